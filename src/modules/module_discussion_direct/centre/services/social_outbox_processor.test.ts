/*
 * Runs the outbox processor on a real temporary queue with a fake backend, a fake connection and a
 * clock set by hand. Tests queue rows for the user "viewer", plan errors where needed, and let a
 * pass run. They then compare the calls the backend recorded with the rows left waiting or marked
 * failed. The first group covers how single rows are sent, dropped, kept or held back; the second
 * covers what starts a pass and what closing stops.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReachabilityStatus } from '@/platform/connectivity/reachability_checker';
import { Observable } from '@/platform/observable';
import type { JsonObject } from '@/app/service_global/json_fields';
import type { SocialLocalDao } from '../persistence/social_local_dao';
import {
  backendError,
  FakeSocialBackend,
  tempSocialDao,
  unreachable,
} from '../test_fixtures/fake_social_backend';
import { SocialOutboxProcessor, USER_ID_MISSING } from './social_outbox_processor';

/**
 * Stands in for the connection with two separate signals: a connected flag, which starts true so
 * that tests are online by default, and status events sent by hand. The listener list is readable,
 * so a test can see whether closing has unsubscribed.
 */
class FakeConnectivity {
  readonly isConnected = new Observable(true);
  readonly listeners: Array<(status: ReachabilityStatus) => void> = [];
  onStatusChange(listener: (status: ReachabilityStatus) => void) {
    this.listeners.push(listener);
    return () => void this.listeners.splice(this.listeners.indexOf(listener), 1);
  }
  emit(status: ReachabilityStatus) {
    for (const listener of this.listeners) listener(status);
  }
}

let store: ReturnType<typeof tempSocialDao>;
let dao: SocialLocalDao;
let backend: FakeSocialBackend;
let connectivity: FakeConnectivity;
let processor: SocialOutboxProcessor;
let clock: number;

beforeEach(() => {
  store = tempSocialDao();
  dao = store.dao;
  backend = new FakeSocialBackend('viewer');
  connectivity = new FakeConnectivity();
  clock = 1_000_000;
  // The clock is read through a function, so moving the variable later in a test also moves the
  // processor's time.
  processor = new SocialOutboxProcessor({ dao, connectivity, backend, now: () => clock });
});
afterEach(async () => {
  // Closing comes before the store is removed, so the processor is not left working on a database
  // that is gone. One test closes by itself as well, so closing twice must be harmless.
  await processor.onClose();
  await store.remove();
});

async function queue(operation: string, payload: JsonObject | string, attempts = 0): Promise<number> {
  const id = await dao.enqueueOutbox(operation, typeof payload === 'string' ? {} : payload, 'viewer');
  // The DAO turns every payload into JSON, so unreadable text cannot be queued through it. Such a
  // row is queued with an empty object first, and its payload column is then overwritten directly.
  if (typeof payload === 'string') {
    const db = await store.database.database;
    await db.update('social_outbox', { payload }, { where: 'id = ?', whereArgs: [id] });
  }
  if (attempts > 0) await dao.updateOutboxAttempts(id, attempts, 'earlier');
  return id;
}

/**
 * Reads through the outbox store because getPendingOutbox filters by user alone and would not tell
 * waiting rows from failed ones.
 */
const pending = async () =>
  (await dao.outboxStore().pending('viewer')).map((entry) => ({
    op: entry.kind,
    attempts: entry.row.attempts,
    error: entry.row.last_error,
  }));

const failed = async () =>
  (await dao.outboxStore().failed('viewer')).map((entry) => ({ op: entry.kind, error: entry.lastError }));

