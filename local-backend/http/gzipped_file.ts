import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipped = promisify(gzip);

interface Compressed {
  mtimeMs: number;
  size: number;
  body: Promise<Uint8Array<ArrayBuffer>>;
}

// Each file is compressed once per version: a cold start asks for the same large scripts again and
// again, and compressing them on every request would cost more than the bytes it saves.
const compressedFiles = new Map<string, Compressed>();

/** The file's content gzip-compressed, compressed again only once the file has changed. */
export async function gzippedFile(file: string): Promise<Uint8Array<ArrayBuffer>> {
  const { mtimeMs, size } = await stat(file);
  const known = compressedFiles.get(file);
  if (known && known.mtimeMs === mtimeMs && known.size === size) return known.body;
  // Copied once into a buffer of its own, the form a response body takes.
  const body = readFile(file).then(async (content) => new Uint8Array(await gzipped(content)));
  compressedFiles.set(file, { mtimeMs, size, body });
  try {
    return await body;
  } catch (error) {
    compressedFiles.delete(file);
    throw new Error(`Could not compress ${file}`, { cause: error });
  }
}
