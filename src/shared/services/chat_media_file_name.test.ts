/*
 * Checks the names under which chat media is cached and the three forms a reference can take.
 * Expected digests come from Node's own SHA-256, independent of the Web Crypto call under test.
 * The tables fix which text is hashed and which extension follows it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { chatMediaFileName, isFilesystemPath, isHttpUrl, isStorageKey } from './chat_media_file_name';

const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('chatMediaFileName', () => {
  // An object key is hashed whole, even with "?x=1", though its extension stops at the "?". A web
  // URL loses query and fragment and gains "?#". In ".hidden" the dot is at index 0 and in "a.b/c"
  // the last segment has no dot, so both get ".bin".
  it.each([
    ['messages/c1/a.jpg', `${sha('messages/c1/a.jpg')}.jpg`],
    ['messages/c1/A.PNG', `${sha('messages/c1/A.PNG')}.PNG`],
    ['messages/c1/noext', `${sha('messages/c1/noext')}.bin`],
    ['messages/c1/.hidden', `${sha('messages/c1/.hidden')}.bin`],
    ['messages/c1/a.b/c', `${sha('messages/c1/a.b/c')}.bin`],
    ['messages/c1/v.mp4?x=1', `${sha('messages/c1/v.mp4?x=1')}.mp4`],
    ['https://o.example/m/a.jpg?token=1#f', `${sha('https://o.example/m/a.jpg?#')}.jpg`],
    ['https://o.example/m/voice', `${sha('https://o.example/m/voice?#')}.bin`],
  ])('%s is stored as its digest and extension', async (reference, name) => {
    expect(await chatMediaFileName(reference)).toBe(name);
  });

  it('gives two signed URLs of one object the same file', async () => {
    expect(await chatMediaFileName('https://o.example/m/a.jpg?token=1')).toBe(
      await chatMediaFileName('https://o.example/m/a.jpg?token=2'),
    );
  });

  it('keeps non-ASCII references apart by their UTF-8 bytes', async () => {
    // "ā" (U+0101) and "ā" cut to its low byte (U+0001) collided before.
    const [a, b] = await Promise.all([
      chatMediaFileName('messages/ā.jpg'),
      chatMediaFileName('messages/\u0001.jpg'),
    ]);
    // "ā" encodes as the two bytes C4 81 and U+0001 as the single byte 01, so the digests differ.
    expect(a).not.toBe(b);
    expect(a).toBe(`${sha('messages/ā.jpg')}.jpg`);
  });
});

describe('reference forms', () => {
  // The empty string is none of the three forms; the other rows match exactly one.
  it.each([
    ['', false, false, false],
    ['/data/x.jpg', false, true, false],
    ['file:///x.jpg', false, true, false],
    ['messages/x.jpg', false, false, true],
    ['https://h/x.jpg', true, false, false],
  ])('%j', (reference, http, path, key) => {
    expect([isHttpUrl(reference), isFilesystemPath(reference), isStorageKey(reference)]).toEqual([
      http,
      path,
      key,
    ]);
  });
});
