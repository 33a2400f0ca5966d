/*
 * Keeps files as entries in Cache Storage, with a cache for each folder and the write time carried
 * in a response header. A folder becomes a cache name through `webStorageName` and a file name
 * becomes an entry URL through `entryUrl`; `list` turns that URL back into the name. Paths given
 * out by `write` can be handed to `readPath`, which splits them and goes on through `read`.
 */
import type { DeviceFolder } from './device_folders';
import { splitFilePath, type MediaFileStore, type StoredFile } from './media_file_store';
import { webStorageName } from './web_device_folders';

const WRITTEN_AT = 'x-quibra-written-at';
// Entries are keyed by URL; files of one folder live in the folder's own cache.
const ENTRY_BASE = 'https://files.quibra.invalid/';

type CacheStorageFiles = Pick<CacheStorage, 'open'>;

/**
 * Encoding keeps a "/", "?" or "#" in a name from being read as URL syntax: "a/b 1" becomes
 * "a%2Fb%201", which `list` decodes again.
 */
function entryUrl(name: string): string {
  return `${ENTRY_BASE}${encodeURIComponent(name)}`;
}

/**
 * A missing header reads as null, which `Number` turns into 0, and unparsable text falls back to 0
 * too, so such an entry dates from 1970 and looks very old.
 */
function writtenAt(response: Response): Date {
  const time = Number(response.headers.get(WRITTEN_AT));
  return new Date(Number.isFinite(time) ? time : 0);
}

/**
 * The web's folder store: one Cache Storage cache per folder (named as `WebDeviceFolders` purges
 * them), one entry per file. `Cache.put` stores an entry only once its whole body is read.
 */
export class CacheStorageFileStore implements MediaFileStore {
  constructor(
    private readonly caches: CacheStorageFiles,
    private readonly now: () => number = Date.now,
  ) {}

  pathOf(folder: DeviceFolder, name: string): string {
    return `/${webStorageName(folder)}/${name}`;
  }

  async read(folder: DeviceFolder, name: string): Promise<StoredFile | null> {
    const cache = await this.caches.open(webStorageName(folder));
    const response = await cache.match(entryUrl(name));
    if (response === undefined) return null;
    return { blob: await response.blob(), writtenAt: writtenAt(response) };
  }

  async readPath(path: string): Promise<StoredFile | null> {
    const parts = splitFilePath(path);
    return parts === null ? null : this.read(parts.folder, parts.name);
  }

  async write(folder: DeviceFolder, name: string, blob: Blob): Promise<string> {
    const cache = await this.caches.open(webStorageName(folder));
    // `read` takes the blob's type from this header, so a blob written without a type comes back
    // as application/octet-stream.
    const headers = {
      'content-type': blob.type || 'application/octet-stream',
      [WRITTEN_AT]: String(this.now()),
    };
    await cache.put(entryUrl(name), new Response(blob, { headers }));
    return this.pathOf(folder, name);
  }

  async delete(folder: DeviceFolder, name: string): Promise<void> {
    const cache = await this.caches.open(webStorageName(folder));
    await cache.delete(entryUrl(name));
  }

  async list(folder: DeviceFolder): Promise<Array<{ name: string; writtenAt: Date }>> {
    const cache = await this.caches.open(webStorageName(folder));
    const entries: Array<{ name: string; writtenAt: Date }> = [];
    for (const request of await cache.keys()) {
      if (!request.url.startsWith(ENTRY_BASE)) continue;
      const response = await cache.match(request);
      // An entry may be deleted between `keys` and this lookup; it is then left out of the list.
      if (response === undefined) continue;
      entries.push({
        name: decodeURIComponent(request.url.slice(ENTRY_BASE.length)),
        writtenAt: writtenAt(response),
      });
    }
    return entries;
  }
}
