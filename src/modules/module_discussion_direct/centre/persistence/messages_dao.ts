import type { SqlValue } from '@/platform/sqlite/sqlite_database';
import { EventStream } from '@/platform/events';
import type { Unsubscribe } from '@/platform/observable';
import { watchLocalValue } from '@/app/local_storage/structured/watch_local_value';
import type { Message } from '../models/message';
import { withArrivedMessages } from './arrived_messages';
import { mergedCopy, readBatchContext, sameRow, type StoredCopy } from './stored_copies';
import { ChangeKeys } from './change_keys';
import type { MediaLocalCache } from './media_local_cache';
import { mediaReferencesOf, messageFromRow, messageRow } from './message_row';
import type { MessagingDatabase } from './messaging_database';
import { readsWhole, type NewestPageFirst } from '@/shared/conversation/newest_page_first';

const VISIBLE = 'user_id = ? AND conversation_id = ? AND deleted_for_me = 0 AND deleted_at IS NULL';
/**
 * The rows a conversation's list shows: a message deleted for everyone stays as its trace, except
 * when its author was certified at deletion, which leaves none.
 */
const LISTED =
  'user_id = ? AND conversation_id = ? AND deleted_for_me = 0' +
  ' AND (deleted_at IS NULL OR sender_is_certified_at_deletion IS NOT 1)';

/** Copies of one conversation about to be stored, for the screens that show it. */
interface Arrival {
  key: string;
  messages: readonly Message[];
}

/** How a screen opens a conversation: its newest `firstPage` messages, the rest once `rest` settles. */
export type ConversationOpening = NewestPageFirst;

/** The change key of one conversation of one owner. */
export function conversationKey(userId: string, conversationId: string): string {
  return `${userId}:${conversationId}`;
}

/**
 * The signed-in users' direct messages on the device, their "deleted for me" tombstones and each
 * conversation's preview. Every change of a conversation's messages is announced under its key.
 * Database errors propagate.
 */
export class MessagesDao {
  constructor(
    private readonly database: MessagingDatabase,
    private readonly mediaCache: MediaLocalCache,
    private readonly changes: ChangeKeys = new ChangeKeys(),
  ) {}

  private readonly arrivals = new EventStream<Arrival>();

  init(): Promise<void> {
    return this.database.ensureSchema();
  }

  /**
   * Stores a copy of a message from any source, merged with the stored one; tombstoned copies are
   * dropped. True when the stored conversation changed: a copy identical to the stored row is not
   * written again, so a sync that re-reads unchanged messages announces nothing.
   */
  async upsert(userId: string, message: Message): Promise<boolean> {
    if (await this.isDeletedForMe(userId, message.id, message.localId)) {
      await this.dropCopy(userId, message);
      return false;
    }
    const cutOff = await this.cutOff(userId, message.conversationId);
    if (cutOff !== null && message.sentAt.getTime() <= cutOff) {
      await this.dropCopy(userId, message);
      return false;
    }
    const db = await this.database.database;
    const [stored] = await db.query<StoredCopy>(
      'SELECT * FROM direct_chat_messages WHERE user_id = ? AND (id = ? OR local_id = ?) LIMIT 1',
      [userId, message.id, message.localId],
    );
    const row = messageRow(userId, mergedCopy(message, stored));
    if (stored !== undefined && sameRow(stored, row)) return false;
    if (stored !== undefined && stored.id !== message.id) {
      await db.delete('direct_chat_messages', {
        where: 'user_id = ? AND id = ?',
        whereArgs: [userId, stored.id],
      });
    }
    await db.insertOrReplace('direct_chat_messages', row);
    this.changes.announce(conversationKey(userId, message.conversationId));
    return true;
  }

  /**
   * Stores a sync's copies of one conversation's messages as `upsert` stores each, in one
   * transaction: the merged copies are shown to the conversation's watchers before they are
   * written, and the change is announced once. True when the stored conversation changed.
   */
  async upsertBatch(userId: string, conversationId: string, messages: readonly Message[]): Promise<boolean> {
    if (messages.length === 0) return false;
    const db = await this.database.database;
    const dropped: Message[] = [];
    const changed = await db.transaction(async (tx) => {
      const { hidden, stored, cutOff } = await readBatchContext(tx, userId, conversationId, messages);
      const writes: { row: Record<string, SqlValue>; replaces: string | null }[] = [];
      const arrived: Message[] = [];
      for (const message of messages) {
        const tombstoned = hidden.some(
          (row) => row.message_id === message.id || row.local_id === message.localId,
        );
        if (tombstoned || (cutOff !== null && message.sentAt.getTime() <= cutOff)) {
          dropped.push(message);
          continue;
        }
        const copy =
          stored.find((row) => row.id === message.id) ??
          stored.find((row) => row.local_id === message.localId);
        const merged = mergedCopy(message, copy);
        const row = messageRow(userId, merged);
        if (copy !== undefined && sameRow(copy, row)) continue;
        writes.push({ row, replaces: copy !== undefined && copy.id !== message.id ? copy.id : null });
        arrived.push(merged);
      }
      if (arrived.length > 0) {
        this.arrivals.emit({ key: conversationKey(userId, conversationId), messages: arrived });
      }
      for (const { row, replaces } of writes) {
        if (replaces !== null) {
          await tx.delete('direct_chat_messages', {
            where: 'user_id = ? AND id = ?',
            whereArgs: [userId, replaces],
          });
        }
        await tx.insertOrReplace('direct_chat_messages', row);
      }
      return writes.length > 0;
    });
    for (const message of dropped) await this.dropCopy(userId, message);
    if (changed) this.changes.announce(conversationKey(userId, conversationId));
    return changed;
  }

