/*
 * Runs the app's settings code, namely the preferences and privacy repositories and services,
 * against a started backend. A device is a real client with its own session and a switch that cuts
 * its requests; appServicesOn puts it into a registry with local storage so that services can be
 * built on it. Clients other than the device under test serve to read or change the server's state
 * from outside. Alice and Bob are created once and keep what earlier tests saved, while the
 * offline and broadcast tests create users of their own.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { PreferencesRepository } from '../../src/app/repository_global/preferences_repository';
import { PrivacyRepository } from '../../src/app/repository_global/privacy_repository';
import { AppPrivacy } from '../../src/app/service_global/app_privacy';
import { ConnectivityService } from '../../src/app/service_global/connectivity_service';
import { PreferencesService } from '../../src/app/service_global/preferences_service';
import {
  FakeSignedInUser,
  localStorageRegistry,
  signedInUser,
} from '../../src/app/service_global/test_fixtures/preferences_test_fixture';
import { PrivacyService } from '../../src/app/service_global/privacy_service';
import { SupabaseService } from '../../src/app/service_global/supabase_service';
import { EventStream } from '../../src/platform/events';
import type { ReachabilityStatus } from '../../src/platform/connectivity/reachability_checker';
import { setDebugPrint, restoreDebugPrint } from '../../src/platform/logger';

interface Device {
  client: SupabaseClient;
  /** While set, every request of this device fails as a dropped network would. */
  offline: { value: boolean };
}

