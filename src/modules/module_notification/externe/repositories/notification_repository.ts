import { callRpc } from '@/app/repository_global/call_rpc';
import { isJsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import {
  remoteNotificationFromJson,
  type RemoteNotificationModel,
} from '../../centre/models/remote_notification_model';

/** Rows of one page of the server's list. */
export const NOTIFICATION_PAGE_SIZE = 100;

/** The centre's three backend calls; backend errors propagate unchanged. */
export class NotificationRepository {
  constructor(private readonly client: () => BackendClient) {}

  /**
   * One page of the caller's notifications, newest first. A reply that is not a list is an error:
   * taken for an empty list, it would make the sync drop every stored notification.
   */
  async getMyNotifications(offset: number): Promise<RemoteNotificationModel[]> {
    const reply: unknown = await callRpc(this.client(), 'get_localized_notifications', {
      p_limit: NOTIFICATION_PAGE_SIZE,
      p_offset: offset,
    });
    if (!Array.isArray(reply)) {
      throw new TypeError(
        `get_localized_notifications answered ${reply === null ? 'null' : typeof reply}, not a list`,
      );
    }
    return reply.filter(isJsonObject).map((row) => remoteNotificationFromJson(row));
  }

  async markAsRead(notificationId: string): Promise<void> {
    await callRpc(this.client(), 'mark_notification_read', { p_notification_id: notificationId });
  }

  async deleteNotification(notificationId: string): Promise<void> {
    await callRpc(this.client(), 'delete_notification', { p_notification_id: notificationId });
  }
}
