import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { Message } from '../../centre/models/message';
import { MESSAGING_TEXT, MessagingResult } from '../../centre/models/messaging_result';
import type { MessagingDatabase } from '../../centre/persistence/messaging_database';
import { type DirectMessageOutboxStore, readCursorRowId, READ_CURSOR_KIND } from './direct_message_outbox';
import type { MessagingCore } from './messaging_core';

const TAG = 'Messaging';
/** Edits and deletions for everyone are allowed during the first 300 s of a message. */
export const CHANGE_WINDOW_MS = 300_000;

/** How far the user has read one conversation on this device. */
export interface LocalReadCursor {
  readAt: Date | null;
  messageId: string | null;
}

/** The change window has passed: 300 s or more since the message was sent. */
export function changeWindowExpired(sentAt: Date, now: number): boolean {
  return now - sentAt.getTime() >= CHANGE_WINDOW_MS;
}

/** What the changes need beyond the shared core. */
export interface MessagingChangesDeps {
  database: MessagingDatabase;
  outboxStore: Pick<DirectMessageOutboxStore, 'enqueue' | 'removeRow'>;
  /** Asks the outbox for a pass, without waiting. */
  requestPass(): void;
  applyIncoming(userId: string, message: Message): Promise<void>;
  /** Forgets a conversation resolved before its first message, once it is deleted. */
  forgetConversation(conversationId: string): void;
  now(): number;
}

/**
 * What the user does to messages and conversations once they exist: the read position (kept here,
 * sent, queued when it cannot go), edits and deletions for everyone within 300 s, hiding a message,
 * deleting a conversation for himself, pins, and media for display.
 */
export class MessagingChanges {
  constructor(
    private readonly core: MessagingCore,
    private readonly deps: MessagingChangesDeps,
  ) {}

  async getLocalReadCursor(conversationId: string): Promise<LocalReadCursor | null> {
    const userId = this.core.currentUserId();
    if (userId === null) return null;
    return this.readCursor(userId, conversationId);
  }

  /** Keeps the read position, recounts the unread messages, and sends it (queued when it cannot go). */
  async markConversationRead(
    conversationId: string,
    messageId: string,
    readAt: Date,
  ): Promise<MessagingResult> {
    const userId = this.core.currentUserId();
    if (userId === null) return MessagingResult.notAuthenticated();
    try {
      const db = await this.deps.database.database;
      await db.insertOrReplace('direct_chat_read_cursors', {
        user_id: userId,
        conversation_id: conversationId,
        last_read_at: readAt.getTime(),
        last_read_message_id: messageId,
        updated_at: this.deps.now(),
      });
      const unread = await this.core.messages.unreadCount(userId, conversationId, readAt);
      await this.core.conversations.setUnread(userId, conversationId, unread);
      try {
        await this.core.service.markRead(conversationId, readAt, messageId);
        await this.deps.outboxStore.removeRow(userId, readCursorRowId(conversationId));
      } catch (error) {
        logDebug(TAG, `MarkRead failed, enqueuing for sync: ${errorText(error)}`);
        await this.deps.outboxStore.enqueue(userId, readCursorRowId(conversationId), conversationId, {
          type: READ_CURSOR_KIND,
          conversation_id: conversationId,
          message_id: messageId,
          at: readAt.toISOString(),
        });
        this.deps.requestPass();
      }
      return MessagingResult.done;
    } catch (error) {
      return MessagingResult.failureFrom('read_failed', error);
    }
  }

  async editMessage(messageId: string, text: string): Promise<MessagingResult<Message>> {
    const userId = this.core.currentUserId();
    if (userId === null) return MessagingResult.notAuthenticated();
    try {
      const local = await this.ownRecentMessage(userId, messageId, 'edit');
      if (local instanceof MessagingResult) return local;
      const edited = await this.core.service.editMessage(messageId, text.trim());
      if (edited === null) return MessagingResult.failure('edit_failed', MESSAGING_TEXT.editRefused);
      const stored = edited.copyWith({ localId: local.localId });
      await this.core.messages.upsert(userId, stored);
      await this.core.refreshConversationList(userId, stored.conversationId);
      return MessagingResult.ok(stored);
    } catch (error) {
      return MessagingResult.failureFrom('edit_failed', error);
    }
  }

  async deleteForEveryone(messageId: string): Promise<MessagingResult<Message>> {
    const userId = this.core.currentUserId();
    if (userId === null) return MessagingResult.notAuthenticated();
    try {
      const local = await this.ownRecentMessage(userId, messageId, 'delete');
      if (local instanceof MessagingResult) return local;
      const deleted = await this.core.service.deleteForEveryone(messageId);
      if (deleted === null) return MessagingResult.failure('delete_failed', MESSAGING_TEXT.deleteRefused);
      const copy = deleted.copyWith({
        localId: local.localId,
        isDeletedForEveryone: true,
        deletedAt: deleted.deletedAt ?? new Date(this.deps.now()),
      });
      await this.deps.applyIncoming(userId, copy);
      return MessagingResult.ok(copy);
    } catch (error) {
      return MessagingResult.failureFrom('delete_failed', error);
    }
  }

