/*
 * Sends text messages in a salon conversation, and copies or deletes messages already in it. A
 * send puts an optimistic row in the conversation's list before the backend answers. Success marks
 * that row as uploaded and hands its id to the sync, while failure takes the row out and gives the
 * text and quote back to the composer. The list, draft, reply target and sending flag belong to
 * the conversation object, and this class writes to them after a backend call only while the
 * conversation is open.
 */
import { runInAction } from 'mobx';
import { labelledText, type Translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import type { Observable } from '@/platform/observable';
import type { ComposerDraft } from '@/shared/conversation/composer_draft';
import type { ReplyState } from '@/shared/conversation/reply_state';
import type { SalonChatLocalCache } from '../../centre/salon_chat_local_cache';
import { recordId, textOf, type SalonMessageRecord } from '../../centre/salon_message_record';
import {
  isPermissionRefusal,
  newUuid,
  replySnapshot,
  type SalonPermissions,
} from '../../centre/salon_message_rules';
import type { SalonConversationBackend } from '../../externe/salon_backend';
import type { SalonMessageSync } from './salon_message_sync';

/** What sending uses of its conversation. */
export interface SalonSendingConversation {
  readonly salonId: string;
  readonly userId: string | null;
  /**
   * Read again after backend calls, so it must answer the conversation's current state, not the
   * state at construction.
   */
  readonly isClosed: boolean;
  readonly messages: Observable<SalonMessageRecord[]>;
  readonly composer: ComposerDraft;
  readonly reply: ReplyState<SalonMessageRecord>;
  readonly isSending: Observable<boolean>;
  readonly permissions: Observable<SalonPermissions>;
  scrollToLatestMessage(): void;
}

export interface SalonSendingOptions {
  backend: SalonConversationBackend;
  cache: SalonChatLocalCache;
  notify(text: string, kind: 'error' | 'success'): void;
  translate: Translate;
  newId?: () => string;
  now?: () => Date;
}

/** The text sends of a salon conversation and the actions on messages already sent. */
export class SalonSending {
  /** The last send that failed: its id is reused while the text and the quote stay the same. */
  private failedSend: { id: string; text: string; repliedToId: string | null } | null = null;

  constructor(
    private readonly conversation: SalonSendingConversation,
    private readonly sync: SalonMessageSync,
    private readonly options: SalonSendingOptions,
  ) {}

  private get isOpen(): boolean {
    return !this.conversation.isClosed;
  }

  async send(): Promise<void> {
    const conversation = this.conversation;
    const text = conversation.composer.sendable;
    // An empty draft or a send still in flight ends here, so one text send runs at a time.
    if (text === '' || conversation.isSending.value) return;
    const { translate, notify } = this.options;
    if (!conversation.permissions.value.text) {
      notify(translate('chat_groups_permission_revoked'), 'error');
      return;
    }
    const target = conversation.reply.target.value;
    const snapshot = target ? this.replySnapshot(target) : null;
    // An empty quoted id becomes null, so the backend gets a usable id or none; the preview still
    // goes into the row.
    const repliedToId = snapshot ? textOf(snapshot.id) || null : null;
    // For example, "hello" fails under id A: sending "hello" again with the same quote reuses A,
    // while "hello!" or another quote gets a fresh id.
    const failed = this.failedSend;
    // A send whose answer was lost may be stored: the same id makes its repeat harmless.
    const id =
      failed && failed.text === text && failed.repliedToId === repliedToId ? failed.id : this.newUuid();
    const userId = conversation.userId;
    // Nothing has been changed yet at this point, so without a user the draft and the quote stay
    // as they are.
    if (userId === null) return;
    const optimistic: SalonMessageRecord = {
      id,
      sender_id: userId,
      sender_name: translate('salon_own_label'),
      type: 'texte',
      content: text,
      ...(snapshot ? { reply_preview: snapshot, replied_to_id: repliedToId } : {}),
      is_uploading: true,
      is_deleted: false,
      sent_at: (this.options.now?.() ?? new Date()).toISOString(),
    };
    // One action, so observers see the emptied composer, the new row and the sending flag
    // together. Text, target and snapshot were read beforehand because the two clears wipe their
    // sources.
    runInAction(() => {
      conversation.composer.clear();
      conversation.messages.value = [...conversation.messages.value, optimistic];
      conversation.reply.clear();
      conversation.isSending.value = true;
    });
    conversation.scrollToLatestMessage();
    try {
      await this.options.backend.send({
        id,
        salonId: conversation.salonId,
        content: text,
        type: 'texte',
        repliedToId,
      });
      // Forgotten once the backend has accepted, so typing the same text again makes a new message
      // with its own id.
      this.failedSend = null;
      if (this.isOpen) {
        runInAction(() => {
          const list = conversation.messages.value;
          // Looked up again by id because the list may have been replaced during the await; if the
          // row is gone, the list is left alone.
          const index = list.findIndex((record) => recordId(record) === id);
          if (index >= 0) {
            const next = [...list];
            next[index] = { ...list[index], is_uploading: false };
            conversation.messages.value = next;
          }
          if (snapshot) conversation.reply.clear();
        });
      }
      // Not awaited, so the sending flag falls without waiting for the sync.
      void this.sync.syncMessageDelta(id);
    } catch (error) {
      this.failedSend = { id, text, repliedToId };
      if (this.isOpen) {
        // Text and quote return as they were sent, which lets an unchanged retry match failedSend
        // and reuse its id.
        runInAction(() => {
          this.sync.removeFromList(id);
          conversation.composer.set(text);
          conversation.reply.restore(target);
        });
        notify(
          labelledText(translate, translate('chat_groups_send_error'), this.messageSendError(error)),
          'error',
        );
      }
    } finally {
      if (this.isOpen) conversation.isSending.value = false;
    }
  }

  newUuid(): string {
    // The bare newUuid() here is the imported generator, not a recursive call to this method.
    return this.options.newId?.() ?? newUuid();
  }

  replySnapshot(record: SalonMessageRecord): SalonMessageRecord {
    return replySnapshot(record, this.options.translate('salon_member_fallback'));
  }

  messageSendError(error: unknown): string {
    return isPermissionRefusal(errorText(error))
      ? this.options.translate('chat_groups_permission_revoked')
      : shownErrorText(error, this.options.translate);
  }

  /** Copies through the platform's clipboard, which the screen holds. */
  async copyText(
    record: SalonMessageRecord,
    clipboard: { writeText(text: string): Promise<void> },
  ): Promise<void> {
    await clipboard.writeText(textOf(record.content));
    this.options.notify(this.options.translate('chats_copied'), 'success');
  }

  async deleteForEveryone(record: SalonMessageRecord): Promise<void> {
    const id = recordId(record);
    if (id === '') return;
    try {
      await this.options.backend.deleteForEveryone(id);
    } catch (error) {
      this.notifyDeleteFailure(error);
      return;
    }
    // Reached only after the backend has accepted; the list is not edited here, the sync gets the
    // id instead.
    await this.sync.syncMessageDelta(id);
  }

  async deleteForMe(record: SalonMessageRecord): Promise<void> {
    const id = recordId(record);
    if (id === '') return;
    const { salonId, userId } = this.conversation;
    try {
      // The backend goes first, so its refusal leaves both the cached copy and the row in place.
      // The cache entry is addressed by user as well, hence the null check.
      await this.options.backend.hideForMe(id);
      if (userId !== null) await this.options.cache.deleteMessage(id, salonId, userId);
    } catch (error) {
      this.notifyDeleteFailure(error);
      return;
    }
    if (this.isOpen) this.sync.removeFromList(id);
  }

  private notifyDeleteFailure(error: unknown): void {
    // A failure that arrives after closing is dropped without a notice.
    if (!this.isOpen) return;
    const { translate } = this.options;
    this.options.notify(
      translate('salon_delete_error', { error: shownErrorText(error, translate) }),
      'error',
    );
  }
}
