import { Lifecycle } from '../../platform/lifecycle';
import { logDebug } from '../../platform/logger';
import { ever, Observable } from '../../platform/observable';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { expectMap } from '../local_storage/fast/cache_value';
import { FastCacheKey } from '../local_storage/fast/fast_cache_key';
import { FastCacheService } from '../local_storage/fast/fast_cache_service';
import { AppDatabase } from '../local_storage/structured/app_database';
import {
  PreferencesRepository,
  type PreferencesBackend,
  type UserChannel,
  type UserSettingsState,
} from '../repository_global/preferences_repository';
import type { OutboxRowLogic, RefusalOutcome } from '../outbox/outbox_contract';
import { OutboxRunner } from '../outbox/outbox_runner';
import type { SqlOutboxEntry } from '../outbox/sql_outbox_store';
import { errorText } from '../utils/error_text';
import { AppPreferences } from './app_preferences';
import { AppPrivacy } from './app_privacy';
import { ConnectivityService } from './connectivity_service';
import { deviceLanguageCode } from './device_language';
import { copyJsonObject, type JsonObject } from './json_fields';
import { PreferencesLocalDao, type PreferencesSyncStatus } from './preferences_local_dao';
import { PrivacyService } from './privacy_service';
import type { SignedInUser } from './signed_in_user';
import { SupabaseService } from './supabase_service';
import { nextTask } from '../../platform/next_task';

interface PreferencesServiceOptions {
  services?: Registry;
  /** Defaults to the repository over the registered backend service. */
  backend?: PreferencesBackend;
  languageCode?: () => string;
  /**
   * Looks up who is signed in; undefined until the auth service is registered. Without it, the
   * backend session says who is signed in.
   */
  signedInUser?: () => SignedInUser | undefined;
  /**
   * Takes the privacy choices of a server answer; defaults to the registered privacy service, the
   * one owner of their device copy.
   */
  applyPrivacy?: (privacy: AppPrivacy) => void;
  /** Resolves when a session's user channel may open; by default a task after the session starts. */
  channelWhen?: () => Promise<void>;
}

/** The settings call came back without settings: the changes stay queued for a later pass. */
class SettingsUnansweredError extends Error {
  /** Read by the outbox's failure rule: 0 is "no answer came". */
  readonly status = 0;

  constructor() {
    super('update_user_settings answered no settings');
    this.name = 'SettingsUnansweredError';
  }
}

function hasChanges(changes: JsonObject): boolean {
  return Object.keys(changes).length > 0;
}

/**
 * The user's app settings and a copy of the privacy choices, offline-first: a change is applied
 * and cached at once, queued in the local outbox, and pushed by the outbox engine, whose server
 * answer becomes the new state.
 */
export class PreferencesService extends Lifecycle {
  readonly preferences: Observable<AppPreferences>;
  readonly privacy = new Observable<AppPrivacy>(AppPrivacy.defaultValues);

  private readonly services: Registry;
  private readonly cache: FastCacheService;
  private readonly backend: PreferencesBackend;
  private readonly languageCode: () => string;
  private readonly signedInUser: () => SignedInUser | undefined;
  private readonly applyPrivacy: (privacy: AppPrivacy) => void;
  private readonly channelWhen: () => Promise<void>;
  private dao: PreferencesLocalDao | null = null;
  private runner: OutboxRunner<SqlOutboxEntry> | null = null;
  /** The connection as the outbox sees it, once the connectivity service is found. */
  private readonly online = new Observable(true);
  private channel: UserChannel | null = null;
  private channelOpening = false;
  private authWatched = false;
  private connectivityWatched = false;

  constructor(options: PreferencesServiceOptions = {}) {
    super();
    this.services = options.services ?? appRegistry;
    this.cache = this.services.find(FastCacheService);
    this.backend = options.backend ?? new PreferencesRepository(this.services.find(SupabaseService));
    this.languageCode = options.languageCode ?? deviceLanguageCode;
    this.signedInUser = options.signedInUser ?? (() => undefined);
    this.applyPrivacy =
      options.applyPrivacy ??
      ((privacy) => {
        if (this.services.isRegistered(PrivacyService))
          this.services.find(PrivacyService).applyPrivacy(privacy);
      });
    this.preferences = new Observable(AppPreferences.defaults(this.languageCode()));
    this.channelWhen = options.channelWhen ?? nextTask;
  }

