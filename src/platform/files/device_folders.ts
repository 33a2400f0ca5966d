export type FolderRoot = 'appSupport' | 'temporary' | 'documents';

/** A folder below one of the app's private roots, named by plain segments. */
export interface DeviceFolder {
  readonly root: FolderRoot;
  readonly segments: readonly string[];
}

/** The app's private folders: caches that must go when the account leaves the device. */
export interface DeviceFolders {
  /** The folder's full path, as logs show it. */
  pathOf(folder: DeviceFolder): string;
  exists(folder: DeviceFolder): Promise<boolean>;
  /** Deletes the folder with everything below it. */
  deleteRecursively(folder: DeviceFolder): Promise<void>;
}

const UNSAFE_SEGMENT = /[/\\\0]/;

/** Segments may come from ids: each must stay one level below its parent. */
export function deviceFolder(root: FolderRoot, ...segments: string[]): DeviceFolder {
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || UNSAFE_SEGMENT.test(segment)) {
      throw new RangeError(`invalid folder segment: ${JSON.stringify(segment)}`);
    }
  }
  return { root, segments };
}
