import { DocumentFiles, documentPath } from './document_files';

const CACHE_NAME = 'documents';
// Entries are keyed by URL; the path is the URL's own path.
const ENTRY_BASE = 'https://files.quibra.invalid';

/** The web's documents folder: one Cache Storage cache, one entry per file, stored whole. */
export class WebDocumentFiles extends DocumentFiles {
  constructor(private readonly caches: Pick<CacheStorage, 'open'>) {
    super();
  }

  async write(segments: readonly string[], name: string, blob: Blob): Promise<string> {
    const path = documentPath(segments, name);
    const cache = await this.caches.open(CACHE_NAME);
    const headers = { 'content-type': blob.type || 'application/octet-stream' };
    await cache.put(`${ENTRY_BASE}${path}`, new Response(blob, { headers }));
    return path;
  }

  async read(path: string): Promise<Blob | null> {
    if (!path.startsWith('/documents/')) return null;
    const cache = await this.caches.open(CACHE_NAME);
    const response = await cache.match(`${ENTRY_BASE}${path}`);
    return response === undefined ? null : response.blob();
  }
}
