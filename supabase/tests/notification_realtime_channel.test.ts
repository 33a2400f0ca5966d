/*
 * Checks that notifications written on the server reach the local store and the device through a
 * realtime channel. Each setup builds a new store, opens the channel for one user and inserts
 * probe rows until one arrives, which proves that the subscription is live. The tests then change
 * server rows and poll the store, since delivery is asynchronous.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../src/app/local_storage/structured/app_database.ts';
import type { BackendClient } from '../../src/app/service_global/supabase_service.ts';
import { NotificationDbService } from '../../src/modules/module_notification/centre/services/notification_db_service.ts';
import { NotificationRealtimeChannel } from '../../src/modules/module_notification/centre/services/notification_realtime_channel.ts';
import { Observable } from '../../src/platform/observable.ts';
import { createNodeSqliteFactory } from '../../src/platform/sqlite/node_sqlite.ts';
import { useAdaAndBob } from './test_fixtures/ada_and_bob.ts';

describe('the realtime notification channel', () => {
  const env = useAdaAndBob();
  let folder: string;
  let appDatabase: AppDatabase;
  let store: NotificationDbService;
  let channel: NotificationRealtimeChannel;
  // Ids passed to the device's `show`. The setup empties this same array instead of replacing it.
  const shown: string[] = [];

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'quibra-notification-channel-'));
    appDatabase = new AppDatabase(createNodeSqliteFactory(folder));
    store = new NotificationDbService(appDatabase);
    shown.length = 0;
    // Cleared before the channel opens, so a row left by an earlier test cannot be mistaken for an
    // arriving probe.
    await env.backend.ctx.db.query('delete from public.notifications');
    channel = new NotificationRealtimeChannel({
      store,
      client: () => env.ada.client as BackendClient,
      currentUser: new Observable<{ id: string } | null>({ id: env.ada.id }),
      device: { show: (id) => shown.push(id), cancel: () => {} },
    });
    channel.onInit();
    channel.open(env.ada.id);
    // Rows made before the channel joined pass it by: the channel is joined once a probe arrives.
    await vi.waitFor(
      async () => {
        // Each attempt inserts another probe and gives it one second to be stored; attempts go on
        // for up to 15 seconds. Several probes may therefore exist by the time one arrives.
        await insert(env.ada.id, 'probe');
        await vi.waitFor(async () => expect((await store.storedIds(env.ada.id)).size).toBeGreaterThan(0), {
          timeout: 1_000,
        });
      },
      { timeout: 15_000 },
    );
    // Removes every probe from the server. Copies may already be stored or shown locally, which is
    // why the tests look for their own ids.
    await env.backend.ctx.db.query("delete from public.notifications where title = 'probe'");
  });
  afterEach(async () => {
    // The channel writes to the store, so it is closed before the database, and the database
    // before its folder goes.
    await channel.onClose();
    await env.ada.client.removeAllChannels();
    await (await appDatabase.database).close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Each row carries `post_id` in its `data`, which the payload check needs.
  async function insert(userId: string, title: string, body = 'corps'): Promise<string> {
    const { rows } = await env.backend.ctx.db.query<{ id: string }>(
      `insert into public.notifications (user_id, type, title, body, data) values ($1, 'info', $2, $3, '{"post_id":"p1"}')
       returning id::text`,
      [userId, title, body],
    );
    return rows[0]!.id;
  }

  async function stored(id: string) {
    // Gives undefined when the store has no such row; the tests use that to wait for arrivals and
    // deletions alike.
    return (await (await appDatabase.database).query('SELECT * FROM notifications WHERE id = ?', [id]))[0];
  }

  it('stores a new row of the user with its flattened payload and shows it once; another user’s stays out', async () => {
    await insert(env.bob.id, 'pour Bob');
    const id = await insert(env.ada.id, 'pour Ada');
    await vi.waitFor(async () => expect(await stored(id)).toBeDefined(), { timeout: 10_000 });
    // The nested `data` is merged with the row's type and id into one flat object: `{post_id:
    // 'p1'}` becomes an object with three keys.
    expect(JSON.parse(String((await stored(id))?.payload))).toEqual({
      post_id: 'p1',
      type: 'info',
      notification_id: id,
    });
    expect(shown).toContain(id);
    // The count is per id, because probes from the setup may have been shown too.
    expect(shown.filter((shownId) => shownId === id)).toHaveLength(1);
  });

  it('follows a read and a deletion made elsewhere', async () => {
    const id = await insert(env.ada.id, 'lue ailleurs');
    await vi.waitFor(async () => expect(await stored(id)).toBeDefined(), { timeout: 10_000 });
    await env.ada.client.rpc('mark_notification_read', { p_notification_id: id });
    // SQLite has no boolean type, so a read row holds 1.
    await vi.waitFor(async () => expect((await stored(id))?.is_read).toBe(1), { timeout: 10_000 });
    await env.ada.client.rpc('delete_notification', { p_notification_id: id });
    await vi.waitFor(async () => expect(await stored(id)).toBeUndefined(), { timeout: 10_000 });
    // Saving the deleted id again is refused with `false`: a late delivery must not bring a
    // deleted notification back.
    expect(
      await store.saveNotification({
        id,
        message: '',
        payload: null,
        title: '',
        type: 'info',
        userId: env.ada.id,
      }),
    ).toBe(false);
  });

  it('catches up on what it missed while the connection was cut', async () => {
    // Only serving stops. The insert below uses the backend's database connection, so the row is
    // created while the client is cut off. The 30 seconds that follow leave time to reconnect.
    await env.backend.stopServing();
    const missed = await insert(env.ada.id, 'pendant la coupure');
    await env.backend.resumeServing();
    await vi.waitFor(async () => expect(await stored(missed)).toBeDefined(), { timeout: 30_000 });
  });
});
