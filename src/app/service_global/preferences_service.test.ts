/*
 * Follows a settings change through PreferencesService: into memory and cache, the local row and
 * the outbox, out to a fake backend, and back as the server's answer. Each test gets fresh
 * storage, backend and captured log lines, then starts the service through the registry. Pushes
 * and pulls run in the background, so the tests await flushPending, poll with vi.waitFor or move a
 * fake clock before they assert. The outbox and the local row are read with plain SQL, past the
 * service, to see what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NetworkMonitor } from '../../platform/connectivity/network_monitor';
import type {
  ReachabilityChecker,
  ReachabilityStatus,
} from '../../platform/connectivity/reachability_checker';
import { EventStream } from '../../platform/events';
import { restoreDebugPrint, setDebugPrint } from '../../platform/logger';
import { expectMap } from '../local_storage/fast/cache_value';
import type { FastCacheService } from '../local_storage/fast/fast_cache_service';
import type { AppDatabase } from '../local_storage/structured/app_database';
import type { Registry } from '../../platform/registry';
import type { AppPrivacy } from './app_privacy';
import { ConnectivityService } from './connectivity_service';
import { PreferencesLocalDao } from './preferences_local_dao';
import { PreferencesService } from './preferences_service';
import type { SignedInUser } from './signed_in_user';
import {
  FakeSettingsBackend,
  FakeSignedInUser,
  localStorageRegistry,
  signedInUser,
} from './test_fixtures/preferences_test_fixture';

/** A connectivity service whose reachability status the test decides. */
function connectivityServiceWithStatus(): {
  service: ConnectivityService;
  emit(status: ReachabilityStatus): void;
} {
  const statuses = new EventStream<ReachabilityStatus>();
  // The monitor reports wifi and never signals a change, so a status change has to come from the
  // test's own emit.
  const monitor: NetworkMonitor = { currentTransports: async () => ['wifi'], onChange: () => () => {} };
  const checker: ReachabilityChecker = {
    hasInternetAccess: async () => true,
    onStatusChange: (listener) => statuses.listen(listener),
  };
  return { service: new ConnectivityService(monitor, checker), emit: (status) => statuses.emit(status) };
}

