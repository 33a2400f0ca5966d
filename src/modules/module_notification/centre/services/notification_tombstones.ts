import type { SqlExecutor, SqliteDatabase, SqlRow } from '@/platform/sqlite/sqlite_database';

// A deleted notification leaves a tombstone, so that a later sync does not bring it back.
const TOMBSTONED_IDS = 'SELECT notification_id FROM deleted_notifications WHERE user_id = ?';

function tombstoneSet(rows: readonly SqlRow[]): Set<string> {
  return new Set(rows.map((row) => String(row.notification_id)));
}

/** The ids the user deleted, read in `db`'s turn. */
export async function tombstonedIn(db: SqlExecutor, userId: string): Promise<Set<string>> {
  return tombstoneSet(await db.query(TOMBSTONED_IDS, [userId]));
}

/** The same ids, read ahead of the work already waiting on the database. */
export async function tombstonedFirst(db: SqliteDatabase, userId: string): Promise<Set<string>> {
  return tombstoneSet(await db.queryFirst(TOMBSTONED_IDS, [userId]));
}

export async function isTombstoned(db: SqlExecutor, userId: string, id: string): Promise<boolean> {
  const rows = await db.query(
    'SELECT 1 AS found FROM deleted_notifications WHERE user_id = ? AND notification_id = ? LIMIT 1',
    [userId, id],
  );
  return rows.length > 0;
}

export async function tombstone(
  db: SqlExecutor,
  userId: string,
  notificationId: string,
  deletedAt: number,
): Promise<void> {
  await db.insertOrReplace('deleted_notifications', {
    user_id: userId,
    notification_id: notificationId,
    deleted_at: deletedAt,
  });
}
