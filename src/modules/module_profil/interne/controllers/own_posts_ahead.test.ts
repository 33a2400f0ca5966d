/*
 * Runs the ahead-of-visit fetch of the own posts tab against a real cache over an in-memory store,
 * with only the backend call stubbed. A table covers whether the backend is asked and what the
 * cache holds afterwards. A separate case covers a write that lands while the request is pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { FastCacheKey } from '@/app/local_storage/fast/fast_cache_key';
import { FastCacheService } from '@/app/local_storage/fast/fast_cache_service';
import { expectList } from '@/app/local_storage/fast/cache_value';
import { MemoryKeyValueStore } from '@/platform/key_value/memory_store';
import { keepOwnPostsAhead } from './own_posts_ahead';

const USER = 'u1';
const KEY = FastCacheKey.profileTab(USER, 'posts');

describe('keepOwnPostsAhead', () => {
  it.each<{
    name: string;
    userId: string | null;
    stored: unknown[] | null;
    answer: () => Promise<unknown>;
    /**
     * Separates a skipped request from a failed one: both can leave null in the cache, so the call
     * count has to be checked too.
     */
    asked: boolean;
    kept: unknown[] | null;
  }>([
    {
      name: 'keeps the posts when the device holds none',
      userId: USER,
      stored: null,
      answer: async () => [{ id: 'p1' }, 'not a row'],
      asked: true,
      kept: [{ id: 'p1' }],
    },
    {
      name: 'asks nothing when the device holds the tab, even empty',
      userId: USER,
      stored: [],
      answer: async () => [{ id: 'p1' }],
      asked: false,
      kept: [],
    },
    {
      name: 'keeps nothing and throws nothing when the backend fails',
      userId: USER,
      stored: null,
      answer: async () => Promise.reject(new TypeError('Failed to fetch')),
      asked: true,
      kept: null,
    },
    {
      name: 'asks nothing without a signed-in user',
      userId: null,
      stored: null,
      answer: async () => [{ id: 'p1' }],
      asked: false,
      kept: null,
    },
  ])('$name', async ({ userId, stored, answer, asked, kept }) => {
    const cache = await new FastCacheService(new MemoryKeyValueStore()).init();
    // Null means no entry at all, while an empty list is written as a real entry and must stop the
    // request.
    if (stored !== null) await cache.set(KEY, stored as []);
    const postTab = vi.fn(answer);
    await keepOwnPostsAhead({ userId, cache, backend: { postTab } });
    expect(postTab).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(cache.get(KEY, expectList)).toEqual(kept);
  });

  it('leaves a copy a visit kept while the posts were asked', async () => {
    const cache = await new FastCacheService(new MemoryKeyValueStore()).init();
    // The stub writes to the cache before it answers, so the check made after the await finds
    // 'newer' and drops 'older'.
    const postTab = vi.fn(async () => {
      await cache.set(KEY, [{ id: 'newer' }]);
      return [{ id: 'older' }];
    });
    await keepOwnPostsAhead({ userId: USER, cache, backend: { postTab } });
    expect(cache.get(KEY, expectList)).toEqual([{ id: 'newer' }]);
  });
});
