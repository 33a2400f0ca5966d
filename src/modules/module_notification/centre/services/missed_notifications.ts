import type { JsonObject } from '@/app/service_global/json_fields';
import { flattenedPayload, textForm } from '../models/notification_payload';
import type { NotificationDbService } from './notification_db_service';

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
    const type = textForm(item.type) || 'info';
    if (type === 'message_received') continue;
    const id = textForm(item.id);
    if (id === '') continue;
    const payload = flattenedPayload(item, id, type);
    await store.saveNotification({
      id,
      message: textForm(item.body),
      payload: JSON.stringify(payload),
      title: textForm(item.title) || 'Quibra',
      type,
      userId,
    });
  }
}
