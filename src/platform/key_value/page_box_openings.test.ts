/*
 * Follows a database opening from the page's script to the store that takes it over. The script
 * text is run against a fake page object, `pageBoxOpenings` reads the requests back from it, and
 * `openAhead` adopts them. One `IDBFactory` per test stands for the browser's storage, so the
 * script and several stores see the same databases.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbKeyValueStore } from './indexed_db_store';
import { boxOpeningScript, pageBoxOpenings } from './page_box_openings';

/** Runs the page's script as a browser would, with `indexedDB` and `self` as its globals. */
function runInPage(names: readonly string[], factory: IDBFactory): object {
  const page = {};
  // The parameters shadow the real globals, so the script writes to `page` and opens through
  // `factory`.
  new Function('self', 'indexedDB', boxOpeningScript(names))(page, factory);
  return page;
}

/**
 * Resolves on success or failure alike, but must be called before the request answers, as it waits
 * for the event. Listeners leave `onsuccess` and `onerror` free for the store.
 */
function answered(request: IDBOpenDBRequest): Promise<void> {
  return new Promise((resolve) => {
    request.addEventListener('success', () => resolve());
    request.addEventListener('error', () => resolve());
  });
}

describe('boxes opened by the page before the app', () => {
  it.each([
    ['still opening', false],
    ['already open', true],
  ])(
    'the store takes a database the page started (%s), with what it holds, opening nothing itself',
    async (_case, waitForIt) => {
      const factory = new IDBFactory();
      await (await new IndexedDbKeyValueStore(factory).openBox('settings')).put('locale', 'fr');
      const openings = pageBoxOpenings(runInPage(['settings', 'app_cache'], factory));
      expect([...openings.keys()]).toEqual(['settings', 'app_cache']);
      // Once answered, a request fires no further success event, so the store has to read its
      // result directly; the other row makes it wait for the event.
      if (waitForIt) await Promise.all([...openings.values()].map(answered));
      const store = new IndexedDbKeyValueStore(factory);
      // Set after the script has opened both databases, so any call counted would be the store's
      // own.
      const open = vi.spyOn(factory, 'open');
      store.openAhead(['settings', 'app_cache'], openings);
      expect((await store.openBox('settings')).get('locale')).toBe('fr');
      const cache = await store.openBox('app_cache');
      await cache.put('profile', { d: { user_id: 'ada' }, t: 1 });
      expect(open).not.toHaveBeenCalled();
      // A new device's database was made with the store's own layout: the store reads it back.
      expect((await new IndexedDbKeyValueStore(factory).openBox('app_cache')).get('profile')).toEqual({
        d: { user_id: 'ada' },
        t: 1,
      });
    },
  );

  it('opens a box the page did not start itself', async () => {
    const factory = new IDBFactory();
    const openings = pageBoxOpenings(runInPage(['settings'], factory));
    const store = new IndexedDbKeyValueStore(factory);
    const open = vi.spyOn(factory, 'open');
    store.openAhead(['settings', 'app_cache'], openings);
    // The one call is for 'app_cache'; 'settings' comes from the page's request.
    expect(open).toHaveBeenCalledTimes(1);
    expect((await store.openBox('app_cache')).keys()).toEqual([]);
  });

  it('reports an opening the page saw fail to the open that takes it', async () => {
    const factory = new IDBFactory();
    // A newer database than the page asks for: its open fails.
    const newer = factory.open('quibra_box_settings', 5);
    // The database now exists at version 5, and IndexedDB refuses to open it at the lower version
    // 1 the script asks for.
    await answered(newer);
    newer.result.close();
    const openings = pageBoxOpenings(runInPage(['settings'], factory));
    await Promise.all([...openings.values()].map(answered));
    const store = new IndexedDbKeyValueStore(factory);
    store.openAhead(['settings'], openings);
    await expect(store.openBox('settings')).rejects.toThrow('IndexedDB request failed');
  });

  it.each([
    ['a page without the script', {}],
    ['a page whose global holds something else', { __quibraBoxOpenings: { settings: 'not a request' } }],
    ['a browser without IndexedDB', runInPage(['settings'], undefined as unknown as IDBFactory)],
  ])('finds no openings on %s', (_case, page) => {
    // In the last row `indexedDB` is undefined, so the script throws inside its `try` before it
    // sets the global.
    expect(pageBoxOpenings(page).size).toBe(0);
  });
});
