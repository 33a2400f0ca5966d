/*
 * Keeps a local copy of salon conversations, with rows separated by user and salon. A batch goes
 * through one transaction that compares it with the stored rows, writes the differences, prunes
 * the conversation and then moves its sync cursor, so a failure undoes all of it. Reads take the
 * newest rows in the same order the pruning uses, time and then id. The connection is fetched from
 * the store at each call, which opens the file when needed.
 */
import type { SqlExecutor, SqlValue } from '@/platform/sqlite/sqlite_database';
import type { SalonChatDatabase } from './salon_chat_database';
import {
  isDeleted,
  isUploading,
  recordId,
  recordSentAt,
  type SalonCursorMark,
  type SalonMessageRecord,
} from './salon_message_record';

const SNAPSHOT_ROWS = 300;
const STORED_ROWS = 500;

/** How far the incremental sync of one salon has come. */
export interface SalonSyncCursor {
  /** ISO-8601 in UTC with milliseconds and "Z". */
  sent_at: string;
  /**
   * Breaks ties between messages sent in the same millisecond.
   */
  id: string;
}

/**
 * Checks the outer shape only: the fields of the returned record are not validated.
 */
function decodedObject(payload: SqlValue): SalonMessageRecord | null {
  if (typeof payload !== 'string') return null;
  try {
    const value: unknown = JSON.parse(payload);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as SalonMessageRecord)
      : null;
  } catch {
    return null;
  }
}

/** The message and cursor operations of the salon store, for one conversation. It never calls the backend. */
export class SalonChatLocalCache {
  constructor(private readonly store: SalonChatDatabase) {}

  /**
   * The newest stored records (300, or fewer when asked), oldest first; payloads that are not JSON
   * objects are left out.
   */
  async readMessages(salonId: string, userId: string, limit = SNAPSHOT_ROWS): Promise<SalonMessageRecord[]> {
    const db = await this.store.database;
    const rows = await db.query<{ payload: SqlValue }>(
      `SELECT payload FROM salon_messages WHERE user_id = ? AND salon_id = ?
       ORDER BY sent_at DESC, message_id DESC LIMIT ?`,
      [userId, salonId, Math.min(limit, SNAPSHOT_ROWS)],
    );
    const records: SalonMessageRecord[] = [];
    // The query sorts newest first so that LIMIT keeps the latest rows; reversing them gives
    // reading order.
    for (const row of rows.reverse()) {
      const record = decodedObject(row.payload);
      if (record) records.push(record);
    }
    return records;
  }

  /**
   * Writes a batch received from the backend and keeps the 500 newest, and moves the cursor forward
   * to `cursor` when given, all in one transaction; a record stored already as it is now is not
   * written again.
   */
  async upsertMessages(
    messages: readonly SalonMessageRecord[],
    salonId: string,
    userId: string,
    cursor?: SalonCursorMark,
  ): Promise<void> {
    // Returns before the cursor is looked at, so a cursor passed with an empty batch does not
    // move; advanceCursor does that without messages.
    if (messages.length === 0) return;
    // One reading serves the whole batch, as its cached_at and as the sent time of records that
    // have none.
    const cachedAt = Date.now();
    const db = await this.store.database;
    await db.transaction(async (tx) => {
      // The cursor follows the messages in the same transaction, so it cannot be saved ahead of
      // messages that failed to store.
      await writeMessages(tx, messages, salonId, userId, cachedAt);
      if (cursor) await moveCursorForward(tx, userId, salonId, cursor);
    });
  }

  async deleteMessage(messageId: string, salonId: string, userId: string): Promise<void> {
    const db = await this.store.database;
    await db.delete('salon_messages', {
      where: 'user_id = ? AND salon_id = ? AND message_id = ?',
      whereArgs: [userId, salonId, messageId],
    });
  }

  async readCursor(salonId: string, userId: string): Promise<SalonSyncCursor | null> {
    const db = await this.store.database;
    const [row] = await db.query<{ last_sent_at: number; last_message_id: string }>(
      'SELECT last_sent_at, last_message_id FROM salon_sync_cursors WHERE user_id = ? AND salon_id = ? LIMIT 1',
      [userId, salonId],
    );
    if (!row) return null;
    return { sent_at: new Date(Number(row.last_sent_at)).toISOString(), id: String(row.last_message_id) };
  }