  async init(): Promise<this> {
    if (this.dao) throw new Error('PreferencesService is already initialised');
    const dao = new PreferencesLocalDao(this.services.find(AppDatabase));
    this.dao = dao;
    const runner = new OutboxRunner({
      name: 'Preferences',
      store: dao.outboxStore(),
      logic: new PreferencesRowLogic(this),
      connectivity: { isConnected: this.online },
      userId: () => this.currentUserId(),
    });
    this.runner = runner;
    runner.onInit();
    this.addDisposer(() => runner.onClose());
    this.loadCachedState();
    this.watchSession();
    return this;
  }

  /** The auth and connectivity services may be registered after this one starts: look again. */
  override onReady(): void {
    this.watchSession();
  }

  /**
   * Follows the signed-in user (a pull, the realtime channel) and the connection's return
   * (flush, then pull) once their services are registered. Safe to call again.
   */
  watchSession(): void {
    const auth = this.authWatched ? undefined : this.signedInUser();
    if (auth) {
      this.authWatched = true;
      this.startUserSync(auth.userId);
      this.addDisposer(ever(auth.currentUser, (user) => this.startUserSync(user?.id ?? null)));
    }
    if (!this.connectivityWatched && this.services.isRegistered(ConnectivityService)) {
      this.connectivityWatched = true;
      try {
        const connectivity = this.services.find(ConnectivityService);
        this.online.value = connectivity.isConnected.value;
        this.addDisposer(ever(connectivity.isConnected, (connected) => (this.online.value = connected)));
        this.addDisposer(
          connectivity.onStatusChange((status) => {
            if (status === 'connected') void this.onConnectionBack();
          }),
        );
        // An outage shorter than the checker's period is seen only by the flag's own recheck.
        this.addDisposer(
          ever(connectivity.isConnected, (connected) => {
            if (connected) void this.onConnectionBack();
          }),
        );
      } catch (error) {
        logDebug('Preferences', `connectivity listener unavailable: ${errorText(error)}`);
      }
    }
  }

  async update(changes: JsonObject): Promise<void> {
    if (!hasChanges(changes)) return;
    this.watchSession();
    this.layOver(changes);
    await this.cacheState();
    const userId = await this.currentUserId();
    if (!userId) return;
    const dao = this.localDao;
    await dao.savePreferences(this.localRow(userId, 'pending_push'));
    await dao.addPendingChanges(userId, changes);
    void this.flushPending();
  }

  /** Reports the session data's language, theme and master switch as a change. */
  applyPreferences(preferences: AppPreferences): void {
    const { language, theme, notificationsEnabled } = preferences;
    this.update({ language, theme, notifications_enabled: notificationsEnabled }).catch((error: unknown) =>
      logDebug('Error', `applyPreferences: ${errorText(error)}`),
    );
  }

  /** Asks the outbox for a pass; resolves when it has ended. Never rejects. */
  async flushPending(): Promise<void> {
    await this.runner?.requestPass();
  }

  /** Sends what is queued, then reads the server's settings. */
  async syncInitialSettings(): Promise<void> {
    await this.flushPending();
    await this.pullServerSettings();
  }

  /** Reads the server's settings into the state; never fails. */
  async pullServerSettings(): Promise<void> {
    const userId = await this.currentUserId();
    if (!userId) return;
    try {
      const state = await this.backend.getUserSettingsRpc();
      if (state) this.applyServerState(state, userId);
    } catch (error) {
      logDebug('Error', `syncInitialSettings preferences: ${errorText(error)}`);
    }
  }

  /** Subscribes the user's private channel once; its settings broadcasts trigger a pull. */
  async listenRealtime(userId: string): Promise<void> {
    if (this.channel || this.channelOpening) return;
    this.channelOpening = true;
    try {
      if (!(await this.backend.hasLiveSession())) {
        logDebug('Realtime', 'Skipping preferences subscription: session expired or null');
        return;
      }
      const pull = () => void this.syncInitialSettings();
      const channel = this.backend.openUserChannel(userId, { onSettingsChanged: pull, onSubscribed: pull });
      this.channel = channel;
      this.addDisposer(() => channel.close());
    } finally {
      this.channelOpening = false;
    }
  }

  /** Sign-out: forgets the cached state; the channel and the connection listener stay. */
  async clearCache(): Promise<void> {
    await this.cache.remove(FastCacheKey.userPreferences);
    this.preferences.value = AppPreferences.defaults(this.languageCode());
    this.privacy.value = AppPrivacy.defaultValues;
  }

  private get localDao(): PreferencesLocalDao {
    if (!this.dao) throw new Error('PreferencesService used before init');
    return this.dao;
  }

