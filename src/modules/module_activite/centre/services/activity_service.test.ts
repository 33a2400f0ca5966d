/*
 * Exercises ActivityService over a local database, a fake backend and a channel driven by hand:
 * offline creation, queued changes, realtime signals and a change of user. Each test gets a new
 * store, backend, connection flag and user, then calls start(), which can run twice over the same
 * store to imitate a reload. Tests steer the outcome by flipping the connection, making a backend
 * call fail or calling the captured channel listener. Sends and refetches run without being
 * awaited by the service's callers, so their results are polled with vi.waitFor.
 */
import type { User } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import type { TableChange } from '@/app/repository_global/user_channel_hub';
import { Observable } from '@/platform/observable';
import { Registry } from '@/platform/registry';
import { FakeActivityBackend, tempActivityDao } from '../test_fixtures/fake_activity_backend';
import { ActivityRpcError } from './activity_backend';
import { ActivityNotOnDeviceError } from './activity_not_on_device_error';
import type { ActivityChannel } from './activity_realtime';
import { ActivityService } from './activity_service';

/**
 * Derived from the channel's own signature, so the fake listeners follow that contract when it
 * changes.
 */
type Listener = Parameters<ActivityChannel['listen']>[1];

const VIEWER = 'user-a';
const data = {
  name: 'Atelier de peinture',
  description: 'Pinceaux fournis',
  basePrice: 1500,
  currencyCode: 'XAF',
  interestIds: [],
};

let store: ReturnType<typeof tempActivityDao>;
let backend: FakeActivityBackend;
let connected: Observable<boolean>;
let currentUser: Observable<User | null>;
/**
 * The listeners joined at this moment: the fake channel adds one on listen and takes it out on
 * leave, so the length tells how many channels are open.
 */
let listeners: Listener[];
let services: ActivityService[];

/**
 * Builds a service over the current test's shared store, backend and user. A second call shares
 * the database but gets its own registry and empty lists, as after a reload.
 */
function start(): ActivityService {
  const registry = new Registry();
  const service = new ActivityService({
    backend,
    dao: () => store.dao,
    auth: {
      // A getter, so that the id follows currentUser at each read; the service compares it before
      // and after its awaits.
      get userId() {
        return currentUser.value?.id ?? null;
      },
      currentUser,
    },
    connectivity: { isConnected: connected },
    registry,
    channel: async () => ({
      listen: (_userId, listener) => {
        listeners.push(listener);
        return async () => {
          listeners = listeners.filter((other) => other !== listener);
        };
      },
    }),
    hasLiveSession: async () => true,
    // The store's clock also feeds the service, which lets a test compare computed dates exactly.
    now: () => store.clock.now,
  });
  // Registering the service also runs its init, which builds the DAO and the outbox; its methods
  // throw before that.
  registry.put(ActivityService, service);
  services.push(service);
  return service;
}

const names = (service: ActivityService) => service.myActivities.value.map((activity) => activity.name);
const statuses = (service: ActivityService) => service.myActivities.value.map((activity) => activity.status);
/**
 * Reads the outbox table itself, in the order of queueing. A sent or discarded row leaves the
 * table while a failed one stays, so an empty result means that nothing waits and nothing failed.
 */
const queued = async () => {
  const db = await store.database.database;
  return db.query('SELECT operation_type, payload, status, last_error FROM activity_outbox ORDER BY id');
};

beforeEach(() => {
  store = tempActivityDao();
  backend = new FakeActivityBackend(() => VIEWER);
  connected = new Observable(true);
  currentUser = new Observable<User | null>({ id: VIEWER } as User);
  listeners = [];
  services = [];
});

afterEach(async () => {
  // Includes services that a test has already closed itself, so onClose has to bear a second call.
  for (const service of services) await service.onClose();
  // Sends and reads already started finish on the file before it goes.
  await vi.waitFor(() => new Promise((resolve) => setTimeout(resolve, 20)));
  await store.remove();
});

