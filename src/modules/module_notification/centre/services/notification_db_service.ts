import type { AppDatabase } from '@/app/local_storage/structured/app_database';
import type { SqlOutboxStore } from '@/app/outbox/sql_outbox_store';
import { EventStream } from '@/platform/events';
import type { Unsubscribe } from '@/platform/observable';
import { buildInsertRows } from '@/platform/sqlite/sql_builders';
import type { SqlExecutor, SqliteDatabase, SqlValue } from '@/platform/sqlite/sqlite_database';
import type { NotificationEntry } from '../models/notification_entry';
import {
  countAttempt,
  dropQueuedActions,
  notificationOutboxStore,
  pendingActions,
  queueAction,
  removeQueuedAction,
} from './notification_action_queue';
import {
  idsOf,
  salonNotificationIds,
  savedFields,
  type NotificationOutboxRow,
  type SaveNotificationInput,
} from './notification_rows';
import { isTombstoned, tombstone, tombstonedFirst, tombstonedIn } from './notification_tombstones';
import { NotificationWatchers } from './notification_watchers';

type WriteOutcome = 'inserted' | 'updated' | 'tombstoned';

/**
 * The device's record of the signed-in user's notifications, the actions still to send and the
 * tombstones that keep deleted ones from returning. Every writer announces the user id it changed
 * on `changes`; watchers re-read on their own user's announcements. Database errors propagate.
 */
export class NotificationDbService {
  private readonly watchers: NotificationWatchers;

  constructor(
    private readonly appDatabase: AppDatabase,
    readonly changes: EventStream<string> = new EventStream<string>(),
    private readonly now: () => number = Date.now,
  ) {
    this.watchers = new NotificationWatchers(() => this.database, changes);
  }

  get database(): Promise<SqliteDatabase> {
    return this.appDatabase.database;
  }

  /** Stores a notification unless it is tombstoned; true only when a new row was inserted. */
  async saveNotification(input: SaveNotificationInput): Promise<boolean> {
    const written = await this.write(await this.database, input);
    if (written !== 'tombstoned') this.changes.emit(input.userId);
    return written === 'inserted';
  }

  /**
   * Stores the user's rows as `saveNotification` does each, in one transaction announced once, so
   * that a whole server list costs one write and one re-read of the watchers.
   */
  async saveNotifications(
    inputs: readonly Omit<SaveNotificationInput, 'userId'>[],
    userId: string,
  ): Promise<void> {
    if (inputs.length === 0) return;
    const db = await this.database;
    const written = await db.transaction(async (tx) => {
      // Two reads, then every write sent at once: a server list of a thousand rows must not cost
      // three round trips per row inside the transaction.
      const tombstoned = await tombstonedIn(tx, userId);
      const readById = new Map(
        (
          await tx.query<{ id: string; is_read: number }>(
            'SELECT id, is_read FROM notifications WHERE user_id = ?',
            [userId],
          )
        ).map((row) => [String(row.id), Number(row.is_read) === 1]),
      );
      const writes: Promise<unknown>[] = [];
      const outcomes: WriteOutcome[] = [];
      // New rows go in multi-row inserts; an id listed twice keeps one row with its later values.
      const added = new Map<string, Record<string, SqlValue>>();
      for (const fields of inputs) {
        const input = { ...fields, userId };
        const storedRead = readById.get(input.id);
        const newRow = added.get(input.id);
        if (tombstoned.has(input.id)) {
          outcomes.push('tombstoned');
        } else if (newRow !== undefined) {
          Object.assign(newRow, savedFields(input), input.isRead ? { is_read: 1 } : {});
          outcomes.push('updated');
        } else if (storedRead === undefined) {
          added.set(input.id, this.newRow(input));
          outcomes.push('inserted');
        } else {
          writes.push(this.updateStored(tx, input, storedRead));
          readById.set(input.id, storedRead || input.isRead === true);
          outcomes.push('updated');
        }
      }
      for (const { sql, params } of buildInsertRows('notifications', [...added.values()], 'replace')) {
        writes.push(tx.execute(sql, params));
      }
      await Promise.all(writes);
      return outcomes;
    });
    if (written.some((outcome) => outcome !== 'tombstoned')) this.changes.emit(userId);
  }

