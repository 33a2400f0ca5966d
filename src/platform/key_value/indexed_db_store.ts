import {
  CachedBox,
  type BoxBackend,
  type JsonValue,
  type KeyValueBox,
  type KeyValueStore,
} from './key_value_box';
import { BOX_DATABASE_PREFIX, BOX_DATABASE_VERSION, BOX_STORE as STORE } from './indexed_db_layout';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error('IndexedDB request failed', { cause: request.error }));
  });
}

/** The database of an open request, whether it has already answered or not. */
function opened(request: IDBOpenDBRequest): Promise<IDBDatabase> {
  if (request.readyState === 'pending') return promised(request);
  const { error } = request;
  return error
    ? Promise.reject(new Error('IndexedDB request failed', { cause: error }))
    : Promise.resolve(request.result);
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(new Error('IndexedDB transaction failed', { cause: transaction.error }));
    transaction.onabort = () =>
      reject(new Error('IndexedDB transaction aborted', { cause: transaction.error }));
  });
}

/** One IndexedDB database per box, so boxes open independently and need no shared upgrade. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly openingAhead = new Map<string, Promise<IDBDatabase>>();

  constructor(
    private readonly factory: IDBFactory,
    private readonly prefix = BOX_DATABASE_PREFIX,
  ) {}

  /**
   * Starts opening these boxes' databases at once, while the caller does other work, or takes the
   * openings the page started (`started`, by name); the next `openBox` of each name takes the
   * opening under way, and meets its failure if it failed.
   */
  openAhead(names: readonly string[], started: ReadonlyMap<string, IDBOpenDBRequest> = new Map()): void {
    for (const name of names) {
      if (this.openingAhead.has(name)) continue;
      const request = started.get(name);
      const opening = request === undefined ? this.openDatabase(name) : opened(request);
      // Reported to whoever opens the box; unobserved meanwhile.
      opening.catch(() => undefined);
      this.openingAhead.set(name, opening);
    }
  }

  async openBox(name: string): Promise<KeyValueBox> {
    const ahead = this.openingAhead.get(name);
    this.openingAhead.delete(name);
    const db = await (ahead ?? this.openDatabase(name));
    return CachedBox.open(name, this.backend(db));
  }

  private openDatabase(name: string): Promise<IDBDatabase> {
    const request = this.factory.open(this.prefix + name, BOX_DATABASE_VERSION);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    return promised(request);
  }

  private backend(db: IDBDatabase): BoxBackend {
    const write = async (work: (store: IDBObjectStore) => void): Promise<void> => {
      const transaction = db.transaction(STORE, 'readwrite');
      work(transaction.objectStore(STORE));
      await completed(transaction);
    };
    return {
      loadAll: async () => {
        const store = db.transaction(STORE, 'readonly').objectStore(STORE);
        const [keys, values] = await Promise.all([promised(store.getAllKeys()), promised(store.getAll())]);
        return new Map(keys.map((key, index) => [String(key), values[index] as JsonValue]));
      },
      put: (key, value) => write((store) => store.put(value, key)),
      delete: (key) => write((store) => store.delete(key)),
      clear: () => write((store) => store.clear()),
    };
  }
}
