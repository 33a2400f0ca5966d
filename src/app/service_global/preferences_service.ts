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
import { errorText } from '../utils/error_text';
import { AppPreferences } from './app_preferences';
import { AppPrivacy } from './app_privacy';
import { ConnectivityService } from './connectivity_service';
import { deviceLanguageCode } from './device_language';
import type { JsonObject } from './json_fields';
import { PreferencesLocalDao, type PreferencesSyncStatus } from './preferences_local_dao';
import { PrivacyService } from './privacy_service';
import type { SignedInUser } from './signed_in_user';
import { SupabaseService } from './supabase_service';

const FLUSH_POLL_MS = 20;
const RETRY_FIRST_DELAY_MS = 2_000;
const RETRY_MAX_DELAY_MS = 300_000;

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
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function hasChanges(changes: JsonObject): boolean {
  return Object.keys(changes).length > 0;
}

/**
 * The user's app settings and a copy of the privacy choices, offline-first: a change is applied
 * and cached at once, queued in the local outbox, and pushed by a single-flight flush whose
 * server answer becomes the new state.
 */
export class PreferencesService extends Lifecycle {
  readonly preferences: Observable<AppPreferences>;
  readonly privacy = new Observable<AppPrivacy>(AppPrivacy.defaultValues);
  readonly flushing = new Observable(false);

  private readonly services: Registry;
  private readonly cache: FastCacheService;
  private readonly backend: PreferencesBackend;
  private readonly languageCode: () => string;
  private readonly signedInUser: () => SignedInUser | undefined;
  private readonly applyPrivacy: (privacy: AppPrivacy) => void;
  private dao: PreferencesLocalDao | null = null;
  private flushRequested = false;
  private channel: UserChannel | null = null;
  private channelOpening = false;
  private authWatched = false;
  private connectivityWatched = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryAttempt = 0;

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
    this.addDisposer(() => clearTimeout(this.retryTimer));
  }

  async init(): Promise<this> {
    if (this.dao) throw new Error('PreferencesService is already initialised');
    this.dao = new PreferencesLocalDao(this.services.find(AppDatabase));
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

  async flushPending(): Promise<void> {
    const userId = await this.currentUserId();
    if (!userId) return;
    if (this.flushing.value) {
      this.flushRequested = true;
      return;
    }
    this.flushing.value = true;
    clearTimeout(this.retryTimer);
    let unanswered = false;
    try {
      unanswered = await this.pushQueuedChanges(userId);
    } catch (error) {
      logDebug('Error', `flushPending preferences: ${errorText(error)}`);
    } finally {
      this.flushing.value = false;
      if (this.flushRequested) {
        this.flushRequested = false;
        void this.flushPending();
      } else if (unanswered) {
        this.scheduleRetry();
      }
    }
  }

  /** Sends what is queued, then reads the server's settings. */
  async syncInitialSettings(): Promise<void> {
    const userId = await this.currentUserId();
    if (!userId) return;
    try {
      await this.flushPending();
      while (this.flushing.value) await pause(FLUSH_POLL_MS);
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
    this.listenRealtime(userId).catch((error: unknown) =>
      logDebug('Realtime', `preferences subscription failed: ${errorText(error)}`),
    );
  }

  private async onConnectionBack(): Promise<void> {
    await this.flushPending();
    await this.syncInitialSettings();
  }

  /**
   * One flush run: sends the merged outbox until it is empty. Returns true when the backend
   * answered nothing and changes are still queued.
   */
  private async pushQueuedChanges(userId: string): Promise<boolean> {
    const dao = this.localDao;
    for (;;) {
      const snapshot = await dao.getPendingChangesSnapshot(userId);
      if (!hasChanges(snapshot.changes)) break;
      const state = await this.backend.updateUserSettingsRpc(snapshot.changes);
      if (state === null) break;
      this.retryAttempt = 0;
      this.applyServerState(state, userId);
      await dao.clearPendingChanges(userId, snapshot.throughId);
      // Changes made while the call was in flight win over its answer until they are sent too.
      const madeMeanwhile = await dao.getPendingChangesSnapshot(userId);
      if (hasChanges(madeMeanwhile.changes)) {
        this.layOver(madeMeanwhile.changes);
        await this.cacheState();
      }
    }
    return hasChanges((await dao.getPendingChangesSnapshot(userId)).changes);
  }

  /** A backend that answers nothing is asked again later, each time after a longer pause. */
  private scheduleRetry(): void {
    if (this.isClosed) return;
    const delay = Math.min(RETRY_FIRST_DELAY_MS * 2 ** this.retryAttempt, RETRY_MAX_DELAY_MS);
    this.retryAttempt += 1;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => void this.flushPending(), delay);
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