  /** Moves the cursor forward in the order of (time, id as plain text), never back. */
  async advanceCursor(userId: string, salonId: string, time: Date, messageId: string): Promise<void> {
    if (messageId === '') return;
    const db = await this.store.database;
    await db.transaction((tx) => moveCursorForward(tx, userId, salonId, { time, messageId }));
  }
}

async function writeMessages(
  tx: SqlExecutor,
  messages: readonly SalonMessageRecord[],
  salonId: string,
  userId: string,
  cachedAt: number,
): Promise<void> {
  const ids = messages.map(recordId).filter((id) => id !== '');
  // What the table already holds for this batch, read in one query so that unchanged records cost
  // no write.
  const stored = new Map<string, { sent_at: number; payload: string }>();
  if (ids.length > 0) {
    const rows = await tx.query<{ message_id: string; sent_at: number; payload: string }>(
      `SELECT message_id, sent_at, payload FROM salon_messages WHERE user_id = ? AND salon_id = ?
       AND message_id IN (${ids.map(() => '?').join(', ')})`,
      [userId, salonId, ...ids],
    );
    for (const row of rows) stored.set(row.message_id, row);
  }
  for (const record of messages) {
    const id = recordId(record);
    if (id === '' || isUploading(record)) continue;
    if (isDeleted(record)) {
      if (!stored.has(id)) continue;
      await tx.delete('salon_messages', {
        where: 'user_id = ? AND salon_id = ? AND message_id = ?',
        whereArgs: [userId, salonId, id],
      });
      continue;
    }
    // A record without a usable time gets the batch's time, so receiving it again in a later batch
    // moves it to that newer time.
    const sentAt = recordSentAt(record)?.getTime() ?? cachedAt;
    const payload = JSON.stringify(record);
    const known = stored.get(id);
    // Payloads are compared as text, so the same fields in another order count as a change.
    if (known !== undefined && Number(known.sent_at) === sentAt && known.payload === payload) continue;
    await tx.insertOrReplace('salon_messages', {
      user_id: userId,
      salon_id: salonId,
      message_id: id,
      sent_at: sentAt,
      payload,
      cached_at: cachedAt,
    });
    // Lets a later record with the same id see this write: an exact repeat is skipped, and one
    // flagged deleted finds a row to remove.
    stored.set(id, { sent_at: sentAt, payload });
  }
  // Runs even when every record was skipped, and touches this conversation only. At equal times
  // the greater ids are kept.
  await tx.execute(
    `DELETE FROM salon_messages WHERE user_id = ? AND salon_id = ? AND message_id NOT IN (
       SELECT message_id FROM salon_messages WHERE user_id = ? AND salon_id = ?
       ORDER BY sent_at DESC, message_id DESC LIMIT ${STORED_ROWS})`,
    [userId, salonId, userId, salonId],
  );
}

async function moveCursorForward(
  tx: SqlExecutor,
  userId: string,
  salonId: string,
  { time, messageId }: SalonCursorMark,
): Promise<void> {
  // Repeated here because upsertMessages does not check the id of the mark it passes.
  if (messageId === '') return;
  const millis = time.getTime();
  const [current] = await tx.query<{ last_sent_at: number; last_message_id: string }>(
    'SELECT last_sent_at, last_message_id FROM salon_sync_cursors WHERE user_id = ? AND salon_id = ? LIMIT 1',
    [userId, salonId],
  );
  if (current) {
    const stored = Number(current.last_sent_at);
    if (millis < stored) return;
    // With (1000, "b") stored, (1000, "c") moves the cursor, while (1000, "b") and (999, "z")
    // leave it. Strings compare by code units, not by locale.
    if (millis === stored && !(messageId > String(current.last_message_id))) return;
  }
  await tx.insertOrReplace('salon_sync_cursors', {
    user_id: userId,
    salon_id: salonId,
    last_sent_at: millis,
    last_message_id: messageId,
    updated_at: Date.now(),
  });
}
