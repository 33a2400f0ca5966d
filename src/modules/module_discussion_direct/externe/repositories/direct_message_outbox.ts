import { PostgrestError } from '@supabase/supabase-js';
import type { OutboxEntry, OutboxRowLogic, OutboxStore } from '@/app/outbox/outbox_contract';
import { OutboxRunner, type OutboxConnectivity } from '@/app/outbox/outbox_runner';
import type { SqlRow, SqlValue } from '@/platform/sqlite/sqlite_database';
import { Message } from '../../centre/models/message';
import type { MessagesDao } from '../../centre/persistence/messages_dao';
import type { MessagingDatabase } from '../../centre/persistence/messaging_database';
import { isRecord } from '../services/messaging_rows';
import { hasLocalMedia } from './messaging_media';
import type { MessagingBackend } from '../services/supabase_messaging_service';

/** After this many counted failures a row stops being replayed until the user retries it. */
export const MAX_OUTBOX_ATTEMPTS = 5;
export const READ_CURSOR_KIND = 'read_cursor';
export const MESSAGE_KIND = 'message';

/** The outbox row id of a conversation's queued read cursor (one per conversation). */
export function readCursorRowId(conversationId: string): string {
  return `read_cursor:${conversationId}`;
}

/** A row of direct_chat_outbox: a message to send or a read cursor. */
export interface DirectOutboxEntry extends OutboxEntry {
  readonly conversationId: string;
  readonly payload: string;
  readonly attempts: number;
}

function kindOf(payload: string): string {
  try {
    const parsed: unknown = JSON.parse(payload);
    return isRecord(parsed) && parsed.type === READ_CURSOR_KIND ? READ_CURSOR_KIND : MESSAGE_KIND;
  } catch {
    return MESSAGE_KIND;
  }
}

function entryOf(row: SqlRow): DirectOutboxEntry {
  const payload = String(row.payload ?? '');
  const conversationId = String(row.conversation_id ?? '');
  return {
    id: String(row.id),
    userId: String(row.user_id),
    kind: kindOf(payload),
    entityKey: conversationId === '' ? null : conversationId,
    lastError: typeof row.last_error === 'string' ? row.last_error : null,
    conversationId,
    payload,
    attempts: Number(row.attempts ?? 0),
  };
}

/**
 * direct_chat_outbox as the engine sees it: rows under five counted failures are pending, the
 * others failed. Every refused send counts one failure; a transient one (no answer) counts none.
 * The fifth failure turns the message failed, and a retry makes it pending again; both are announced.
 */
export class DirectMessageOutboxStore implements OutboxStore<DirectOutboxEntry> {
  constructor(
    private readonly database: MessagingDatabase,
    private readonly messages: Pick<MessagesDao, 'announce'>,
    private readonly now: () => number = Date.now,
  ) {}

  pending(userId: string): Promise<DirectOutboxEntry[]> {
    return this.rows('user_id = ? AND attempts < ?', [userId, MAX_OUTBOX_ATTEMPTS]);
  }

  failed(userId: string): Promise<DirectOutboxEntry[]> {
    return this.rows('user_id = ? AND attempts >= ?', [userId, MAX_OUTBOX_ATTEMPTS]);
  }

  async remove(entry: DirectOutboxEntry): Promise<void> {
    await this.removeRow(entry.userId, entry.id);
  }

  async removeRow(userId: string, id: string): Promise<void> {
    const db = await this.database.database;
    await db.delete('direct_chat_outbox', { where: 'user_id = ? AND id = ?', whereArgs: [userId, id] });
  }

  markFailed(entry: DirectOutboxEntry, reason: string): Promise<void> {
    return this.countFailure(entry.userId, entry.id, reason);
  }

  /** Counts one failed attempt; at the fifth the message turns failed, and its conversation hears it. */
  async countFailure(userId: string, id: string, reason: string): Promise<void> {
    const db = await this.database.database;
    await db.execute(
      'UPDATE direct_chat_outbox SET attempts = attempts + 1, last_error = ?, updated_at = ? WHERE user_id = ? AND id = ?',
      [reason, this.now(), userId, id],
    );
    const [row] = await db.query<{ attempts: number; conversation_id: string }>(
      'SELECT attempts, conversation_id FROM direct_chat_outbox WHERE user_id = ? AND id = ?',
      [userId, id],
    );
    if (row === undefined || Number(row.attempts) < MAX_OUTBOX_ATTEMPTS) return;
    const changed = await db.update(
      'direct_chat_messages',
      { status: 'failed' },
      { where: 'user_id = ? AND local_id = ?', whereArgs: [userId, id] },
    );
    if (changed > 0) this.messages.announce(userId, row.conversation_id);
  }

  async markPending(entry: DirectOutboxEntry): Promise<void> {
    await this.resetRow(entry.userId, entry.id);
  }

