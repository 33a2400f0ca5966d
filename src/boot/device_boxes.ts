import { APP_CACHE_BOX } from '../app/local_storage/fast/fast_cache_service';
import { SETTINGS_BOX } from '../app/local_storage/fast/settings_box';
import { IndexedDbKeyValueStore } from '../platform/key_value/indexed_db_store';
import { startSqliteWorkerAhead } from '../platform/sqlite/browser_sqlite';
import { sessionExpected } from './session_expected';

/**
 * The page's key-value boxes. The boxes the boot reads start opening when this module is evaluated:
 * imported first by the entry, their databases open while the rest of the app's code is evaluated.
 */
export const deviceBoxes = new IndexedDbKeyValueStore(indexedDB);
deviceBoxes.openAhead([APP_CACHE_BOX, SETTINGS_BOX]);

// A signed-in start reads the device database for its first screens: SQLite's worker, its code and
// its file pool start now rather than at the first read, well after the app's code is evaluated.
if (typeof Worker === 'function' && sessionExpected(window.location.search, Object.keys(localStorage))) {
  startSqliteWorkerAhead();
}
