/*
 * Runs the notification controller over a temporary local database, with the server, the outbox
 * and the device notifications mocked, and checks what it shows, stores and sends. The store and
 * `currentUser` belong to the test, which can change either while a sync is under way. Promises
 * released by hand hold back a server reply, a read or a write, which fixes the order of steps
 * that would otherwise race. A controller bound with `onInit` is closed with `onClose` before the
 * database closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import {
  createTempDatabases,
  type TempDatabases,
} from '@/app/local_storage/structured/test_fixtures/temp_factory';
import { Observable } from '@/platform/observable';
import type { RemoteNotificationModel } from '../../centre/models/remote_notification_model';
import { NotificationDbService } from '../../centre/services/notification_db_service';
import { EmptyAnswerTargetError, NotificationController } from './notification_controller';

let temp: TempDatabases;
let appDatabase: AppDatabase;
let store: NotificationDbService;
let currentUser: Observable<{ id: string } | null>;

beforeEach(() => {
  temp = createTempDatabases();
  appDatabase = new AppDatabase(temp.files);
  // Made anew for each test, so spies placed on this store's methods end with the test and need no
  // restoring.
  store = new NotificationDbService(appDatabase);
  currentUser = new Observable<{ id: string } | null>({ id: 'ada' });
});

afterEach(async () => {
  await (await appDatabase.database).close();
  temp.remove();
});

/**
 * An unread row created one second after the epoch. `fields` is spread last, so a test names only
 * the values it cares about.
 */
function remote(id: string, fields: Partial<RemoteNotificationModel> = {}): RemoteNotificationModel {
  return {
    id,
    type: 'info',
    title: `t-${id}`,
    body: `b-${id}`,
    actorId: null,
    data: {},
    readAt: null,
    createdAt: new Date(1_000),
    ...fields,
  };
}

/**
 * Serves the rows as the server would, 100 to a page; an offset past the end gives an empty page,
 * not an error.
 */
function pagesOf(rows: readonly RemoteNotificationModel[]) {
  return (offset: number) => Promise.resolve(rows.slice(offset, offset + 100));
}

/**
 * By default every backend call succeeds and the server lists nothing. Two controllers made in one
 * test have separate mocks but share the store and the current user.
 */
function controllerWith(
  overrides: {
    getMyNotifications?: (offset: number) => Promise<RemoteNotificationModel[]>;
    markAsRead?: (id: string) => Promise<void>;
    answers?: () => Promise<void>;
  } = {},
) {
  const repository = {
    getMyNotifications: vi.fn(overrides.getMyNotifications ?? pagesOf([])),
    markAsRead: vi.fn(overrides.markAsRead ?? (() => Promise.resolve())),
  };
  const outbox = { requestPass: vi.fn(() => Promise.resolve()) };
  const answers = vi.fn(overrides.answers ?? (() => Promise.resolve()));
  const localNotifications = {
    cancelNotification: vi.fn(() => Promise.resolve()),
    cancelAllNotifications: vi.fn(() => Promise.resolve()),
  };
  const controller = new NotificationController({
    store,
    currentUser,
    repository,
    outbox,
    answers,
    localNotifications,
  });
  return { controller, repository, outbox, answers, localNotifications };
}

/**
 * Sorted because the tests compare which ids are stored, not the order they are read in.
 */
async function storedIds(userId = 'ada') {
  return [...(await store.storedIds(userId))].sort();
}

