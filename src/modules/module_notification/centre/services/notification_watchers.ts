import { watchLocalValue } from '@/app/local_storage/structured/watch_local_value';
import type { EventStream } from '@/platform/events';
import type { Unsubscribe } from '@/platform/observable';
import type { SqliteDatabase } from '@/platform/sqlite/sqlite_database';
import { notificationEntryFromRow, type NotificationEntry } from '../models/notification_entry';

// More tiles than the tallest phone shows at once.
const FIRST_SCREEN_ROWS = 20;
const NEWEST_FIRST = 'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC LIMIT ?';

/**
 * The watchers of a user's stored notifications: each reads at once, then again whenever `changes`
 * announces that user's id.
 */
export class NotificationWatchers {
  constructor(
    private readonly database: () => Promise<SqliteDatabase>,
    private readonly changes: EventStream<string>,
  ) {}

  /**
   * The user's whole list, newest first, at once and after every change of that user's rows. The
   * newest screenful comes first, read ahead of the writes waiting on the database, so that the
   * first tiles wait neither for every row nor for other work; the whole list is read in turn
   * once `beforeWholeList` (e.g. the next paint) is over, and so sees those writes.
   */
  watchNotifications(
    userId: string,
    onList: (entries: NotificationEntry[]) => void,
    beforeWholeList: () => Promise<void> = () => Promise.resolve(),
  ): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let active = true;
    const watchWholeList = () => {
      if (active) stop = this.watch(userId, () => this.notificationsOf(userId), onList);
    };
    this.firstScreenOf(userId)
      .then((entries) => {
        if (active) onList(entries);
      })
      // The whole list's read follows and reports its own failure.
      .catch(() => undefined)
      .then(beforeWholeList)
      .then(watchWholeList, watchWholeList);
    return () => {
      active = false;
      stop?.();
    };
  }

  /** The user's unread count at once, then again after every change of that user's rows. */
  watchUnreadCount(userId: string, onCount: (count: number) => void): Unsubscribe {
    return this.watch(userId, () => this.unreadCount(userId), onCount);
  }

  private watch<T>(userId: string, read: () => Promise<T>, onValue: (value: T) => void): Unsubscribe {
    return watchLocalValue(
      {
        tag: 'NotificationDbService',
        read,
        changes: (onChange) =>
          this.changes.listen((changedUserId) => {
            if (changedUserId === userId) onChange();
          }),
      },
      onValue,
    );
  }

  private async notificationsOf(userId: string): Promise<NotificationEntry[]> {
    const db = await this.database();
    return (await db.query(NEWEST_FIRST, [userId, -1])).map(notificationEntryFromRow);
  }

  private async firstScreenOf(userId: string): Promise<NotificationEntry[]> {
    const db = await this.database();
    return (await db.queryFirst(NEWEST_FIRST, [userId, FIRST_SCREEN_ROWS])).map(notificationEntryFromRow);
  }

  private async unreadCount(userId: string): Promise<number> {
    const db = await this.database();
    const [row] = await db.query<{ unread: number | null }>(
      'SELECT COUNT(*) AS unread FROM notifications WHERE user_id = ? AND is_read = 0',
      [userId],
    );
    return Number(row?.unread ?? 0);
  }
}