describe('SocialOutboxProcessor replay', () => {
  // The first two columns are what is queued, the last two the call expected for it. Several
  // operations share one backend function: "send_friend_request" with receiver_id and
  // "follow_user" with p_user_id both end as follow_user. The target_user_id of an answer to a
  // request is not sent; it is the key by which socialTargetOf ties the row to user "b". A scan
  // sends null for a mode or client id it lacks.
  it.each<[string, JsonObject, string, JsonObject]>([
    ['follow_user', { p_user_id: 'b' }, 'follow_user', { p_user_id: 'b' }],
    ['send_friend_request', { receiver_id: 'b' }, 'follow_user', { p_user_id: 'b' }],
    ['unfollow_user', { p_user_id: 'b' }, 'unfollow_user', { p_user_id: 'b' }],
    ['cancel_follow_request', { p_user_id: 'b' }, 'cancel_follow_request', { p_user_id: 'b' }],
    ['cancel_friend_request', { target_user_id: 'b' }, 'cancel_follow_request', { p_user_id: 'b' }],
    [
      'respond_follow_request',
      { p_request_id: 'r', p_accepted: true, target_user_id: 'b' },
      'respond_follow_request',
      { p_request_id: 'r', p_accepted: true },
    ],
    [
      'respond_friend_request',
      { request_id: 'r', accepted: false },
      'respond_follow_request',
      { p_request_id: 'r', p_accepted: false },
    ],
    ['remove_follower', { p_user_id: 'b' }, 'remove_follower', { p_user_id: 'b' }],
    ['remove_friend', { p_user_id: 'b' }, 'remove_friend', { p_user_id: 'b' }],
    ['remove_friendship', { other_user_id: 'b' }, 'remove_friend', { p_user_id: 'b' }],
    ['generate_user_qr_code', { id: 'c' }, 'generate_user_qr_code', { p_id: 'c' }],
    [
      'scan_qr_code',
      { qr_id: 'q', client_id: 'c1' },
      'scan_qr_code',
      { p_qr_id: 'q', p_mode: null, p_client_id: 'c1' },
    ],
    ['scan_qr_code', { qr_id: 'q' }, 'scan_qr_code', { p_qr_id: 'q', p_mode: null, p_client_id: null }],
  ])('%s %j calls %s with %j and leaves the queue', async (operation, payload, rpc, params) => {
    await queue(operation, payload);
    await processor.requestPass();
    expect(backend.calls).toEqual([{ name: rpc, params }]);
    expect(await pending()).toEqual([]);
  });

  // These refusals say that there is nothing left to do, for example that the request was already
  // handled. The row must leave the queue without showing up as failed, or the user would be told
  // of a problem that does not exist.
  it.each([
    ['Une demande est déjà en attente', 'P0001'],
    ['Vous êtes déjà amis', 'P0001'],
    ['Cette demande a déjà été traitée', 'P0001'],
    ['Demande introuvable ou déjà traitée', 'P0001'],
    ['Vous n’êtes pas ami avec cet utilisateur: pas ami', 'P0001'],
    ['duplicate key value violates unique constraint', '23505'],
  ])('counts the answer "%s" (%s) as done', async (message, code) => {
    await queue('follow_user', { p_user_id: 'b' });
    backend.plan('follow_user', { error: backendError(message, code) });
    await processor.requestPass();
    expect(await pending()).toEqual([]);
    expect(await failed()).toEqual([]);
  });

  it('drops a refused write at once and keeps a refused code registration as failed', async () => {
    await queue('follow_user', { p_user_id: 'b' });
    await queue('generate_user_qr_code', { id: 'c' });
    await queue('unfollow_user', { p_user_id: 'd' });
    // Three refusals in one pass end in two ways. Both the follow and the unfollow vanish, the
    // latter although its error is a plain Error, while the code registration stays as the one
    // failed row and is counted in failedCount.
    backend
      .plan('follow_user', { error: backendError('Compte indisponible') })
      .plan('generate_user_qr_code', { error: backendError('refusé', '42501') })
      .plan('unfollow_user', { error: new Error('boom') });
    await processor.requestPass();
    expect(await pending()).toEqual([]);
    expect(await failed()).toEqual([
      { op: 'generate_user_qr_code', error: expect.stringContaining('refusé') as string },
    ]);
    expect(processor.failedCount.value).toBe(1);
  });

  it('keeps a row when the backend is out of reach, however often, and sends it once it answers', async () => {
    await queue('follow_user', { p_user_id: 'b' });
    await queue('follow_user', { p_user_id: 'c' });
    for (let run = 0; run < 8; run += 1) {
      // A planned error serves one call, so it is planned again for each run. In the first pass it
      // hits the row for "b", and the row for "c" goes through.
      backend.plan('follow_user', { error: unreachable() });
      // Moving the clock on by a minute is enough for the waiting row to be tried again, which
      // gives eight calls for "b" in eight passes.
      clock += 60_000;
      await processor.requestPass();
    }
    expect(backend.calls.filter((call) => call.params.p_user_id === 'b')).toHaveLength(8);
    // Eight failed attempts still leave the row waiting and not failed: being out of reach says
    // nothing about the write itself, so the number of attempts must not end it.
    expect(await pending()).toEqual([
      { op: 'follow_user', attempts: 8, error: expect.stringContaining('Failed to fetch') as string },
    ]);
    expect(await failed()).toEqual([]);
    clock += 60_000;
    await processor.requestPass();
    expect(await pending()).toEqual([]);
  });

  // Each row has a fault that can be seen before anything is sent. None of these payloads names a
  // target that socialTargetOf can read: the code 42, for instance, is not text. So none shares a
  // target with the "remove_friend" row queued behind it.
  it.each<[string, string, JsonObject | string, string]>([
    ['a payload that is not JSON', 'follow_user', 'not json', 'Unreadable row'],
    ['a follow without its user', 'follow_user', {}, USER_ID_MISSING],
    ['an unfollow without its user', 'unfollow_user', {}, USER_ID_MISSING],
    ['a scan whose code is not text', 'scan_qr_code', { qr_id: 42 }, 'qr_id must be text'],
    ['an answer without its choice', 'respond_follow_request', { p_request_id: 'r' }, 'answer are required'],
    ['an operation nothing knows', 'teleport', {}, 'Unknown operation: teleport'],
  ])(
    'keeps %s as failed, never sent, while the next row runs',
    async (_label, operation, payload, reason) => {
      await queue(operation, payload);
      await queue('remove_friend', { p_user_id: 'b' });
      await processor.requestPass();
      // Only the good row reached the backend, so the bad one was stopped by the processor and not
      // by a refusal.
      expect(backend.calls.map((call) => call.name)).toEqual(['remove_friend']);
      expect(await pending()).toEqual([]);
      expect(await failed()).toEqual([{ op: operation, error: expect.stringContaining(reason) as string }]);
    },
  );

  // If the unfollow overtook the waiting follow, replaying the follow later would leave "b"
  // followed, against the user's last choice. Rows about "c" are independent and go ahead in the
  // same pass.
  it('holds back the later writes about the same user while one waits', async () => {
    await queue('follow_user', { p_user_id: 'b' });
    await queue('unfollow_user', { p_user_id: 'b' });
    await queue('follow_user', { p_user_id: 'c' });
    backend.plan('follow_user', { error: unreachable() });
    await processor.requestPass();
    expect(backend.calls.map((call) => [call.name, call.params.p_user_id])).toEqual([
      ['follow_user', 'b'],
      ['follow_user', 'c'],
    ]);
    expect((await pending()).map((row) => row.op)).toEqual(['follow_user', 'unfollow_user']);
  });

  it('marks a registered code synced', async () => {
    // No count is given, so the code gets the default of 3 uses and can be found as the active one
    // at the end.
    await dao.saveUserQrCodes([{ id: 'c', user_id: 'viewer', sync_status: 'pending_push' }]);
    await queue('generate_user_qr_code', { id: 'c' });
    await processor.requestPass();
    expect((await dao.getActiveUserQrCode('viewer'))?.sync_status).toBe('synced');
  });

  // Blocking is one queued row but five backend calls, with the block itself inserted last. The
  // planned error on the second call must not stop the rest, since a link that cannot be ended is
  // no reason to leave the user unblocked.
  it('blocks after ending every link, a failing one included, and unblocks the viewer’s row only', async () => {
    await queue('block_user', { bloque_id: 'b', raison: '', bloque_jusquau: '2030-01-01T00:00:00Z' });
    await queue('unblock_user', { bloque_id: 'c' });
    backend.plan('remove_follower', { error: backendError('boom') });
    await processor.requestPass();
    expect(backend.calls.map((call) => call.name)).toEqual([
      'unfollow_user',
      'remove_follower',
      'cancel_follow_request',
      'remove_friend',
      'blocage_insert',
    ]);
    // The blocking user's id comes from the signed-in viewer, not from the payload, and an empty
    // reason is left out instead of being stored as empty text.
    expect(backend.blocks).toEqual([
      { bloqueur_id: 'viewer', bloque_id: 'b', raison: undefined, bloque_jusquau: '2030-01-01T00:00:00Z' },
    ]);
    // The delete names both the viewer and the other user, so a block set by someone else on "c"
    // is not touched.
    expect(backend.unblocks).toEqual([['viewer', 'c']]);
    expect(await pending()).toEqual([]);
  });
});