  private loadCachedState(): void {
    try {
      const cachedPreferences = this.cache.get(FastCacheKey.userPreferences, expectMap);
      if (cachedPreferences)
        this.preferences.value = AppPreferences.fromJson(cachedPreferences, this.languageCode());
      const cachedPrivacy = this.cache.get(FastCacheKey.userPrivacy, expectMap);
      if (cachedPrivacy) this.privacy.value = AppPrivacy.fromJson(cachedPrivacy);
    } catch (error) {
      logDebug('Preferences', `cached settings ignored: ${errorText(error)}`);
    }
  }

  private startUserSync(userId: string | null): void {
    if (!userId) return;
    void this.syncInitialSettings();
    // Later: at sign-in the channel's setup would otherwise hold back the session's first calls.
    void this.channelWhen().then(() => {
      if (this.isClosed) return;
      this.listenRealtime(userId).catch((error: unknown) =>
        logDebug('Realtime', `preferences subscription failed: ${errorText(error)}`),
      );
    });
  }

  private async onConnectionBack(): Promise<void> {
    await this.runner?.connectionReturned();
    await this.pullServerSettings();
  }

  /**
   * Sends the user's pending changes merged into one call; the server's answer becomes the state,
   * and changes made while the call was in flight win over it until they are sent too.
   */
  async pushQueuedChanges(): Promise<void> {
    const userId = await this.currentUserId();
    if (!userId) return;
    const dao = this.localDao;
    const snapshot = await dao.getPendingChangesSnapshot(userId);
    if (!hasChanges(snapshot.changes)) return;
    const state = await this.backend.updateUserSettingsRpc(snapshot.changes);
    if (state === null) throw new SettingsUnansweredError();
    this.applyServerState(state, userId);
    await dao.clearPendingChanges(userId, snapshot.throughId);
    const madeMeanwhile = await dao.getPendingChangesSnapshot(userId);
    if (hasChanges(madeMeanwhile.changes)) {
      this.layOver(madeMeanwhile.changes);
      await this.cacheState();
    }
  }

  private layOver(changes: JsonObject): void {
    const preferences = AppPreferences.fromJson(
      { ...this.preferences.value.toJson(), ...changes },
      this.languageCode(),
    );
    const privacy = AppPrivacy.fromJson({ ...this.privacy.value.toJson(), ...changes });
    this.preferences.value = preferences;
    this.privacy.value = privacy;
  }

  /** The privacy copy stays in memory: the privacy service alone keeps the device's copy. */
  private async cacheState(): Promise<void> {
    await this.cache.set(FastCacheKey.userPreferences, this.preferences.value.toJson());
  }

  private applyServerState(state: UserSettingsState, userId: string): void {
    const preferences = state.preferences
      ? AppPreferences.fromJson(state.preferences, this.languageCode())
      : null;
    const privacy = state.privacy ? AppPrivacy.fromJson(state.privacy) : null;
    if (preferences) {
      this.preferences.value = preferences;
      void this.cache.set(FastCacheKey.userPreferences, preferences.toJson());
    }
    if (privacy) {
      this.privacy.value = privacy;
      this.applyPrivacy(privacy);
    }
    this.localDao
      .savePreferences(this.localRow(userId, 'synced'))
      .catch((error: unknown) => logDebug('Error', `savePreferences: ${errorText(error)}`));
  }

  private localRow(userId: string, syncStatus: PreferencesSyncStatus): JsonObject {
    return {
      user_id: userId,
      ...this.preferences.value.toJson(),
      updated_at: new Date().toISOString(),
      sync_status: syncStatus,
    };
  }

  /** The auth service's user when it is registered; otherwise the backend session's. */
  private async currentUserId(): Promise<string | null> {
    try {
      const auth = this.signedInUser();
      if (auth) return auth.userId;
    } catch {
      // Unreadable auth service: fall back to the backend session below.
    }
    try {
      return await this.backend.sessionUserId();
    } catch {
      return null;
    }
  }
}

/**
 * The preferences outbox: each row is a change; sending one sends every pending change merged, so
 * the rows after it leave with it. A refused change is dropped and the server's settings read again.
 */
class PreferencesRowLogic implements OutboxRowLogic<SqlOutboxEntry> {
  constructor(private readonly service: PreferencesService) {}

  prepare(entry: SqlOutboxEntry): () => Promise<void> {
    copyJsonObject(JSON.parse(String(entry.row.payload)), `outbox row ${entry.id}`);
    return () => this.service.pushQueuedChanges();
  }

  async onRefused(): Promise<RefusalOutcome> {
    await this.service.pullServerSettings();
    return 'drop';
  }
}
