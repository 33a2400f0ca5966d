/*
 * Exercises the local activity store through its public methods, with a store made before each
 * test and removed after it. The index tests save entities and compare the ids read back, in
 * order, because order is what an index adds to the cache. The outbox tests also query the tables
 * directly, to see columns the DAO does not return and to put rows into states it has no method
 * for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActivityCacheEntity } from '../models/activity_cache_entity';
import { tempActivityDao } from '../test_fixtures/fake_activity_backend';

/**
 * Replaced before each test. The helpers below read it when they are called, so they work only
 * inside a test or a hook.
 */
let store: ReturnType<typeof tempActivityDao>;

beforeEach(() => {
  store = tempActivityDao();
});
afterEach(() => store.remove());

/**
 * The id doubles as the name, and the store's own clock gives the cache time and the missing
 * dates.
 */
const entity = (viewer: string, id: string, status = 'active') =>
  ActivityCacheEntity.fromRpcJson({ id, creator_id: 'u1', name: id, status }, viewer, store.clock.now);

const ids = (list: readonly ActivityCacheEntity[]) => list.map((item) => item.activityId);

/**
 * The default type matters: a queued creation is held on top of the viewer's own list, other
 * operations are not.
 */
const queue = (viewer: string, activityId: string, operationType = 'create_activity') =>
  store.dao.enqueueOutboxOperation({
    activityId,
    operationId: `op-${activityId}`,
    operationType,
    payload: {},
    viewerId: viewer,
  });

describe('ActivityLocalDao indexes', () => {
  it('reads each viewer’s index in its order, leaving deleted rows out', async () => {
    // The deleted row still takes position 1, between "b" at 0 and "a" at 2. The read filters it
    // out by status, and the gap does not disturb the order.
    await store.dao.saveMyActivitiesIndex(
      [entity('v1', 'b'), entity('v1', 'gone', 'deleted'), entity('v1', 'a')],
      'v1',
    );
    // The same activity saved for a second viewer must neither empty the first viewer's index nor
    // replace that viewer's cached row.
    await store.dao.saveMyActivitiesIndex([entity('v2', 'a')], 'v2');
    await store.dao.saveManagedActivitiesIndex([entity('v1', 'm')], 'v1');
    expect(ids(await store.dao.getMyActivitiesFromCache('v1'))).toEqual(['b', 'a']);
    expect(ids(await store.dao.getMyActivitiesFromCache('v2'))).toEqual(['a']);
    expect(ids(await store.dao.getManagedActivitiesFromCache('v1'))).toEqual(['m']);
    expect(ids(await store.dao.getManagedActivitiesFromCache('v2'))).toEqual([]);
  });

  it('an empty save empties the index and keeps the cached rows', async () => {
    await store.dao.saveMyActivitiesIndex([entity('v1', 'a')], 'v1');
    // The delete of the old index rows is part of each save, even with nothing to insert. Cached
    // rows are only ever replaced by a save, so the activity can still be read by its id.
    await store.dao.saveMyActivitiesIndex([], 'v1');
    expect(await store.dao.getMyActivitiesFromCache('v1')).toEqual([]);
    expect(await store.dao.getActivityCache('v1', 'a')).not.toBeNull();
  });

  it('keeps creations still queued on top of a save that cannot hold them yet', async () => {
    // An offline creation takes three writes: the cached row, the place in the index and the
    // outbox row. Without the cached row the index read would have nothing to join and would skip
    // the activity.
    await store.dao.saveActivityCache(entity('v1', 'offline', 'en_attente'));
    await store.dao.putFirstInMyIndex('v1', 'offline');
    await queue('v1', 'offline');
    // A queued update must not bring its activity into the list; only creations are looked up when
    // the index is replaced.
    await queue('v1', 'update-only', 'update_activity');
    await store.dao.saveMyActivitiesIndex([entity('v1', 'server')], 'v1');
    // The save wiped the place given by `putFirstInMyIndex`. "offline" is back because its outbox
    // row puts it ahead of the saved list: "offline" at 0, "server" at 1.
    expect(ids(await store.dao.getMyActivitiesFromCache('v1'))).toEqual(['offline', 'server']);
    // Once the backend lists it, it takes the backend's place and is not doubled.
    await store.dao.saveMyActivitiesIndex([entity('v1', 'offline'), entity('v1', 'server')], 'v1');
    // The creation is still pending in the outbox here; it is left out of the queued ones because
    // the saved list already holds its id.
    expect(ids(await store.dao.getMyActivitiesFromCache('v1'))).toEqual(['offline', 'server']);
  });

  it('puts an activity first, moving the others one place down', async () => {
    await store.dao.saveMyActivitiesIndex([entity('v1', 'a'), entity('v1', 'b')], 'v1');
    await store.dao.saveActivityCache(entity('v1', 'new'));
    // From "a" 0 and "b" 1, this gives "new" 0, "a" 1, "b" 2.
    await store.dao.putFirstInMyIndex('v1', 'new');
    // "b" is already listed, so its old row is removed first: "new" moves to 1, "a" to 2, and "b"
    // enters at 0.
    await store.dao.putFirstInMyIndex('v1', 'b');
    expect(ids(await store.dao.getMyActivitiesFromCache('v1'))).toEqual(['b', 'new', 'a']);
  });

  it('a deleted cache row drops out of the index read, and a sign-in clear keeps what still waits to be sent', async () => {
    await store.dao.saveMyActivitiesIndex(
      [entity('v1', 'a'), entity('v1', 'queued'), entity('v1', 'b')],
      'v1',
    );
    // Only the cached row goes. The index row of "a" stays, but the join finds no partner for it.
    await store.dao.deleteActivityCache('v1', 'a');
    expect(ids(await store.dao.getMyActivitiesFromCache('v1'))).toEqual(['queued', 'b']);
    // An update is enough here: the clear spares activities with any kind of waiting operation,
    // unlike the index save, which looks for creations alone.
    await queue('v1', 'queued', 'update_activity');
    await store.dao.clearUserCache('v1');
    // Both the cached row and the index row must have survived, since the read needs the two of
    // them.
    expect(ids(await store.dao.getMyActivitiesFromCache('v1'))).toEqual(['queued']);
    expect(await store.dao.getActivityCache('v1', 'b')).toBeNull();
  });
});

