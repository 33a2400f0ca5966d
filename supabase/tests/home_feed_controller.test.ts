/*
 * Runs the home feed controller on the app's own services against a test backend, with only
 * sign-in, device tokens and key-value storage replaced by simple substitutes. servicesOf fills a
 * fresh registry, and the controller takes from it what it needs to load the feed, add posts
 * waiting in the local outbox and keep an offline copy. Sign-out is then sent through the stubbed
 * auth stream to see the feed emptied. The registry and temporary databases are kept in shared
 * variables so that afterEach can dispose of them.
 */
import type { Session, User } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { FastCacheKey } from '../../src/app/local_storage/fast/fast_cache_key';
import { expectList } from '../../src/app/local_storage/fast/cache_value';
import { FastCacheService } from '../../src/app/local_storage/fast/fast_cache_service';
import { AppDatabase } from '../../src/app/local_storage/structured/app_database';
import {
  createTempDatabases,
  type TempDatabases,
} from '../../src/app/local_storage/structured/test_fixtures/temp_factory';
import { SupabaseService, type BackendClient } from '../../src/app/service_global/supabase_service';
import type {
  AuthBackend,
  AuthState,
} from '../../src/modules/module_authentification/centre/services/auth_backend';
import { AuthService } from '../../src/modules/module_authentification/centre/services/auth_service';
import { HomeFeedState } from '../../src/modules/module_publication/centre/models/community_post';
import { homeFeedController } from '../../src/modules/module_publication/interne/home_feed_services';
import { MemoryKeyValueStore } from '../../src/platform/key_value/memory_store';
import { restoreDebugPrint, setDebugPrint } from '../../src/platform/logger';
import { Registry } from '../../src/platform/registry';
import { createPerson, type Person } from './test_fixtures/social_people.ts';
import { publish } from './test_fixtures/posts.ts';

let backend: TestBackend;
let ada: Person;
let bob: Person;
let temp: TempDatabases;
let registry: Registry;

/** The auth stream of a signed-in `user`, which the test can end like a sign-out. */
class StubAuthBackend implements AuthBackend {
  /**
   * Does nothing until someone subscribes. Only the latest subscriber is kept, and unsubscribing
   * leaves it in place.
   */
  private listener: (state: AuthState) => void = () => {};
  /**
   * Only the id is supplied, so code that reads another field of the current user gets undefined.
   */
  constructor(private readonly user: Pick<User, 'id'>) {}
  currentUser = async () => this.user as User;
  onAuthStateChange(listener: (state: AuthState) => void) {
    this.listener = listener;
    return () => {};
  }
  signInWithGoogle = async () => true;
  signOut = async () => this.listener({ event: 'SIGNED_OUT', session: null as Session | null });
}

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada');
  bob = await createPerson(backend, 'bob');
  setDebugPrint(() => {});
});

afterEach(async () => {
  // The registry is reset before the temporary files go, so the services are let go while their
  // database files still exist. The optional calls cover a setup that failed before assigning
  // either.
  await registry?.reset();
  temp?.remove();
});

afterAll(async () => {
  restoreDebugPrint();
  await backend?.stop();
});

/** The app's services for `viewer`, as the boot sequence registers them. */
async function servicesOf(viewer: Person) {
  registry = new Registry();
  temp = createTempDatabases();
  const auth = new StubAuthBackend({ id: viewer.id });
  await registry.putAsync(
    SupabaseService,
    () => new SupabaseService(() => viewer.client as unknown as BackendClient),
  );
  await registry.putAsync(FastCacheService, () => new FastCacheService(new MemoryKeyValueStore()));
  registry.put(AppDatabase, new AppDatabase(temp.files));
  const authService = registry.put(
    AuthService,
    new AuthService(auth, {
      getDeviceToken: async () => null,
      unregisterToken: async () => {},
      deleteDeviceToken: async () => {},
    }),
  );
  // Waits for the auth service to finish starting, so a caller does not create the controller
  // halfway through it.
  await authService.started;
  return { auth };
}

describe('the home feed controller on the app’s services', () => {
  it('loads the viewer’s feed, writes its offline copy, and empties at sign-out', async () => {
    const postId = await publish(ada, { p_content: 'Pour Bob' });
    const { auth } = await servicesOf(bob);
    const db = await registry.find(AppDatabase).database;
    // Inserted before the controller exists, so the waiting post is already in the outbox at the
    // first load. The p_id in the payload becomes the id of the post shown.
    await db.insert('post_outbox', {
      operation_id: 'op1',
      operation_type: 'create',
      user_id: bob.id,
      payload: JSON.stringify({ p_id: 'waiting', p_content: 'En attente' }),
      status: 'pending',
      created_at: '2026-12-26T10:00:00',
      updated_at: '2026-12-26T10:00:00',
    });
    const controller = homeFeedController(registry);
    // Asking again must return the same controller, not build a second one with its own state.
    expect(homeFeedController(registry)).toBe(controller);
    await vi.waitFor(() => expect(controller.feedState.value).toBe(HomeFeedState.loaded), {
      timeout: 10_000,
    });
    // Polled separately, since the loaded state alone does not tell whether the server's post is
    // in the list yet.
    await vi.waitFor(() => expect(controller.posts.value.map((p) => p.id)).toContain(postId));
    // A refresh shows the same: the outbox post on top, then the server's.
    await controller.fetchFeed({ refresh: true });
    expect(controller.posts.value[0]).toMatchObject({ id: 'waiting', isPending: true });
    // The copy is stored under the viewer's id. If there is none, the empty list makes the next
    // check fail plainly instead of throwing.
    const copy = registry.find(FastCacheService).get(FastCacheKey.homeFeed(bob.id), expectList) ?? [];
    expect(copy.map((entry) => (entry as { id: string }).id)).toContain(postId);
    // Unsent posts stay out of the offline copy; the outbox already holds them.
    expect(copy.map((entry) => (entry as { id: string }).id)).not.toContain('waiting');
    // The stub calls the listener directly, so the emptied feed is expected at once, without
    // polling.
    await auth.signOut();
    expect(controller.posts.value).toEqual([]);
    expect(controller.feedState.value).toBe(HomeFeedState.empty);
  });
});