describe('the server sync', () => {
  // Only a page with fewer than 100 rows ends the paging. Exactly 100 rows therefore cost a
  // second, empty page at offset 100, while 250 rows end with the 50 found at offset 200.
  it.each([
    [100, [0, 100]],
    [250, [0, 100, 200]],
    [0, [0]],
  ])('pages %i rows with offsets %j and stores every one', async (count, offsets) => {
    const rows = Array.from({ length: count }, (_, index) => remote(`n${String(index).padStart(3, '0')}`));
    const { controller, repository } = controllerWith({ getMyNotifications: pagesOf(rows) });
    await controller.refreshNotifications();
    expect(repository.getMyNotifications.mock.calls.map(([offset]) => offset)).toEqual(offsets);
    expect(await storedIds()).toHaveLength(count);
  });

  it('stores an id listed twice once, with the later page’s values, and the server’s read state', async () => {
    // The first page must be full, or the second would never be asked for. 'dup' opens page one
    // unread and comes back on page two with a new title and a read date, so both of its later
    // values can be checked.
    const first = Array.from({ length: 100 }, (_, index) => remote(index === 0 ? 'dup' : `n${index}`));
    const pages = [first, [remote('dup', { title: 'later', readAt: new Date(5) })]];
    const { controller } = controllerWith({
      getMyNotifications: (offset) => Promise.resolve(pages[offset / 100] ?? []),
    });
    await controller.refreshNotifications();
    const [row] = await (await appDatabase.database).query("SELECT * FROM notifications WHERE id = 'dup'");
    expect(row).toMatchObject({ title: 'later', is_read: 1 });
    expect(JSON.parse(String(row?.payload))).toEqual({
      source: 'supabase',
      notification_id: 'dup',
      type: 'info',
      data: {},
      actor_id: null,
    });
  });

  it('keeps the list as it is when the server fails, and ends loading', async () => {
    await store.saveNotification({
      id: 'local',
      message: '',
      payload: null,
      title: '',
      type: 'info',
      userId: 'ada',
    });
    // The rejection must not be treated as an empty server list, which would remove the row saved
    // above.
    const { controller } = controllerWith({
      getMyNotifications: () => Promise.reject(new TypeError('not a list')),
    });
    controller.onInit();
    await controller.refreshNotifications();
    expect(await storedIds()).toEqual(['local']);
    expect(controller.isLoading.value).toBe(false);
    await controller.onClose();
  });

  it.each([
    ['its rows', true, ['n1']],
    ['its failure', false, []],
  ])('with nothing stored, shows loading until the server answers, then %s', async (_, answers, shown) => {
    // Does nothing until the controller asks for a page; the mock then swaps in the function that
    // settles that request.
    let answer = () => {};
    const { controller } = controllerWith({
      getMyNotifications: () =>
        new Promise((resolve, reject) => {
          answer = () => (answers ? resolve([remote('n1')]) : reject(new TypeError('Failed to fetch')));
        }),
    });
    controller.onInit();
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The 30 ms leave the local read time to find nothing. Loading must still be on then, since an
    // empty device does not prove an empty list.
    expect([controller.isLoading.value, controller.notifications.value]).toEqual([true, []]);
    answer();
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
    expect(controller.notifications.value.map((entry) => entry.id)).toEqual(shown);
    await controller.onClose();
  });

  it('removes a stored row the server no longer lists, but keeps one stored while it paged', async () => {
    await store.saveNotification({
      id: 'stale',
      message: '',
      payload: null,
      title: '',
      type: 'info',
      userId: 'ada',
    });
    const { controller } = controllerWith({
      getMyNotifications: async () => {
        // Written while the server call runs, as a push arriving mid-sync would be. Like 'stale'
        // it is absent from the reply, but it was not stored when the sync began, so its absence
        // proves nothing and it must stay.
        await store.saveNotification({
          id: 'pushed',
          message: '',
          payload: null,
          title: '',
          type: 'info',
          userId: 'ada',
        });
        return [remote('listed')];
      },
    });
    await controller.refreshNotifications();
    expect(await storedIds()).toEqual(['listed', 'pushed']);
  });

  it('writes nothing for a user who signed out while it paged', async () => {
    const { controller } = controllerWith({
      getMyNotifications: async () => {
        // The sign-out falls between the request and its reply, so the controller has to check the
        // user again before it writes.
        currentUser.value = null;
        return [remote('n1')];
      },
    });
    await controller.refreshNotifications();
    expect(await storedIds()).toEqual([]);
  });

  it('shows the server list before its write lands, keeping reads and answers and leaving deletions out', async () => {
    await store.saveNotification({
      id: 'answered',
      message: '',
      payload: null,
      title: 'old',
      type: 'info',
      userId: 'ada',
      createdAt: new Date(2_000),
    });
    // The device knows more than the server here: the row is read and answered locally, while the
    // reply lists it unread with a newer title. The merged entry must take the title from the
    // server and the rest from the device.
    await store.markAsRead('answered', 'ada');
    await store.updateActionStatus('answered', 'accepted', 'ada');
    // No such row is stored; the call is made for the tombstone it leaves, which must keep the
    // server's 'deleted' row off the list.
    await store.deleteNotification('deleted', 'ada');
    let releaseWrite = () => {};
    const write = new Promise<void>((resolve) => (releaseWrite = resolve));
    // Keeps the real method, bound to its store, before the spy takes its place; calling it
    // through `store` inside the mock would call the mock again.
    const saveNotificationsOf = store.saveNotifications.bind(store);
    vi.spyOn(store, 'saveNotifications').mockImplementation(async (rows, userId) => {
      await write;
      await saveNotificationsOf(rows, userId);
    });
    const { controller } = controllerWith({
      getMyNotifications: pagesOf([
        remote('deleted'),
        remote('answered', { title: 'new', createdAt: new Date(2_000) }),
        remote('fresh', { createdAt: new Date(3_000) }),
      ]),
    });
    controller.onInit();
    // Newest first: 'fresh' was created at 3000 ms and 'answered' at 2000 ms, whatever their order
    // in the reply.
    await vi.waitFor(() =>
      expect(controller.notifications.value).toEqual([
        expect.objectContaining({ id: 'fresh', isRead: false, actionStatus: 'pending' }),
        expect.objectContaining({ id: 'answered', title: 'new', isRead: true, actionStatus: 'accepted' }),
      ]),
    );
    expect(controller.isLoading.value).toBe(false);
    // The write is still held, so 'fresh' is on the screen but not yet in the table.
    expect(await storedIds()).toEqual(['answered']);
    releaseWrite();
    await vi.waitFor(async () => expect(await storedIds()).toEqual(['answered', 'fresh']));
    await controller.onClose();
  });

  it('sends the first call while the device reads are still held', async () => {
    // This read never settles, so the sync cannot finish and is not awaited below. The request
    // must go out regardless, but nothing may be shown, as it is not yet known which rows were
    // deleted.
    vi.spyOn(store, 'tombstonedIds').mockReturnValue(new Promise(() => {}));
    const { controller, repository } = controllerWith({ getMyNotifications: pagesOf([remote('n1')]) });
    void controller.refreshNotifications();
    await vi.waitFor(() => expect(repository.getMyNotifications).toHaveBeenCalledWith(0));
    expect(controller.notifications.value).toEqual([]);
  });

  it('shows the server list while the stored ids are still read, and reconciles with them after', async () => {
    await store.saveNotification({
      id: 'stale',
      message: '',
      payload: null,
      title: '',
      type: 'info',
      userId: 'ada',
    });
    let releaseRead = () => {};
    const read = new Promise<void>((resolve) => (releaseRead = resolve));
    const storedIdsOf = store.storedIds.bind(store);
    vi.spyOn(store, 'storedIds').mockImplementation(async (userId) => {
      // The ids are read at once and only their delivery is held back. The sync thus receives the
      // list as it stood at this read, with 'stale' in it, and can remove that row after the
      // release.
      const ids = await storedIdsOf(userId);
      await read;
      return ids;
    });
    const { controller } = controllerWith({ getMyNotifications: pagesOf([remote('listed')]) });
    const sync = controller.refreshNotifications();
    await vi.waitFor(() =>
      expect(controller.notifications.value.map((entry) => entry.id)).toEqual(['listed']),
    );
    releaseRead();
    await sync;
    expect(await storedIds()).toEqual(['listed']);
  });

  it('runs once at a time for one user', async () => {
    let release = () => {};
    const { controller, repository } = controllerWith({
      getMyNotifications: () => new Promise((resolve) => (release = () => resolve([]))),
    });
    const first = controller.refreshNotifications();
    // Awaited while the first sync is still held: a second call that waited for the first would
    // hang here, so it must return at once without asking the server.
    await controller.refreshNotifications();
    await vi.waitFor(() => expect(repository.getMyNotifications).toHaveBeenCalled());
    release();
    await first;
    expect(repository.getMyNotifications).toHaveBeenCalledTimes(1);
  });
});

