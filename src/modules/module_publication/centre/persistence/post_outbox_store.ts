import type { JsonObject } from '@/app/service_global/json_fields';
import { localIsoNow } from '@/app/utils/local_iso_now';
import type { SqliteDatabase, SqlValue } from '@/platform/sqlite/sqlite_database';
import type { PostOutboxRow } from '../models/outbox_post_placeholder';

/** A post_outbox row as the publisher reads it; columns both table shapes have. */
export interface PostOutboxRecord {
  id: SqlValue;
  operation_id: SqlValue;
  community_id: SqlValue;
  attempt_count: SqlValue;
  payload: SqlValue;
  [column: string]: SqlValue;
}

/** A new row of the post outbox. */
export interface PostOutboxEntry {
  operationId: string;
  userId: string;
  communityId: string | null;
  payload: JsonObject;
}

const WAITING_COLUMNS = 'id, user_id, status, community_id, created_at, operation_id, payload';
const WAITING_GENERAL_ROWS = `SELECT ${WAITING_COLUMNS} FROM post_outbox
  WHERE user_id = ? AND status IN ('pending', 'failed') AND community_id IS NULL ORDER BY created_at DESC`;
const WAITING_COMMUNITY_ROWS = `SELECT ${WAITING_COLUMNS} FROM post_outbox
  WHERE user_id = ? AND status IN ('pending', 'failed') AND community_id = ? ORDER BY created_at DESC`;

const DUE_ROWS = `SELECT id, operation_id, community_id, attempt_count, payload FROM post_outbox
  WHERE user_id = ? AND status = 'pending' AND next_retry_at <= ? ORDER BY created_at ASC`;

/**
 * The post outbox table in either of its shapes (with operation_type, or with last_error):
 * every write names only columns both have, plus operation_type where the table holds it.
 */
export class PostOutboxStore {
  constructor(private readonly database: () => Promise<SqliteDatabase>) {}

  /** Stores a "pending" row, replacing one of the same operation; returns its id. */
  async insert(entry: PostOutboxEntry): Promise<number> {
    const db = await this.database();
    const columns = await db.query<{ name: SqlValue }>('PRAGMA table_info(post_outbox)');
    const now = localIsoNow();
    return db.insertOrReplace('post_outbox', {
      operation_id: entry.operationId,
      user_id: entry.userId,
      community_id: entry.communityId,
      ...(columns.some((column) => column.name === 'operation_type') ? { operation_type: 'create' } : {}),
      payload: JSON.stringify(entry.payload),
      status: 'pending',
      attempt_count: 0,
      next_retry_at: 0,
      created_at: now,
      updated_at: now,
    });
  }

  /** The user's pending rows due at `nowMs`, oldest first. */
  async dueRows(userId: string, nowMs: number): Promise<PostOutboxRecord[]> {
    const db = await this.database();
    return db.query<PostOutboxRecord>(DUE_ROWS, [userId, nowMs]);
  }

  /** Saves the publisher's progress in the row's payload. */
  async savePayload(id: number, payload: JsonObject): Promise<void> {
    await this.update(id, { payload: JSON.stringify(payload) });
  }

  /** Keeps the row pending until `retryAt`, with its progress. */
  async scheduleRetry(id: number, attempt: number, retryAt: number, payload: JsonObject): Promise<void> {
    await this.update(id, {
      attempt_count: attempt,
      next_retry_at: retryAt,
      payload: JSON.stringify(payload),
    });
  }

  /** Sets the row aside: it is never selected again and shows as a failed placeholder. */
  async quarantine(id: number, payload: string): Promise<void> {
    await this.update(id, { status: 'failed', next_retry_at: 0, payload });
  }

  /**
   * The user's "pending" and "failed" rows of the general feed (`communityId` null) or of one
   * community, newest first: what the feeds show as waiting cards.
   */
  async waitingRows(userId: string, communityId: string | null): Promise<PostOutboxRow[]> {
    const db = await this.database();
    return communityId === null
      ? db.query<PostOutboxRow & Record<string, SqlValue>>(WAITING_GENERAL_ROWS, [userId])
      : db.query<PostOutboxRow & Record<string, SqlValue>>(WAITING_COMMUNITY_ROWS, [userId, communityId]);
  }

  async delete(id: number): Promise<void> {
    const db = await this.database();
    await db.execute('DELETE FROM post_outbox WHERE id = ?', [id]);
  }

  private async update(id: number, values: Record<string, SqlValue>): Promise<void> {
    const db = await this.database();
    const entries = Object.entries({ ...values, updated_at: localIsoNow() });
    await db.execute(
      `UPDATE post_outbox SET ${entries.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ?`,
      [...entries.map(([, value]) => value), id],
    );
  }
}
