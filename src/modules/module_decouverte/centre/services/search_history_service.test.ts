/*
 * Runs the search history over a real cache service backed by an in-memory store, so both the
 * published list and the stored one can be checked. The cases cover order and duplicates, the
 * limit of ten, and reading and clearing stored entries.
 */
import { describe, expect, it } from 'vitest';
import { expectList } from '@/app/local_storage/fast/cache_value';
import { FastCacheService } from '@/app/local_storage/fast/fast_cache_service';
import { MemoryKeyValueStore } from '@/platform/key_value/memory_store';
import { SearchHistoryService } from './search_history_service';

async function service() {
  const cache = await new FastCacheService(new MemoryKeyValueStore()).init();
  return { cache, history: await new SearchHistoryService({ cache }).init() };
}

describe('SearchHistoryService', () => {
  it('moves a repeated search to the front with the casing just typed', async () => {
    const { history, cache } = await service();
    // Step by step: 'paris' gives [paris], ' Lyon ' is trimmed to give [Lyon, paris], the empty
    // query adds nothing, and 'PARIS' replaces 'paris' at the front.
    for (const query of ['paris', ' Lyon ', '', 'PARIS']) await history.addSearch(query);
    expect(history.recentSearches.value).toEqual(['PARIS', 'Lyon']);
    expect(cache.get('recent_search_history', expectList)).toEqual(['PARIS', 'Lyon']);
  });

  it('keeps ten, the eleventh distinct search dropping the oldest', async () => {
    const { history } = await service();
    for (let index = 1; index <= 11; index += 1) await history.addSearch(`q${index}`);
    expect(history.recentSearches.value).toHaveLength(10);
    expect(history.recentSearches.value[0]).toBe('q11');
    // `toContain` compares whole array elements, so 'q10' and 'q11' do not count as 'q1'.
    expect(history.recentSearches.value).not.toContain('q1');
  });

  it('reads the stored list at start and empties it on clear', async () => {
    const { cache } = await service();
    // Written before a second history is built on the same cache, since the stored list is read at
    // `init`; the number 3 comes back as text.
    await cache.set('recent_search_history', ['a', 3]);
    const history = await new SearchHistoryService({ cache }).init();
    expect(history.recentSearches.value).toEqual(['a', '3']);
    await history.clearHistory();
    expect(history.recentSearches.value).toEqual([]);
    expect(cache.get('recent_search_history', expectList)).toBeNull();
  });
});
