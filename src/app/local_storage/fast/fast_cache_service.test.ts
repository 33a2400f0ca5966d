/*
 * Exercises the cache through its public methods on in-memory boxes, with a clock the tests move
 * by hand. Most cases open a cache, write through `set` or straight into `cache.box`, then check
 * what `get` returns or which keys remain. Writing to the box directly is how malformed and
 * unwrapped entries get in, since `set` adds the wrapper itself. Printed lines are collected
 * before each test and the printer is restored afterwards, so error cases can assert the exact
 * messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonValue, KeyValueBox, KeyValueStore } from '@/platform/key_value/key_value_box';
import { MemoryKeyValueStore } from '@/platform/key_value/memory_store';
import { restoreDebugPrint, setDebugPrint } from '@/platform/logger';
import { expectAny, expectInteger, expectList, expectMap, expectText } from './cache_value';
import { FastCacheKey } from './fast_cache_key';
import { APP_CACHE_BOX, FastCacheService } from './fast_cache_service';

/**
 * 30 × 86,400,000 ms. The age test passes only while `FastCacheKey.profileMaxAgeMs` equals exactly
 * this figure, so the two must change together.
 */
const THIRTY_DAYS_MS = 2_592_000_000;

/**
 * The returned function reads `state.now` at each call, so a test ages entries by changing `state`
 * after the cache was built. Returning a plain number would freeze the time.
 */
function clock(start: number) {
  const state = { now: start };
  return { state, now: () => state.now };
}

/** A store whose boxes fail every write, to show that failures stay inside the cache. */
function failingWrites(store: KeyValueStore): KeyValueStore {
  // Only writes are replaced; reads still reach the real box, so a test can check that the stored
  // keys survived a failed write.
  return {
    openBox: async (name) => {
      const box = await store.openBox(name);
      // Being async, it rejects its promise instead of throwing at the call, so the service meets
      // the failure at its `await`.
      const fail = async () => {
        throw new Error('disk full');
      };
      // A spread copies own properties only, so the name and the read methods are set explicitly
      // in case they live on a prototype. They are bound because they would otherwise run with
      // this object as `this`.
      const failing: KeyValueBox = {
        ...box,
        name: box.name,
        get: box.get.bind(box),
        has: box.has.bind(box),
        keys: box.keys.bind(box),
        put: fail,
        delete: fail,
        clear: fail,
      };
      return failing;
    },
  };
}