  /** Puts the row back at 0 attempts and its message back to pending; false when there is no row. */
  async resetRow(userId: string, id: string): Promise<boolean> {
    const db = await this.database.database;
    const reset = await db.update(
      'direct_chat_outbox',
      { attempts: 0, last_error: null, updated_at: this.now() },
      { where: 'user_id = ? AND id = ?', whereArgs: [userId, id] },
    );
    if (reset === 0) return false;
    const [message] = await db.query<{ conversation_id: string }>(
      'SELECT conversation_id FROM direct_chat_messages WHERE user_id = ? AND local_id = ? LIMIT 1',
      [userId, id],
    );
    if (message !== undefined) {
      await db.update(
        'direct_chat_messages',
        { status: 'pending' },
        { where: 'user_id = ? AND local_id = ?', whereArgs: [userId, id] },
      );
      this.messages.announce(userId, message.conversation_id);
    }
    return true;
  }

  /** A failure that will pass (no answer): its text is kept, no attempt is counted. */
  async noteTransientFailure(entry: DirectOutboxEntry, _failures: number, reason: string): Promise<void> {
    const db = await this.database.database;
    await db.update(
      'direct_chat_outbox',
      { last_error: reason, updated_at: this.now() },
      { where: 'user_id = ? AND id = ?', whereArgs: [entry.userId, entry.id] },
    );
  }

  /** Queues a message (its local id as row id) or a read cursor, replacing a row of the same id. */
  async enqueue(userId: string, id: string, conversationId: string, payload: object): Promise<void> {
    const db = await this.database.database;
    const now = this.now();
    await db.insertOrReplace('direct_chat_outbox', {
      user_id: userId,
      id,
      conversation_id: conversationId,
      payload: JSON.stringify(payload),
      attempts: 0,
      last_error: null,
      created_at: now,
      updated_at: now,
    });
  }

  async hasRow(userId: string, id: string): Promise<boolean> {
    const db = await this.database.database;
    const rows = await db.query('SELECT 1 FROM direct_chat_outbox WHERE user_id = ? AND id = ? LIMIT 1', [
      userId,
      id,
    ]);
    return rows.length > 0;
  }

  private async rows(where: string, params: SqlValue[]): Promise<DirectOutboxEntry[]> {
    const db = await this.database.database;
    const rows = await db.query(
      `SELECT * FROM direct_chat_outbox WHERE ${where} ORDER BY created_at ASC, rowid ASC`,
      params,
    );
    return rows.map(entryOf);
  }
}

/** What the replay does with a message the server took. */
export type StoreSentMessage = (userId: string, sent: Message, localId: string) => Promise<void>;

/** Uploads the local files of a queued message; null when an upload gave no reference. */
export type PrepareQueuedMedia = (message: Message) => Promise<Message | null>;

/**
 * How a queued row is sent: a message through insert_direct_message (its local files uploaded
 * first, for one queued while they could not be), a cursor through its RPC.
 */
export function directMessageRowLogic(
  service: Pick<MessagingBackend, 'insertMessage' | 'markRead'>,
  storeSent: StoreSentMessage,
  prepareMedia: PrepareQueuedMedia,
): OutboxRowLogic<DirectOutboxEntry> {
  const answers = new Map<string, Message>();
  return {
    prepare(entry) {
      const parsed: unknown = JSON.parse(entry.payload);
      if (!isRecord(parsed)) throw new TypeError(`payload is not an object: ${entry.payload}`);
      if (entry.kind === READ_CURSOR_KIND) {
        const at = new Date(String(parsed.at));
        if (Number.isNaN(at.getTime()))
          throw new TypeError(`read cursor time unreadable: ${String(parsed.at)}`);
        const messageId = typeof parsed.message_id === 'string' ? parsed.message_id : null;
        return () => service.markRead(String(parsed.conversation_id), at, messageId);
      }
      const message = Message.fromJson(parsed);
      return async () => {
        const ready = hasLocalMedia(message) ? await prepareMedia(message) : message;
        if (ready === null) throw new Error('media_upload_failed');
        const sent = await service.insertMessage(ready);
        if (sent === null) throw new Error('send_failed');
        answers.set(entry.id, sent.copyWith({ localId: message.localId, status: 'sent' }));
      };
    },
    async onSent(entry) {
      const sent = answers.get(entry.id);
      answers.delete(entry.id);
      if (sent !== undefined) await storeSent(entry.userId, sent, entry.id);
    },
    // The sender's own repeat answers the stored row; a duplicate id is someone else's message.
    isRefusal: (error) => error instanceof PostgrestError && error.code === '23505',
    onRefused(entry) {
      answers.delete(entry.id);
      return Promise.resolve('fail');
    },
  };
}

export interface DirectMessageOutboxOptions {
  store: DirectMessageOutboxStore;
  logic: OutboxRowLogic<DirectOutboxEntry>;
  connectivity: OutboxConnectivity;
  userId: () => string | null;
}

/** The replay of queued direct messages and read cursors on the one outbox engine. */
export function directMessageOutbox(options: DirectMessageOutboxOptions): OutboxRunner<DirectOutboxEntry> {
  return new OutboxRunner<DirectOutboxEntry>({ name: 'MessagingOutbox', ...options });
}
