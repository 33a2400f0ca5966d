/*
 * Exercises the profile reads and updates of the user service over a scripted backend and a real
 * cache on an in-memory store. The helpers below build the three parts separately, so a test can
 * swap in a slow or broken store, move the clock or leave the cache unregistered. Together the
 * cases show that the cache is an extra: a profile is still answered when it cannot be stored,
 * while a failed backend read reaches the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonValue, KeyValueStore } from '../../platform/key_value/key_value_box';
import { MemoryKeyValueStore } from '../../platform/key_value/memory_store';
import { restoreDebugPrint, setDebugPrint } from '../../platform/logger';
import { Registry } from '../../platform/registry';
import { FastCacheKey } from '../local_storage/fast/fast_cache_key';
import { FastCacheService } from '../local_storage/fast/fast_cache_service';
import type { UserBackend } from '../repository_global/user_repository';
import type { UserProfile } from '../repository_global/user_profile';
import { UserService } from './user_service';

const DAY_MS = 86_400_000;

// Silences the debug log, so expected failures do not clutter the test output.
beforeEach(() => setDebugPrint(() => {}));
afterEach(() => restoreDebugPrint());

/** A backend whose profile reads answer in turn from `reads` (the last one repeats). */
function fakeBackend(
  reads: Array<UserProfile | null | Error>,
  updated: UserProfile | null = { user_id: 'u1' },
) {
  const calls = { reads: 0, updates: [] as Array<[string, object]> };
  const backend: UserBackend = {
    getMyProfile: async () => {
      // With two answers, calls one, two and three get the first, the second and the second again.
      // An empty list gives index -1, and so null.
      const answer = reads[Math.min(calls.reads, reads.length - 1)] ?? null;
      calls.reads += 1;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    updateProfile: async (userId, changes) => {
      calls.updates.push([userId, changes]);
      return updated;
    },
    watchUser: () => ({ cancel: async () => {} }),
  };
  return { backend, calls };
}

async function withCache(store: KeyValueStore = new MemoryKeyValueStore(), clock = { now: 0 }) {
  const services = new Registry();
  // The clock object is read at each call, so a test ages an entry by changing `clock.now` after
  // the cache is built.
  const cache = await services.putAsync(FastCacheService, () => new FastCacheService(store, () => clock.now));
  return { services, cache, clock };
}

function service(services: Registry, backend: UserBackend, store: KeyValueStore = new MemoryKeyValueStore()) {
  // `store` backs only a cache the service creates itself; when `services` already holds one, that
  // one is used.
  return new UserService({ services, repository: backend, createCache: () => new FastCacheService(store) });
}

describe('UserService profile reads', () => {
  it('caches the backend profile under "profile" and reads it back', async () => {
    const { services, cache } = await withCache();
    const users = service(services, fakeBackend([{ user_id: 'u1', bio: 'x' }]).backend);
    await expect(users.backendGetProfile()).resolves.toEqual({ user_id: 'u1', bio: 'x' });
    // The box holds a wrapper with the value under `d`; matching partially keeps the test
    // independent of the wrapper's other members.
    expect(cache.box.get(FastCacheKey.profile)).toMatchObject({ d: { user_id: 'u1', bio: 'x' } });
    expect(users.getCachedProfile()).toEqual({ user_id: 'u1', bio: 'x' });
  });

  it('answers the profile, readable from the cache, while the device is still writing it', async () => {
    const memory = new MemoryKeyValueStore();
    const writes: Array<() => void> = [];
    // A device whose writes hang until let go: the copy is the box's, the write the device's.
    const slowDevice: KeyValueStore = {
      openBox: async (name) => {
        const box = await memory.openBox(name);
        // The new object inherits the real box's members and overrides only `put`, so reads still
        // see what was written.
        return Object.assign(Object.create(box) as typeof box, {
          put: (key: string, value: JsonValue) => {
            // The value goes into the real box at once, but the promise handed back waits for a
            // function in `writes` that this test never calls.
            const written = box.put(key, value);
            return new Promise<void>((resolve) => writes.push(() => void written.then(resolve)));
          },
        });
      },
    };
    const { services } = await withCache(slowDevice);
    const users = service(services, fakeBackend([{ user_id: 'u1', bio: 'x' }]).backend);
    // Would hang if the service awaited the cache write before answering.
    await expect(users.backendGetProfile()).resolves.toEqual({ user_id: 'u1', bio: 'x' });
    expect(writes).toHaveLength(1);
    expect(users.getCachedProfile()).toEqual({ user_id: 'u1', bio: 'x' });
  });

  it('leaves the cached entry as it was when the backend has no profile', async () => {
    const { services, cache } = await withCache();
    await cache.set(FastCacheKey.profile, { user_id: 'old' });
    const users = service(services, fakeBackend([null]).backend);
    await expect(users.backendGetProfile()).resolves.toBeNull();
    // A null answer is not taken as a reason to clear: the old entry is still readable.
    expect(users.getCachedProfile()).toEqual({ user_id: 'old' });
  });

  it('registers and initialises a cache when none is registered, then stores the profile', async () => {
    const services = new Registry();
    const store = new MemoryKeyValueStore();
    // The registry is empty here, so the service has to build its cache from `store` during the
    // first read.
    const users = service(services, fakeBackend([{ user_id: 'u1' }]).backend, store);
    expect(users.isCacheAvailable).toBe(false);
    await users.backendGetProfile();
    expect(users.isCacheAvailable).toBe(true);
    expect(
      services.find(FastCacheService).get(FastCacheKey.profile, (v): v is UserProfile => v !== null),
    ).toEqual({
      user_id: 'u1',
    });
  });

  it('returns the profile uncached when no cache can be opened', async () => {
    const services = new Registry();
    const broken: KeyValueStore = {
      openBox: async () => {
        throw new Error('no storage');
      },
    };
    // Opening the box throws, so the cache cannot be initialised; the read must still answer, and
    // nothing may stay registered.
    const users = service(services, fakeBackend([{ user_id: 'u1' }]).backend, broken);
    await expect(users.backendGetProfile()).resolves.toEqual({ user_id: 'u1' });
    expect(users.isCacheAvailable).toBe(false);
    expect(users.getCachedProfile()).toBeNull();
  });

  it('lets read failures through', async () => {
    const { services } = await withCache();
    const users = service(services, fakeBackend([new Error('offline')]).backend);
    await expect(users.backendGetProfile()).rejects.toThrow('offline');
  });

  // The entry is written at time 0, so the clock value is its age. At exactly 30 days
  // (2,592,000,000 ms) it is still readable; at 31 days it reads as null.
  it.each([
    [30 * DAY_MS, { user_id: 'u1' }],
    [31 * DAY_MS, null],
  ])('a profile cached %d ms ago reads as %o', async (age, expected) => {
    const { services, cache, clock } = await withCache();
    await cache.set(FastCacheKey.profile, { user_id: 'u1' });
    clock.now = age;
    expect(service(services, fakeBackend([null]).backend).getCachedProfile()).toEqual(expected);
  });

  it('clears the cached profile', async () => {
    const { services, cache } = await withCache();
    await cache.set(FastCacheKey.profile, { user_id: 'u1' });
    await service(services, fakeBackend([null]).backend).clearCache();
    expect(cache.box.has(FastCacheKey.profile)).toBe(false);
  });
});

describe('UserService.updateProfile', () => {
  it('returns and caches the second read', async () => {
    const { services, cache } = await withCache();
    // The update answers `first` and the read after it `fresh`, so the result shows which of the
    // two was returned and cached.
    const { backend, calls } = fakeBackend([{ user_id: 'u1', bio: 'fresh' }], {
      user_id: 'u1',
      bio: 'first',
    });
    const users = service(services, backend);
    await expect(users.updateProfile('u1', { bio: 'fresh' })).resolves.toEqual({
      user_id: 'u1',
      bio: 'fresh',
    });
    expect(calls.updates).toEqual([['u1', { bio: 'fresh' }]]);
    expect(cache.box.get(FastCacheKey.profile)).toMatchObject({ d: { bio: 'fresh' } });
  });

  // The two cases differ: a null second read falls back to the profile the update returned, while
  // a failed one gives null although the update itself went through.
  it.each([
    ['the second read gives null', [null], { user_id: 'u1', bio: 'first' }],
    ['the second read fails', [new Error('offline')], null],
  ])('when %s', async (_case, reads, expected) => {
    const { services } = await withCache();
    const users = service(services, fakeBackend(reads, { user_id: 'u1', bio: 'first' }).backend);
    await expect(users.updateProfile('u1', { bio: 'x' })).resolves.toEqual(expected);
  });

  it('gives null without a second read when the repository gives null', async () => {
    const { services } = await withCache();
    const { backend, calls } = fakeBackend([{ user_id: 'u1' }], null);
    await expect(service(services, backend).updateProfile('u1', { bio: 'x' })).resolves.toBeNull();
    // The scripted read would have given a profile, so the count shows that no read was made after
    // the null update.
    expect(calls.reads).toBe(0);
  });
});