describe('user settings on the backend', () => {
  let backend: TestBackend;
  let alice: TestUser;
  let bob: TestUser;
  const devices: SupabaseClient[] = [];
  const disposals: Array<() => Promise<void>> = [];

  beforeAll(async () => {
    backend = await startTestBackend();
    alice = await backend.createUser({ name: 'alice' });
    bob = await backend.createUser({ name: 'bob' });
    setDebugPrint(() => {});
  });

  afterEach(async () => {
    // The list is run in reverse, so what was set up last is disposed first, and before the
    // channels of the clients are removed.
    for (const dispose of disposals.splice(0).reverse()) await dispose();
    for (const client of devices.splice(0)) await client.removeAllChannels();
  });

  afterAll(async () => {
    restoreDebugPrint();
    await backend?.stop();
  });

  /** A client holding a real session of `user`, as the app's client does after sign-in. */
  async function deviceOf(user: TestUser): Promise<Device> {
    const offline = { value: false };
    // Sessions are neither stored nor refreshed in the background, so two devices of one user in
    // this process stay separate.
    const client = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      global: {
        // The flag is read at the time of a request, so flipping value on the returned object
        // affects the next one. The TypeError is what fetch itself rejects with on a network
        // failure. Only HTTP requests pass here; the realtime socket has its own transport.
        fetch: (input, init) =>
          offline.value ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init),
      },
    });
    const { error } = await client.auth.setSession({
      access_token: user.accessToken,
      refresh_token: 'unused',
    });
    if (error) throw error;
    devices.push(client);
    return { client, offline };
  }

  async function appServicesOn(device: Device, user: TestUser) {
    const local = await localStorageRegistry();
    disposals.push(local.dispose);
    const { services } = local;
    await services.putAsync(SupabaseService, () => new SupabaseService(() => device.client));
    return { ...local, signedIn: new FakeSignedInUser(signedInUser(user.id)) };
  }

  describe('get_user_settings and update_user_settings', () => {
    it('refuses a caller who is not signed in with a clear error', async () => {
      const { status, error } = await backend.anonClient().rpc('get_user_settings');
      // The API answers 42501 with status 401 for an anonymous caller. The message names the
      // function itself: the call is refused by the execute privilege, before its body runs.
      expect(status).toBe(401);
      expect(error).toMatchObject({
        code: '42501',
        message: 'permission denied for function get_user_settings',
      });
    });

    it('answers the defaults for a new user, then merges changes of both records', async () => {
      const repository = new PreferencesRepository(await new SupabaseService(() => alice.client).init());
      // The whole privacy record is compared, so a default changed in the app or in the database
      // alone fails here.
      expect(await repository.getUserSettingsRpc()).toEqual({
        preferences: expect.objectContaining({ language: null, theme: 'system', notif_push: true }),
        privacy: AppPrivacy.defaultValues.toJson(),
      });
      // One call carries keys of both records: theme and notif_push belong to preferences,
      // afficher_pays to privacy. auto_play_videos and profile_visibility were not sent and must
      // keep their defaults.
      const state = await repository.updateUserSettingsRpc({
        theme: 'dark',
        notif_push: false,
        afficher_pays: false,
      });
      expect(state?.['preferences']).toMatchObject({
        theme: 'dark',
        notif_push: false,
        auto_play_videos: true,
      });
      expect(state?.['privacy']).toMatchObject({ afficher_pays: false, profile_visibility: 'public' });
    });

    it.each([
      [{ theme: 'blue' }, 'theme must be one of: system, light, dark'],
      [{ notif_push: 'false' }, 'notif_push must be a JSON boolean'],
      [
        { event_itinerary_visibility: 'nobody' },
        'event_itinerary_visibility must be one of: everyone, followers, friends, only_me',
      ],
      [{ language: 'French!' }, 'language must be a language code such as "fr"'],
    ])('refuses %j with "%s" and changes nothing', async (changes, message) => {
      const { error } = await bob.client.rpc('update_user_settings', { p_changes: changes });
      expect(error).toMatchObject({ code: '22023', message });
      // Reading back shows that the refused value was not stored; in the second case the string
      // 'false' is not converted and notif_push stays true.
      const { data } = await bob.client.rpc('get_user_settings');
      expect(data.preferences).toMatchObject({ theme: 'system', notif_push: true, language: null });
    });
  });

  describe('user_privacy', () => {
    it('keeps one row per user through repeated saves, and creates the defaults on first load', async () => {
      const device = await deviceOf(bob);
      const { services } = await appServicesOn(device, bob);
      const privacy = await new PrivacyService({ services }).init();
      await privacy.loadFromBackend();
      await privacy.saveToBackend(privacy.privacy.value.copyWith({ profileVisibility: 'private' }));
      // Built on the value left by the first save, so the final row must hold both changes,
      // private and friends.
      await privacy.saveToBackend(privacy.privacy.value.copyWith({ allowMessagesFrom: 'friends' }));
      // No filter on the user: the session sees only its own rows, so a second row written by a
      // repeated save would appear in this list.
      const { data } = await bob.client
        .from('user_privacy')
        .select('profile_visibility, allow_messages_from');
      expect(data).toEqual([{ profile_visibility: 'private', allow_messages_from: 'friends' }]);
    });

    it('lets nobody read or write another user’s row', async () => {
      await alice.client.rpc('get_user_settings');
      const aliceRepository = new PrivacyRepository(await new SupabaseService(() => alice.client).init());
      expect(await aliceRepository.fetchPrivacy(bob.id)).toBeNull();
      // An upsert for Bob is rejected with an error, whereas the plain update further down just
      // matches no row and returns an empty list.
      await expect(aliceRepository.upsertPrivacy(bob.id, { profile_visibility: 'public' })).rejects.toThrow(
        /row-level security/,
      );
      const update = await alice.client
        .from('user_privacy')
        .update({ show_online_status: false })
        .eq('user_id', bob.id)
        .select();
      expect(update.data).toEqual([]);
      // Bob's row comes from the earlier tests, which saved his privacy but left
      // show_online_status at true.
      const { data } = await bob.client
        .from('user_privacy')
        .select('show_online_status')
        .eq('user_id', bob.id);
      expect(data).toEqual([{ show_online_status: true }]);
    });
  });

  describe('the preferences service against the backend', () => {
    it('sends a change made offline once the connection is back', async () => {
      const carol = await backend.createUser({ name: 'carol' });
      const device = await deviceOf(carol);
      const { services, signedIn } = await appServicesOn(device, carol);
      const statuses = new EventStream<ReachabilityStatus>();
      await services.putAsync(
        ConnectivityService,
        () =>
          new ConnectivityService(
            { currentTransports: async () => ['wifi'], onChange: () => () => {} },
            {
              hasInternetAccess: async () => !device.offline.value,
              onStatusChange: (listener) => statuses.listen(listener),
            },
          ),
      );
      const service = await services.putAsync(
        PreferencesService,
        () => new PreferencesService({ services, signedInUser: () => signedIn }),
      );
      // Awaited while still online, so that work pending from the start does not mix with the
      // change made offline.
      await service.flushPending();

      device.offline.value = true;
      statuses.emit('disconnected');
      await service.update({ notif_evenements: false });
      await service.flushPending();
      // Read through Carol's own client, which the offline switch does not touch; the server must
      // still hold the old value.
      expect((await carol.client.rpc('get_user_settings')).data.preferences.notif_evenements).toBe(true);

      // The flag has to be cleared before 'connected' is emitted, or a request started by that
      // event would still fail.
      device.offline.value = false;
      statuses.emit('connected');
      // Nothing calls the service here: the event alone must set off the sending, so the server is
      // polled until the value arrives.
      await vi.waitFor(async () =>
        expect((await carol.client.rpc('get_user_settings')).data.preferences.notif_evenements).toBe(false),
      );
      expect(service.preferences.value.notifEvenements).toBe(false);
    });

    it('takes a change made on another device of the same user from the broadcast', async () => {
      const dave = await backend.createUser({ name: 'dave' });
      const device = await deviceOf(dave);
      const { services, signedIn } = await appServicesOn(device, dave);
      // Put on the prototype before the service is built, so its very first pull is counted; the
      // spy still calls the real method.
      const pulls = vi.spyOn(PreferencesRepository.prototype, 'getUserSettingsRpc');
      const service = await services.putAsync(
        PreferencesService,
        () => new PreferencesService({ services, signedInUser: () => signedIn }),
      );
      // The start pull and the pull on subscription must be over, so only the broadcast can bring the change.
      await vi.waitFor(() =>
        expect(pulls.mock.settledResults.filter((r) => r.type === 'fulfilled')).toHaveLength(2),
      );
      expect(device.client.getChannels()[0]?.state).toBe('joined');

      const otherDevice = await deviceOf(dave);
      const { error } = await otherDevice.client.rpc('update_user_settings', {
        p_changes: { auto_play_videos: false, show_online_status: false },
      });
      expect(error).toBeNull();
      await vi.waitFor(() => expect(service.preferences.value.autoPlayVideos).toBe(false));
      expect(service.privacy.value.showOnlineStatus).toBe(false);
      // More than the two start pulls: the broadcast led to another fetch of the settings.
      expect(pulls.mock.calls.length).toBeGreaterThan(2);
      pulls.mockRestore();
    });
  });
});
