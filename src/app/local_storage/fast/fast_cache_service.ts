import type { JsonValue, KeyValueBox, KeyValueStore } from '@/platform/key_value/key_value_box';
import { logDebug } from '@/platform/logger';
import { APP_CACHE_BOX } from './box_names';
import { deepCopy, isJsonMap, type CacheGuard } from './cache_value';

export { APP_CACHE_BOX } from './box_names';

const FAST_CACHE_NOT_INITIALIZED = 'FastCacheService not initialized';

const TAG = 'FastCacheService';
// The range of times a Date can hold, in milliseconds either side of the epoch.
const MAX_TIME_MS = 8.64e15;

interface CacheReadOptions {
  /** Entries older than this are a miss (and deleted); an age equal to it is still fresh. */
  maxAgeMs?: number;
}

class MalformedEntryError extends Error {}

function writeTimeOf(entry: { [key: string]: JsonValue }): number {
  const time = entry['t'];
  if (typeof time !== 'number' || !Number.isInteger(time) || Math.abs(time) > MAX_TIME_MS) {
    throw new MalformedEntryError(`invalid write time: ${String(time)}`);
  }
  return time;
}

/**
 * The app's key-value cache: small snapshots that screens show before the backend answers.
 * Each value is stored as {"d": data, "t": write time in ms} so readers can refuse stale ones.
 * Writes never throw and reads never throw: a failure is a cache miss.
 */
export class FastCacheService {
  private openBox: KeyValueBox | null = null;
  private initialised = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {}

  get isInitialised(): boolean {
    return this.initialised;
  }

  async init(): Promise<this> {
    if (this.initialised) return this;
    try {
      this.openBox = await this.store.openBox(APP_CACHE_BOX);
      this.initialised = true;
      return this;
    } catch (error) {
      logDebug(TAG, `FastCacheService Error: ${String(error)}`);
      this.initialised = false;
      throw error;
    }
  }

  get box(): KeyValueBox {
    if (!this.initialised || !this.openBox) throw new Error(FAST_CACHE_NOT_INITIALIZED);
    return this.openBox;
  }

  async set(key: string, value: JsonValue): Promise<void> {
    if (!this.initialised) return;
    try {
      await this.box.put(key, { d: value, t: this.now() });
    } catch (error) {
      logDebug(TAG, `Cache set error: ${String(error)}`);
    }
  }

  /** Synchronous, from the box's in-memory copy; null for a miss, a stale entry or a wrong type. */
  get<T extends JsonValue>(key: string, expected: CacheGuard<T>, options: CacheReadOptions = {}): T | null {
    if (!this.initialised) return null;
    try {
      const raw = this.box.get(key);
      if (raw === undefined) return null;
      const data =
        isJsonMap(raw) && raw['t'] !== undefined && raw['t'] !== null
          ? this.freshData(key, raw, options)
          : raw;
      if (data === undefined) return null;
      const copy = deepCopy(data);
      return expected(copy) ? copy : null;
    } catch {
      return null;
    }
  }

  async remove(key: string): Promise<void> {
    if (!this.initialised) return;
    try {
      await this.box.delete(key);
    } catch (error) {
      logDebug(TAG, `Cache remove error: ${String(error)}`);
    }
  }

  async clear(): Promise<void> {
    if (!this.initialised) return;
    try {
      await this.box.clear();
    } catch (error) {
      logDebug(TAG, `Cache clear error: ${String(error)}`);
    }
  }

  /** Deletes the keys starting with `prefix` that exist now; keys added meanwhile stay. */
  async clearPattern(prefix: string): Promise<void> {
    if (!this.initialised) return;
    try {
      const matching = this.box.keys().filter((key) => key.startsWith(prefix));
      for (const key of matching) await this.box.delete(key);
    } catch (error) {
      logDebug(TAG, `Cache clearPattern error: ${String(error)}`);
    }
  }

  /** The entry's data, or undefined when it is older than the maximum age (then it is deleted). */
  private freshData(
    key: string,
    entry: { [key: string]: JsonValue },
    options: CacheReadOptions,
  ): JsonValue | undefined {
    const writtenAt = writeTimeOf(entry);
    const data = entry['d'] ?? null;
    if (options.maxAgeMs !== undefined && this.now() - writtenAt > options.maxAgeMs) {
      void this.remove(key);
      return undefined;
    }
    return data;
  }
}