  /** Hides one message for this user only, for good; nothing is sent. */
  async deleteForMe(messageId: string): Promise<MessagingResult> {
    const userId = this.core.currentUserId();
    if (userId === null) return MessagingResult.notAuthenticated();
    try {
      const message = await this.core.messages.getById(userId, messageId);
      if (message === null) return MessagingResult.failure('not_found', MESSAGING_TEXT.messageNotFound);
      if (message.audioUrl) await this.core.media.removeLocal(message.audioUrl);
      for (const reference of message.mediaUrls ?? []) await this.core.media.removeLocal(reference);
      await this.core.messages.deleteForMe(userId, messageId, this.deps.now());
      await this.core.refreshConversationList(userId, message.conversationId);
      return MessagingResult.done;
    } catch (error) {
      return MessagingResult.failureFrom('delete_for_me_failed', error);
    }
  }

  /** Deletes the conversation on this device, then for the user on the backend (not queued). */
  async deleteConversation(conversationId: string): Promise<MessagingResult> {
    const userId = this.core.currentUserId();
    if (userId === null) return MessagingResult.notAuthenticated();
    if (conversationId === '')
      return MessagingResult.failure('invalid_conversation', MESSAGING_TEXT.invalidConversation);
    try {
      await this.core.conversations.deleteConversation(userId, conversationId);
      this.deps.forgetConversation(conversationId);
      await this.core.service.deleteConversationForMe(conversationId);
      return MessagingResult.done;
    } catch (error) {
      return MessagingResult.failureFrom('delete_conversation_failed', error);
    }
  }

  /** The new pinned state; pins stay on this device. */
  async toggleConversationPinned(conversationId: string): Promise<MessagingResult<boolean>> {
    const userId = this.core.currentUserId();
    if (userId === null) return MessagingResult.notAuthenticated();
    if (conversationId === '')
      return MessagingResult.failure('invalid_conversation', MESSAGING_TEXT.invalidConversation);
    try {
      return MessagingResult.ok(await this.core.conversations.togglePinned(userId, conversationId));
    } catch (error) {
      return MessagingResult.failureFrom('pin_failed', error);
    }
  }

  /** A local file for the media reference, downloaded when needed. */
  async cacheMedia(reference: string): Promise<MessagingResult<string>> {
    if (this.core.currentUserId() === null) return MessagingResult.notAuthenticated();
    if (reference === '') return MessagingResult.failure('invalid_media', MESSAGING_TEXT.invalidMedia);
    try {
      const path = await this.core.media.resolveLocalPath(reference);
      return path === null
        ? MessagingResult.failure('media_download_failed', MESSAGING_TEXT.mediaDownloadFailed)
        : MessagingResult.ok(path);
    } catch (error) {
      return MessagingResult.failureFrom('media_download_failed', error);
    }
  }

  /** The cached file of the reference when it is there; never downloads. */
  async resolveLocalMedia(reference: string): Promise<string | null> {
    if (this.core.currentUserId() === null) return null;
    return this.core.media.localPathFor(reference);
  }

  private async ownRecentMessage(
    userId: string,
    messageId: string,
    change: 'edit' | 'delete',
  ): Promise<Message | MessagingResult<Message>> {
    const message = await this.core.messages.getById(userId, messageId);
    if (message === null) return MessagingResult.failure('not_found', MESSAGING_TEXT.messageNotFound);
    if (message.senderId !== userId) {
      return MessagingResult.failure(
        'forbidden',
        change === 'edit' ? MESSAGING_TEXT.editForbidden : MESSAGING_TEXT.deleteForbidden,
      );
    }
    if (changeWindowExpired(message.sentAt, this.deps.now())) {
      return change === 'edit'
        ? MessagingResult.failure('edit_window_expired', MESSAGING_TEXT.editWindowExpired)
        : MessagingResult.failure('delete_window_expired', MESSAGING_TEXT.deleteWindowExpired);
    }
    return message;
  }

  /** The stored read position of a conversation, or null. */
  async readCursor(userId: string, conversationId: string): Promise<LocalReadCursor | null> {
    const db = await this.deps.database.database;
    const [row] = await db.query<{ last_read_at: number | null; last_read_message_id: string | null }>(
      'SELECT last_read_at, last_read_message_id FROM direct_chat_read_cursors WHERE user_id = ? AND conversation_id = ? LIMIT 1',
      [userId, conversationId],
    );
    if (row === undefined) return null;
    return {
      readAt: row.last_read_at === null ? null : new Date(Number(row.last_read_at)),
      messageId:
        row.last_read_message_id === null || row.last_read_message_id === ''
          ? null
          : row.last_read_message_id,
    };
  }
}
