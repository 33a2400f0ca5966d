/*
 * Exercises the pending link store over a map-backed storage: saving replaces the kept list, and
 * taking reads and removes it in one step. The later cases feed it foreign values and a storage
 * that throws, where it must answer with the links it can read, or none, and not fail.
 */
import { describe, expect, it } from 'vitest';
import { SessionPendingLinkStore } from './app_links';

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe('SessionPendingLinkStore', () => {
  it('gives the kept links back once, in order, and leaves nothing behind', () => {
    const storage = memoryStorage();
    const store = new SessionPendingLinkStore(storage);
    store.save(['https://quibra.app/event/e1', 'https://quibra.app/user-profile/u1']);
    expect(store.take()).toEqual(['https://quibra.app/event/e1', 'https://quibra.app/user-profile/u1']);
    expect(store.take()).toEqual([]);
    expect(storage.items.size).toBe(0);
  });

  it('clears the stored value when no link is left', () => {
    const storage = memoryStorage();
    const store = new SessionPendingLinkStore(storage);
    store.save(['https://quibra.app/event/e1']);
    store.save([]);
    expect(storage.items.size).toBe(0);
  });

  // The first row makes `JSON.parse` throw, the second parses to an object and not an array, and
  // the third loses 1 and null to the string filter. The value is removed before parsing, so even
  // unreadable text does not stay behind.
  it.each<[string, string, string[]]>([
    ['not JSON', 'https://quibra.app/event/e1', []],
    ['not a list', '{"link":"https://quibra.app/event/e1"}', []],
    ['a list with other values', '[1,null,"https://quibra.app/event/e1"]', ['https://quibra.app/event/e1']],
  ])('reads a stored value that is %s as the links it holds, and removes it', (_case, value, links) => {
    const storage = memoryStorage({ 'quibra.pending_shared_link': value });
    expect(new SessionPendingLinkStore(storage).take()).toEqual(links);
    expect(storage.items.size).toBe(0);
  });

  it('keeps working without storage or when the storage refuses', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {},
    };
    // Without storage, optional chaining turns both calls into no-ops; with the refusing one, the
    // thrown errors are caught inside `save` and `take`.
    for (const store of [new SessionPendingLinkStore(undefined), new SessionPendingLinkStore(refusing)]) {
      expect(() => store.save(['https://quibra.app/event/e1'])).not.toThrow();
      expect(store.take()).toEqual([]);
    }
  });
});
