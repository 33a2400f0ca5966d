import type { DeviceFolder, FolderRoot } from './device_folders';

/** One stored file and when it was last written. */
export interface StoredFile {
  readonly blob: Blob;
  readonly writtenAt: Date;
}

/** Files kept in the app's private folders; each write replaces the whole file at once. */
export interface MediaFileStore {
  /** The file's path, "/<root>/<segment>/…/<name>", which `readPath` takes back. */
  pathOf(folder: DeviceFolder, name: string): string;
  read(folder: DeviceFolder, name: string): Promise<StoredFile | null>;
  readPath(path: string): Promise<StoredFile | null>;
  /** Replaces the file; a reader sees the old file or the whole new one, never a part. */
  write(folder: DeviceFolder, name: string, blob: Blob): Promise<string>;
  /** Deletes the file when it exists. */
  delete(folder: DeviceFolder, name: string): Promise<void>;
  list(folder: DeviceFolder): Promise<Array<{ name: string; writtenAt: Date }>>;
}

const ROOTS: readonly FolderRoot[] = ['appSupport', 'temporary', 'documents'];

/** The folder and name of a path `pathOf` gave, or null for any other text. */
export function splitFilePath(path: string): { folder: DeviceFolder; name: string } | null {
  const [empty, root, ...rest] = path.split('/');
  const name = rest.pop();
  if (empty !== '' || !ROOTS.includes(root as FolderRoot) || name === undefined || name === '') return null;
  if (rest.some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  return { folder: { root: root as FolderRoot, segments: rest }, name };
}
