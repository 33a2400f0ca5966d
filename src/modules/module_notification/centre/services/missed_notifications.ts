import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { NotificationDbService } from './notification_db_service';

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Stores the notifications the backend says this device missed, unread and stamped now, in the
 * flattened shape; direct messages are left to the messaging sync, rows without an id are skipped,
 * and a tombstoned one stays deleted. Nothing is shown: they appear in the centre and its badge.
 */
export async function replayMissedNotifications(
  store: Pick<NotificationDbService, 'saveNotification'>,
  userId: string | null,
  missed: readonly JsonObject[],
): Promise<void> {
  if (userId === null) return;
  for (const item of missed) {
    const type = text(item.type) || 'info';
    if (type === 'message_received') continue;
    const id = text(item.id);
    if (id === '') continue;
    const payload: JsonObject = { ...(isJsonObject(item.data) ? item.data : {}), type, notification_id: id };
    if (item.actor_id !== undefined && item.actor_id !== null) payload.actor_id = text(item.actor_id);
    await store.saveNotification({
      id,
      message: text(item.body),
      payload: JSON.stringify(payload),
      title: text(item.title) || 'Quibra',
      type,
      userId,
    });
  }
}
