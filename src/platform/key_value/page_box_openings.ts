import { BOX_DATABASE_PREFIX, BOX_DATABASE_VERSION, BOX_STORE } from './indexed_db_layout';

/** The global under which the page's script leaves the openings it started, by box name. */
const OPENINGS_GLOBAL = '__quibraBoxOpenings';

/**
 * A classic script for the page's head that starts opening the boxes' databases as the page is
 * parsed, before the app's code has arrived (a fresh device creates them, which takes a while),
 * and leaves the requests for the store to take. A browser without IndexedDB opens nothing.
 */
export function boxOpeningScript(names: readonly string[]): string {
  const prefix = JSON.stringify(BOX_DATABASE_PREFIX);
  const store = JSON.stringify(BOX_STORE);
  return (
    `(function(){try{var o={};${JSON.stringify(names)}.forEach(function(n){` +
    `var r=indexedDB.open(${prefix}+n,${BOX_DATABASE_VERSION});` +
    `r.onupgradeneeded=function(){r.result.createObjectStore(${store})};o[n]=r});` +
    `self.${OPENINGS_GLOBAL}=o}catch(e){}})();`
  );
}

function isOpenRequest(value: unknown): value is IDBOpenDBRequest {
  return typeof value === 'object' && value !== null && 'readyState' in value && 'onsuccess' in value;
}

/** The openings the page's script started, by box name; none when it ran no such script. */
export function pageBoxOpenings(host: object = globalThis): ReadonlyMap<string, IDBOpenDBRequest> {
  const openings: unknown = Reflect.get(host, OPENINGS_GLOBAL);
  if (typeof openings !== 'object' || openings === null) return new Map();
  return new Map(
    Object.entries(openings).filter((entry): entry is [string, IDBOpenDBRequest] => isOpenRequest(entry[1])),
  );
}
