import type { SqlRow } from '@/platform/sqlite/sqlite_database';

/** An invitation's answer as the centre keeps it. */
export type NotificationActionStatus = 'pending' | 'accepted' | 'refused' | (string & {});

/** One stored notification as the centre shows it. */
export interface NotificationEntry {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly type: string;
  readonly createdAt: Date;
  readonly isRead: boolean;
  /** A JSON object in one of the three stored shapes (server sync, flattened row, raw push). */
  readonly payload: string | null;
  readonly actionStatus: NotificationActionStatus;
}

function text(value: SqlRow[string] | undefined, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

/** Reads one row of the notifications table; missing values read as their defaults. */
export function notificationEntryFromRow(row: SqlRow): NotificationEntry {
  const createdAt = row.created_at;
  return {
    id: text(row.id, ''),
    title: text(row.title, ''),
    message: text(row.message, ''),
    type: text(row.type, 'info'),
    createdAt: new Date(createdAt === null || createdAt === undefined ? 0 : Number(createdAt)),
    isRead: Number(row.is_read) === 1,
    payload: row.payload === null || row.payload === undefined ? null : String(row.payload),
    actionStatus: text(row.action_status, 'pending'),
  };
}
