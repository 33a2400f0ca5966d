/*
 * Runs the whole critical phase against a fixture environment, then reads the registry and the
 * captured timing lines to see what was built, in which order and how far a failing start got.
 * Several tests hold or break one step, such as the cache opening, the backend client or the
 * network monitor, to see what happens around it. Others start a session once the phase is over
 * and wait for the work attached to it. Each environment comes from a helper that remembers its
 * registry, which is reset after the test.
 */
import { createClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { Database } from '../app/repository_global/backend_schema';
import { FastCacheService } from '../app/local_storage/fast/fast_cache_service';
import { AppConfigService } from '../app/service_global/app_config_service';
import { ConnectivityService } from '../app/service_global/connectivity_service';
import { PreferencesService } from '../app/service_global/preferences_service';
import { PrivacyService } from '../app/service_global/privacy_service';
import { SessionService } from '../app/service_global/session_service';
import { SupabaseService } from '../app/service_global/supabase_service';
import { SyncService } from '../app/service_global/sync_service';
import { ThemeService } from '../app/theme/theme_service';
import { AppController } from '../app_controller';
import { AuthService } from '../modules/module_authentification/centre/services/auth_service';
import { CommunityOutboxProcessor } from '../modules/module_communautes/centre/services/community_outbox_processor';
import { SocialOutboxProcessor } from '../modules/module_discussion_direct/centre/services/social_outbox_processor';
import { EventOutboxProcessor } from '../modules/module_evenement/centre/services/event_outbox_processor';
import { ActivityService } from '../modules/module_activite';
import { MessagingRepository } from '../modules/module_discussion_direct/externe/repositories/messaging_repository';
import { NotificationDbService } from '../modules/module_notification/centre/services/notification_db_service';
import { MemoryKeyValueStore } from '../platform/key_value/memory_store';
import { restoreDebugPrint, setDebugPrint } from '../platform/logger';
import type { Registry, RegistryKey } from '../platform/registry';
import { ChatMediaCache } from '../shared/services/chat_media_cache';
import { StoryTrayCache } from '../modules/module_principale/centre/services/story_tray_cache';
import { initCritical } from './critical_phase';
import { bootEnvironment, steadyNetwork } from './test_fixtures/boot_environment_fixture';

let lines: string[];
let registries: Registry[];

beforeEach(() => {
  lines = [];
  registries = [];
  setDebugPrint((line) => lines.push(line));
});

afterEach(async () => {
  // Spies sit on shared prototypes, so they are removed before the next test. The print hook is
  // restored last, which keeps lines logged during the resets in the captured array.
  vi.restoreAllMocks();
  for (const registry of registries) await registry.reset();
  restoreDebugPrint();
});

/**
 * Tests build their environment through this helper rather than the fixture directly; otherwise
 * the services they start would outlive the test.
 */
function environment(...overrides: Parameters<typeof bootEnvironment>) {
  const env = bootEnvironment(...overrides);
  registries.push(env.registry);
  return env;
}

/**
 * Labels in the order they were logged. A timing line of another shape gives undefined here and so
 * fails the comparison instead of being skipped.
 */
const timingLabels = () =>
  lines
    .filter((line) => line.startsWith('[BootTiming] '))
    .map((line) => /^\[BootTiming\] (.+) : \d+ ms$/.exec(line)?.[1]);

/**
 * The members started together: six names, which is why the order check below takes positions 5 to
 * 10 for them.
 */
const PARALLEL_GROUP = [
  'ConnectivityService',
  'AppConfigService',
  'PreferencesService',
  'PrivacyService',
  'SyncService',
  'SearchHistoryService',
];

describe('initCritical', () => {
  it('registers the services in dependency order and times its four steps', async () => {
    const env = environment();
    await initCritical(env);

    const order = env.registry.registered;
    // These five are registered one after another, so their exact order is checked.
    expect(order.slice(0, 5)).toEqual([
      'SupabaseService',
      'SalonChatDatabase',
      'AppDatabase',
      'FastCacheService',
      'CurrencyService',
    ]);
    // The group finishes in whatever order its members do.
    expect([...order.slice(5, 11)].sort()).toEqual([...PARALLEL_GROUP].sort());
    expect(order[11]).toBe('DeviceService');
    // Theme and locale also start together, so only their presence at positions 12 and 13 is
    // checked, not which came first.
    expect([...order.slice(12, 14)].sort()).toEqual(['LocaleService', 'ThemeService']);
    // From here on the order is exact again. The lazy notification source is declared after the
    // last of these yet has no entry, since declaring a factory does not count as registering an
    // instance.
    expect(order.slice(14)).toEqual([
      'LocationRepository',
      'InterestRepository',
      'InterestService',
      'AuthService',
      'UserService',
      'SessionService',
      'FirstFeedPageAhead',
      'AppController',
      'AuthController',
      'AppLifecycleKey',
      'DeviceController',
    ]);
    // A label is logged when its step completes, so this is also the order in which the four steps
    // ended.
    expect(timingLabels()).toEqual([
      'Supabase.initialize',
      'FastCacheService.init',
      'Critical Services Parallel Init',
      'Theme & Locale Init',
    ]);
    expect(env.registry.find(SupabaseService).client).not.toBeNull();
    expect(env.registry.find(FastCacheService).isInitialised).toBe(true);
    // Messaging comes with the signed-in session, not with the first screen.
    expect(env.registry.isRegistered(MessagingRepository)).toBe(false);
    // The activity service comes with the deferred phase or its screens.
    expect(env.registry.isRegistered(ActivityService)).toBe(false);
    // The local unread source is a re-creatable factory: a lookup after a removal builds anew.
    for (const key of [NotificationDbService] as RegistryKey<object>[]) {
      const first = env.registry.find(key);
      await env.registry.delete(key);
      expect(env.registry.find(key)).not.toBe(first);
    }
  });

  it('sends the configuration query before the device cache has opened', async () => {
    // The first screen waits on that answer: it must not queue behind the storage steps.
    const asked: string[] = [];
    // The placeholder is replaced at once, because a promise runs its executor synchronously; the
    // call further down therefore releases the cache.
    let openCache = () => {};
    const cacheHeld = new Promise<void>((resolve) => {
      openCache = resolve;
    });
    const store = new MemoryKeyValueStore();
    const env = environment({
      initializeBackend: async () =>
        createClient<Database>('http://127.0.0.1:9', 'test-publishable-key', {
          auth: { persistSession: false, autoRefreshToken: false },
          realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
          global: {
            fetch: async (input) => {
              // The client may pass a request object, a URL or a string. Only the path is kept, so
              // the query's filters do not matter to the check.
              asked.push(new URL(input instanceof Request ? input.url : input).pathname);
              // An empty list answers each query, so the start can go on without a backend.
              return Response.json([]);
            },
          },
        }),
      keyValueStore: {
        openBox: async (name) => {
          // Each box opening waits here, which holds the start at the cache step until the test
          // lets it go.
          await cacheHeld;
          return store.openBox(name);
        },
      },
    });
    // Not awaited yet: the start cannot finish while the cache is held, so awaiting it here would
    // hang the test.
    const started = initCritical(env);
    await vi.waitFor(() => expect(asked).toContain('/rest/v1/app_config'));
    // The query was seen while the cache was still unregistered, which proves the order without
    // measuring time.
    expect(env.registry.isRegistered(FastCacheService)).toBe(false);
    // Released and then awaited, so that the start is over before the registry is reset.
    openCache();
    await started;
  });

  it.each([
    [
      'trims old private chat media',
      () => vi.spyOn(ChatMediaCache.prototype, 'purgeOldFiles').mockResolvedValue(),
    ],
    [
      'reads the story tray copy ahead',
      () => vi.spyOn(StoryTrayCache.prototype, 'readAhead').mockReturnValue(),
    ],
  ])('%s once each time a session starts', async (_name, spy) => {
    // Placed on the prototype before the start, so the instance built later, at its first lookup,
    // already carries the spy.
    const task = spy();
    const env = environment();
    await initCritical(env);
    // The start alone must not trigger the task; it belongs to a session.
    expect(task).not.toHaveBeenCalled();
    const session = env.registry.find(SessionService);
    session.startSession('u1');
    await session.starting;
    // The trimming waits until the session's first screen is up, the story tray does not.
    await vi.waitFor(() => expect(task).toHaveBeenCalledTimes(1));
  });

  // The session's module code is transformed once here: on a busy machine that alone outlasts a wait.
  beforeAll(() => import('./session_start_modules'), 60_000);

  it('starts the modules’ queues with the first signed-in session, not before', async () => {
    const env = environment();
    await initCritical(env);
    const queues = [
      SocialOutboxProcessor,
      EventOutboxProcessor,
      CommunityOutboxProcessor,
    ] as RegistryKey<object>[];
    // Checked before the session starts, so a queue registered by the start itself would fail here
    // rather than pass the wait below.
    for (const key of queues) expect(env.registry.isRegistered(key)).toBe(false);
    env.registry.find(SessionService).startSession('u1');
    // Their code is imported then, which takes a while on a loaded machine.
    await vi.waitFor(
      () => {
        // A missing queue throws, which makes the wait try again until the three are present
        // together or the time runs out.
        for (const key of queues) expect(env.registry.isRegistered(key)).toBe(true);
      },
      { timeout: 15_000 },
    );
  });

  it('registers nothing and logs no timing when the backend client fails to initialise', async () => {
    const failure = new Error('backend settings missing');
    const env = environment({
      initializeBackend: async () => {
        throw failure;
      },
    });
    // The very same error object must come out: neither the timing wrapper nor the phase may wrap
    // it.
    await expect(initCritical(env)).rejects.toBe(failure);
    expect(env.registry.registered).toEqual([]);
    // The first step is timed too, but a timing line is written only after its action succeeds.
    expect(timingLabels()).toEqual([]);
  });

  it('fails the parallel step only after its other services have finished, and goes no further', async () => {
    const failure = new Error('network monitor unavailable');
    const env = environment({
      networkMonitor: {
        ...steadyNetwork,
        // Throws when the connectivity service subscribes, so one member of the group fails while
        // its five companions can still finish.
        onChange: () => {
          throw failure;
        },
      },
    });
    await expect(initCritical(env)).rejects.toBe(failure);

    // These ran beside the failed member. Finding them registered right after the rejection shows
    // that the group waited for them before failing.
    for (const key of [
      AppConfigService,
      PreferencesService,
      PrivacyService,
      SyncService,
    ] as RegistryKey<unknown>[]) {
      expect(env.registry.isRegistered(key)).toBe(true);
    }
    // The first is the member that failed, and an entry is made only for a service whose setup
    // succeeded. The other three come after the group, so they were not reached.
    for (const key of [
      ConnectivityService,
      ThemeService,
      AuthService,
      AppController,
    ] as RegistryKey<unknown>[]) {
      expect(env.registry.isRegistered(key)).toBe(false);
    }
    // The group's own label is missing although most of its members finished, because the group as
    // a whole was rejected.
    expect(timingLabels()).toEqual(['Supabase.initialize', 'FastCacheService.init']);
  });
});
