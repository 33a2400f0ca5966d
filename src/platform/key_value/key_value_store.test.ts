/*
 * Holds both key-value stores to one contract through the `KeyValueStore` interface, then checks
 * what IndexedDB alone offers, openings started ahead. In the shared tests a second `openBox`
 * reads the backing store afresh, which tells what was persisted from what the first box merely
 * holds in memory. The later tests count calls to the factory's `open` to show when an opening is
 * reused.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbKeyValueStore } from './indexed_db_store';
import type { KeyValueStore } from './key_value_box';
import { MemoryKeyValueStore } from './memory_store';

// Each row gives a maker, not a store, so a test starts empty: a new `IDBFactory` has no
// databases.
describe.each([
  ['memory', () => new MemoryKeyValueStore()],
  ['IndexedDB', () => new IndexedDbKeyValueStore(new IDBFactory())],
])('%s key-value store', (_name, makeStore: () => KeyValueStore) => {
  it('reads synchronously what was written, and keeps it across a reopen', async () => {
    const store = makeStore();
    const box = await store.openBox('app_cache');
    await box.put('profile', { d: { name: 'Ada' }, t: 1700 });
    await box.put('flag', true);
    expect(box.get('profile')).toEqual({ d: { name: 'Ada' }, t: 1700 });
    const reopened = await store.openBox('app_cache');
    expect(reopened.get('flag')).toBe(true);
    // Sorted because the orders differ: memory keeps insertion order (profile, flag), while
    // IndexedDB returns keys in key order (flag, profile).
    expect(reopened.keys().sort()).toEqual(['flag', 'profile']);
  });

  it('keeps boxes apart and deletes and clears through to the store', async () => {
    const store = makeStore();
    const cache = await store.openBox('app_cache');
    const settings = await store.openBox('settings');
    await cache.put('a', 1);
    await cache.put('b', 2);
    await settings.put('isDarkMode', true);
    await cache.delete('a');
    expect((await store.openBox('app_cache')).keys()).toEqual(['b']);
    await cache.clear();
    expect((await store.openBox('app_cache')).keys()).toEqual([]);
    expect((await store.openBox('settings')).get('isDarkMode')).toBe(true);
  });

  it('stores a copy: mutating the written object later changes nothing', async () => {
    const box = await makeStore().openBox('app_cache');
    const value = { items: [1, 2] };
    await box.put('list', value);
    value.items.push(3);
    // Read from the same box, so it is the copy made in `CachedBox.put` that is checked here.
    expect(box.get('list')).toEqual({ items: [1, 2] });
  });

  it('answers undefined for a missing key', async () => {
    const box = await makeStore().openBox('empty');
    expect(box.get('nothing')).toBeUndefined();
    expect(box.has('nothing')).toBe(false);
  });
});

describe('IndexedDB boxes opened ahead', () => {
  it('serves the opening under way to the next open, with what the box holds', async () => {
    const factory = new IDBFactory();
    await (await new IndexedDbKeyValueStore(factory).openBox('settings')).put('locale', 'fr');
    const store = new IndexedDbKeyValueStore(factory);
    // Spied on after the seeding above, whose own `open` must not count; the spy still calls
    // through.
    const open = vi.spyOn(factory, 'open');
    store.openAhead(['settings', 'app_cache', 'settings']);
    // Three names but two openings: the second 'settings' finds one already under way and is
    // skipped.
    expect(open).toHaveBeenCalledTimes(2);
    expect((await store.openBox('settings')).get('locale')).toBe('fr');
    expect((await store.openBox('app_cache')).keys()).toEqual([]);
    expect(open).toHaveBeenCalledTimes(2);
    // Taken once: a later open of the same box opens it anew.
    await store.openBox('settings');
    expect(open).toHaveBeenCalledTimes(3);
  });

  it('reports a failed opening to the open that takes it', async () => {
    const factory = new IDBFactory();
    vi.spyOn(factory, 'open').mockImplementation(() => {
      const request = {} as IDBOpenDBRequest;
      // The error waits for a microtask because `onerror` is assigned only after `open` has
      // returned the request.
      queueMicrotask(() => request.onerror?.(new Event('error')));
      return request;
    });
    const store = new IndexedDbKeyValueStore(factory);
    store.openAhead(['settings']);
    await expect(store.openBox('settings')).rejects.toThrow('IndexedDB request failed');
  });
});