  /** The row with that server id (not by local id). */
  async getById(userId: string, messageId: string): Promise<Message | null> {
    const db = await this.database.database;
    const [row] = await db.query('SELECT * FROM direct_chat_messages WHERE user_id = ? AND id = ? LIMIT 1', [
      userId,
      messageId,
    ]);
    return row === undefined ? null : messageFromRow(row);
  }

  /** The row with that local id. */
  async getByLocalId(userId: string, localId: string): Promise<Message | null> {
    const db = await this.database.database;
    const [row] = await db.query(
      'SELECT * FROM direct_chat_messages WHERE user_id = ? AND local_id = ? LIMIT 1',
      [userId, localId],
    );
    return row === undefined ? null : messageFromRow(row);
  }

  /**
   * The listed messages of the conversation, newest first (all of them, or the newest `limit`),
   * including those deleted for everyone, which the list shows as a deletion line.
   */
  async getConversation(userId: string, conversationId: string, limit?: number): Promise<Message[]> {
    const { sql, params } = this.visible(userId, conversationId, LISTED);
    const db = await this.database.database;
    const rows = await db.query(
      `SELECT * FROM direct_chat_messages WHERE ${sql} ORDER BY created_at DESC${limit === undefined ? '' : ' LIMIT ?'}`,
      limit === undefined ? params : [...params, limit],
    );
    return rows.map(messageFromRow);
  }

  /**
   * The conversation at once, then after every change of it, until unsubscribed; `complete` is false
   * while an `opening` keeps the reads to its first page, until its `rest` settles.
   */
  watchConversation(
    userId: string,
    conversationId: string,
    onMessages: (messages: Message[], complete: boolean) => void,
    opening?: ConversationOpening,
  ): Unsubscribe {
    let ready = false;
    let limit = opening?.firstPage;
    // The last list shown, so that copies about to be stored are shown without waiting for a read.
    let shown: { messages: Message[]; complete: boolean } | null = null;
    const key = conversationKey(userId, conversationId);
    const stopArrivals = this.arrivals.listen((arrival) => {
      if (arrival.key !== key || shown === null) return;
      shown = { ...shown, messages: withArrivedMessages(shown.messages, arrival.messages) };
      onMessages(shown.messages, shown.complete);
    });
    const stopReads = watchLocalValue(
      {
        tag: 'Messaging',
        read: async () => {
          if (!ready) {
            await this.init();
            ready = true;
          }
          const wanted = limit;
          const messages = await this.getConversation(userId, conversationId, wanted);
          return { messages, complete: readsWhole(messages.length, wanted) };
        },
        changes: (onChange) => {
          const stop = this.changes.listen(key, onChange);
          const readWhole = () => {
            limit = undefined;
            onChange();
          };
          opening?.rest.then(readWhole, readWhole);
          return stop;
        },
      },
      (value) => {
        shown = value;
        onMessages(value.messages, value.complete);
      },
    );
    return () => {
      stopArrivals();
      stopReads();
    };
  }

  async latestVisibleMessage(userId: string, conversationId: string): Promise<Message | null> {
    if (conversationId === '') return null;
    const { sql, params } = this.visible(userId, conversationId);
    const db = await this.database.database;
    const [row] = await db.query(
      `SELECT * FROM direct_chat_messages WHERE ${sql} ORDER BY created_at DESC LIMIT 1`,
      params,
    );
    return row === undefined ? null : messageFromRow(row);
  }

  /**
   * Sets the conversation row's preview to its newest visible message (and its time), or clears it
   * when none is left and `clearIfEmpty`; the number of rows changed. Announces nothing.
   */
  async refreshConversationPreview(
    userId: string,
    conversationId: string,
    clearIfEmpty = true,
  ): Promise<number> {
    if (conversationId === '') return 0;
    const latest = await this.latestVisibleMessage(userId, conversationId);
    if (latest === null && !clearIfEmpty) return 0;
    const db = await this.database.database;
    const values: Record<string, SqlValue> =
      latest === null
        ? { last_message: null }
        : { last_message: JSON.stringify(latest.toJson()), updated_at: latest.sentAt.getTime() };
    return db.update('direct_chat_conversations', values, {
      where: 'user_id = ? AND id = ?',
      whereArgs: [userId, conversationId],
    });
  }

