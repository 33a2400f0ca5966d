import type { Page } from 'playwright-core';
import { APP_CACHE_BOX } from '../../src/app/local_storage/fast/box_names.ts';
import { BOX_DATABASE_PREFIX, BOX_STORE } from '../../src/platform/key_value/indexed_db_layout.ts';

/**
 * Resolves once the page's device cache holds a list of at least `length` entries under `key`: the
 * offline copy is written after the screen shows its rows, later on a loaded machine.
 */
export async function waitForStoredList(
  page: Page,
  key: string,
  length: number,
  timeout: number,
): Promise<void> {
  await page.waitForFunction(
    ({ database, store, entryKey, least }) =>
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const db = opening.result;
          const reading = db.transaction(store, 'readonly').objectStore(store).get(entryKey);
          reading.onerror = () => resolve(false);
          reading.onsuccess = () => {
            db.close();
            const entry: unknown = reading.result;
            const list = typeof entry === 'object' && entry !== null ? Reflect.get(entry, 'd') : undefined;
            resolve(Array.isArray(list) && list.length >= least);
          };
        };
      }),
    { database: `${BOX_DATABASE_PREFIX}${APP_CACHE_BOX}`, store: BOX_STORE, entryKey: key, least: length },
    { timeout, polling: 250 },
  );
}
