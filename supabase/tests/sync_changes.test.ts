/*
 * Checks the sync_changes RPC on a test backend: changes are written by SQL, then read back page
 * by page through signed-in clients, an anonymous one and finally the app's SyncService. One
 * backend serves the whole suite, so the rows recorded for alice and bob in the first test are
 * still there in the second. The last test creates a user of its own, whose log starts empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { MemoryKeyValueStore } from '../../src/platform/key_value/memory_store';
import { FastCacheService } from '../../src/app/local_storage/fast/fast_cache_service';
import { SupabaseService } from '../../src/app/service_global/supabase_service';
import { SyncService } from '../../src/app/service_global/sync_service';
import { Registry } from '../../src/platform/registry';
import { restoreDebugPrint, setDebugPrint } from '../../src/platform/logger';

describe('sync_changes', () => {
  let backend: TestBackend;
  let alice: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    backend = await startTestBackend();
    alice = await backend.createUser({ name: 'alice' });
    bob = await backend.createUser({ name: 'bob' });
    setDebugPrint(() => {});
  });

  afterAll(async () => {
    restoreDebugPrint();
    // If the backend failed to start, `?.` skips the stop, so no second error from here is added
    // to the startup failure.
    await backend?.stop();
  });

  async function record(user: TestUser, count: number, entityType = 'profile'): Promise<void> {
    // One statement writes the whole batch: a count of 3 records e1, e2 and e3 with payloads n =
    // 1, 2, 3. Numbering restarts at 1 on each call, so two users can hold the same entity ids.
    await backend.ctx.db.query(
      `select private.record_sync_change($1::uuid, $2, 'e' || n, 'update', jsonb_build_object('n', n))
         from generate_series(1, $3::int) n`,
      [user.id, entityType, count],
    );
  }

  it('pages through the caller’s changes only, oldest first, and stays put at the end', async () => {
    // 501 is one more than the page of 500, so the second page must hold e501 alone. Bob's rows
    // come later in the log and would show up after e501 if callers were mixed.
    await record(alice, 501);
    await record(bob, 2);
    const first = await alice.client.rpc('sync_changes', { p_last_cursor: 0 });
    expect(first.error).toBeNull();
    expect(first.data.changes).toHaveLength(500);
    expect(first.data.changes[0]).toEqual({
      entity_type: 'profile',
      entity_id: 'e1',
      action: 'update',
      payload: { n: 1 },
    });

    const second = await alice.client.rpc('sync_changes', { p_last_cursor: first.data.new_cursor });
    expect(second.data.changes.map((change: { entity_id: string }) => change.entity_id)).toEqual(['e501']);
    const end = await alice.client.rpc('sync_changes', { p_last_cursor: second.data.new_cursor });
    // With nothing left to read, the cursor sent comes back unchanged, so a client can store each
    // answer's cursor without falling back to 0.
    expect(end.data).toEqual({ changes: [], new_cursor: second.data.new_cursor });

    const bobs = await bob.client.rpc('sync_changes', { p_last_cursor: 0 });
    expect(bobs.data.changes.map((change: { entity_id: string }) => change.entity_id)).toEqual(['e1', 'e2']);
  });

  it('refuses anonymous callers, and lets no client write the log or read it directly', async () => {
    const anonymous = await backend.anonClient().rpc('sync_changes', { p_last_cursor: 0 });
    expect(anonymous.status).toBe(401);
    expect(anonymous.error).toMatchObject({
      code: '42501',
      message: 'permission denied for function sync_changes',
    });
    const forged = await alice.client.rpc('record_sync_change', {
      p_user_id: bob.id,
      p_entity_type: 'profile',
      p_entity_id: 'x',
      p_action: 'delete',
    });
    expect(forged.error).not.toBeNull();
    // Bob's two rows from the first test exist here, so an empty list means they are hidden from
    // alice. Run alone, this test would have no rows to hide.
    const { data } = await alice.client.from('sync_change_log').select('user_id').eq('user_id', bob.id);
    expect(data).toEqual([]);
  });

  it('moves the app’s cursor forward and keeps it in the cache', async () => {
    const carol = await backend.createUser({ name: 'carol' });
    await record(carol, 3, 'community');
    const services = new Registry();
    const cache = services.put(
      FastCacheService,
      await new FastCacheService(new MemoryKeyValueStore()).init(),
    );
    await services.putAsync(SupabaseService, () => new SupabaseService(() => carol.client));
    const sync = await new SyncService({ services }).init();
    await sync.sync();
    expect(sync.cursor.value).toBeGreaterThan(0);
    expect(cache.box.get('sync_cursor')).toMatchObject({ d: sync.cursor.value });
    // Asking again from the cursor the app kept finds nothing, so it has moved past all three
    // changes.
    const { data } = await carol.client.rpc('sync_changes', { p_last_cursor: sync.cursor.value });
    expect(data.changes).toEqual([]);
  });
});
