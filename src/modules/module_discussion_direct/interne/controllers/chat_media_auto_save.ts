import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { MessageModel } from '../../centre/models/message';
import { autoSaveFileName } from './chat_media_names';
import type { ChatMessaging } from './chat_messaging';
import type { ChatSettings } from './chat_settings';

export interface ChatMediaAutoSaveOptions {
  repository: ChatMessaging;
  settings: ChatSettings;
  /** Saves a received image to the gallery; a device that cannot do it unasked answers false. */
  saveToGallery: (fileName: string, localPath: string) => Promise<boolean>;
  now: () => Date;
}

/** Saves the images the other participant sends to the gallery, once each, when the user wants it. */
export class ChatMediaAutoSave {
  /** New messages that arrived before the preferences were known. */
  pendingAutoSaveMedia: MessageModel[] = [];

  private readonly options: ChatMediaAutoSaveOptions;
  private readonly autoSavedMessageIds = new Set<string>();

  constructor(options: ChatMediaAutoSaveOptions) {
    this.options = options;
  }

  /** New messages: saved now, or once the preferences are known. */
  onNewMessages(fresh: readonly MessageModel[]): void {
    this.pendingAutoSaveMedia.push(...fresh);
    void this.autoSaveIncomingMedia(fresh);
  }

  /** The preferences are known: what waited for them is saved if the user wants it. */
  async onPreferencesLoaded(): Promise<void> {
    const waiting = this.pendingAutoSaveMedia.splice(0);
    if (waiting.length > 0 && this.options.settings.saveMediaToGallery.value) {
      await this.autoSaveIncomingMedia(waiting);
    }
  }

  /** Without preferences nothing waits any longer. */
  forgetPending(): void {
    this.pendingAutoSaveMedia = [];
  }

  private async autoSaveIncomingMedia(messages: readonly MessageModel[]): Promise<void> {
    const { settings } = this.options;
    if (!settings.preferencesLoaded.value) return;
    if (!settings.saveMediaToGallery.value) {
      this.pendingAutoSaveMedia = [];
      return;
    }
    const userId = this.options.repository.currentUserId;
    for (const message of messages) {
      const references = message.mediaUrls ?? [];
      if (message.senderId === userId || message.type !== 'image' || references.length === 0) continue;
      if (this.autoSavedMessageIds.has(message.id)) continue;
      this.autoSavedMessageIds.add(message.id);
      this.pendingAutoSaveMedia = this.pendingAutoSaveMedia.filter((waiting) => waiting.id !== message.id);
      for (const reference of references) await this.autoSaveOne(reference);
    }
  }

  private async autoSaveOne(reference: string): Promise<void> {
    const { repository } = this.options;
    try {
      let path = await repository.resolveLocalMedia(reference);
      if (path === null) {
        const cached = await repository.cacheMedia(reference);
        path = cached.success && cached.data ? cached.data : null;
      }
      if (path === null || !this.options.settings.saveMediaToGallery.value) return;
      await this.options.saveToGallery(autoSaveFileName(reference, this.options.now().getTime()), path);
    } catch (error) {
      logDebug('ChatMedia', `auto-save failed: ${errorText(error)}`);
    }
  }
}
