import type { OutboxEntry, OutboxStore } from '@/app/outbox/outbox_contract';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { localIsoNow } from '@/app/utils/local_iso_now';
import { LAST_ERROR_KEY } from '../services/post_outbox_rules';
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
interface PostOutboxEntry {
  operationId: string;
  userId: string;
  communityId: string | null;
  payload: JsonObject;
}

/** A stored post as the outbox engine reads it; each post waits on no other. */
export interface QueuedPost extends OutboxEntry {
  readonly record: PostOutboxRecord;
}

/** The one kind of row the post outbox holds. */
export const CREATE_POST = 'create_post';

const ROWS_IN_STATE = `SELECT id, operation_id, user_id, community_id, attempt_count, payload FROM post_outbox
  WHERE user_id = ? AND status = ? ORDER BY created_at ASC`;

function queuedPost(record: PostOutboxRecord): QueuedPost {
  const operationId = record.operation_id === null ? '' : String(record.operation_id);
  return {
    id: String(record.id),
    userId: String(record.user_id),
    kind: CREATE_POST,
    entityKey: operationId === '' ? null : operationId,
    record,
  };
}

const WAITING_COLUMNS = 'id, user_id, status, community_id, created_at, operation_id, payload';
const WAITING_GENERAL_ROWS = `SELECT ${WAITING_COLUMNS} FROM post_outbox
  WHERE user_id = ? AND status IN ('pending', 'failed') AND community_id IS NULL ORDER BY created_at DESC`;
const WAITING_COMMUNITY_ROWS = `SELECT ${WAITING_COLUMNS} FROM post_outbox
  WHERE user_id = ? AND status IN ('pending', 'failed') AND community_id = ? ORDER BY created_at DESC`;

/**
 * The post outbox table in either of its shapes (with operation_type, or with last_error):
 * every write names only columns both have, plus operation_type where the table holds it.
 */
export class PostOutboxStore implements OutboxStore<QueuedPost> {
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

  /** The user's pending posts, oldest first: the scan of every pass of the publisher. */
  pending(userId: string): Promise<QueuedPost[]> {
    return this.rowsIn(userId, 'pending');
  }

  /** The user's posts set aside, shown as failed placeholders. */
  failed(userId: string): Promise<QueuedPost[]> {
    return this.rowsIn(userId, 'failed');
  }

  remove(entry: QueuedPost): Promise<void> {
    return this.delete(Number(entry.id));
  }

  /**
   * Sets the row aside: it is never selected again and shows as a failed placeholder, with the
   * catalogue key of the text the placeholder shows (a payload that cannot be read keeps only the
   * post id).
   */
  async markFailed(entry: QueuedPost): Promise<void> {
    const payload = decodedPayload(entry.record.payload);
    const kept =
      payload === null
        ? { [LAST_ERROR_KEY]: 'post_outbox_unreadable', p_id: entry.entityKey ?? '' }
        : { ...payload, [LAST_ERROR_KEY]: 'post_composer_unconfirmed' };
    await this.update(Number(entry.id), {
      status: 'failed',
      next_retry_at: 0,
      payload: JSON.stringify(kept),
    });
  }

  async markPending(entry: QueuedPost): Promise<void> {
    await this.update(Number(entry.id), { status: 'pending' });
  }

  async noteTransientFailure(entry: QueuedPost, failures: number): Promise<void> {
    await this.update(Number(entry.id), { attempt_count: failures });
  }

  /** Saves the publisher's progress in the row's payload. */
  async savePayload(id: number, payload: JsonObject): Promise<void> {
    await this.update(id, { payload: JSON.stringify(payload) });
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

  private async rowsIn(userId: string, status: 'pending' | 'failed'): Promise<QueuedPost[]> {
    const db = await this.database();
    return (await db.query<PostOutboxRecord>(ROWS_IN_STATE, [userId, status])).map(queuedPost);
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

/** The payload of a stored row, or null when it is not a JSON object. */
export function decodedPayload(value: SqlValue): JsonObject | null {
  if (typeof value !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}
