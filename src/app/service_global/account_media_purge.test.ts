/*
 * Runs the media purge against an in-memory folder set, so no disk is involved. The set records
 * deletions in order and can be told to fail on given paths, while the debug print is redirected
 * into an array. A test can thus compare what was deleted, what was logged and when the memory
 * hooks ran.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeviceFolder, DeviceFolders } from '../../platform/files/device_folders';
import { restoreDebugPrint, setDebugPrint } from '../../platform/logger';
import { AccountMediaPurge } from './account_media_purge';

/** Folders as a set of paths; deleting one listed in `failing` throws. */
class FolderSet implements DeviceFolders {
  readonly deleted: string[] = [];
  constructor(
    readonly present: Set<string>,
    readonly failing = new Set<string>(),
  ) {}
  pathOf(folder: DeviceFolder): string {
    return `${folder.root}/${folder.segments.join('/')}`;
  }
  async exists(folder: DeviceFolder): Promise<boolean> {
    return this.present.has(this.pathOf(folder));
  }
  async deleteRecursively(folder: DeviceFolder): Promise<void> {
    const path = this.pathOf(folder);
    // Throws before touching either collection, so a folder that fails stays present and is not
    // listed as deleted.
    if (this.failing.has(path)) throw new Error(`cannot delete ${path}`);
    this.present.delete(path);
    this.deleted.push(path);
  }
}

let lines: string[];
beforeEach(() => {
  lines = [];
  setDebugPrint((line) => lines.push(line));
});
afterEach(() => restoreDebugPrint());

describe('AccountMediaPurge', () => {
  it('deletes the folders that exist in order (the story pictures too), logs each, then clears the image memory', async () => {
    const folders = new FolderSet(
      new Set([
        'appSupport/chat_media/u1',
        'appSupport/chat_media/u2',
        'appSupport/r2_media_cache',
        'appSupport/stories_cache',
        'temporary/r2_private_temp',
        'documents/stories',
      ]),
    );
    const purge = new AccountMediaPurge(folders);
    const cleared: string[] = [];
    // Notes the deletion count at the moment the hook runs: 5 shows that all the folders went
    // first.
    purge.memoryCacheClears.add(() => void cleared.push(`memory after ${folders.deleted.length}`));
    await purge.purge('u1');
    expect(folders.deleted).toEqual([
      'appSupport/chat_media/u1',
      'appSupport/r2_media_cache',
      'appSupport/stories_cache',
      'temporary/r2_private_temp',
      'documents/stories',
    ]);
    // quibra_media/u1 is absent, so the exists check skips it without a log line; the folder of
    // the other account, u2, must survive.
    expect(folders.present).toEqual(new Set(['appSupport/chat_media/u2']));
    expect(lines).toEqual([
      '[Session] Media cache purged: appSupport/chat_media/u1',
      '[Session] Media cache purged: appSupport/r2_media_cache',
      '[Session] Media cache purged: appSupport/stories_cache',
      '[Session] Media cache purged: temporary/r2_private_temp',
      '[Session] Media cache purged: documents/stories',
    ]);
    expect(cleared).toEqual(['memory after 5']);
  });

  it('stops at the first failure and leaves the later folders and the memory', async () => {
    const folders = new FolderSet(
      new Set(['appSupport/quibra_media/u1', 'appSupport/r2_media_cache']),
      new Set(['appSupport/quibra_media/u1']),
    );
    const purge = new AccountMediaPurge(folders);
    let cleared = false;
    purge.memoryCacheClears.add(() => void (cleared = true));
    // chat_media/u1 is absent and skipped, so this folder is the first deletion tried;
    // r2_media_cache comes after it in the order and is not reached.
    await expect(purge.purge('u1')).rejects.toThrow('cannot delete appSupport/quibra_media/u1');
    expect(folders.present.has('appSupport/r2_media_cache')).toBe(true);
    expect(cleared).toBe(false);
  });

  it('refuses a user id that would leave its folder', async () => {
    const folders = new FolderSet(new Set(['appSupport/chat_media']));
    // The segment ".." would climb from chat_media to its parent. The whole folder list is built
    // before the first deletion, so the RangeError leaves everything in place.
    await expect(new AccountMediaPurge(folders).purge('..')).rejects.toThrow(RangeError);
    expect(folders.deleted).toEqual([]);
  });
});
