import { DeviceRecords } from '../app/local_storage/fast/device_records';
import { FastCacheService } from '../app/local_storage/fast/fast_cache_service';
import { AppDatabase } from '../app/local_storage/structured/app_database';
import { SalonChatDatabase } from '../modules/module_salon';
import { AccountMediaPurge } from '../app/service_global/account_media_purge';
import { AppConfigService } from '../app/service_global/app_config_service';
import { ConnectivityService } from '../app/service_global/connectivity_service';
import { PreferencesService } from '../app/service_global/preferences_service';
import { PrivacyService } from '../app/service_global/privacy_service';
import { SessionService } from '../app/service_global/session_service';
import { SupabaseService } from '../app/service_global/supabase_service';
import { SyncService } from '../app/service_global/sync_service';
import { UserService } from '../app/service_global/user_service';
import { ThemeService } from '../app/theme/theme_service';
import { LocaleService } from '../app/translation/locale_service';
import { AppController } from '../app_controller';
import { AuthService } from '../modules/module_authentification/centre/services/auth_service';
import { SearchHistoryService } from '../modules/module_decouverte/centre/services/search_history_service';
import { AuthRepository } from '../modules/module_authentification/externe/auth_repository';
import { AuthController } from '../modules/module_authentification/interne/auth_controller';
import { CreateAccountController } from '../modules/module_authentification/interne/create_account/create_account_controller';
import { NotificationDbService } from '../modules/module_notification/centre/services/notification_db_service';
import { NotificationService } from '../modules/module_notification/centre/services/notification_service';
import { DeviceService } from '../modules/module_parametre/centre/services/device_service';
import { DeviceRepository } from '../modules/module_parametre/externe/device_repository';
import { DeviceController } from '../modules/module_parametre/interne/device_controller';
import { quibraTranslations } from '../app/translation';
import { ChatMediaCache } from '../shared/services/chat_media_cache';
import { CachedLocationRepository } from '../app/reference_data/cached_location_repository';
import { CurrencyService } from '../app/reference_data/currency_service';
import { InterestRepository } from '../app/reference_data/interest_repository';
import { InterestService } from '../app/reference_data/interest_service';
import { LocationRepository, SupabaseLocationRepository } from '../app/reference_data/location_repository';
import { AppLifecycleKey } from '../platform/device/app_lifecycle';
import { timed } from './boot_timing';
import type { BootEnvironment } from './boot_environment';
import {
  purgeOldChatMediaAtSessionStart,
  readStoryTrayAheadAtSessionStart,
  registerMediaServices,
} from './media_services';
import { StoryTrayCache } from '../modules/module_principale/centre/services/story_tray_cache';
import { afterFirstScreen, attachModulesToSessions, firstSessionScreen } from './session_modules';
import { askFirstFeedPageWithProfile } from './first_feed_page';
import { startTogether } from './start_together';
import { ProfileAhead } from './profile_ahead';
import { readCountriesForNewAccount } from './account_form_ahead';
import { OnboardingStateAhead } from './onboarding_state_ahead';
import { OnboardingStateRepository } from '../app/repository_global/onboarding_state_repository';
import { UserRepository } from '../app/repository_global/user_repository';
import { sessionUserId } from '../app/repository_global/backend_session';
import { nextTask } from '../platform/next_task';

/**
 * Fills the registry in dependency order: each service finds what it needs already registered
 * when it is built. Any failure stops here, so nothing after the failed step is registered.
 */
