/*
 * Stores, reads, moves and deletes object bytes on disk. A write takes two steps: stage puts the
 * bytes in a side folder, then commit renames them to their final path or discard drops them.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { objectFile } from './safe_object_path.ts';

/** The bytes of stored objects, one file per object under `<root>/<bucket>/<name>`. */
export class ObjectFiles {
  constructor(private readonly root: string) {}

  /** Writes the bytes aside first, so a refused catalogue change leaves the stored file untouched. */
  async stage(bytes: Uint8Array): Promise<string> {
    // Lies under the same root so the later rename normally stays on one file system. No bucket
    // can share this folder, because a bucket id cannot start with a dot.
    const staging = path.join(this.root, '.staging');
    await mkdir(staging, { recursive: true });
    const file = path.join(staging, randomUUID());
    await writeFile(file, bytes);
    return file;
  }

  async commit(staged: string, bucketId: string, name: string): Promise<void> {
    const target = objectFile(this.root, bucketId, name);
    await mkdir(path.dirname(target), { recursive: true });
    // Replaces any file already at the target, and the staged path no longer exists afterwards.
    await rename(staged, target);
  }

  async discard(staged: string): Promise<void> {
    // With force a missing file is no error, so discarding after a commit does nothing.
    await rm(staged, { force: true });
  }

  async read(bucketId: string, name: string): Promise<Buffer | null> {
    try {
      return await readFile(objectFile(this.root, bucketId, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw new Error(`Cannot read the object ${bucketId}/${name}`, { cause: error });
    }
  }

  async move(
    from: { bucketId: string; name: string },
    to: { bucketId: string; name: string },
  ): Promise<void> {
    const target = objectFile(this.root, to.bucketId, to.name);
    await mkdir(path.dirname(target), { recursive: true });
    // Source folders left empty by the move stay on disk.
    await rename(objectFile(this.root, from.bucketId, from.name), target);
  }

  async remove(bucketId: string, name: string): Promise<void> {
    await rm(objectFile(this.root, bucketId, name), { force: true });
  }
}
