import type { SqlExecutor, SqlValue } from '@/platform/sqlite/sqlite_database';

/** An action on a notification that the backend has still to receive. */
export type NotificationAction = 'mark_read' | 'delete';

/** One queued action, as the direct calls and the replay read it. */
export interface NotificationOutboxRow {
  readonly notificationId: string;
  readonly actionType: string;
  readonly createdAt: number;
  readonly attempts: number;
}

/** Actions stop being offered after this many failed calls. */
export const NOTIFICATION_OUTBOX_MAX_ATTEMPTS = 5;

const SALON_MESSAGE_TYPES = ['community_salon_message', 'community_salon_reply'];

export interface SaveNotificationInput {
  id: string;
  message: string;
  payload: string | null;
  title: string;
  type: string;
  userId: string;
  createdAt?: Date;
  isRead?: boolean;
}

/** The columns every save writes; `created_at` only when the input gives it. */
export function savedFields(input: SaveNotificationInput): Record<string, SqlValue> {
  return {
    title: input.title,
    message: input.message,
    type: input.type,
    payload: input.payload,
    ...(input.createdAt ? { created_at: input.createdAt.getTime() } : {}),
  };
}

function salonIdOf(payload: string): string | null {
  try {
    const decoded: unknown = JSON.parse(payload);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    const salonId = (decoded as Record<string, unknown>).salon_id;
    return salonId === undefined || salonId === null ? null : String(salonId);
  } catch {
    return null;
  }
}

/** The ids of the user's salon message notifications of one salon. */
export async function salonNotificationIds(
  db: SqlExecutor,
  salonId: string,
  userId: string,
): Promise<string[]> {
  const rows = await db.query<{ id: string; payload: string | null }>(
    `SELECT id, payload FROM notifications WHERE user_id = ? AND type IN (${SALON_MESSAGE_TYPES.map(() => '?').join(', ')})`,
    [userId, ...SALON_MESSAGE_TYPES],
  );
  return rows.filter((row) => row.payload && salonIdOf(row.payload) === salonId).map((row) => String(row.id));
}

/** The ids a query of `id` rows gives, as text. */
export async function idsOf(db: SqlExecutor, sql: string, params: readonly string[]): Promise<string[]> {
  const rows = await db.query<{ id: string }>(sql, params);
  return rows.map((row) => String(row.id));
}
