import { SqlOutboxStore } from '@/app/outbox/sql_outbox_store';
import type { SqlExecutor, SqliteDatabase } from '@/platform/sqlite/sqlite_database';
import {
  NOTIFICATION_OUTBOX_MAX_ATTEMPTS,
  type NotificationAction,
  type NotificationOutboxRow,
} from './notification_rows';

// The actions the user took on notifications on this device, until the server has them.

/** Queuing an action again replaces its row: attempts back at 0, later in the order. */
export async function queueAction(
  db: SqlExecutor,
  userId: string,
  notificationId: string,
  action: NotificationAction,
  queuedAt: number,
): Promise<void> {
  await db.insertOrReplace('notification_outbox', {
    user_id: userId,
    notification_id: notificationId,
    action_type: action,
    created_at: queuedAt,
    attempts: 0,
    status: 'pending',
    last_error: null,
  });
}

/** Drops every action queued on one notification. */
export async function dropQueuedActions(
  db: SqlExecutor,
  userId: string,
  notificationId: string,
): Promise<void> {
  await db.delete('notification_outbox', {
    where: 'user_id = ? AND notification_id = ?',
    whereArgs: [userId, notificationId],
  });
}

/** The user's queued actions still offered, oldest first. */
export async function pendingActions(db: SqlExecutor, userId: string): Promise<NotificationOutboxRow[]> {
  const rows = await db.query<{
    notification_id: string;
    action_type: string;
    created_at: number;
    attempts: number;
  }>(
    `SELECT notification_id, action_type, created_at, attempts FROM notification_outbox
     WHERE user_id = ? AND status = 'pending' AND attempts < ? ORDER BY created_at ASC, id ASC`,
    [userId, NOTIFICATION_OUTBOX_MAX_ATTEMPTS],
  );
  return rows.map((row) => ({
    notificationId: String(row.notification_id),
    actionType: String(row.action_type),
    createdAt: Number(row.created_at),
    attempts: Number(row.attempts),
  }));
}

/** Counts one more attempt at sending the action. */
export async function countAttempt(
  db: SqlExecutor,
  userId: string,
  notificationId: string,
  actionType: string,
): Promise<void> {
  await db.execute(
    'UPDATE notification_outbox SET attempts = attempts + 1 WHERE user_id = ? AND notification_id = ? AND action_type = ?',
    [userId, notificationId, actionType],
  );
}

/** Removes one queued action. */
export async function removeQueuedAction(
  db: SqlExecutor,
  userId: string,
  notificationId: string,
  actionType: string,
): Promise<void> {
  await db.delete('notification_outbox', {
    where: 'user_id = ? AND notification_id = ? AND action_type = ?',
    whereArgs: [userId, notificationId, actionType],
  });
}

/** The queue's table as the outbox engine reads it. */
export function notificationOutboxStore(database: () => Promise<SqliteDatabase>): SqlOutboxStore {
  return new SqlOutboxStore(database, {
    table: 'notification_outbox',
    id: 'id',
    user: 'user_id',
    kind: 'action_type',
    entity: 'notification_id',
    status: 'status',
    lastError: 'last_error',
  });
}
