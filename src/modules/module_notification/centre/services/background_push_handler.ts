import { logDebug } from '@/platform/logger';
import type { LocalNotifications } from '@/platform/notifications/local_notifications';
import type { PushMessage } from '@/platform/push/push_messaging';
import { pushTexts } from '../models/push_texts';
import { localNotificationId } from './notification_gate';
import { SMALL_ICON } from './notification_service';

/** The device notifications a background context can reach: no app service is there. */
export type BackgroundNotifications = Pick<LocalNotifications, 'initialize' | 'show'>;

let pushSequence = 0;

/** A text that names this push object alone, for a message push without a notification id. */
function pushIdentity(message: PushMessage): string {
  pushSequence += 1;
  return `${message.messageId ?? 'push'}#${pushSequence}`;
}

/**
 * A push received while the app is not in the foreground: shown as it came, with no switches, no
 * server check and no store, since none of them exist in that context. A push the system shows
 * itself (one with a notification block) or one without data is left to the system.
 */
export async function handleBackgroundPush(
  message: PushMessage,
  notifications: BackgroundNotifications,
): Promise<void> {
  logDebug('FCM', `Background message received: ${message.messageId ?? ''}`);
  const { data } = message;
  if (message.notification || Object.keys(data).length === 0) return;
  const { title, body } = pushTexts(message);
  const type = data.type ?? 'info';
  const notificationId = data.notification_id ?? '';
  if (type !== 'message_received' && notificationId === '') {
    logDebug('FCM', 'Background push ignored: missing notification id');
    return;
  }
  if (body === '') return;
  await notifications.initialize({ smallIcon: SMALL_ICON, onResponse: null });
  await notifications.show({
    id: localNotificationId(notificationId === '' ? pushIdentity(message) : notificationId),
    title,
    body,
    payload: JSON.stringify(data),
    replyable: false,
    background: true,
  });
}
