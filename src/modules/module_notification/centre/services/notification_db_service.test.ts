/*
 * Runs `NotificationDbService` against a temporary database, checking both the rows left in its
 * tables and the announcements made on `changes`. Before each test a new database, service, clock
 * and list of announced user ids are set up, and the tests then save, read, delete and sync
 * through the service and look at the tables directly with `rows`. The later tests follow
 * watchers, where the order of reads and writes matters as much as the values. Several hold back a
 * promise on purpose to fix that order, then release it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import {
  createTempDatabases,
  type TempDatabases,
} from '@/app/local_storage/structured/test_fixtures/temp_factory';
import { NotificationDbService } from './notification_db_service';
import type { SaveNotificationInput } from './notification_rows';

let temp: TempDatabases;
let appDatabase: AppDatabase;
/**
 * The service reads this variable through a closure at each call, so a test moves time just by
 * assigning it. Unless a test gives `createdAt`, a new row is stamped 1000.
 */
let clock: number;
let store: NotificationDbService;
/**
 * The listener pushes to whatever array the variable holds at that moment, so a test can assign a
 * new empty one to forget the announcements of its own preparation.
 */
let emitted: string[];

beforeEach(() => {
  temp = createTempDatabases();
  appDatabase = new AppDatabase(temp.files);
  clock = 1_000;
  store = new NotificationDbService(appDatabase, undefined, () => clock);
  emitted = [];
  store.changes.listen((userId) => emitted.push(userId));
});

afterEach(async () => {
  // The connection is closed before the files under it are removed.
  await (await appDatabase.database).close();
  temp.remove();
});

/**
 * `isRead` and `createdAt` are left out unless a test passes them, so a plain input is stored
 * unread and stamped with the clock.
 */
function input(id: string, fields: Partial<SaveNotificationInput> = {}): SaveNotificationInput {
  return { id, message: `m-${id}`, payload: null, title: `t-${id}`, type: 'info', userId: 'ada', ...fields };
}

/**
 * Rows come back in the order they were inserted; an update leaves a row at its place, which the
 * expected arrays below count on. `where` replaces the default user filter entirely, so another
 * user's rows need their own condition.
 */
async function rows(table: string, where = "user_id = 'ada'") {
  return (await appDatabase.database).query(`SELECT * FROM ${table} WHERE ${where} ORDER BY rowid`);
}

/**
 * Takes the first list delivered, then stops watching. The callback uses `stop`, so that list has
 * to arrive after `watchNotifications` has returned. With more than a screenful stored this would
 * give the newest ones alone.
 */
async function list(userId = 'ada') {
  return new Promise<readonly { id: string; isRead: boolean; actionStatus: string }[]>((resolve) => {
    const stop = store.watchNotifications(userId, (value) => {
      stop();
      resolve(value);
    });
  });
}

describe('saving', () => {
  it('inserts a new row once, stamping now and the read flag given', async () => {
    expect(await store.saveNotification(input('n1', { isRead: true }))).toBe(true);
    expect(await rows('notifications')).toEqual([
      expect.objectContaining({ id: 'n1', created_at: 1_000, is_read: 1, action_status: 'pending' }),
    ]);
    expect(emitted).toEqual(['ada']);
  });

  it('updates an existing row without marking it unread, moving its time only when given, keeping its answer', async () => {
    await store.saveNotification(input('n1', { createdAt: new Date(500) }));
    await store.markAsRead('n1', 'ada');
    await store.updateActionStatus('n1', 'accepted', 'ada');
    // This save gives no `createdAt` and says unread, yet the row stays at 500 and read with its
    // accepted answer; only the title changes. The result is false because the row was updated,
    // not inserted.
    expect(await store.saveNotification(input('n1', { title: 'new', isRead: false }))).toBe(false);
    expect(await rows('notifications')).toEqual([
      expect.objectContaining({ title: 'new', is_read: 1, created_at: 500, action_status: 'accepted' }),
    ]);
    await store.saveNotification(input('n1', { createdAt: new Date(900) }));
    expect((await rows('notifications'))[0]).toMatchObject({ created_at: 900 });
  });

  it('refuses a tombstoned id, writing and announcing nothing, even without a row', async () => {
    // No row was ever stored for `n1`: the deletion writes its tombstone all the same, and that
    // alone refuses the save. The deletion announces too, hence the reset of `emitted`.
    await store.deleteNotification('n1', 'ada');
    emitted = [];
    expect(await store.saveNotification(input('n1'))).toBe(false);
    expect(await rows('notifications')).toEqual([]);
    expect(emitted).toEqual([]);
  });
});

