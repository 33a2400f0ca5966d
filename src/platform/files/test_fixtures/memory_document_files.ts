/*
 * Holds documents in a Map keyed by the path `documentPath` builds, so a bad segment rejects the
 * write before anything is stored.
 */
import { DocumentFiles, documentPath } from '../document_files';

/** A documents file held in memory (tests, tools). */
export class MemoryDocumentFiles extends DocumentFiles {
  readonly files = new Map<string, Blob>();

  async write(segments: readonly string[], name: string, blob: Blob): Promise<string> {
    const path = documentPath(segments, name);
    this.files.set(path, blob);
    return path;
  }

  async read(path: string): Promise<Blob | null> {
    return this.files.get(path) ?? null;
  }
}