  /**
   * The ids the user deleted on this device, which no save brings back. Read ahead of the writes
   * waiting on the database: the server's rows are shown once it is in.
   */
  async tombstonedIds(userId: string): Promise<Set<string>> {
    const db = await this.database;
    return tombstonedFirst(db, userId);
  }

  private async write(db: SqlExecutor, input: SaveNotificationInput): Promise<WriteOutcome> {
    const { id, userId } = input;
    if (await isTombstoned(db, userId, id)) return 'tombstoned';
    const [stored] = await db.query<{ is_read: number }>(
      'SELECT is_read FROM notifications WHERE id = ? AND user_id = ? LIMIT 1',
      [id, userId],
    );
    await this.writeKnown(db, input, stored === undefined ? undefined : Number(stored.is_read) === 1);
    return stored === undefined ? 'inserted' : 'updated';
  }

  /** Inserts the row when none is stored (`storedRead` undefined), else updates it as a save may. */
  private async writeKnown(
    db: SqlExecutor,
    input: SaveNotificationInput,
    storedRead: boolean | undefined,
  ): Promise<void> {
    if (storedRead === undefined) await db.insertOrReplace('notifications', this.newRow(input));
    else await this.updateStored(db, input, storedRead);
  }

  private newRow(input: SaveNotificationInput): Record<string, SqlValue> {
    return {
      id: input.id,
      user_id: input.userId,
      ...savedFields(input),
      created_at: input.createdAt?.getTime() ?? this.now(),
      is_read: input.isRead ? 1 : 0,
      action_status: 'pending',
    };
  }

  /** A save never marks a row unread, nor resets an invitation's answer. */
  private async updateStored(
    db: SqlExecutor,
    input: SaveNotificationInput,
    storedRead: boolean,
  ): Promise<void> {
    await db.update(
      'notifications',
      { ...savedFields(input), ...(input.isRead && !storedRead ? { is_read: 1 } : {}) },
      { where: 'id = ? AND user_id = ?', whereArgs: [input.id, input.userId] },
    );
  }

  async markAsRead(notificationId: string, userId: string): Promise<void> {
    const db = await this.database;
    await db.update(
      'notifications',
      { is_read: 1 },
      { where: 'id = ? AND user_id = ?', whereArgs: [notificationId, userId] },
    );
    await queueAction(db, userId, notificationId, 'mark_read', this.now());
    this.changes.emit(userId);
  }

  async markAllAsRead(userId: string): Promise<void> {
    const db = await this.database;
    const unread = await idsOf(db, 'SELECT id FROM notifications WHERE user_id = ? AND is_read = 0', [
      userId,
    ]);
    await db.update('notifications', { is_read: 1 }, { where: 'user_id = ?', whereArgs: [userId] });
    for (const id of unread) await queueAction(db, userId, id, 'mark_read', this.now());
    this.changes.emit(userId);
  }