describe('ActivityService offline creation', () => {
  it('shows the activity at once, keeps it across a reload, and sends it once with its description when back online', async () => {
    // Set before start(), so that the creation stays in the queue instead of being sent at once.
    connected.value = false;
    const first = start();
    const created = await first.createActivity(data, null, false);
    expect(created).toMatchObject({ status: 'en_attente', creatorId: VIEWER, basePrice: 1500 });
    expect(names(first)).toEqual(['Atelier de peinture']);
    const [row] = await queued();
    expect(row?.operation_type).toBe('create_activity');
    expect(JSON.parse(String(row?.payload))).toEqual({
      activity_id: created.id,
      name: 'Atelier de peinture',
      description: 'Pinceaux fournis',
      base_price: 1500,
      currency_code: 'XAF',
      event_only: false,
    });
    // A catch-up while offline finds nothing on the backend: the creation stays on top.
    backend.fail('getMyActivitiesRpc', new TypeError('Failed to fetch'));
    await first.catchupSync();
    expect(names(first)).toEqual(['Atelier de peinture']);
    await first.onClose();

    const reloaded = start();
    // The new service starts with empty lists and the backend has not received the creation, so
    // this name can only come from the local store.
    await vi.waitFor(() => expect(names(reloaded)).toEqual(['Atelier de peinture']));
    expect(backend.callsOf('createActivityRpc')).toEqual([]);
    // Coming back online is enough to start the sending; the test calls nothing on the service.
    connected.value = true;
    await vi.waitFor(async () => expect(await queued()).toEqual([]));
    // One call, carrying the id chosen on the device while offline. That shared id is what lets
    // the next catch-up match the backend's activity to the local one instead of listing it twice.
    expect(backend.callsOf('createActivityRpc')).toEqual([
      [expect.objectContaining({ id: created.id, description: 'Pinceaux fournis', eventOnly: false })],
    ]);
    await reloaded.catchupSync();
    expect(reloaded.myActivities.value.map((activity) => [activity.id, activity.description])).toEqual([
      [created.id, 'Pinceaux fournis'],
    ]);
  });

  it('creates in an event on the backend at once, passing the usage choice, and an event id of blanks counts as none', async () => {
    const service = start();
    // The id is trimmed before use, so ' event-1 ' reaches the backend as 'event-1'.
    const inEvent = await service.createActivity(data, ' event-1 ', false);
    expect(backend.callsOf('createEventActivityRpc')).toEqual([
      [
        expect.objectContaining({
          id: inEvent.id,
          eventId: 'event-1',
          eventOnly: false,
          description: 'Pinceaux fournis',
        }),
      ],
    ]);
    // An activity built on the device starts with addedCount 0, so the 1 shows that the backend's
    // answer was cached.
    expect(await store.dao.getActivityCache(VIEWER, inEvent.id)).toMatchObject({ addedCount: 1 });
    expect(names(service)[0]).toBe('Atelier de peinture');
    expect(await queued()).toEqual([]);

    connected.value = false;
    // Three blanks trim to the empty text, which takes the queued path. Being offline keeps the
    // row in the table long enough to be seen.
    await service.createActivity({ ...data, name: 'Yoga' }, '   ', true);
    expect((await queued()).map((row) => row.operation_type)).toEqual(['create_activity']);
  });

  it('a failing event creation stores nothing', async () => {
    const service = start();
    // The backend is called before any local write, so a refusal reaches the caller and leaves the
    // list empty.
    backend.fail('createEventActivityRpc', new ActivityRpcError('permission denied', '42501', 403));
    await expect(service.createActivity(data, 'event-1', true)).rejects.toThrow('permission denied');
    expect(service.myActivities.value).toEqual([]);
  });
});