describe('saving a server list', () => {
  it('writes the rows in one transaction announced once, skipping the tombstoned and keeping reads', async () => {
    await store.saveNotification(input('read', { createdAt: new Date(500) }));
    await store.markAsRead('read', 'ada');
    await store.deleteNotification('gone', 'ada');
    emitted = [];
    // The batch save takes the user id as its own argument, so it is taken off the fields here.
    const { userId: _ada, ...fields } = input('new', { createdAt: new Date(700) });
    // One input for each outcome: `new` is inserted, `read` is updated and stays read, `gone` is
    // refused by its tombstone. The three together give a single announcement.
    await store.saveNotifications(
      [fields, { ...fields, id: 'read', title: 'again' }, { ...fields, id: 'gone' }],
      'ada',
    );
    expect(await rows('notifications')).toEqual([
      expect.objectContaining({ id: 'read', title: 'again', is_read: 1 }),
      expect.objectContaining({ id: 'new', created_at: 700, is_read: 0 }),
    ]);
    expect(emitted).toEqual(['ada']);
    expect([...(await store.tombstonedIds('ada'))]).toEqual(['gone']);
  });

  it('takes an id listed twice as one row with its later values, read once either says so', async () => {
    await store.saveNotification(input('old', { createdAt: new Date(100) }));
    await store.updateActionStatus('old', 'accepted', 'ada');
    const { userId: _ada, ...fields } = input('twice', { createdAt: new Date(300) });
    // The second `twice` finds the first among the rows still to insert and is merged into it: the
    // title becomes `later`, while its unread flag changes nothing. `old` is already stored, so it
    // goes through an update, which marks it read and keeps its answer.
    await store.saveNotifications(
      [
        { ...fields, isRead: true },
        { ...fields, title: 'later', isRead: false },
        { ...fields, id: 'old', title: 'old again', isRead: true },
      ],
      'ada',
    );
    expect(await rows('notifications')).toEqual([
      expect.objectContaining({ id: 'old', title: 'old again', is_read: 1, action_status: 'accepted' }),
      expect.objectContaining({ id: 'twice', title: 'later', is_read: 1, created_at: 300 }),
    ]);
  });

  it('announces nothing when every row was deleted here, or none came', async () => {
    await store.deleteNotification('gone', 'ada');
    emitted = [];
    const { userId: _ada, ...fields } = input('gone');
    // A batch made up of tombstoned rows changes nothing, so watchers are not made to read again;
    // an empty one returns before the database is opened.
    await store.saveNotifications([fields], 'ada');
    await store.saveNotifications([], 'ada');
    expect(await rows('notifications')).toEqual([]);
    expect(emitted).toEqual([]);
  });
});

describe('queued actions', () => {
  it('queues a read for an id without a row; queuing it again leaves one row, later and reset', async () => {
    await store.markAsRead('ghost', 'ada');
    // Raises the count to 1, so that the 0 expected below proves the second read replaced the
    // queued row instead of leaving it as it was.
    await store.markOutboxAttempt('ada', 'ghost', 'mark_read');
    clock = 2_000;
    await store.markAsRead('ghost', 'ada');
    expect(await rows('notification_outbox')).toEqual([
      expect.objectContaining({
        notification_id: 'ghost',
        action_type: 'mark_read',
        attempts: 0,
        created_at: 2_000,
      }),
    ]);
  });

  it('offers a row until its fifth failure', async () => {
    await store.markAsRead('n1', 'ada');
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await store.markOutboxAttempt('ada', 'n1', 'mark_read');
      // A row is offered while its attempts are below the maximum: after the fourth failure 4 is
      // still under 5, after the fifth it no longer is.
      expect((await store.getPendingOutbox('ada')).length, `after ${attempt}`).toBe(attempt < 5 ? 1 : 0);
    }
  });

  it('deletes all that were stored, each tombstoned and queued, and marks all read queuing only the unread', async () => {
    await store.saveNotification(input('n1'));
    await store.saveNotification(input('n2', { isRead: true }));
    await store.saveNotification(input('b1', { userId: 'bob' }));
    await store.markAllAsRead('ada');
    // `n2` was saved as read, so marking all read has nothing to tell the server about it.
    expect((await store.getPendingOutbox('ada')).map((row) => row.notificationId)).toEqual(['n1']);
    await store.deleteAllNotifications('ada');
    expect(await rows('notifications')).toEqual([]);
    expect((await rows('deleted_notifications')).map((row) => row.notification_id)).toEqual(['n1', 'n2']);
    // The read queued for `n1` stays beside its deletion, as a local delete does not drop earlier
    // actions. All three rows carry the time 1000, so their order here comes from the outbox row
    // id.
    expect(
      (await store.getPendingOutbox('ada')).map((row) => `${row.notificationId}:${row.actionType}`),
    ).toEqual(['n1:mark_read', 'n1:delete', 'n2:delete']);
    expect(await rows('notifications', "user_id = 'bob'")).toHaveLength(1);
  });
});