describe('binding', () => {
  it('shows the store’s list and count, and starts again for the next user', async () => {
    await store.saveNotification({
      id: 'a1',
      message: '',
      payload: null,
      title: '',
      type: 'info',
      userId: 'ada',
    });
    await store.saveNotification({
      id: 'b1',
      message: '',
      payload: null,
      title: '',
      type: 'info',
      userId: 'bob',
    });
    await store.saveNotification({
      id: 'b2',
      message: '',
      payload: null,
      title: '',
      type: 'info',
      userId: 'bob',
    });
    // Offline: the sync changes nothing, so the list is the store's.
    const { controller, outbox } = controllerWith({
      getMyNotifications: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    controller.onInit();
    await vi.waitFor(() => expect(controller.notifications.value.map((entry) => entry.id)).toEqual(['a1']));
    expect(controller.unreadCount.value).toBe(1);
    currentUser.value = { id: 'bob' };
    await vi.waitFor(() => expect(controller.unreadCount.value).toBe(2));
    expect(controller.notifications.value).toHaveLength(2);
    // One pass for each user bound so far, ada and then bob.
    expect(outbox.requestPass).toHaveBeenCalledTimes(2);
    currentUser.value = null;
    // Checked without waiting: a sign-out must clear the list in the same step, so that no entry
    // of the former user lingers.
    expect(controller.notifications.value).toEqual([]);
    expect(controller.isLoading.value).toBe(false);
    await controller.onClose();
  });
});

describe('showings', () => {
  it('asks the server again at each showing after the first, and for a new user only while shown', async () => {
    const { controller, repository, outbox } = controllerWith();
    const calls = () => repository.getMyNotifications.mock.calls.length;
    // A call that must not happen cannot be waited for, so the test gives it 20 ms to appear and
    // then counts.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
    controller.onInit();
    await vi.waitFor(() => expect(outbox.requestPass).toHaveBeenCalledTimes(1));
    // The first page shows the list the start asked for.
    const hideFirst = controller.show();
    await settle();
    expect([calls(), outbox.requestPass.mock.calls.length]).toEqual([1, 1]);
    hideFirst();
    // Calling the same hide a second time must change nothing; the next showing still has to ask
    // the server as usual.
    hideFirst();
    const hideSecond = controller.show();
    await vi.waitFor(() => expect(outbox.requestPass).toHaveBeenCalledTimes(2));
    expect(calls()).toBe(2);
    hideSecond();
    // No page shows: the next user's list is bound, but asked of the server at the next showing.
    await store.saveNotification({
      id: 'b1',
      message: '',
      payload: null,
      title: '',
      type: 'info',
      userId: 'bob',
    });
    currentUser.value = { id: 'bob' };
    await vi.waitFor(() => expect(controller.notifications.value.map((entry) => entry.id)).toEqual(['b1']));
    await settle();
    // Bob's row came from the store alone; the count stays at the two calls made for ada.
    expect(calls()).toBe(2);
    const hideThird = controller.show();
    await vi.waitFor(() => expect(outbox.requestPass).toHaveBeenCalledTimes(3));
    expect(calls()).toBe(3);
    // While shown, a new user is asked for at once.
    currentUser.value = { id: 'cy' };
    await vi.waitFor(() => expect(calls()).toBe(4));
    hideThird();
    await controller.onClose();
  });

  it('started ahead of any page, holds the server’s list before it shows, and asks again as it shows', async () => {
    const { controller, repository, outbox } = controllerWith({
      getMyNotifications: pagesOf([remote('n1')]),
    });
    controller.onInit();
    controller.startedAhead();
    await vi.waitFor(async () => expect(await storedIds()).toEqual(['n1']));
    expect(controller.notifications.value.map((entry) => entry.id)).toEqual(['n1']);
    expect(outbox.requestPass).toHaveBeenCalledTimes(1);
    // Unlike the first showing in the test above, this one asks again, because the list was
    // fetched ahead and may have aged before the page opened.
    const hide = controller.show();
    await vi.waitFor(() => expect(outbox.requestPass).toHaveBeenCalledTimes(2));
    expect(repository.getMyNotifications).toHaveBeenCalledTimes(2);
    hide();
    await controller.onClose();
  });

  it('started ahead again for the next user, while no page shows, asks the server for that user', async () => {
    const { controller, repository } = controllerWith();
    controller.onInit();
    controller.startedAhead();
    await vi.waitFor(() => expect(repository.getMyNotifications).toHaveBeenCalledTimes(1));
    currentUser.value = { id: 'bob' };
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Changing the user with no page shown binds the new list but sends nothing; the second
    // `startedAhead` is what asks for bob.
    expect(repository.getMyNotifications).toHaveBeenCalledTimes(1);
    controller.startedAhead();
    await vi.waitFor(() => expect(repository.getMyNotifications).toHaveBeenCalledTimes(2));
    await controller.onClose();
  });
});

describe('actions', () => {
  it('marks one read at once, and leaves its queued read when the server is out of reach', async () => {
    await store.saveNotification({
      id: 'n1',
      message: '',
      payload: null,
      title: '',
      type: 'info',
      userId: 'ada',
    });
    const { controller, localNotifications } = controllerWith({
      markAsRead: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    // Resolves although the server call fails: the local read stands, and the queued entry is what
    // carries it to the server later.
    await controller.markAsRead('n1');
    expect(localNotifications.cancelNotification).toHaveBeenCalledWith('n1');
    // Zero attempts: the failed direct call does not count against the queued entry.
    expect(await store.getPendingOutbox('ada')).toEqual([
      expect.objectContaining({ notificationId: 'n1', attempts: 0 }),
    ]);
    const [row] = await (
      await appDatabase.database
    ).query("SELECT is_read FROM notifications WHERE id = 'n1'");
    expect(row).toEqual({ is_read: 1 });
  });

  it('removes the queued read once the server took it', async () => {
    const { controller } = controllerWith();
    // No row with this id is stored; the test looks only at the queue, which must be empty after a
    // successful call.
    await controller.markAsRead('n1');
    expect(await store.getPendingOutbox('ada')).toEqual([]);
  });

  it('deletes one, cancelling its device notification and asking the outbox to send it', async () => {
    await store.saveNotification({
      id: 'n1',
      message: '',
      payload: null,
      title: '',
      type: 'info',
      userId: 'ada',
    });
    const { controller, outbox, localNotifications } = controllerWith();
    await controller.deleteNotification('n1');
    expect(await storedIds()).toEqual([]);
    expect(localNotifications.cancelNotification).toHaveBeenCalledWith('n1');
    expect(outbox.requestPass).toHaveBeenCalled();
  });

  it('marks all read locally and on the server, page by page', async () => {
    await store.saveNotification({
      id: 'n1',
      message: '',
      payload: null,
      title: '',
      type: 'info',
      userId: 'ada',
    });
    const { controller, repository, localNotifications } = controllerWith({
      getMyNotifications: pagesOf([remote('n1'), remote('n2', { readAt: new Date(1) })]),
    });
    await controller.markAllAsRead();
    expect(localNotifications.cancelAllNotifications).toHaveBeenCalled();
    // 'n2' already has a read date on the server, so only 'n1' is sent. The queue is empty
    // afterwards, so nothing is left to send again.
    expect(repository.markAsRead.mock.calls).toEqual([['n1']]);
    expect(await store.getPendingOutbox('ada')).toEqual([]);
  });

  it('records an answer only once the backend took it', async () => {
    await store.saveNotification({
      id: 'n1',
      message: '',
      payload: null,
      title: '',
      type: 'follow_request',
      userId: 'ada',
    });
    const failing = controllerWith({ answers: () => Promise.reject(new Error('refused')) });
    await expect(failing.controller.respondToConnectionRequest('n1', 'r1', true)).rejects.toThrow('refused');
    // Reads the column from the table itself, so the test sees what was stored, not what a
    // controller shows.
    const status = async () =>
      (
        await (await appDatabase.database).query("SELECT action_status FROM notifications WHERE id = 'n1'")
      )[0];
    expect(await status()).toEqual({ action_status: 'pending' });

    const { controller, answers } = controllerWith();
    // A second controller over the same row, this time with a backend that accepts. The refusal is
    // stored as 'refused', which shows that the failed try before it left the row open to an
    // answer.
    await controller.respondToSponsorInvitation('n1', 'i1', false);
    expect(answers).toHaveBeenCalledWith('respondToSponsorInvitation', 'i1', false);
    expect(await status()).toEqual({ action_status: 'refused' });
  });

  it('refuses an empty target before anything else, signed in or not', async () => {
    currentUser.value = null;
    const { controller, answers } = controllerWith();
    // A single space counts as empty. With nobody signed in the error still comes, so the target
    // is checked before the user.
    await expect(controller.respondToTransferRequest('n1', ' ', true)).rejects.toEqual(
      new EmptyAnswerTargetError('transferId vide'),
    );
    // With a proper target and no user the call resolves quietly, and no answer is sent.
    await controller.respondToTransferRequest('n1', 't1', true);
    expect(answers).not.toHaveBeenCalled();
  });
});
