/*
 * Holds the current privacy choices in an observable and mirrors them in the fast cache. init
 * shows the cached copy early, and loadFromBackend later replaces it with the stored row. Loading
 * and saving both end in applyPrivacy, which updates the observable and the cache together, and
 * they reach it only after the backend step has succeeded.
 */
import { logDebug } from '../../platform/logger';
import { Observable } from '../../platform/observable';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { expectMap } from '../local_storage/fast/cache_value';
import { FastCacheKey } from '../local_storage/fast/fast_cache_key';
import { FastCacheService } from '../local_storage/fast/fast_cache_service';
import { PrivacyRepository, type PrivacyBackend } from '../repository_global/privacy_repository';
import { errorText } from '../utils/error_text';
import { AppPrivacy } from './app_privacy';
import { SupabaseService } from './supabase_service';

const NOT_AUTHENTICATED = 'not_authenticated';

interface PrivacyServiceOptions {
  services?: Registry;
  backend?: PrivacyBackend;
}

/** The privacy screen's copy of the user's privacy choices, read from and written to the backend row. */
export class PrivacyService {
  readonly privacy = new Observable<AppPrivacy>(AppPrivacy.defaultValues);
  readonly loading = new Observable(false);

  private readonly cache: FastCacheService;
  private readonly backend: PrivacyBackend;

  /**
   * The cache must already be registered. SupabaseService is looked up only when no backend is
   * given.
   */
  constructor(options: PrivacyServiceOptions = {}) {
    const services = options.services ?? appRegistry;
    this.cache = services.find(FastCacheService);
    this.backend = options.backend ?? new PrivacyRepository(services.find(SupabaseService));
  }

  /**
   * A cached map that fromJson refuses is logged and skipped, so the defaults stay until a load or
   * a save. Returns the service itself so that creation and init can be chained.
   */
  async init(): Promise<this> {
    const cached = this.cache.get(FastCacheKey.userPrivacy, expectMap);
    if (cached) {
      try {
        this.privacy.value = AppPrivacy.fromJson(cached);
      } catch (error) {
        logDebug('PRIVACY', `cached privacy ignored: ${errorText(error)}`);
      }
    }
    return this;
  }

  /**
   * The cache write is not awaited: observers see the new value at once, whether or not it is
   * stored yet.
   */
  applyPrivacy(privacy: AppPrivacy): void {
    this.privacy.value = privacy;
    void this.cache.set(FastCacheKey.userPrivacy, privacy.toJson());
  }

  /** Upserts the user's row first; the local state changes only once the backend took it. */
  async saveToBackend(privacy: AppPrivacy): Promise<void> {
    const userId = await this.backend.sessionUserId();
    if (!userId) throw new Error(NOT_AUTHENTICATED);
    await this.backend.upsertPrivacy(userId, privacy.toJson());
    this.applyPrivacy(privacy);
  }

  /** Reads the user's row, creating it with the defaults when there is none. */
  async loadFromBackend(): Promise<void> {
    const userId = await this.backend.sessionUserId();
    // Being signed out is no error here, and loading is not raised; saveToBackend throws in the
    // same situation.
    if (!userId) return;
    this.loading.value = true;
    try {
      const row = await this.backend.fetchPrivacy(userId);
      // fromJson runs before applyPrivacy, so a row it refuses goes to the catch with the current
      // choices untouched.
      if (row) this.applyPrivacy(AppPrivacy.fromJson(row));
      else await this.saveToBackend(AppPrivacy.defaultValues);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      logDebug('PRIVACY', `load from Supabase failed: ${errorText(error)}\n${stack}`);
      throw error;
    } finally {
      this.loading.value = false;
    }
  }

  /** Sign-out: forgets the cached choices. */
  async clearCache(): Promise<void> {
    await this.cache.remove(FastCacheKey.userPrivacy);
    this.privacy.value = AppPrivacy.defaultValues;
  }
}