describe('server changes', () => {
  it('takes a read from the server but never an unread', async () => {
    await store.saveNotification(input('n1'));
    // An unread from the server returns before touching the database; the read that follows does
    // change the row.
    await store.syncRemoteReadState('n1', false, 'ada');
    expect((await rows('notifications'))[0]).toMatchObject({ is_read: 0 });
    await store.syncRemoteReadState('n1', true, 'ada');
    expect((await rows('notifications'))[0]).toMatchObject({ is_read: 1 });
  });

  it('tombstones a deletion of a stored row with its queued actions; an unknown id writes no tombstone', async () => {
    await store.saveNotification(input('n1'));
    await store.markAsRead('n1', 'ada');
    await store.syncRemoteDeletion('n1', 'ada');
    // Nothing is stored for `n9`, so the transaction stops before the tombstone, which is why the
    // save at the end of this test can still insert it.
    await store.syncRemoteDeletion('n9', 'ada');
    expect(await rows('notifications')).toEqual([]);
    expect(await rows('notification_outbox')).toEqual([]);
    expect((await rows('deleted_notifications')).map((row) => row.notification_id)).toEqual(['n1']);
    expect(await store.saveNotification(input('n9'))).toBe(true);
  });

  it('reconciles only the rows stored before the sync began, without tombstones', async () => {
    await store.saveNotification(input('kept'));
    await store.saveNotification(input('gone'));
    await store.markAsRead('gone', 'ada');
    // Holds `kept` and `gone`. The row saved next is in neither this set nor the server's, and is
    // spared because it was not stored when the sync began.
    const before = await store.storedIds('ada');
    await store.saveNotification(input('arrived-during-sync'));
    await store.saveNotification(input('b1', { userId: 'bob' }));
    await store.reconcileRemoteSnapshot(new Set(['kept']), 'ada', before);
    // Sorted by id, since these rows share one timestamp and newest first does not settle their
    // order.
    expect((await list()).map((entry) => entry.id).sort()).toEqual(['arrived-during-sync', 'kept']);
    expect(await rows('notification_outbox')).toEqual([]);
    expect(await rows('deleted_notifications')).toEqual([]);
    // True means a new row: without a tombstone, an id removed by the reconciliation can come
    // back.
    expect(await store.saveNotification(input('gone'))).toBe(true);
    expect(await rows('notifications', "user_id = 'bob'")).toHaveLength(1);
  });
});

