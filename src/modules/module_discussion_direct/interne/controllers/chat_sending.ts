import { groupPickedMedia } from '@/shared/conversation/picked_media';
import { MessageModel, type MessageFields } from '../../centre/models/message';
import type { MessagingResult } from '../../centre/models/messaging_result';
import type { ChatComposer } from './chat_composer';
import type { ChatMessaging } from './chat_messaging';

/** A file the gallery picker handed over. */
export interface PickedChatMedia {
  path: string;
  mimeType?: string | null;
}

export interface ChatSendingOptions {
  repository: ChatMessaging;
  composer: ChatComposer;
  conversationId: () => string;
  /** Turns a draft into the real conversation before a send; false abandons the send. */
  ensureRealConversation: () => Promise<boolean>;
  /** Opens the gallery picker (4 items at most, videos allowed) and answers the picked files. */
  pickMedia: () => Promise<PickedChatMedia[]>;
  showMessage: (text: string) => void;
  now: () => Date;
}

/** The sends of a direct conversation, and the changes to messages already sent. */
export class ChatSending {
  private readonly options: ChatSendingOptions;

  constructor(options: ChatSendingOptions) {
    this.options = options;
  }

  private get repository(): ChatMessaging {
    return this.options.repository;
  }

  /**
   * A new outgoing message of the conversation, quoting the reply under way, which it clears; null
   * when nobody is signed in, no conversation is open or its draft could not become real.
   */
  async prepareMessage(
    fields: Partial<MessageFields> & Pick<MessageFields, 'type'>,
  ): Promise<MessageModel | null> {
    if (this.repository.currentUserId === null || this.options.conversationId() === '') return null;
    if (!(await this.options.ensureRealConversation())) return null;
    const senderId = this.repository.currentUserId;
    if (senderId === null) return null;
    const id = this.repository.generateLocalId();
    const quoted = this.options.composer.reply.take();
    const message = new MessageModel({
      id,
      localId: id,
      conversationId: this.options.conversationId(),
      senderId,
      content: null,
      mediaUrls: null,
      audioUrl: null,
      audioDuration: null,
      sentAt: this.options.now(),
      status: 'sending',
      editedAt: null,
      deletedAt: null,
      deletedForMe: false,
      isDeletedForEveryone: false,
      senderIsCertifiedAtDeletion: null,
      repliedToId: quoted?.id ?? null,
      ...fields,
    });
    return message;
  }

  async sendMessage(): Promise<void> {
    const { composer } = this.options;
    if (composer.editingMessage.value !== null) {
      await this.saveEditedMessage();
      return;
    }
    const content = composer.draft.sendable;
    if (content === '') return;
    const message = await this.prepareMessage({ content, type: 'text' });
    if (message === null) return;
    composer.stopTyping();
    composer.clearComposer();
    const result = await this.repository.sendMessage(message);
    if (result.success) void this.repository.syncConversations();
    else {
      // Kept nowhere: the text goes back where the user wrote it, unless a new one was begun.
      if (result.code === 'cache_write_failed' && composer.draft.sendable === '')
        composer.setComposerText(content);
      this.showFailure(result);
    }
  }

  async pickGalleryMedia(): Promise<void> {
    const picked = await this.options.pickMedia();
    if (picked.length > 0) await this.sendMedia(picked);
  }

  private async sendMedia(files: readonly PickedChatMedia[]): Promise<void> {
    const [group] = groupPickedMedia(
      files.map(
        (file) => file.mimeType?.startsWith('video/') === true || file.path.toLowerCase().endsWith('.mp4'),
      ),
      'one message',
    );
    if (group === undefined) return;
    const message = await this.prepareMessage({
      mediaUrls: group.indices.map((index) => files[index]?.path ?? ''),
      type: group.type,
    });
    if (message === null) return;
    const result = await this.repository.sendMediaMessage(message);
    if (result.success) void this.repository.syncConversations();
    else this.showFailure(result);
  }

  async saveEditedMessage(): Promise<void> {
    const { composer } = this.options;
    const editing = composer.editingMessage.value;
    const content = composer.draft.sendable;
    if (editing === null || content === '') return;
    const result = await this.repository.editMessage(editing.id, content);
    if (result.success) {
      composer.editingMessage.value = null;
      composer.clearComposer();
    } else {
      this.showFailure(result);
    }
  }

  async retryMessage(localId: string): Promise<void> {
    this.showFailure(await this.repository.retryMessage(localId));
  }

  async deleteMessageForEveryone(messageId: string): Promise<void> {
    this.showFailure(await this.repository.deleteForEveryone(messageId));
  }

  async deleteMessageForMe(messageId: string): Promise<void> {
    this.showFailure(await this.repository.deleteForMe(messageId));
  }

  showFailure(result: MessagingResult<unknown>): void {
    if (!result.success && result.message) this.options.showMessage(result.message);
  }
}
