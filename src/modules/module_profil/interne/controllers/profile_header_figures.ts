/*
 * Puts follower, following and reputation numbers into observables that the caller owns. A
 * synchronous restore from the device's cache can fill them first, and two independent loads then
 * replace them with the backend's values. Both loads write to the same cache entry, keyed by user
 * id, but touch different keys in it. Nothing here orders the calls, so the restore belongs before
 * the loads, or it could put older numbers back on screen.
 */
import { FastCacheKey } from '@/app/local_storage/fast/fast_cache_key';
import type { FastCacheService } from '@/app/local_storage/fast/fast_cache_service';
import { expectMap } from '@/app/local_storage/fast/cache_value';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import { logDebug } from '@/platform/logger';
import type { Observable } from '@/platform/observable';
import type { ProfileBackend } from '../../externe/profile_backend';

const TAG = 'ProfileController';

export interface ProfileHeaderFiguresOptions {
  followersCount: Observable<number>;
  followingCount: Observable<number>;
  reputation: Observable<number>;
  backend: ProfileBackend;
  followStats: () => Promise<JsonObject>;
  /** The device's cache, or null before it is registered. */
  cache: () => FastCacheService | null;
}

/**
 * Holds a score within 0 to 5: -1 becomes 0, 7.2 becomes 5 and 3.4 stays 3.4.
 */
function clampReputation(score: number): number {
  return Math.min(5, Math.max(0, score));
}

/**
 * Gives null for a missing key, a numeric string such as '12', NaN or Infinity, so that each
 * caller decides whether to keep the old value or fall back to 0.
 */
function numberAt(map: JsonObject, key: string): number | null {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The own profile's header figures (followers, following, reputation): what the device kept first,
 * then the backend's, each written back into one cache entry. Loads never throw.
 */
export class ProfileHeaderFigures {
  constructor(private readonly options: ProfileHeaderFiguresOptions) {}

  /** The counters and reputation the device kept for `userId`. */
  restoreFromCache(userId: string): void {
    const cache = this.options.cache();
    if (!cache || userId === '') return;
    const cached = cache.get(FastCacheKey.profileHeaderStats(userId), expectMap);
    if (!cached) return;
    const followers = numberAt(cached, 'followers_count');
    const following = numberAt(cached, 'following_count');
    const reputation = numberAt(cached, 'reputation');
    // Figures are applied one by one because the entry may hold just one load's keys; an absent
    // figure leaves its observable untouched. Counts lose any fraction, while the reputation below
    // keeps its own.
    if (followers !== null) this.options.followersCount.value = Math.trunc(followers);
    if (following !== null) this.options.followingCount.value = Math.trunc(following);
    if (reputation !== null) this.options.reputation.value = reputation;
  }

  async loadFollowStats(userId: string): Promise<void> {
    if (userId === '') return;
    try {
      const stats = await this.options.followStats();
      // Unlike the restore, a count missing from the reply becomes 0, and that 0 is shown and
      // cached.
      const followers = Math.trunc(numberAt(stats, 'followers_count') ?? 0);
      const following = Math.trunc(numberAt(stats, 'following_count') ?? 0);
      // The observables are set before the cache write, so a failed write is logged while the new
      // counts stay on screen.
      this.options.followersCount.value = followers;
      this.options.followingCount.value = following;
      await this.mergeHeaderEntry(userId, { followers_count: followers, following_count: following });
    } catch (error) {
      logDebug('FOLLOW', `get_follow_stats self exception=${errorText(error)}`);
    }
  }

  async loadEngagementStats(userId: string): Promise<void> {
    if (userId === '') return;
    const { backend, reputation } = this.options;
    try {
      // Read first because its `reputation` is the fallback for the dedicated call below; a reply
      // that is no object ends the load with nothing changed.
      const engagement = await backend.engagementStats(userId);
      if (!isJsonObject(engagement)) return;
      try {
        const reply = await backend.reputation(userId);
        // A reply that is not an object leaves the reputation as it was; the fallback runs just
        // when the call throws.
        if (isJsonObject(reply)) reputation.value = clampReputation(numberAt(reply, 'score') ?? 0);
      } catch (error) {
        logDebug(TAG, `V2 reputation unavailable; legacy fallback used: ${errorText(error)}`);
        reputation.value = clampReputation(numberAt(engagement, 'reputation') ?? reputation.value);
      }
      await this.mergeHeaderEntry(userId, { reputation: reputation.value });
    } catch (error) {
      logDebug(TAG, `get_profile_engagement_stats failed: ${errorText(error)}`);
    }
  }

  /** Reads the header entry again and writes it back with `values`, so the other writer's keys stay. */
  private async mergeHeaderEntry(userId: string, values: Record<string, JsonValue>): Promise<void> {
    const cache = this.options.cache();
    if (!cache) return;
    const key = FastCacheKey.profileHeaderStats(userId);
    // The spread order lets new values win and keeps the rest: { followers_count: 3, reputation: 4
    // } merged with { followers_count: 5 } gives { followers_count: 5, reputation: 4 }. No await
    // may come between this read and the write, or the other load could slip in and lose its keys.
    const current = cache.get(key, expectMap) ?? {};
    await cache.set(key, { ...current, ...values });
  }
}