describe('FastCacheService', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setDebugPrint((line) => lines.push(line));
  });
  afterEach(() => restoreDebugPrint());

  async function openCache(start = 1_000_000) {
    const time = clock(start);
    const store = new MemoryKeyValueStore();
    const cache = await new FastCacheService(store, time.now).init();
    return { cache, time, store };
  }

  it('wraps values with their write time in the "app_cache" box, persisted across openings', async () => {
    // The clock starts at 42 so that the stored `t` is predictable. The second service has the
    // default clock, which doesn't matter here because the raw entry is read from the box without
    // any age check.
    const { cache, store } = await openCache(42);
    await cache.set('profile', { user_id: 'u1' });
    const reopened = await new FastCacheService(store).init();
    expect(reopened.box.name).toBe(APP_CACHE_BOX);
    expect(reopened.box.get('profile')).toEqual({ d: { user_id: 'u1' }, t: 42 });
  });

  describe('maximum age', () => {
    it('keeps an entry exactly as old as the maximum age, and drops it one millisecond later', async () => {
      const { cache, time } = await openCache();
      await cache.set('profile', { user_id: 'u1' });
      // The age is now exactly 2,592,000,000 ms. The service refuses an entry only when its age is
      // greater than the maximum, so this one is still returned; one more millisecond makes it
      // stale.
      time.state.now += THIRTY_DAYS_MS;
      expect(cache.get('profile', expectMap, { maxAgeMs: FastCacheKey.profileMaxAgeMs })).toEqual({
        user_id: 'u1',
      });
      time.state.now += 1;
      expect(cache.get('profile', expectMap, { maxAgeMs: FastCacheKey.profileMaxAgeMs })).toBeNull();
      // `get` is synchronous and starts the deletion of a stale entry without waiting for it, so
      // the test yields a turn before looking at the box.
      await Promise.resolve();
      expect(cache.box.has('profile')).toBe(false);
    });

    it('returns an entry of any age when no maximum is asked, and counts a future write time as fresh', async () => {
      const { cache, time } = await openCache();
      await cache.set('sync_cursor', 7);
      time.state.now += 10 * THIRTY_DAYS_MS;
      expect(cache.get('sync_cursor', expectInteger)).toBe(7);
      // The clock now stands 25,920,000,000 ms before the write, so the age is negative and can't
      // exceed even a maximum of 1 ms.
      time.state.now -= 20 * THIRTY_DAYS_MS;
      expect(cache.get('sync_cursor', expectInteger, { maxAgeMs: 1 })).toBe(7);
    });
  });

  describe('reading', () => {
    // An entry counts as wrapped only when it is a map whose `t` is neither absent nor null.
    // Otherwise the whole raw value comes back, including a `d` it happens to hold: `{ d: 5, t:
    // null }` is not reduced to 5.
    it.each<[string, JsonValue]>([
      ['a plain value stored without the wrapper', 'bare text'],
      ['a map without "t"', { d: 1, other: true }],
      ['a wrapped entry whose "t" is null', { d: 5, t: null }],
    ])('returns %s as it is', async (_label, raw) => {
      const { cache } = await openCache();
      await cache.box.put('k', raw);
      expect(cache.get('k', expectAny)).toEqual(raw);
    });

    it('checks the expected type of an unwrapped value too', async () => {
      const { cache } = await openCache();
      await cache.box.put('k', 'bare text');
      expect(cache.get('k', expectText)).toBe('bare text');
      // A type mismatch is a miss for this reader only. The entry stays in the box, where the text
      // guard has just accepted it.
      expect(cache.get('k', expectMap)).toBeNull();
    });

    // Two kinds of refusal end in the same null. A bad `t` throws inside `get` even though no
    // maximum age is asked: 1.5 is no integer, and 9e15 exceeds the limit of 8.64e15. With a valid
    // `t` of 1, it is the guard that refuses the data.
    it.each([
      ['text read as an integer', { d: 'abc', t: 1 }, expectInteger],
      ['a fractional write time', { d: 1, t: 1.5 }, expectAny],
      ['a write time out of the range of dates', { d: 1, t: 9e15 }, expectAny],
      ['a textual write time', { d: 1, t: 'yesterday' }, expectAny],
      ['a map read as a list', { d: { a: 1 }, t: 1 }, expectList],
    ] as const)('gives null for %s', async (_label, raw, guard) => {
      const { cache } = await openCache();
      await cache.box.put('k', raw);
      expect(cache.get('k', guard)).toBeNull();
    });

    it('hands out deep copies: editing what was read leaves the cache as it was', async () => {
      const { cache } = await openCache();
      // The numeric key 1 is read back as '1', because JavaScript object keys are strings.
      await cache.set('feed', { 1: { tags: ['a'] }, list: [{ n: 1 }] });
      const first = cache.get('feed', expectMap);
      expect(first).toEqual({ '1': { tags: ['a'] }, list: [{ n: 1 }] });
      // Edits an object nested in a list: a shallow copy would share it with the cache, and the
      // second read would then show 99.
      (first?.['list'] as { n: number }[])[0]!.n = 99;
      expect(cache.get('feed', expectMap)).toEqual({ '1': { tags: ['a'] }, list: [{ n: 1 }] });
    });

    it('gives null for a missing key', async () => {
      const { cache } = await openCache();
      expect(cache.get('nothing', expectAny)).toBeNull();
    });
  });

  it('removes by prefix only the keys that start with it', async () => {
    const { cache } = await openCache();
    await cache.set(FastCacheKey.followRelationship('v1', 'u2'), { state: 'following' });
    await cache.set(FastCacheKey.followRelationship(FastCacheKey.anonymousViewer, 'u3'), { state: 'none' });
    // This value contains 'v1', as one of the relationship keys does, yet it must stay: the prefix
    // is compared with keys, not with values.
    await cache.set('profile', { user_id: 'v1' });
    await cache.clearPattern(FastCacheKey.followRelationshipPrefix);
    expect(cache.box.keys()).toEqual(['profile']);
  });

  it('removes one key and clears all', async () => {
    const { cache } = await openCache();
    await cache.set('a', 1);
    await cache.set('b', 2);
    await cache.remove('a');
    expect(cache.box.keys()).toEqual(['b']);
    await cache.clear();
    expect(cache.box.keys()).toEqual([]);
  });

  describe('before init', () => {
    // Each method checks the flag and returns before touching `box`, whose getter is the one place
    // that throws.
    it('ignores writes, misses on reads and throws only from the box getter', async () => {
      const cache = new FastCacheService(new MemoryKeyValueStore());
      await cache.set('profile', 1);
      await cache.remove('profile');
      await cache.clear();
      await cache.clearPattern('p');
      expect(cache.get('profile', expectAny)).toBeNull();
      expect(() => cache.box).toThrow('FastCacheService not initialized');
    });

    it('reports a failing opening and stays uninitialised', async () => {
      const cause = new Error('quota');
      const cache = new FastCacheService({ openBox: () => Promise.reject(cause) });
      await expect(cache.init()).rejects.toBe(cause);
      expect(cache.isInitialised).toBe(false);
      // "Error" appears twice because the message has its own "Error:" and `String(cause)` adds
      // another. The same error object also reaches the caller, unlike the failures of later
      // writes.
      expect(lines).toEqual(['[FastCacheService] FastCacheService Error: Error: quota']);
    });
  });

  it('swallows write, removal and clear errors, printing each with its prefix', async () => {
    // Opening still succeeds on this store, so the three failures come from the operations
    // themselves.
    const cache = await new FastCacheService(failingWrites(new MemoryKeyValueStore())).init();
    await cache.set('k', 1);
    await cache.remove('k');
    await cache.clear();
    expect(lines).toEqual([
      '[FastCacheService] Cache set error: Error: disk full',
      '[FastCacheService] Cache remove error: Error: disk full',
      '[FastCacheService] Cache clear error: Error: disk full',
    ]);
  });

  it('stops a prefix removal at the first failure, leaving the remaining keys', async () => {
    const store = new MemoryKeyValueStore();
    // The keys are seeded through a working service, then the same store is wrapped so that
    // deletions fail on data that is really there.
    const seeded = await new FastCacheService(store).init();
    await seeded.set('p_1', 1);
    await seeded.set('p_2', 2);
    const cache = await new FastCacheService(failingWrites(store)).init();
    await cache.clearPattern('p_');
    expect(cache.box.keys()).toEqual(['p_1', 'p_2']);
    // One line for two matching keys: the whole loop shares a single try, so the failure on the
    // first key ends it before the second is attempted.
    expect(lines).toEqual(['[FastCacheService] Cache clearPattern error: Error: disk full']);
  });
});