describe('ActivityService changes of a cached activity', () => {
  it('edits, schedules and withdraws a deletion at once, each queued in order', async () => {
    connected.value = false;
    const service = start();
    const { id } = await service.createActivity(data, null, false);
    await service.updateActivity(id, {
      name: 'Atelier',
      description: '',
      basePrice: 2000,
      currencyCode: 'EUR',
    });
    // An edit copies only the four edited fields and the dates, so the pending status survives it.
    expect(service.myActivities.value[0]).toMatchObject({
      name: 'Atelier',
      basePrice: 2000,
      currencyCode: 'EUR',
      status: 'en_attente',
    });

    await service.requestDeletion(id);
    const scheduled = service.myActivities.value[0];
    expect(scheduled?.status).toBe('pending_deletion');
    // 30 × 86,400,000 ms is 2,592,000,000 ms, the service's deletion delay. The equality is exact
    // because the clock is the store's.
    expect(scheduled?.scheduledDeletionAt?.getTime()).toBe(store.clock.now + 30 * 86_400_000);
    await service.cancelDeletion(id);
    // The local copy becomes active although it was "en_attente" before the request: the earlier
    // status is not kept on the device, and the backend gives it back later.
    expect(service.myActivities.value[0]).toMatchObject({ status: 'active', scheduledDeletionAt: null });

    // Changes to one activity are not merged: each keeps its own row, and their order has to hold
    // when they are sent.
    expect((await queued()).map((row) => row.operation_type)).toEqual([
      'create_activity',
      'update_activity',
      'request_activity_deletion',
      'cancel_activity_deletion',
    ]);
    connected.value = true;
    await vi.waitFor(async () => expect(await queued()).toEqual([]));
    // Reads made by catch-ups mix with the sends, so the calls starting with "get" are filtered
    // out and only the order of the writes is compared.
    expect(
      backend.calls
        .map((call) => call.name)
        .filter((name) => name.endsWith('Rpc') && !name.startsWith('get')),
    ).toEqual([
      'createActivityRpc',
      'updateActivityRpc',
      'requestActivityDeletionRpc',
      'cancelActivityDeletionRpc',
    ]);
    // The queued update carries no event_only, hence the undefined. The empty description is sent
    // as it is, not left out.
    expect(backend.callsOf('updateActivityRpc')[0]).toEqual([
      id,
      { name: 'Atelier', description: '', basePrice: 2000, currencyCode: 'EUR', eventOnly: undefined },
    ]);
  });

  it.each([
    [
      'updateActivity',
      (service: ActivityService) =>
        service.updateActivity('unknown', { name: 'x', description: '', basePrice: 0, currencyCode: 'XAF' }),
    ],
    ['requestDeletion', (service: ActivityService) => service.requestDeletion('unknown')],
    ['cancelDeletion', (service: ActivityService) => service.cancelDeletion('unknown')],
  ])('%s of an activity this device does not hold fails and writes nothing', async (_label, change) => {
    // The cached row is looked up before anything is saved or queued, so an unknown id throws with
    // the outbox still empty.
    const service = start();
    await expect(change(service)).rejects.toBeInstanceOf(ActivityNotOnDeviceError);
    expect(await queued()).toEqual([]);
  });

  it('shows a refused change as failed on its activity; retry sends it again and discard takes the backend’s copy back', async () => {
    const service = start();
    const { id } = await service.createActivity(data, null, false);
    // The creation has to be gone first, so that the refused update is the only row in the outbox
    // below.
    await vi.waitFor(async () => expect(await queued()).toEqual([]));
    backend.fail('updateActivityRpc', new ActivityRpcError('Activité déjà supprimée', 'P0001', 400));
    await service.updateActivity(id, { name: 'Refusé', description: '', basePrice: 1, currencyCode: 'XAF' });
    await vi.waitFor(() => expect(service.outbox.failedCount.value).toBe(1));
    const [state] = [...service.outbox.rows.value.values()];
    expect(state).toMatchObject({
      status: 'failed',
      entityKey: id,
      error: expect.stringContaining('Activité déjà supprimée') as string,
    });

    const [rowId] = [...service.outbox.rows.value.keys()];
    // The failure is set up again so that the retry is refused too: the backend counts two calls,
    // but there is still one failed row.
    backend.fail('updateActivityRpc', new ActivityRpcError('Activité déjà supprimée', 'P0001', 400));
    await service.outbox.retry(rowId ?? '');
    expect(backend.callsOf('updateActivityRpc')).toHaveLength(2);
    expect(service.outbox.failedCount.value).toBe(1);
    await service.outbox.discard(rowId ?? '');
    // The local copy was named "Refusé", so the old name can only return from the backend's copy.
    await vi.waitFor(() => expect(names(service)).toEqual(['Atelier de peinture']));
    expect(await queued()).toEqual([]);
  });

  it('fails an unreadable row only: the rows after it are still sent', async () => {
    connected.value = false;
    const service = start();
    const { id } = await service.createActivity(data, null, false);
    const db = await store.database.database;
    // Only the creation is queued at this point, so it alone becomes unreadable; the deletion
    // queued next keeps a valid payload.
    await db.execute("UPDATE activity_outbox SET payload = '{broken'");
    await service.requestDeletion(id);
    connected.value = true;
    // One status in the result means that one row is left: the broken creation. The deletion
    // behind it was sent and removed.
    await vi.waitFor(async () => expect((await queued()).map((row) => row.status)).toEqual(['failed']));
    expect(backend.callsOf('requestActivityDeletionRpc')).toEqual([[id]]);
  });

  it('sends rows a reload left "processing"', async () => {
    connected.value = false;
    const first = start();
    await first.createActivity(data, null, false);
    await first.onClose();
    const db = await store.database.database;
    // Imitates a page that went away in the middle of a send. The next service releases such rows
    // during init, before it asks for its first pass.
    await db.execute("UPDATE activity_outbox SET status = 'processing'");
    connected.value = true;
    start();
    await vi.waitFor(async () => expect(await queued()).toEqual([]));
    expect(backend.callsOf('createActivityRpc')).toHaveLength(1);
  });
});

