import type { OutboxRowLogic, RefusalOutcome } from '@/app/outbox/outbox_contract';
import { OutboxRunner, type OutboxConnectivity } from '@/app/outbox/outbox_runner';
import type { SqlOutboxEntry } from '@/app/outbox/sql_outbox_store';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { NotificationDbService } from './notification_db_service';

/** The two calls the queued actions make. */
export interface NotificationActionBackend {
  markAsRead(notificationId: string): Promise<void>;
  deleteNotification(notificationId: string): Promise<void>;
}

class NotificationRowLogic implements OutboxRowLogic<SqlOutboxEntry> {
  constructor(private readonly backend: NotificationActionBackend) {}

  prepare(entry: SqlOutboxEntry): (() => Promise<void>) | null {
    const notificationId = entry.row.notification_id;
    if (typeof notificationId !== 'string' || notificationId === '')
      throw new TypeError('notification_id missing');
    switch (entry.kind) {
      case 'mark_read':
        return () => this.backend.markAsRead(notificationId);
      case 'delete':
        return () => this.backend.deleteNotification(notificationId);
      default:
        return null;
    }
  }

  /** The server answers an unknown or foreign id with success, so a refusal never changes: the row stops. */
  onRefused(entry: SqlOutboxEntry, error: unknown): Promise<RefusalOutcome> {
    logDebug(
      'FCM',
      `Outbox item ${String(entry.row.notification_id)} (${entry.kind}) failed: ${errorText(error)}`,
    );
    return Promise.resolve('fail');
  }
}

/**
 * Sends the signed-in user's queued reads and deletes, oldest first, through the outbox engine: at
 * start, when the connection returns and when the centre asks. A network failure counts nothing.
 */
export class NotificationOutbox extends OutboxRunner<SqlOutboxEntry> {
  constructor(options: {
    store: Pick<NotificationDbService, 'outboxStore'>;
    backend: NotificationActionBackend;
    connectivity: OutboxConnectivity;
    userId: () => Promise<string | null> | string | null;
  }) {
    super({
      name: 'NotificationOutbox',
      store: options.store.outboxStore(),
      logic: new NotificationRowLogic(options.backend),
      connectivity: options.connectivity,
      userId: options.userId,
    });
  }
}
