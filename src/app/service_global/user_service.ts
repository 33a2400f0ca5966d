import { expectMap } from '../local_storage/fast/cache_value';
import { FastCacheKey } from '../local_storage/fast/fast_cache_key';
import { FastCacheService } from '../local_storage/fast/fast_cache_service';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import {
  UserRepository,
  type ProfileRowsListener,
  type ProfileWatch,
  type UserBackend,
} from '../repository_global/user_repository';
import { readUserProfile, type ProfileChanges, type UserProfile } from '../repository_global/user_profile';
import { SupabaseService } from './supabase_service';

interface UserServiceOptions {
  /** Builds a key-value cache when none is registered yet (its `init` is awaited here). */
  createCache: () => FastCacheService;
  services?: Registry;
  repository?: UserBackend;
}

/** The signed-in user's profile row, with the last one read kept under "profile" for the next start. */
export class UserService {
  private readonly services: Registry;
  private readonly repository: UserBackend;
  private readonly createCache: () => FastCacheService;

  constructor(options: UserServiceOptions) {
    this.services = options.services ?? appRegistry;
    this.repository = options.repository ?? new UserRepository(this.services.find(SupabaseService));
    this.createCache = options.createCache;
  }

  get isCacheAvailable(): boolean {
    try {
      return (
        this.services.isRegistered(FastCacheService) && this.services.find(FastCacheService).isInitialised
      );
    } catch {
      return false;
    }
  }

  /**
   * The backend's profile (null: none yet), cached when a cache can be had; read failures pass
   * through. The cache reads it back at once; the answer does not wait for the device's write,
   * which the session's first screen has no need of.
   */
  async backendGetProfile(): Promise<UserProfile | null> {
    const profile = await this.repository.getMyProfile();
    if (profile !== null) await this.store(profile, { initialiseCache: true, durably: false });
    return profile;
  }

  /** The cached profile when it is at most 30 days old. */
  getCachedProfile(): UserProfile | null {
    if (!this.isCacheAvailable) return null;
    try {
      return readUserProfile(
        this.services
          .find(FastCacheService)
          .get(FastCacheKey.profile, expectMap, { maxAgeMs: FastCacheKey.profileMaxAgeMs }),
      );
    } catch {
      return null;
    }
  }

  watchProfile(userId: string, listener: ProfileRowsListener): ProfileWatch {
    return this.repository.watchUser(userId, listener);
  }

  /** Updates the row, then re-reads and caches it; null on any failure. */
  async updateProfile(userId: string, changes: ProfileChanges): Promise<UserProfile | null> {
    try {
      const updated = await this.repository.updateProfile(userId, changes);
      if (updated === null) return null;
      const reread = await this.repository.getMyProfile();
      if (reread === null) return updated;
      await this.store(reread, { initialiseCache: false, durably: true });
      return reread;
    } catch {
      return null;
    }
  }

  async clearCache(): Promise<void> {
    if (!this.isCacheAvailable) return;
    try {
      await this.services.find(FastCacheService).remove(FastCacheKey.profile);
    } catch {
      // The entry expires on its own.
    }
  }

  /** Caches the profile; `durably` waits for the device's write too, else only for the cache's copy. */
  private async store(
    profile: UserProfile,
    { initialiseCache, durably }: { initialiseCache: boolean; durably: boolean },
  ): Promise<void> {
    if (!this.isCacheAvailable && initialiseCache) await this.tryInitCache();
    if (!this.isCacheAvailable) return;
    // The copy is taken as the write starts; a failed write is logged by the cache itself.
    const written = this.services.find(FastCacheService).set(FastCacheKey.profile, profile);
    if (durably) await written;
  }

  private async tryInitCache(): Promise<void> {
    try {
      if (!this.services.isRegistered(FastCacheService)) {
        await this.services.putAsync(FastCacheService, this.createCache);
      }
      const cache = this.services.find(FastCacheService);
      if (!cache.isInitialised) await cache.init();
    } catch {
      // Without a cache the profile is simply not kept.
    }
  }
}
