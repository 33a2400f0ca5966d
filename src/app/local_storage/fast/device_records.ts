import type { JsonValue } from '@/platform/key_value/key_value_box';
import { expectAny, expectList, expectText, isJsonMap, type JsonMap } from './cache_value';
import type { FastCacheService } from './fast_cache_service';
import { FastCacheKey } from './fast_cache_key';

/** A sign-out whose local purge failed: whose rows are left, and in which database file. */
export interface PendingPurge {
  userId: string;
  file: string;
}

type CachePort = Pick<FastCacheService, 'get' | 'set' | 'remove'>;

const DEVICE_KEYS = [
  FastCacheKey.pendingPurges,
  FastCacheKey.pendingPurgeUserId,
  FastCacheKey.localDatabaseFile,
] as const;

/**
 * The device's own records in the key-value cache: they say what the device still owes and where
 * its data lives, so they survive the cache's clearing at sign-out.
 */
export class DeviceRecords {
  constructor(private readonly cache: CachePort) {}

  /** Every purge still owed, oldest first. */
  pendingPurges(): PendingPurge[] {
    const list = this.cache.get(FastCacheKey.pendingPurges, expectList) ?? [];
    return list.filter(isPendingPurge);
  }

  /** Owes the purge of `purge.file` for its user (once per file), newest last. */
  async owePurge(purge: PendingPurge): Promise<void> {
    const others = this.pendingPurges().filter((owed) => owed.file !== purge.file);
    await this.savePurges([...others, purge]);
  }

  async purgeDone(purge: PendingPurge): Promise<void> {
    await this.savePurges(this.pendingPurges().filter((owed) => owed.file !== purge.file));
  }

  /** The local database file chosen after a failed purge, or null for the default one. */
  databaseFile(): string | null {
    return this.cache.get(FastCacheKey.localDatabaseFile, expectText);
  }

  async rememberDatabaseFile(name: string): Promise<void> {
    await this.cache.set(FastCacheKey.localDatabaseFile, name);
  }

  /** Runs `clear` (which empties the cache) and puts the device's records back afterwards. */
  async keptAcross(clear: () => Promise<void>): Promise<void> {
    const kept = DEVICE_KEYS.map((key) => [key, this.cache.get<JsonValue>(key, expectAny)] as const);
    try {
      await clear();
    } finally {
      for (const [key, value] of kept) if (value !== null) await this.cache.set(key, value);
    }
  }

  /** The list, and the newest owing user alone under its own key for whoever only asks who. */
  private async savePurges(purges: PendingPurge[]): Promise<void> {
    const newest = purges.at(-1);
    if (newest === undefined) {
      await this.cache.remove(FastCacheKey.pendingPurges);
      await this.cache.remove(FastCacheKey.pendingPurgeUserId);
      return;
    }
    await this.cache.set(
      FastCacheKey.pendingPurges,
      purges.map((owed) => ({ ...owed })),
    );
    await this.cache.set(FastCacheKey.pendingPurgeUserId, newest.userId);
  }
}

function isPendingPurge(value: JsonValue): value is PendingPurge & JsonMap {
  return isJsonMap(value) && typeof value['userId'] === 'string' && typeof value['file'] === 'string';
}
