/*
 * Checks that purging a folder removes the caches and databases that belong to it and leaves its
 * neighbours alone, and that `deviceFolder` refuses unsafe segments. Caches are a plain set of
 * names, while databases are really created in a fresh fake IndexedDB for the test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { deviceFolder } from './device_folders';
import { WebDeviceFolders, type CacheStorageAccess } from './web_device_folders';

/** Cache Storage reduced to its names, which is all a folder purge touches. */
class CacheNames implements CacheStorageAccess {
  /**
   * The set is shared with the test, which reads it after the purge to see what is left.
   */
  constructor(readonly names: Set<string>) {}
  async keys(): Promise<string[]> {
    return [...this.names];
  }
  async delete(name: string): Promise<boolean> {
    return this.names.delete(name);
  }
}

async function createDatabase(indexedDb: IDBFactory, name: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const request = indexedDb.open(name);
    request.onsuccess = () => {
      // A connection left open would block the later `deleteDatabase`, whose promise settles only
      // once the deletion succeeds or fails.
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

async function databaseNames(indexedDb: IDBFactory): Promise<string[]> {
  return (await indexedDb.databases()).map((info) => info.name ?? '').sort();
}

describe('WebDeviceFolders', () => {
  it('treats the caches and databases named by a folder, or below it, as its content', async () => {
    // "u10" begins with "u1" but is a sibling: a name must equal the folder's or continue it with
    // "/", so only "u1" goes.
    const caches = new CacheNames(
      new Set(['appSupport/chat_media/u1', 'appSupport/chat_media/u10', 'app_cache']),
    );
    const indexedDb = new IDBFactory();
    // Lies one level below the folder, so it is matched by the prefix "appSupport/chat_media/u1/"
    // and not by equality.
    await createDatabase(indexedDb, 'appSupport/chat_media/u1/thumbs');
    await createDatabase(indexedDb, 'appSupport/quibra_media/u2');
    const folders = new WebDeviceFolders({ caches, indexedDb });
    const chatMedia = deviceFolder('appSupport', 'chat_media', 'u1');

    expect(await folders.exists(chatMedia)).toBe(true);
    await folders.deleteRecursively(chatMedia);
    expect(await folders.exists(chatMedia)).toBe(false);
    expect([...caches.names].sort()).toEqual(['appSupport/chat_media/u10', 'app_cache']);
    expect(await databaseNames(indexedDb)).toEqual(['appSupport/quibra_media/u2']);
    expect(folders.pathOf(chatMedia)).toBe('appSupport/chat_media/u1');
  });

  it('finds nothing where the storage APIs are missing', async () => {
    // With neither API given, both name lists come out empty, so a purge resolves without doing
    // anything instead of throwing.
    const folders = new WebDeviceFolders({});
    const folder = deviceFolder('temporary', 'r2_private_temp');
    expect(await folders.exists(folder)).toBe(false);
    await expect(folders.deleteRecursively(folder)).resolves.toBeUndefined();
  });
});

describe('deviceFolder', () => {
  it.each(['', '.', '..', 'a/b', 'a\\b', 'a\0b'])('refuses the segment %j', (segment) => {
    expect(() => deviceFolder('appSupport', 'chat_media', segment)).toThrow(RangeError);
  });
});
