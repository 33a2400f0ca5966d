import type { AppDatabase } from '@/app/local_storage/structured/app_database';
import { localIsoNow } from '@/app/utils/local_iso_now';
import type { JsonObject } from '@/app/service_global/json_fields';
import { SqlOutboxStore } from '@/app/outbox/sql_outbox_store';
import type { SqlRow, SqliteDatabase } from '@/platform/sqlite/sqlite_database';

const OUTBOX = 'social_outbox';
const QR_CODES = 'user_qr_codes';
const NEW_CODE_USES = 3;

/** One queued social write, as stored. */
export interface SocialOutboxRow {
  id: number;
  userId: string;
  operation: string;
  payload: string;
  attempts: number;
  lastError: string | null;
  createdAt: string;
}

/** One personal QR code, as stored. */
export interface UserQrCodeRow {
  id: string;
  user_id: string;
  uses_remaining: number;
  created_at: string;
  sync_status: string;
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

function textOf(value: unknown): string {
  if (isMissing(value)) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function usesOf(value: unknown): number {
  if (isMissing(value)) return NEW_CODE_USES;
  const uses = typeof value === 'number' ? value : Number.NaN;
  // A value that is not a number fails the whole batch, as the table would refuse it.
  if (!Number.isFinite(uses)) throw new TypeError(`uses_remaining must be a number, got ${textOf(value)}`);
  return Math.trunc(uses);
}

/** Payload keys that name the other user of a social write (or the scanned code). */
const TARGET_KEYS = [
  'p_user_id',
  'receiver_id',
  'target_user_id',
  'other_user_id',
  'bloque_id',
  'qr_id',
  'id',
];

/** The user (or code) a queued write concerns, so that writes about them keep their order. */
export function socialTargetOf(payload: string): string | null {
  try {
    const decoded: unknown = JSON.parse(payload);
    if (typeof decoded !== 'object' || decoded === null) return null;
    const record = decoded as Record<string, unknown>;
    for (const key of TARGET_KEYS) {
      const value = record[key];
      if (typeof value === 'string' && value !== '') return value;
    }
    return null;
  } catch {
    return null;
  }
}

function outboxRow(row: SqlRow): SocialOutboxRow {
  return {
    id: Number(row.id),
    userId: textOf(row.user_id),
    operation: textOf(row.operation),
    payload: textOf(row.payload),
    attempts: typeof row.attempts === 'number' ? row.attempts : 0,
    lastError: typeof row.last_error === 'string' ? row.last_error : null,
    createdAt: textOf(row.created_at),
  };
}

function qrRow(row: SqlRow): UserQrCodeRow {
  return {
    id: textOf(row.id),
    user_id: textOf(row.user_id),
    uses_remaining: Number(row.uses_remaining),
    created_at: textOf(row.created_at),
    sync_status: textOf(row.sync_status),
  };
}

/** The social graph's local tables: the queue of writes to replay and the personal QR codes. */
export class SocialLocalDao {
  constructor(private readonly appDatabase: Pick<AppDatabase, 'database'>) {}

  /** Queues one write; returns the new row's id. */
  async enqueueOutbox(operation: string, payload: JsonObject, userId: string): Promise<number> {
    const db = await this.db();
    return db.insert(OUTBOX, {
      user_id: userId,
      operation,
      payload: JSON.stringify(payload),
      attempts: 0,
      created_at: localIsoNow(),
    });
  }

  /** The queue as the outbox engine reads it; rows of one other user keep their order. */
  outboxStore(): SqlOutboxStore {
    return new SqlOutboxStore(() => this.db(), {
      table: OUTBOX,
      id: 'id',
      user: 'user_id',
      kind: 'operation',
      entityOf: (row) => socialTargetOf(typeof row.payload === 'string' ? row.payload : ''),
      status: 'status',
      lastError: 'last_error',
      attempts: 'attempts',
    });
  }

  /** Every queued row of the user in queue order, whatever its attempts. */
  async getPendingOutbox(userId: string): Promise<SocialOutboxRow[]> {
    const db = await this.db();
    const rows = await db.query(`SELECT * FROM ${OUTBOX} WHERE user_id = ? ORDER BY id ASC`, [userId]);
    return rows.map(outboxRow);
  }

  async updateOutboxAttempts(id: number, attempts: number, lastError: string): Promise<void> {
    const db = await this.db();
    await db.update(OUTBOX, { attempts, last_error: lastError }, { where: 'id = ?', whereArgs: [id] });
  }

  async removeFromOutbox(id: number): Promise<void> {
    const db = await this.db();
    await db.delete(OUTBOX, { where: 'id = ?', whereArgs: [id] });
  }

  /** All or nothing: maps without an id are skipped, a bad one rolls the whole call back. */
  async saveUserQrCodes(codes: readonly JsonObject[]): Promise<void> {
    const db = await this.db();
    await db.transaction(async (tx) => {
      for (const code of codes) {
        const id = textOf(code.id);
        if (id === '') continue;
        await tx.insertOrReplace(QR_CODES, {
          id,
          user_id: textOf(code.user_id),
          uses_remaining: usesOf(code.uses_remaining),
          created_at: isMissing(code.created_at) ? localIsoNow() : textOf(code.created_at),
          sync_status: isMissing(code.sync_status) ? 'synced' : textOf(code.sync_status),
        });
      }
    });
  }

  async updateUserQrCodeSyncStatus(id: string): Promise<void> {
    const db = await this.db();
    await db.update(QR_CODES, { sync_status: 'synced' }, { where: 'id = ?', whereArgs: [id] });
  }

  /** The user's newest code with uses left, or null. */
  async getActiveUserQrCode(userId: string): Promise<UserQrCodeRow | null> {
    const db = await this.db();
    const rows = await db.query(
      `SELECT * FROM ${QR_CODES} WHERE user_id = ? AND uses_remaining > 0 ORDER BY created_at DESC LIMIT 1`,
      [userId],
    );
    const first = rows[0];
    return first === undefined ? null : qrRow(first);
  }

  private db(): Promise<SqliteDatabase> {
    return this.appDatabase.database;
  }
}
