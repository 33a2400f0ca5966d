import type { DeviceFolder, DeviceFolders } from './device_folders';

export type CacheStorageAccess = Pick<CacheStorage, 'keys' | 'delete'>;
type IndexedDbAccess = Pick<IDBFactory, 'databases' | 'deleteDatabase'>;

/** The name a web cache or database takes for a folder: "<root>/<segment>/…". */
export function webStorageName(folder: DeviceFolder): string {
  return [folder.root, ...folder.segments].join('/');
}

function isWithin(name: string, folderName: string): boolean {
  return name === folderName || name.startsWith(`${folderName}/`);
}

function deleteDatabase(indexedDb: IndexedDbAccess, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDb.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(new Error(`could not delete database ${name}`, { cause: request.error }));
  });
}

/**
 * The web build has no folders: a "folder" is every Cache Storage cache and IndexedDB database
 * whose name is the folder's name or lies below it. Either API may be missing (insecure origins).
 */
export class WebDeviceFolders implements DeviceFolders {
  constructor(private readonly storage: { caches?: CacheStorageAccess; indexedDb?: IndexedDbAccess }) {}

  pathOf(folder: DeviceFolder): string {
    return webStorageName(folder);
  }

  async exists(folder: DeviceFolder): Promise<boolean> {
    const { caches, databases } = await this.contents(folder);
    return caches.length > 0 || databases.length > 0;
  }

  async deleteRecursively(folder: DeviceFolder): Promise<void> {
    const { caches, databases } = await this.contents(folder);
    for (const name of caches) await this.storage.caches?.delete(name);
    const { indexedDb } = this.storage;
    if (indexedDb) for (const name of databases) await deleteDatabase(indexedDb, name);
  }

  private async contents(folder: DeviceFolder): Promise<{ caches: string[]; databases: string[] }> {
    const name = webStorageName(folder);
    const cacheNames = (await this.storage.caches?.keys()) ?? [];
    const databaseInfos = (await this.storage.indexedDb?.databases()) ?? [];
    return {
      caches: cacheNames.filter((cache) => isWithin(cache, name)),
      databases: databaseInfos
        .map((info) => info.name)
        .filter((database): database is string => database !== undefined && isWithin(database, name)),
    };
  }
}