describe('SocialOutboxProcessor wake-ups', () => {
  it('replays at start when online, for the signed-in user only', async () => {
    await queue('follow_user', { p_user_id: 'b' });
    processor.onInit();
    // Starting gives the test no promise to await, so it polls until the call has been recorded.
    await expect.poll(() => backend.calls.map((call) => call.name)).toEqual(['follow_user']);
    expect(await pending()).toEqual([]);

    // With nobody signed in, neither the status event nor the direct request may send the new row.
    // Awaiting the request gives a wrong call time to show, and the count stays at 1.
    backend.viewer = null;
    await queue('follow_user', { p_user_id: 'c' });
    connectivity.emit('connected');
    await processor.requestPass();
    expect(backend.calls).toHaveLength(1);
  });

  it('waits offline and replays when the connected flag comes back, never after closing', async () => {
    connectivity.isConnected.value = false;
    await queue('follow_user', { p_user_id: 'b' });
    processor.onInit();
    // Even a pass asked for directly sends nothing while the flag is false, and it still resolves.
    await processor.requestPass();
    expect(backend.calls).toEqual([]);

    // No status event is sent here, so the change of the flag alone has to start the replay.
    connectivity.isConnected.value = true;
    await expect.poll(() => backend.calls.map((call) => call.name)).toEqual(['follow_user']);

    await processor.onClose();
    await queue('follow_user', { p_user_id: 'c' });
    // The flag goes to false first so that setting it to true is a real change. Flag, event and
    // direct request are all tried after closing, and the call count must remain 1.
    connectivity.isConnected.value = false;
    connectivity.isConnected.value = true;
    connectivity.emit('connected');
    await processor.requestPass();
    expect(backend.calls).toHaveLength(1);
    expect(connectivity.listeners).toEqual([]);
  });
});
