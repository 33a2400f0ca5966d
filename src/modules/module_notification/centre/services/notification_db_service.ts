import type { AppDatabase } from '@/app/local_storage/structured/app_database';
import { watchLocalValue } from '@/app/local_storage/structured/watch_local_value';
import { EventStream } from '@/platform/events';
import type { Unsubscribe } from '@/platform/observable';

const UNREAD_COUNT_SQL = 'SELECT COUNT(*) AS unread FROM notifications WHERE user_id = ? AND is_read = 0';

/** The local notification store over `AppDatabase`, with a stream of the user ids whose rows changed. */
export class NotificationDbService {
  constructor(
    private readonly appDatabase: AppDatabase,
    /** Every writer of the store emits the user id it changed. */
    readonly changes: EventStream<string> = new EventStream<string>(),
  ) {}

  /** The user's unread count at once, then again after every change of that user's rows. */
  watchUnreadCount(userId: string, onCount: (count: number) => void): Unsubscribe {
    return watchLocalValue(
      {
        tag: 'NotificationDbService',
        read: () => this.unreadCount(userId),
        changes: (onChange) =>
          this.changes.listen((changedUserId) => {
            if (changedUserId === userId) onChange();
          }),
      },
      onCount,
    );
  }

  private async unreadCount(userId: string): Promise<number> {
    const db = await this.appDatabase.database;
    const [row] = await db.query<{ unread: number }>(UNREAD_COUNT_SQL, [userId]);
    return Number(row?.unread ?? 0);
  }
}