  /** Visible messages of others created strictly after the time (the epoch when none). */
  async unreadCount(userId: string, conversationId: string, readUpTo: Date | null): Promise<number> {
    const { sql, params } = this.visible(userId, conversationId);
    const db = await this.database.database;
    const [row] = await db.query<{ unread: number }>(
      `SELECT COUNT(*) AS unread FROM direct_chat_messages WHERE ${sql} AND sender_id <> ? AND created_at > ?`,
      [...params, userId, readUpTo?.getTime() ?? 0],
    );
    return Number(row?.unread ?? 0);
  }

  async isDeletedForMe(userId: string, messageId: string, localId: string): Promise<boolean> {
    const db = await this.database.database;
    const rows = await db.query(
      'SELECT 1 FROM direct_chat_deleted_messages WHERE user_id = ? AND (message_id = ? OR local_id = ?) LIMIT 1',
      [userId, messageId, localId],
    );
    return rows.length > 0;
  }

  /** Hides one message for this user for good: a tombstone, the row and its media gone. */
  async deleteForMe(userId: string, messageId: string, now: number = Date.now()): Promise<void> {
    const db = await this.database.database;
    const [row] = await db.query('SELECT * FROM direct_chat_messages WHERE user_id = ? AND id = ? LIMIT 1', [
      userId,
      messageId,
    ]);
    if (row === undefined) {
      await db.insertOrReplace('direct_chat_deleted_messages', {
        user_id: userId,
        message_id: messageId,
        local_id: null,
        conversation_id: '',
        deleted_at: now,
      });
      return;
    }
    const message = messageFromRow(row);
    await db.insertOrReplace('direct_chat_deleted_messages', {
      user_id: userId,
      message_id: messageId,
      local_id: message.localId,
      conversation_id: message.conversationId,
      deleted_at: now,
    });
    await this.deleteRowAndMedia(userId, message);
    await this.refreshConversationPreview(userId, message.conversationId, true);
    this.changes.announce(conversationKey(userId, message.conversationId));
  }

  /** Removes a stored message without a tombstone (deleted on the backend). */
  async removeSilently(userId: string, messageId: string): Promise<void> {
    const stored = await this.getById(userId, messageId);
    if (stored === null) {
      const db = await this.database.database;
      await db.delete('direct_chat_messages', {
        where: 'user_id = ? AND id = ?',
        whereArgs: [userId, messageId],
      });
      await this.mediaCache.deleteMessageMedia(userId, messageId);
      return;
    }
    await this.deleteRowAndMedia(userId, stored);
    await this.refreshConversationPreview(userId, stored.conversationId, true);
    this.changes.announce(conversationKey(userId, stored.conversationId));
  }

  /** Announces a change of the conversation, for writes made outside this store. */
  announce(userId: string, conversationId: string): void {
    this.changes.announce(conversationKey(userId, conversationId));
  }

  private async deleteRowAndMedia(userId: string, message: Message): Promise<void> {
    const db = await this.database.database;
    await db.delete('direct_chat_messages', {
      where: 'user_id = ? AND id = ?',
      whereArgs: [userId, message.id],
    });
    const references = mediaReferencesOf(message);
    await this.mediaCache.deleteMessageMedia(userId, message.id, references);
    if (message.localId !== '' && message.localId !== message.id) {
      await this.mediaCache.deleteMessageMedia(userId, message.localId);
    }
  }

  /** A copy that may not be stored: only its cached media go. */
  private async dropCopy(userId: string, message: Message): Promise<void> {
    await this.mediaCache.deleteMessageMedia(userId, message.id, mediaReferencesOf(message));
    if (message.localId !== message.id) await this.mediaCache.deleteMessageMedia(userId, message.localId);
  }

  private async cutOff(userId: string, conversationId: string): Promise<number | null> {
    const db = await this.database.database;
    const [row] = await db.query<{ deleted_at: number }>(
      'SELECT deleted_at FROM direct_chat_deleted_conversations WHERE user_id = ? AND conversation_id = ? LIMIT 1',
      [userId, conversationId],
    );
    return row === undefined ? null : Number(row.deleted_at);
  }

  /** The condition and its parameters; a conversation cleared for the user hides what came before, in the same read. */
  private visible(
    userId: string,
    conversationId: string,
    condition = VISIBLE,
  ): { sql: string; params: SqlValue[] } {
    return {
      sql:
        `${condition} AND NOT EXISTS (SELECT 1 FROM direct_chat_deleted_conversations AS cleared` +
        ' WHERE cleared.user_id = ? AND cleared.conversation_id = ?' +
        ' AND cleared.deleted_at >= direct_chat_messages.created_at)',
      params: [userId, conversationId, userId, conversationId],
    };
  }
}
