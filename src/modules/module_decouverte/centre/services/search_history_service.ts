/*
 * Keeps the search history in an observable and mirrors it in the fast cache. init and loadHistory
 * fill the list from storage; addSearch and clearHistory change the observable first and only then
 * wait for the cache, so readers of the list need not wait for storage. Without a cache the list
 * still works, but in memory only.
 */
import { FastCacheKey } from '@/app/local_storage/fast/fast_cache_key';
import { FastCacheService } from '@/app/local_storage/fast/fast_cache_service';
import { expectList } from '@/app/local_storage/fast/cache_value';
import { Lifecycle } from '@/platform/lifecycle';
import { Observable } from '@/platform/observable';
import { registry as appRegistry, type Registry } from '@/platform/registry';

const HISTORY_SIZE = 10;

type HistoryCache = Pick<FastCacheService, 'get' | 'set' | 'remove'>;

/**
 * The device's ten latest searches, newest first, kept in the key-value cache (so sign-out, which
 * empties it, empties them too).
 */
export class SearchHistoryService extends Lifecycle {
  readonly recentSearches = new Observable<readonly string[]>([]);
  /**
   * Asked at each use rather than once, so a cache registered after this service was built is
   * still found.
   */
  private readonly cache: () => HistoryCache | null;

  constructor(options: { services?: Registry; cache?: HistoryCache } = {}) {
    super();
    const services = options.services ?? appRegistry;
    this.cache =
      options.cache !== undefined
        ? () => options.cache ?? null
        : () => (services.isRegistered(FastCacheService) ? services.find(FastCacheService) : null);
  }

  async init(): Promise<this> {
    this.loadHistory();
    return this;
  }

  loadHistory(): void {
    // When nothing is stored, the current list stays as it is.
    const stored = this.cache()?.get(FastCacheKey.recentSearchHistory, expectList);
    if (stored)
      this.recentSearches.value = stored.map((entry) => (typeof entry === 'string' ? entry : String(entry)));
  }

  /** Puts the trimmed query first, as typed, dropping an earlier entry equal to it without case. */
  async addSearch(query: string): Promise<void> {
    const trimmed = query.trim();
    if (trimmed === '') return;
    const lower = trimmed.toLowerCase();
    // A copy, because splice would otherwise change the array that readers of the observable
    // already hold.
    const current = [...this.recentSearches.value];
    const index = current.findIndex((entry) => entry.toLowerCase() === lower);
    if (index >= 0) current.splice(index, 1);
    // With ['Lyon', 'Paris'] held, ' paris ' gives ['paris', 'Lyon']; an eleventh entry falls off
    // the end.
    const next = [trimmed, ...current].slice(0, HISTORY_SIZE);
    this.recentSearches.value = next;
    await this.cache()?.set(FastCacheKey.recentSearchHistory, next);
  }

  async clearHistory(): Promise<void> {
    this.recentSearches.value = [];
    await this.cache()?.remove(FastCacheKey.recentSearchHistory);
  }
}
