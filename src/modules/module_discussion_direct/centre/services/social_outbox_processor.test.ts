import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isNetworkFailure } from '@/app/utils/is_network_failure';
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
import { SocialOutboxProcessor } from './social_outbox_processor';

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

beforeEach(() => {
  store = tempSocialDao();
  dao = store.dao;
  backend = new FakeSocialBackend('viewer');
  connectivity = new FakeConnectivity();
  processor = new SocialOutboxProcessor({ dao, connectivity, backend, isNetworkFailure });
});
afterEach(() => store.remove());

async function queue(operation: string, payload: JsonObject | string, attempts = 0): Promise<number> {
  const id = await dao.enqueueOutbox(operation, typeof payload === 'string' ? {} : payload, 'viewer');
  if (typeof payload === 'string') {
    const db = await store.database.database;
    await db.update('social_outbox', { payload }, { where: 'id = ?', whereArgs: [id] });
  }
  if (attempts > 0) await dao.updateOutboxAttempts(id, attempts, 'earlier');
  return id;
}

const pending = async () =>
  (await dao.getPendingOutbox('viewer')).map((row) => ({
    op: row.operation,
    attempts: row.attempts,
    error: row.lastError,
  }));

describe('SocialOutboxProcessor replay', () => {
  it.each<[string, JsonObject | string, string, JsonObject]>([
    ['follow_user', { p_user_id: 'b' }, 'follow_user', { p_user_id: 'b' }],
    ['send_friend_request', { receiver_id: 'b' }, 'follow_user', { p_user_id: 'b' }],
    ['unfollow_user', {}, 'unfollow_user', { p_user_id: null }],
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
    ['scan_qr_code', { qr_id: 'q' }, 'scan_qr_code', { p_qr_id: 'q', p_mode: null }],
  ])('%s %j calls %s with %j and leaves the queue', async (operation, payload, rpc, params) => {
    await queue(operation, payload);
    await processor.processPendingOutbox('viewer');
    expect(backend.calls).toEqual([{ name: rpc, params }]);
    expect(await pending()).toEqual([]);
  });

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
    await processor.processPendingOutbox('viewer');
    expect(await pending()).toEqual([]);
  });

  it('counts refusals, drops a row at its third, and keeps code registrations past it', async () => {
    await queue('follow_user', { p_user_id: 'b' }, 2);
    await queue('generate_user_qr_code', { id: 'c' }, 4);
    await queue('unfollow_user', { p_user_id: 'b' });
    backend
      .plan('follow_user', { error: backendError('Compte indisponible') })
      .plan('generate_user_qr_code', { error: backendError('refusé', '42501') })
      .plan('unfollow_user', { error: new Error('boom') });
    await processor.processPendingOutbox('viewer');
    expect(await pending()).toEqual([
      { op: 'generate_user_qr_code', attempts: 5, error: 'refusé' },
      { op: 'unfollow_user', attempts: 1, error: 'Error: boom' },
    ]);
  });

  it('keeps a row and its count when the backend is out of reach, however often', async () => {
    await queue('follow_user', { p_user_id: 'b' }, 1);
    for (let run = 0; run < 4; run += 1) {
      backend.plan('follow_user', { error: unreachable() });
      await processor.processPendingOutbox('viewer');
    }
    expect(await pending()).toEqual([{ op: 'follow_user', attempts: 1, error: 'earlier' }]);
    await processor.processPendingOutbox('viewer');
    expect(await pending()).toEqual([]);
  });

  it('fails only the broken row: a bad payload counts an attempt, the next row still runs', async () => {
    await queue('follow_user', 'not json');
    await queue('scan_qr_code', { qr_id: 42 });
    await queue('remove_friend', { p_user_id: 'b' });
    await processor.processPendingOutbox('viewer');
    expect(backend.calls.map((call) => call.name)).toEqual(['remove_friend']);
    expect(await pending()).toEqual([
      { op: 'follow_user', attempts: 1, error: 'Error: p_user_id manquant' },
      { op: 'scan_qr_code', attempts: 1, error: 'TypeError: qr_id must be text' },
    ]);
  });

  it('marks a registered code synced', async () => {
    await dao.saveUserQrCodes([{ id: 'c', user_id: 'viewer', sync_status: 'pending_push' }]);
    await queue('generate_user_qr_code', { id: 'c' });
    await processor.processPendingOutbox('viewer');
    expect((await dao.getActiveUserQrCode('viewer'))?.sync_status).toBe('synced');
  });

  it('blocks after ending every link, a failing one included, and unblocks the viewer’s row only', async () => {
    await queue('block_user', { bloque_id: 'b', raison: '', bloque_jusquau: '2030-01-01T00:00:00Z' });
    await queue('unblock_user', { bloque_id: 'c' });
    backend.plan('remove_follower', { error: backendError('boom') });
    await processor.processPendingOutbox('viewer');
    expect(backend.calls.map((call) => call.name)).toEqual([
      'unfollow_user',
      'remove_follower',
      'cancel_follow_request',
      'remove_friend',
      'blocage_insert',
    ]);
    expect(backend.blocks).toEqual([
      { bloqueur_id: 'viewer', bloque_id: 'b', raison: undefined, bloque_jusquau: '2030-01-01T00:00:00Z' },
    ]);
    expect(backend.unblocks).toEqual([['viewer', 'c']]);
    expect(await pending()).toEqual([]);
  });

  it('treats an unknown operation as done', async () => {
    await queue('teleport', {});
    await processor.processPendingOutbox('viewer');
    expect(backend.calls).toEqual([]);
    expect(await pending()).toEqual([]);
  });
});

describe('SocialOutboxProcessor runs', () => {
  it('runs on a connected status for the signed-in user only, one run at a time', async () => {
    processor.onInit();
    await queue('follow_user', { p_user_id: 'b' });
    let release: () => void = () => {};
    backend.plan('follow_user', {
      answer: new Promise<void>((resolve) => (release = resolve)).then(() => ({})),
    });

    connectivity.emit('disconnected');
    connectivity.isConnected.value = false;
    connectivity.emit('connected');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backend.calls).toEqual([]);

    connectivity.isConnected.value = true;
    connectivity.emit('connected');
    connectivity.emit('connected');
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backend.calls.map((call) => call.name)).toEqual(['follow_user']);

    backend.viewer = null;
    await queue('follow_user', { p_user_id: 'c' });
    connectivity.emit('connected');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backend.calls).toHaveLength(1);
    await processor.onClose();
    expect(connectivity.listeners).toEqual([]);
  });

  it('runs when the connected flag comes back without any status change, and not after closing', async () => {
    processor.onInit();
    await queue('follow_user', { p_user_id: 'b' });
    connectivity.isConnected.value = false;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backend.calls).toEqual([]);

    connectivity.isConnected.value = true;
    await expect.poll(() => backend.calls.map((call) => call.name)).toEqual(['follow_user']);
    expect(await pending()).toEqual([]);

    await processor.onClose();
    await queue('follow_user', { p_user_id: 'c' });
    connectivity.isConnected.value = false;
    connectivity.isConnected.value = true;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backend.calls).toHaveLength(1);
  });
});