describe('reading', () => {
  it('reads defaults for missing values and follows only its own user', async () => {
    const db = await appDatabase.database;
    // Written by SQL to get values a save would not produce: a read flag of 7, which reads as
    // unread, and no action status. The time 0 must give the epoch, not count as missing.
    await db.execute(
      "INSERT INTO notifications (id, user_id, title, message, type, created_at, is_read) VALUES ('n1', 'ada', '', '', 'x', 0, 7)",
    );
    const seen: { id: string }[][] = [];
    const stop = store.watchNotifications('ada', (entries) => seen.push(entries));
    // The first screenful, then the whole list: here the same row.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    for (const entries of seen) {
      expect(entries).toEqual([
        expect.objectContaining({ id: 'n1', isRead: false, createdAt: new Date(0), actionStatus: 'pending' }),
      ]);
    }
    // Bob's row is saved first: if his announcement were followed, the third list would hold `n1`
    // alone instead of both of Ada's rows.
    await store.saveNotification(input('b1', { userId: 'bob' }));
    await store.saveNotification(input('n2'));
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen[2]?.map((entry) => entry.id)).toEqual(['n2', 'n1']);
    stop();
    expect(await store.getLatestNotificationTimestamp('ada')).toEqual(new Date(1_000));
    expect(await store.getLatestNotificationTimestamp('carol')).toBeNull();
  });

  it('shows the newest screenful of a long list first, the whole list once the wait is over, nothing after stopping', async () => {
    // Times grow with the index, so newest first runs from `n24` down to `n0`, and the first
    // screenful of 20 ends at `n5`.
    const saved = Array.from({ length: 25 }, (_, n) => {
      const { userId: _ada, ...fields } = input(`n${n}`, { createdAt: new Date(n * 1_000) });
      return fields;
    });
    await store.saveNotifications(saved, 'ada');
    let endWait = () => {};
    const wait = new Promise<void>((resolve) => (endWait = resolve));
    const seen: string[][] = [];
    const stop = store.watchNotifications(
      'ada',
      (entries) => seen.push(entries.map((entry) => entry.id)),
      () => wait,
    );
    const newestFirst = saved.map((fields) => fields.id).reverse();
    await vi.waitFor(() => expect(seen).toEqual([newestFirst.slice(0, 20)]));
    // A row saved during the wait is in the whole list's first read.
    await store.saveNotification(input('during', { createdAt: new Date(99_000) }));
    // Leaves time for a list that should not come; without this pause the check would pass before
    // a premature one could arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toHaveLength(1);
    endWait();
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]).toEqual(['during', ...newestFirst]);
    stop();
    await store.saveNotification(input('late'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toHaveLength(2);
  });

  it('reads the first screenful and the tombstones ahead of the writes waiting, the whole list after them', async () => {
    await store.saveNotification(input('stored'));
    await store.deleteNotification('stored', 'ada');
    await store.saveNotification(input('n1'));
    const db = await appDatabase.database;
    // Another caller's transaction holds the database; a save waits behind it.
    let endHold = () => {};
    // Goes on once the transaction is running, not merely requested, so the calls below do find
    // the database held. It stays open until `endHold` is called.
    await new Promise<void>((begun) => {
      void db.transaction(
        () =>
          new Promise<void>((resolve) => {
            endHold = resolve;
            begun();
          }),
      );
    });
    const order: string[] = [];
    const { userId: _ada, ...later } = input('n2', { createdAt: new Date(5_000) });
    // Not awaited: it has to wait behind the held transaction, and awaiting it here would never
    // end. It is asked for before the list and the tombstones, yet both must overtake it.
    const waitingSave = store.saveNotifications([later], 'ada').finally(() => order.push('save'));
    const seen: string[][] = [];
    const stop = store.watchNotifications('ada', (entries) => {
      seen.push(entries.map((entry) => entry.id));
      order.push('list');
    });
    const tombstones = store.tombstonedIds('ada').finally(() => order.push('tombstones'));
    endHold();
    expect(await tombstones).toEqual(new Set(['stored']));
    await waitingSave;
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['n2', 'n1']));
    // The first list lacks `n2`, which shows it was read before the waiting save was written.
    expect(seen[0]).toEqual(['n1']);
    // Cut to three because the whole list and the announcement of the save add further `list`
    // entries afterwards.
    expect(order.slice(0, 3)).toEqual(['list', 'tombstones', 'save']);
    stop();
  });

  it('stopped during the wait, it never reads the whole list', async () => {
    await store.saveNotification(input('n1'));
    let endWait = () => {};
    const seen: unknown[] = [];
    const stop = store.watchNotifications(
      'ada',
      (entries) => seen.push(entries),
      () => new Promise<void>((resolve) => (endWait = resolve)),
    );
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    stop();
    endWait();
    // Both things that could cause another read happen after stopping: the end of the wait and a
    // change to the user's rows.
    await store.saveNotification(input('n2'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toHaveLength(1);
  });

  // A notification belongs to the salon through a `salon_id` at the top level of its payload.
  // Payloads that are empty, broken or not an object must leave the row in place without making
  // the call fail.
  it.each([
    ['its salon', JSON.stringify({ salon_id: 's1' }), true],
    ['another salon', JSON.stringify({ salon_id: 's2' }), false],
    ['a nested salon id only', JSON.stringify({ data: { salon_id: 's1' } }), false],
    ['an empty payload', '', false],
    ['a payload that is not JSON', '{', false],
    ['a payload that is not an object', '[1]', false],
  ])('clears the salon notifications of %s: removed %s', async (_label, payload, removed) => {
    await store.saveNotification(input('n1', { type: 'community_salon_message', payload }));
    emitted = [];
    await store.deleteSalonMessageNotifications('s1', 'ada');
    expect(await rows('notifications')).toHaveLength(removed ? 0 : 1);
    // When no row matches, the method returns before deleting and announces nothing.
    expect(emitted).toEqual(removed ? ['ada'] : []);
    // The removal is for this device alone and leaves no tombstone, so a later save of the same id
    // is not refused.
    expect(await rows('deleted_notifications')).toEqual([]);
  });
});
