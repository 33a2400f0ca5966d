/*
 * Stores files in a Map keyed by their full path, the same "/<root>/<segment>/…/<name>" form that
 * `readPath` splits again. Reads, writes and deletes build that key through `pathOf`, while `list`
 * finds a folder's files by comparing key prefixes.
 */
import type { DeviceFolder } from '../device_folders';
import { splitFilePath, type MediaFileStore, type StoredFile } from '../media_file_store';
import { webStorageName } from '../web_device_folders';

/** The folder store in memory, with a clock a test can move. */
export class MemoryFileStore implements MediaFileStore {
  readonly files = new Map<string, StoredFile>();
  /**
   * Read once at construction, so time stands still until a test assigns a new value; later writes
   * are stamped with it.
   */
  now = Date.now();

  pathOf(folder: DeviceFolder, name: string): string {
    return `/${webStorageName(folder)}/${name}`;
  }

  async read(folder: DeviceFolder, name: string): Promise<StoredFile | null> {
    return this.files.get(this.pathOf(folder, name)) ?? null;
  }

  async readPath(path: string): Promise<StoredFile | null> {
    const parts = splitFilePath(path);
    return parts === null ? null : this.read(parts.folder, parts.name);
  }

  async write(folder: DeviceFolder, name: string, blob: Blob): Promise<string> {
    const path = this.pathOf(folder, name);
    this.files.set(path, { blob, writtenAt: new Date(this.now) });
    return path;
  }

  async delete(folder: DeviceFolder, name: string): Promise<void> {
    this.files.delete(this.pathOf(folder, name));
  }

  async list(folder: DeviceFolder): Promise<Array<{ name: string; writtenAt: Date }>> {
    const prefix = `/${webStorageName(folder)}/`;
    // Only direct children count: for "/temporary/a/", the key "/temporary/a/x" is listed as "x",
    // while "/temporary/a/b/y" belongs to a deeper folder and is dropped.
    return [...this.files]
      .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map(([path, file]) => ({ name: path.slice(prefix.length), writtenAt: file.writtenAt }));
  }

  /** The paths held, sorted, for assertions. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }
}