  async deleteNotification(notificationId: string, userId: string): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      await tx.delete('notifications', {
        where: 'id = ? AND user_id = ?',
        whereArgs: [notificationId, userId],
      });
      await tombstone(tx, userId, notificationId, this.now());
      await queueAction(tx, userId, notificationId, 'delete', this.now());
    });
    this.changes.emit(userId);
  }

  async deleteAllNotifications(userId: string): Promise<void> {
    const db = await this.database;
    const ids = await idsOf(db, 'SELECT id FROM notifications WHERE user_id = ?', [userId]);
    await db.transaction(async (tx) => {
      await tx.delete('notifications', { where: 'user_id = ?', whereArgs: [userId] });
      for (const id of ids) {
        await tombstone(tx, userId, id, this.now());
        await queueAction(tx, userId, id, 'delete', this.now());
      }
    });
    this.changes.emit(userId);
  }

  async updateActionStatus(notificationId: string, status: string, userId: string): Promise<void> {
    const db = await this.database;
    await db.update(
      'notifications',
      { action_status: status },
      { where: 'id = ? AND user_id = ?', whereArgs: [notificationId, userId] },
    );
    this.changes.emit(userId);
  }

  /** The user's queued actions still offered, oldest first. */
  async getPendingOutbox(userId: string): Promise<NotificationOutboxRow[]> {
    return pendingActions(await this.database, userId);
  }

  async markOutboxAttempt(userId: string, notificationId: string, actionType: string): Promise<void> {
    await countAttempt(await this.database, userId, notificationId, actionType);
  }

  async removeFromOutbox(userId: string, notificationId: string, actionType: string): Promise<void> {
    await removeQueuedAction(await this.database, userId, notificationId, actionType);
  }

  /** The table as the outbox engine reads it. */
  outboxStore(): SqlOutboxStore {
    return notificationOutboxStore(() => this.database);
  }

  /** A read on the server marks the row read; an unread on the server changes nothing here. */
  async syncRemoteReadState(notificationId: string, isRead: boolean, userId: string): Promise<void> {
    if (!isRead) return;
    const db = await this.database;
    await db.update(
      'notifications',
      { is_read: 1 },
      { where: 'id = ? AND user_id = ?', whereArgs: [notificationId, userId] },
    );
    this.changes.emit(userId);
  }

  /** A deletion on the server: the stored row goes with its queued actions, tombstoned. */
  async syncRemoteDeletion(notificationId: string, userId: string): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      const removed = await tx.delete('notifications', {
        where: 'id = ? AND user_id = ?',
        whereArgs: [notificationId, userId],
      });
      if (removed === 0) return;
      await tombstone(tx, userId, notificationId, this.now());
      await dropQueuedActions(tx, userId, notificationId);
    });
    this.changes.emit(userId);
  }

  /**
   * Removes the user's rows that the server no longer lists, of those stored before `storedBefore`:
   * a row that arrived while the list was being paged is left for the next sync. The removed rows
   * are not tombstoned, so the server may still bring one back.
   */
  async reconcileRemoteSnapshot(
    serverIds: ReadonlySet<string>,
    userId: string,
    storedBefore: ReadonlySet<string>,
  ): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      const local = await idsOf(tx, 'SELECT id FROM notifications WHERE user_id = ?', [userId]);
      for (const id of local) {
        if (id === '' || serverIds.has(id) || !storedBefore.has(id)) continue;
        await tx.delete('notifications', { where: 'id = ? AND user_id = ?', whereArgs: [id, userId] });
        await dropQueuedActions(tx, userId, id);
      }
    });
    this.changes.emit(userId);
  }

  /** The ids of the user's stored rows now. */
  async storedIds(userId: string): Promise<Set<string>> {
    const db = await this.database;
    return new Set(await idsOf(db, 'SELECT id FROM notifications WHERE user_id = ?', [userId]));
  }

  async getLatestNotificationTimestamp(userId: string): Promise<Date | null> {
    const db = await this.database;
    const [row] = await db.query<{ created_at: number }>(
      'SELECT created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC LIMIT 1',
      [userId],
    );
    return row ? new Date(Number(row.created_at)) : null;
  }

  /**
   * The user's whole list, newest first, at once and after every change of that user's rows; the
   * newest screenful first (`NotificationWatchers.watchNotifications`).
   */
  watchNotifications(
    userId: string,
    onList: (entries: NotificationEntry[]) => void,
    beforeWholeList?: () => Promise<void>,
  ): Unsubscribe {
    return this.watchers.watchNotifications(userId, onList, beforeWholeList);
  }

  /** The user's unread count at once, then again after every change of that user's rows. */
  watchUnreadCount(userId: string, onCount: (count: number) => void): Unsubscribe {
    return this.watchers.watchUnreadCount(userId, onCount);
  }

  /** Removes, on this device only, the salon message notifications of one salon. */
  async deleteSalonMessageNotifications(salonId: string, userId: string): Promise<void> {
    const db = await this.database;
    const ids = await salonNotificationIds(db, salonId, userId);
    if (ids.length === 0) return;
    await db.execute(
      `DELETE FROM notifications WHERE user_id = ? AND id IN (${ids.map(() => '?').join(', ')})`,
      [userId, ...ids],
    );
    this.changes.emit(userId);
  }
}