describe('ActivityService realtime', () => {
  // Waits for the join, which the service starts in the background after init, and checks that
  // `activities` is the only table watched. The helper `change` relies on that when it takes the
  // first one.
  async function joined(service: ActivityService): Promise<Listener> {
    await vi.waitFor(() => expect(listeners).toHaveLength(1));
    const [listener] = listeners;
    if (listener === undefined) throw new Error('not joined');
    expect(listener.tables.map((table) => table.table)).toEqual(['activities']);
    void service;
    return listener;
  }
  const change = (listener: Listener, value: TableChange) => listener.tables[0]?.onChange(value);
  // A backend row owned by the viewer. The extra fields are spread last, so a test can override
  // any default, such as the creator.
  const row = (id: string, extra: JsonObject = {}): JsonObject => ({
    id,
    creator_id: VIEWER,
    name: id,
    status: 'active',
    ...extra,
  });

  it('turns an activity Active when the backend validates it, and purges one the backend no longer shows', async () => {
    const service = start();
    const { id } = await service.createActivity(data, null, false);
    await vi.waitFor(async () => expect(await queued()).toEqual([]));
    const listener = await joined(service);
    // The broadcast carries only the id, so the new status can reach the list only through a
    // refetch of this stored row.
    backend.stored.set(id, { ...(backend.stored.get(id) ?? {}), status: 'active' });
    listener.onBroadcast('activity_validated', { activity_id: id });
    await vi.waitFor(() => expect(statuses(service)).toEqual(['active']));

    // With the row gone, the refetch caused by the update broadcast is answered as not found and
    // turns into a purge of the list and the cache.
    backend.stored.delete(id);
    listener.onBroadcast('activity_updated', { activity_id: id });
    await vi.waitFor(() => expect(service.myActivities.value).toEqual([]));
    expect(await store.dao.getActivityCache(VIEWER, id)).toBeNull();
  });

  it('fetches only the changed activities this viewer holds or created, and drops deleted ones', async () => {
    // Set before start(), so that the first catch-up already brings it in.
    backend.managed = [row('managed', { creator_id: 'user-b' })];
    const service = start();
    const listener = await joined(service);
    // The activity has to be held before its change arrives; otherwise the change is ignored,
    // since the viewer did not create it.
    await vi.waitFor(() => expect(service.managedActivities.value).toHaveLength(1));
    backend.stored.set('stranger', row('stranger', { creator_id: 'user-c' }));
    backend.stored.set('managed', row('managed', { creator_id: 'user-b', name: 'Renamed' }));
    backend.stored.set('mine', row('mine'));
    const before = backend.callsOf('getActivityPreviewRpc').length;

    // Created by user-c and neither listed nor cached here, so this change must cause no preview
    // call.
    change(listener, {
      eventType: 'UPDATE',
      newRecord: { id: 'stranger', creator_id: 'user-c' },
      oldRecord: {},
    });
    change(listener, {
      eventType: 'UPDATE',
      newRecord: { id: 'managed', creator_id: 'user-b' },
      oldRecord: {},
    });
    // Not held yet either, but the viewer created it, which is enough for a fetch.
    change(listener, { eventType: 'INSERT', newRecord: { id: 'mine', creator_id: VIEWER }, oldRecord: {} });
    await vi.waitFor(() => expect(names(service)).toEqual(['mine']));
    await vi.waitFor(() => expect(service.managedActivities.value.map((a) => a.name)).toEqual(['Renamed']));
    // The slice leaves out earlier preview calls, and the sort is there because the two refetches
    // run side by side in no fixed order.
    expect(backend.callsOf('getActivityPreviewRpc').slice(before).flat().sort()).toEqual(['managed', 'mine']);

    change(listener, { eventType: 'DELETE', newRecord: {}, oldRecord: { id: 'managed' } });
    await vi.waitFor(() => expect(service.managedActivities.value).toEqual([]));
  });

  it('moves a managed activity to the own list once the manager owns it', async () => {
    backend.managed = [row('handed', { creator_id: 'user-b' })];
    const service = start();
    const listener = await joined(service);
    await vi.waitFor(() => expect(service.managedActivities.value).toHaveLength(1));
    // The default creator of row() is the viewer, so this stored copy replaces user-b as the
    // owner.
    backend.stored.set('handed', row('handed'));
    listener.onBroadcast('activity_updated', { activity_id: 'handed' });
    await vi.waitFor(() => expect(names(service)).toEqual(['handed']));
    expect(service.managedActivities.value).toEqual([]);
  });

  it('a new user starts from their own lists and their own channel', async () => {
    const service = start();
    await service.createActivity(data, null, false);
    await joined(service);
    // The service empties both lists, leaves user-a's channel and only then joins user-b's, so one
    // listener remains in the end.
    currentUser.value = { id: 'user-b' } as User;
    await vi.waitFor(() => expect(listeners).toHaveLength(1));
    await vi.waitFor(() => expect(service.myActivities.value).toEqual([]));
  });
});