describe('ActivityLocalDao outbox rows', () => {
  it('queues rows due at once for their viewer, and puts rows left "processing" back in line', async () => {
    const id = await queue('v1', 'a');
    await queue('v2', 'b');
    const db = await store.database.database;
    const [row] = await db.query('SELECT * FROM activity_outbox WHERE id = ?', [id]);
    // A retry time of 0 lies before any current time, which makes the row due at once. The payload
    // is stored as JSON text.
    expect(row).toMatchObject({
      viewer_user_id: 'v1',
      status: 'pending',
      attempt_count: 0,
      next_retry_at: 0,
      payload: '{}',
    });
    // Imitates a send cut off midway. There is no condition, so the rows of both viewers are
    // marked.
    await db.execute("UPDATE activity_outbox SET status = 'processing'");
    expect(await store.dao.outboxStore().pending('v1')).toEqual([]);
    // One row, not two: the release touches only the given viewer, which is why "v2" still has
    // nothing pending at the end.
    expect(await store.dao.releaseInterruptedOperations('v1')).toBe(1);
    expect((await store.dao.outboxStore().pending('v1')).map((entry) => entry.entityKey)).toEqual(['a']);
    expect(await store.dao.outboxStore().pending('v2')).toEqual([]);
  });

  it('writes the legacy copy with each cached row', async () => {
    await store.dao.saveActivityCache(entity('v1', 'a', 'rejected'));
    const db = await store.database.database;
    // The whole table is read, so this also shows that one save writes a single legacy row. Its
    // sync status comes from `toActivity`.
    expect(await db.query('SELECT id, status, sync_status FROM activities')).toEqual([
      { id: 'a', status: 'rejected', sync_status: 'synced' },
    ]);
  });
});
