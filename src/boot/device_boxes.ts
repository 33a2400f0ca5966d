import { BOOT_BOXES } from '../app/local_storage/fast/box_names';
import { IndexedDbKeyValueStore } from '../platform/key_value/indexed_db_store';
import { pageBoxOpenings } from '../platform/key_value/page_box_openings';
import { startSqliteWorkerAhead } from '../platform/sqlite/browser_sqlite';
import { sessionExpected } from './session_expected';

/**
 * The page's key-value boxes. The boxes the boot reads started opening with the page (its head's
 * script, see the build's box-openings plugin), or start when this module is evaluated: imported
 * first by the entry, their databases open while the rest of the app's code is evaluated.
 */
export const deviceBoxes = new IndexedDbKeyValueStore(indexedDB);
deviceBoxes.openAhead(BOOT_BOXES, pageBoxOpenings());

// A signed-in start reads the device database for its first screens: SQLite's worker, its code and
// its file pool start now rather than at the first read, well after the app's code is evaluated.
if (typeof Worker === 'function' && sessionExpected(window.location.search, Object.keys(localStorage))) {
  startSqliteWorkerAhead();
}