export async function initCritical(env: BootEnvironment): Promise<void> {
  const { registry } = env;
  // Read before the client starts, which takes a sign-in's answer off the address.
  const sessionLikely = env.sessionExpected?.() ?? false;

  const client = await timed('Supabase.initialize', () => env.initializeBackend());
  const supabase = await new SupabaseService(() => client).init();
  registry.put(SupabaseService, supabase);
  // A session is handed on only once the client's realtime code is in: fetched beside the token's
  // exchange or refresh rather than after it.
  if (sessionLikely) void supabase.loadRemainingParts();
  // Its profile, which decides the first screen (the feed or a new account's form), is asked as soon
  // as the token is in, not after the device's stores have opened and the session has started; the
  // onboarding state and the feed's first page as soon as it is found.
  const profiles = new UserRepository(supabase);
  const profileAhead = sessionLikely ? new ProfileAhead(profiles, () => sessionUserId(client)) : null;
  const profileFound = profileAhead?.start() ?? null;
  const onboardingStates = new OnboardingStateRepository(supabase);
  const onboardingState = profileFound
    ? new OnboardingStateAhead(
        onboardingStates,
        profileFound,
        () => sessionUserId(client),
        () => registry.isRegistered(UserService) && registry.find(UserService).getCachedProfile() !== null,
      )
    : onboardingStates;
  // The status machine's first check waits on the configuration row: its query goes out now, so
  // that the answer is in when the first screen is drawn and the splash can be skipped. A session's
  // token exchange or refresh would hold it back: then it goes through a client that sends none.
  const configClient = sessionLikely ? (env.publicReads?.() ?? client) : client;
  const appConfig = new AppConfigService(configClient, env.installedVersion);
  appConfig.readAhead();

  // The files themselves open at their first use; the salon messages live in a file of their own,
  // purged with the main one at sign-out.
  const salonDatabase = new SalonChatDatabase(env.sqlite);
  registry.put(SalonChatDatabase, salonDatabase, { permanent: true });
  // The file in use is the device's record: a purge that failed at a sign-out moves it to a fresh one.
  const deviceRecords = () => new DeviceRecords(registry.find(FastCacheService));
  const files = {
    current: () => (registry.isRegistered(FastCacheService) ? deviceRecords().databaseFile() : null),
    remember: (name: string) => deviceRecords().rememberDatabaseFile(name),
  };
  registry.put(AppDatabase, new AppDatabase(env.sqlite, { salonDatabase, files }), { permanent: true });

  await timed('FastCacheService.init', () =>
    registry.putAsync(FastCacheService, () => new FastCacheService(env.keyValueStore)),
  );

  // The catalogue no first screen shows: with a session coming, its backend read waits for that
  // session's first screen rather than stand before its profile at the backend.
  const sessionScreen = sessionLikely ? firstSessionScreen() : null;
  registry.put(
    CurrencyService,
    new CurrencyService({ services: registry, remoteWhen: () => sessionScreen?.shown ?? Promise.resolve() }),
    { permanent: true },
  );

  await timed('Critical Services Parallel Init', () =>
    startTogether([
      () =>
        registry.putAsync(
          ConnectivityService,
          () => new ConnectivityService(env.networkMonitor, env.reachability, env.requestGate),
        ),
      () => registry.putAsync(AppConfigService, () => appConfig),
      () =>
        registry.putAsync(
          PreferencesService,
          () =>
            new PreferencesService({
              services: registry,
              signedInUser: () =>
                registry.isRegistered(AuthService) ? registry.find(AuthService) : undefined,
              // The channel's setup holds the main thread a while: it waits for the session's first
              // screen. A task first, so that the session whose user arrived has started.
              channelWhen: () =>
                nextTask().then(() =>
                  registry.isRegistered(SessionService)
                    ? afterFirstScreen(registry.find(SessionService))
                    : undefined,
                ),
            }),
        ),
      () => registry.putAsync(PrivacyService, () => new PrivacyService({ services: registry })),
      () => registry.putAsync(SyncService, () => new SyncService({ services: registry })),
      () =>
        registry.putAsync(SearchHistoryService, () => new SearchHistoryService({ services: registry }), {
          permanent: true,
        }),
    ]),
  );

  registry.put(
    DeviceService,
    // The notification service joins only in the deferred phase; until then the token comes from
    // the same access it reads, so a devices screen opened at start still knows this device.
    new DeviceService(new DeviceRepository(supabase), async () =>
      registry.isRegistered(NotificationService)
        ? registry.find(NotificationService).getDeviceToken()
        : env.pushTokens.getDeviceToken(),
    ),
  );
  const mediaPurge = new AccountMediaPurge(env.deviceFolders);
  registerMediaServices(registry, env.media, mediaPurge);

  await timed('Theme & Locale Init', () =>
    startTogether([
      () =>
        registry.putAsync(
          ThemeService,
          () => new ThemeService({ store: env.keyValueStore, host: env.themeHost, services: registry }),
        ),
      () =>
        registry.putAsync(
          LocaleService,
          () =>
            new LocaleService({
              preferences: registry.find(PreferencesService),
              languageSync: () => registry.find(NotificationService),
            }),
        ),
    ]),
  );

  // The screens a session opens on come while the token is exchanged or read, once the language
  // whose texts they wait for is known: not after the session's first answers.
  if (sessionLikely) env.prefetchSessionScreen?.();

  const locations = registry.put(
    LocationRepository,
    new CachedLocationRepository(
      new SupabaseLocationRepository(() => supabase.requireClient()),
      registry.find(FastCacheService),
    ),
  );
  if (profileFound) void readCountriesForNewAccount(profileFound, locations);
  const interests = registry.put(InterestRepository, new InterestRepository(() => supabase.requireClient()), {
    permanent: true,
  });
  registry.put(
    InterestService,
    new InterestService({ repository: interests, database: () => registry.find(AppDatabase).database }),
    { permanent: true },
  );

  // Registering the auth service reads the restored auth user.
  const auth = registry.put(
    AuthService,
    new AuthService(new AuthRepository(supabase, env.signInBrowser), env.pushTokens, () =>
      registry.find(UserService),
    ),
  );
  registry.put(
    UserService,
    new UserService({
      services: registry,
      repository: profileAhead ?? profiles,
      createCache: () => new FastCacheService(env.keyValueStore),
    }),
  );
  // The profile's watch and the sync hold the main thread and the backend a while: the session's
  // first screen comes first.
  const session = registry.put(
    SessionService,
    new SessionService({
      services: registry,
      mediaPurge,
      backgroundWhen: () => afterFirstScreen(registry.find(SessionService)),
    }),
  );
  sessionScreen?.follow(session);
  askFirstFeedPageWithProfile(registry, session, () => registry.find(UserService), supabase, {
    fetchScreen: env.prefetchSessionScreen,
    profileFound: profileFound?.then((found) => (found?.hasProfile ? found.userId : null)),
  });
  // A session's first screen waits on no trimming of old files.
  purgeOldChatMediaAtSessionStart(
    session,
    () => registry.find(ChatMediaCache),
    () => afterFirstScreen(session),
  );
  readStoryTrayAheadAtSessionStart(session, () => registry.find(StoryTrayCache));
  // Queued social, event and post actions are replayed from the first signed-in session on, not only
  // once their screens open; their code (a hundred files) is fetched once the session's first screen
  // is up, so that neither the profile's call nor the feed's waits behind it.
  attachModulesToSessions(
    session,
    () => import('./session_start_modules'),
    registry,
    () => afterFirstScreen(session),
  );
  // The preferences started before auth existed: from now on they follow each session, flushing
  // what was queued offline at sign-in and whenever the connection returns.
  registry.find(PreferencesService).watchSession();

  // Registering the app controller starts the status machine, which runs alongside the rest.
  registry.put(
    AppController,
    new AppController({
      services: registry,
      onboardingState,
      accountCreation: {
        key: CreateAccountController,
        create: () => new CreateAccountController({ services: registry }),
      },
    }),
    { permanent: true },
  );
  registry.put(AuthController, new AuthController(auth), { permanent: true });
  // Screens' controllers built later follow the app to the foreground through it.
  registry.put(AppLifecycleKey, env.appLifecycle, { permanent: true });
  registry.put(
    DeviceController,
    new DeviceController(
      registry.find(DeviceService),
      (key, params) => quibraTranslations.translate(key, params),
      auth.currentUser,
    ),
    { permanent: true },
  );

  // Re-creatable factories: built at their first lookup, built again after a removal. The
  // messaging services are registered with the signed-in session (their code comes with it); the
  // activity service with the deferred phase or its screens' binding (its code stays off the first
  // screen's), the chat service and the push service once their modules exist.
  registry.lazyPut(NotificationDbService, () => new NotificationDbService(registry.find(AppDatabase)), {
    fenix: true,
  });
}
