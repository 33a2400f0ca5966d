/*
 * Feeds hand-built requests straight to readUploadBody, with no server running. A multipart form
 * and a raw body must both come out in the same UploadBody shape, and the refused cases must
 * reject with a StorageError.
 */
import { describe, expect, it } from 'vitest';
import { readUploadBody } from './upload_body.ts';
import { StorageError } from './storage_error.ts';

const url = 'http://backend/storage/v1/object/avatars/u1/a.png';

/**
 * No content-type is set by hand: Request derives it from the form together with the boundary,
 * without which the body could not be parsed.
 */
function multipart(parts: (form: FormData) => void): Request {
  const form = new FormData();
  parts(form);
  return new Request(url, { method: 'POST', body: form });
}

describe('upload bodies', () => {
  it('takes the file part with an empty field name, its type, cache time and metadata', async () => {
    const body = await readUploadBody(
      multipart((form) => {
        // A form sends the bare number of seconds, which comes out as max-age=60.
        form.append('cacheControl', '60');
        form.append('metadata', JSON.stringify({ source: 'camera' }));
        form.append('', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
      }),
    );
    expect(body).toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      contentType: 'image/png',
      cacheControl: 'max-age=60',
      userMetadata: { source: 'camera' },
    });
  });

  it('reads a raw body with its headers', async () => {
    // Without a form, the cache time comes as a whole cache-control header and the metadata as
    // base64 of its JSON.
    const request = new Request(url, {
      method: 'POST',
      body: 'hello',
      headers: {
        'content-type': 'text/plain;charset=UTF-8',
        'cache-control': 'max-age=120',
        'x-metadata': Buffer.from('{"a":1}').toString('base64'),
      },
    });
    const body = await readUploadBody(request);
    expect(new TextDecoder().decode(body.bytes)).toBe('hello');
    expect(body).toMatchObject({
      contentType: 'text/plain;charset=UTF-8',
      cacheControl: 'max-age=120',
      userMetadata: { a: 1 },
    });
  });

  it.each([
    ['a form without a file', multipart((form) => form.append('cacheControl', '3600'))],
    [
      'metadata that is not an object',
      multipart((form) => {
        // [1] is valid JSON, so it gets past parsing and is refused for its shape.
        form.append('metadata', '[1]');
        form.append('', new Blob(['x']));
      }),
    ],
  ])('refuses %s', async (_case, request) => {
    await expect(readUploadBody(request)).rejects.toBeInstanceOf(StorageError);
  });
});
