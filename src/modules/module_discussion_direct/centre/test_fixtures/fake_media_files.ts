/*
 * Fakes the device's message media for tests. A test fills existing and downloadable beforehand;
 * lookups answer from those sets, while removals, deletions and kept copies are appended to arrays
 * to assert on.
 */
import type { MessageMediaFiles } from '../persistence/media_local_cache';

/** Media files on a pretend device: which paths exist, which references download. */
export class FakeMediaFiles implements MessageMediaFiles {
  readonly existing = new Set<string>();
  /** References that download; any other resolves to nothing. */
  readonly downloadable = new Set<string>();
  readonly removed: string[] = [];
  readonly deletedPaths: string[] = [];
  readonly kept: [reference: string, path: string][] = [];
  /**
   * A value other than null makes resolveLocalPath throw it; the other methods ignore it.
   */
  failing: unknown = null;

  async resolveLocalPath(reference: string): Promise<string | null> {
    if (this.failing !== null) throw this.failing;
    if (this.existing.has(reference)) return reference;
    // Slashes become underscores: 'messages/c1/a.jpg' gives
    // '/appSupport/chat_media/messages_c1_a.jpg'.
    return this.downloadable.has(reference)
      ? `/appSupport/chat_media/${reference.replaceAll('/', '_')}`
      : null;
  }

  async localPathFor(reference: string): Promise<string | null> {
    return this.downloadable.has(reference)
      ? `/appSupport/chat_media/${reference.replaceAll('/', '_')}`
      : null;
  }

  async removeLocal(reference: string): Promise<void> {
    this.removed.push(reference);
  }

  async keepAs(reference: string, localPath: string): Promise<void> {
    this.kept.push([reference, localPath]);
  }

  async exists(localPath: string): Promise<boolean> {
    return this.existing.has(localPath);
  }

  /**
   * Records the path without touching existing, so exists keeps its answer.
   */
  async deletePath(path: string): Promise<void> {
    this.deletedPaths.push(path);
  }
}