describe('PreferencesService', () => {
  let services: Registry;
  let cache: FastCacheService;
  let appDatabase: AppDatabase;
  let dispose: () => Promise<void>;
  let backend: FakeSettingsBackend;
  let lines: string[];

  beforeEach(async () => {
    ({ services, cache, appDatabase, dispose } = await localStorageRegistry());
    backend = new FakeSettingsBackend();
    lines = [];
    // Log lines are collected because some failures are swallowed by the service and show up
    // nowhere else.
    setDebugPrint((line) => lines.push(line));
  });

  // Real timers return first, since a timer that disposal waits on would not advance by itself
  // under the fake clock. Printing is restored last, so lines logged during disposal still go to
  // the array.
  afterEach(async () => {
    vi.useRealTimers();
    await dispose();
    restoreDebugPrint();
  });

  let privacyApplied: AppPrivacy[];

  // Without auth, signedInUser yields undefined and the service falls back to the backend
  // session's user. Cache entries and outbox rows that a test wants seen at start must be written
  // before this call.
  async function startService(auth?: SignedInUser): Promise<PreferencesService> {
    privacyApplied = [];
    return services.putAsync(
      PreferencesService,
      () =>
        new PreferencesService({
          services,
          backend,
          // A fixed language keeps the defaults independent of the machine's locale, and differs
          // from the 'fr' that the local table row falls back to.
          languageCode: () => 'de',
          signedInUser: () => auth,
          // Replaces the default lookup of the registered privacy service, so each server answer
          // with privacy choices is recorded here.
          applyPrivacy: (privacy) => privacyApplied.push(privacy),
        }),
    );
  }

  // Returns the raw payload text of all rows, whatever their user or status, so an empty list
  // means that nothing is waiting and nothing was set aside.
  async function outboxPayloads(): Promise<string[]> {
    const db = await appDatabase.database;
    const rows = await db.query<{ payload: string }>(
      'SELECT payload FROM user_preferences_outbox ORDER BY id',
    );
    return rows.map((row) => row.payload);
  }

  // Gives undefined when user-1 has no row. Switches come back as 0 or 1, because savePreferences
  // stores them as numbers.
  async function localRow() {
    const db = await appDatabase.database;
    return (
      await db.query('SELECT theme, notif_push, sync_status FROM user_preferences WHERE user_id = ?', [
        'user-1',
      ])
    )[0];
  }

  describe('changes', () => {
    it('applies a change in memory and in the cache, mirrors it locally and pushes it', async () => {
      const service = await startService();
      await service.update({ theme: 'dark', notif_push: false });
      expect(service.preferences.value.theme).toBe('dark');
      expect(cache.get('user_preferences', expectMap)).toMatchObject({ theme: 'dark', notif_push: false });
      // update starts the push without awaiting it, so the outbox is polled. The rows are deleted
      // after the backend has answered, which makes the recorded call safe to check on the next
      // line.
      await vi.waitFor(async () => expect(await outboxPayloads()).toEqual([]));
      expect(backend.updateCalls).toEqual([{ theme: 'dark', notif_push: false }]);
      // The 'synced' row is saved without being awaited while the answer is applied, so it can lag
      // behind the emptied outbox.
      await vi.waitFor(async () =>
        expect(await localRow()).toEqual({ theme: 'dark', notif_push: 0, sync_status: 'synced' }),
      );
    });

    it('sends two offline changes as one merge in which the later values win, then deletes both rows', async () => {
      // Retries wait on setTimeout; the scheduling functions not listed here stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      backend.defaultOutcome = 'fail';
      const service = await startService();
      await service.update({ theme: 'dark', notif_social: false });
      await service.update({ theme: 'light' });
      await service.flushPending();
      // Each update adds its own row and a failed push leaves them untouched; merging happens in
      // the snapshot taken for sending.
      expect(await outboxPayloads()).toEqual(['{"theme":"dark","notif_social":false}', '{"theme":"light"}']);
      expect(await localRow()).toMatchObject({ sync_status: 'pending_push' });

      backend.defaultOutcome = 'answer';
      // A minute outlasts the retry pause then running. The merge assigns the rows in id order:
      // dark with notif_social false, then light, giving light with notif_social false.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(backend.updateCalls.at(-1)).toEqual({ theme: 'light', notif_social: false });
      expect(await outboxPayloads()).toEqual([]);
      expect(lines.some((line) => line.startsWith('[Preferences]') && line.includes('Failed to fetch'))).toBe(
        true,
      );
    });

    it('keeps a change made while the update call is in flight, over the answer, and sends it next', async () => {
      const service = await startService();
      // The held call keeps the first push waiting between its snapshot and its answer, the window
      // in which the second change must arrive.
      const release = backend.hold();
      await service.update({ theme: 'dark' });
      await vi.waitFor(() => expect(backend.updateCalls).toHaveLength(1));
      // This row's id lies above the snapshot's throughId, so clearing the first push leaves it in
      // place. It is then laid over the answer's dark theme and goes out as a second call.
      await service.update({ theme: 'light' });
      release();
      await vi.waitFor(() => expect(backend.updateCalls).toEqual([{ theme: 'dark' }, { theme: 'light' }]));
      await vi.waitFor(async () => expect(await outboxPayloads()).toEqual([]));
      expect(service.preferences.value.theme).toBe('light');
      expect(backend.state['theme']).toBe('light');
    });

    it('changes the privacy copy for a privacy key and queues it, leaving the preferences alone', async () => {
      // A failing backend keeps the row in the outbox, where its payload can still be read at the
      // end.
      backend.defaultOutcome = 'fail';
      const service = await startService();
      const before = service.preferences.value.toJson();
      await service.update({ profile_visibility: 'private' });
      expect(service.privacy.value.profileVisibility).toBe('private');
      expect(service.preferences.value.toJson()).toEqual(before);
      expect(await outboxPayloads()).toEqual(['{"profile_visibility":"private"}']);
    });

    it('does nothing for an empty change', async () => {
      const service = await startService();
      await service.update({});
      // A null entry shows that update returned before caching; otherwise the whole preferences
      // map would have been written.
      expect(cache.get('user_preferences', expectMap)).toBeNull();
      expect(await outboxPayloads()).toEqual([]);
      expect(backend.updateCalls).toEqual([]);
    });

    it('changes only memory and cache while nobody is signed in', async () => {
      // With no auth service and no session user, currentUserId gives null, and update stops after
      // the cache write, before the local row and the outbox.
      backend.userId = null;
      const service = await startService();
      await service.update({ auto_play_videos: false });
      expect(service.preferences.value.autoPlayVideos).toBe(false);
      expect(cache.get('user_preferences', expectMap)).toMatchObject({ auto_play_videos: false });
      expect(await outboxPayloads()).toEqual([]);
      expect(await localRow()).toBeUndefined();
    });

    it('refuses a switch that is not a boolean without changing anything', async () => {
      const service = await startService();
      // The merged map is parsed before either observable is assigned, so the error leaves memory
      // as it was and comes before the cache and outbox writes.
      await expect(service.update({ notif_push: 'off' })).rejects.toThrow('notif_push must be a boolean');
      expect(service.preferences.value.notifPush).toBe(true);
      expect(await outboxPayloads()).toEqual([]);
    });
  });

  describe('when the backend answers nothing', () => {
    it.each([
      ['answers no settings', 'nothing'],
      ['cannot be reached', 'fail'],
    ] as const)('asks again after pauses that grow when it %s, until it answers', async (_label, outcome) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      // The three planned outcomes use up the first three calls, and the fourth gets the default
      // answer. An answer without settings becomes an error with status 0, so it is retried like a
      // failed connection.
      backend.plan = [outcome, outcome, outcome];
      const service = await startService();
      await service.update({ theme: 'dark' });
      // Advancing by zero lets the first pass run without using up any of the first pause.
      await vi.advanceTimersByTimeAsync(0);
      expect(backend.updateCalls).toHaveLength(1);

      // Returns the running total of calls, not the number made during the given time.
      const callsAfter = async (ms: number) => {
        await vi.advanceTimersByTimeAsync(ms);
        return backend.updateCalls.length;
      };
      // Each pair checks the last millisecond before a retry and the one that triggers it: pauses
      // of 2, 5 and 15 seconds take the total from 1 to 4.
      expect([await callsAfter(1_999), await callsAfter(1)]).toEqual([1, 2]);
      expect([await callsAfter(4_999), await callsAfter(1)]).toEqual([2, 3]);
      expect([await callsAfter(14_999), await callsAfter(1)]).toEqual([3, 4]);
      expect(await outboxPayloads()).toEqual([]);
      // Ten more minutes add no fifth call, so the retries end once the outbox is empty.
      expect(await callsAfter(600_000)).toBe(4);
    });

    it('drops a refused change and reads the server settings again', async () => {
      backend.state = { theme: 'light' };
      backend.plan = ['refuse'];
      const service = await startService();
      await service.update({ theme: 'dark' });
      await service.flushPending();
      expect(await outboxPayloads()).toEqual([]);
      // The single read comes from the refusal handler, which pulls the server's settings before
      // it tells the outbox to drop the row. That pull turns the theme from dark back to light.
      expect(backend.getCalls).toBe(1);
      expect(service.preferences.value.theme).toBe('light');
    });

    it('sets an unreadable change aside and sends the ones after it', async () => {
      const service = await startService();
      const db = await appDatabase.database;
      // Inserted directly, because addPendingChanges stringifies its input and could not produce
      // broken JSON.
      await db.insert('user_preferences_outbox', {
        user_id: 'user-1',
        payload: '{not json',
        created_at: 'x',
      });
      await service.update({ theme: 'dark' });
      await service.flushPending();
      expect(backend.updateCalls).toEqual([{ theme: 'dark' }]);
      // The set-aside row survives although its id is lower than the sent one's, since clearing up
      // to a through-id deletes pending rows alone.
      expect(await db.query('SELECT payload, status FROM user_preferences_outbox')).toEqual([
        { payload: '{not json', status: 'failed' },
      ]);
    });
  });

  describe('server state', () => {
    it('replaces the local state with a pull, after sending what was queued', async () => {
      backend.state = { language: 'it', notif_messages: false, allow_messages_from: 'friends' };
      const service = await startService();
      // Queued through a separate DAO, so the service's memory never sees the dark theme; it can
      // get there only by way of the backend.
      await new PreferencesLocalDao(appDatabase).addPendingChanges('user-1', { theme: 'dark' });
      await service.syncInitialSettings();
      expect(backend.updateCalls).toEqual([{ theme: 'dark' }]);
      expect(service.preferences.value.toJson()).toMatchObject({
        language: 'it',
        theme: 'dark',
        notif_messages: false,
      });
      expect(service.privacy.value.allowMessagesFrom).toBe('friends');
      expect(privacyApplied.at(-1)?.allowMessagesFrom).toBe('friends');
    });

    it('never writes the device copy of the privacy choices, which the privacy service owns', async () => {
      await cache.set('user_privacy', { profile_visibility: 'private' });
      const service = await startService();
      // The second key changes the in-memory privacy copy, which cacheState leaves out when it
      // writes to the device.
      await service.update({ theme: 'dark', show_online_status: false });
      await service.clearCache();
      expect(cache.get('user_privacy', expectMap)).toEqual({ profile_visibility: 'private' });
    });

    it('keeps the local state when the server sends a switch that is not a boolean', async () => {
      backend.state = { theme: 'dark', notif_push: 'yes' };
      const service = await startService();
      await service.syncInitialSettings();
      // The valid dark theme is not taken either: the whole answer is parsed before any of it is
      // assigned, so one bad switch rejects it all.
      expect(service.preferences.value.theme).toBe('system');
      expect(
        lines.some((line) => line.startsWith('[Error] syncInitialSettings preferences: TypeError')),
      ).toBe(true);
    });
  });

  describe('cached state', () => {
    it('starts from the cache, taking the device language when the cached map has none', async () => {
      // Both keys are seeded before the service starts, as the cached state is loaded once, during
      // init.
      await cache.set('user_preferences', { theme: 'dark' });
      await cache.set('user_privacy', { profile_visibility: 'private' });
      const service = await startService();
      expect([service.preferences.value.language, service.preferences.value.theme]).toEqual(['de', 'dark']);
      expect(service.privacy.value.profileVisibility).toBe('private');
    });

    it('returns to the defaults and drops both keys on sign-out', async () => {
      const service = await startService();
      await service.update({ theme: 'dark', notif_push: false, show_online_status: false });
      // Waiting for the push to finish matters: an answer arriving after clearCache would write
      // the preferences back into memory and cache.
      await vi.waitFor(async () => expect(await outboxPayloads()).toEqual([]));
      await service.clearCache();
      expect(service.preferences.value.toJson()).toMatchObject({ theme: 'system', notif_push: true });
      expect(service.privacy.value.showOnlineStatus).toBe(true);
      expect(cache.box.keys()).toEqual([]);
    });
  });

  describe('session and connection', () => {
    it('at session start sends an offline change left in the outbox, pulls, and subscribes the user channel once', async () => {
      // Stored before the service exists, like a change left over from an earlier run.
      await new PreferencesLocalDao(appDatabase).addPendingChanges('user-1', { notif_push: false });
      const auth = new FakeSignedInUser(null);
      const service = await startService(auth);
      auth.currentUser.value = signedInUser('user-1');
      // The pull follows the flush, so once it is counted the queued change has already been sent
      // and can be checked without polling.
      await vi.waitFor(() => expect(backend.getCalls).toBe(1));
      expect(backend.updateCalls).toEqual([{ notif_push: false }]);
      await vi.waitFor(() => expect(backend.channels.map((channel) => channel.userId)).toEqual(['user-1']));

      // Plays a settings broadcast from the server, which must lead to a second pull.
      backend.channels[0]!.handlers.onSettingsChanged();
      await vi.waitFor(() => expect(backend.getCalls).toBe(2));
      await service.listenRealtime('user-1');
      expect(backend.channels).toHaveLength(1);
      await services.delete(PreferencesService);
      expect(backend.channels[0]!.closed).toBe(true);
    });

    it('opens the user channel only once it is due', async () => {
      // Replaced by the promise's resolver when the service calls channelWhen at session start;
      // calling it earlier does nothing.
      let due: () => void = () => undefined;
      const auth = new FakeSignedInUser(null);
      await services.putAsync(
        PreferencesService,
        () =>
          new PreferencesService({
            services,
            backend,
            signedInUser: () => auth,
            channelWhen: () => new Promise((resolve) => (due = resolve)),
          }),
      );
      auth.currentUser.value = signedInUser('user-1');
      await vi.waitFor(() => expect(backend.getCalls).toBe(1));
      // One real task passes, long enough for an opening that ignored channelWhen to show itself.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(backend.channels).toEqual([]);
      due();
      await vi.waitFor(() => expect(backend.channels.map((channel) => channel.userId)).toEqual(['user-1']));
    });

    it('opens no channel for a session whose service closed before the channel was due', async () => {
      const auth = new FakeSignedInUser(null);
      await startService(auth);
      auth.currentUser.value = signedInUser('user-1');
      // Closes the service while the channel's start is still scheduled; the delayed callback then
      // finds it closed and returns.
      await services.delete(PreferencesService);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(backend.channels).toEqual([]);
    });

    it('skips the channel without a live session', async () => {
      backend.liveSession = false;
      const service = await startService();
      await service.listenRealtime('user-1');
      expect(backend.channels).toEqual([]);
      expect(lines).toContain('[Realtime] Skipping preferences subscription: session expired or null');
    });

    it('sends changes made offline once the connection is back, even when connectivity starts later', async () => {
      backend.defaultOutcome = 'fail';
      const service = await startService();
      await service.update({ theme: 'dark' });
      await service.flushPending();

      const connectivity = connectivityServiceWithStatus();
      await services.putAsync(ConnectivityService, () => connectivity.service);
      // Connectivity was not registered when the service started, so this second look is what
      // attaches the listeners.
      service.watchSession();
      backend.defaultOutcome = 'answer';
      connectivity.emit('connected');
      // The returning connection flushes before it pulls, so a counted pull means the outbox has
      // already been worked through.
      await vi.waitFor(() => expect(backend.getCalls).toBe(1));
      expect(backend.updateCalls.at(-1)).toEqual({ theme: 'dark' });
      expect(await outboxPayloads()).toEqual([]);
    });

    it('sends changes made offline when the connection flag comes back without the checker noticing', async () => {
      backend.defaultOutcome = 'fail';
      const connectivity = connectivityServiceWithStatus();
      await services.putAsync(ConnectivityService, () => connectivity.service);
      const service = await startService();
      service.watchSession();
      // The flag is set directly and emit is never called, leaving the flag's own listener as the
      // one way to notice the return.
      connectivity.service.isConnected.value = false;
      await service.update({ auto_play_videos: false });
      await service.flushPending();

      backend.defaultOutcome = 'answer';
      // The outbox's copy of the flag is updated by the listener registered first, so it already
      // reads as online when the next one asks for the flush.
      connectivity.service.isConnected.value = true;
      await vi.waitFor(() => expect(backend.updateCalls.at(-1)).toEqual({ auto_play_videos: false }));
      await vi.waitFor(async () => expect(await outboxPayloads()).toEqual([]));
    });
  });
});
