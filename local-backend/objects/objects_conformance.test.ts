/*
 * Drives the object store of a running test backend over HTTP, with upload, download and delete
 * URLs signed here. One backend and one signer serve all the tests, and stored objects stay
 * between them, so tests that depend on stored content write their own keys. The accepted requests
 * come first: signed and public reads, byte ranges, a large body and deletion. The refusals then
 * each change one thing about a request, or let its URL expire, and expect a 403 with an XML error
 * code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createObjectUrlSigner } from '../../supabase/functions/_shared/object_url_signer.ts';
import type { ObjectUrlSigner } from '../../supabase/functions/_shared/object_url_signer.ts';
import { startTestBackend } from '../testing/test_backend.ts';
import type { TestBackend } from '../testing/test_backend.ts';
import { expectRangedReads, RANGED_BODY } from '../testing/ranged_reads.ts';
import { objectStoreSettings } from './object_store_settings.ts';

let backend: TestBackend;
let signer: ObjectUrlSigner;

beforeAll(async () => {
  backend = await startTestBackend();
  // The signer must use the backend's own settings, or its signatures would not match. Without a
  // configured secret, `objectStoreSettings` derives one from the JWT secret, so repeated calls
  // for the same context agree.
  signer = createObjectUrlSigner(objectStoreSettings(backend.ctx));
});

afterAll(() => backend.stop());

async function put(key: string, body: string, contentType = 'image/jpeg', bucket = 'media') {
  // The signed length counts UTF-8 bytes, not characters: `é` is one character but two bytes.
  // `fetch` sends a string body as UTF-8, so the two lengths agree.
  const binding = { contentType, contentLength: new TextEncoder().encode(body).length };
  const { url } = await signer.signUpload(bucket, key, 60, binding);
  return fetch(url, { method: 'PUT', headers: { 'Content-Type': contentType }, body });
}

describe('object store behind signed URLs', () => {
  it('stores a PUT and serves it to a signed GET with its type', async () => {
    expect((await put('u1/photo.jpg', 'jpeg bytes')).status).toBe(200);
    const answer = await fetch((await signer.signDownload('media', 'u1/photo.jpg', 60)).url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/jpeg');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await answer.text()).toBe('jpeg bytes');
  });

  it('serves the public bucket unsigned under its public base URL, and only that bucket', async () => {
    // The public base URL already ends in the bucket name by default, so only the key is appended
    // to it. The private read below spells out endpoint and bucket to give the same unsigned form
    // of address.
    const settings = objectStoreSettings(backend.ctx);
    expect(
      (await put('profiles/u1/avatar/a.png', 'png bytes', 'image/png', settings.publicBucket)).status,
    ).toBe(200);
    const open = await fetch(`${settings.publicBaseUrl}/profiles/u1/avatar/a.png`);
    expect(open.status).toBe(200);
    expect(open.headers.get('content-type')).toBe('image/png');
    expect(open.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await open.text()).toBe('png bytes');
    // The upload must succeed first, so that the 403 below concerns an object that exists.
    expect((await put('stories/u1/a.png', 'secret', 'image/png', settings.privateBucket)).status).toBe(200);
    const closed = await fetch(`${settings.endpoint}/${settings.privateBucket}/stories/u1/a.png`);
    expect(closed.status).toBe(403);
  });

  it('answers byte ranges on signed and public reads, and HEAD without a body', async () => {
    const settings = objectStoreSettings(backend.ctx);
    expect((await put('u1/clip.mp4', RANGED_BODY, 'video/mp4')).status).toBe(200);
    // Signed and public reads are both put through the same range checks, each on its own upload
    // of the same body.
    await expectRangedReads((await signer.signDownload('media', 'u1/clip.mp4', 60)).url);
    expect((await put('posts/u1/clip.mp4', RANGED_BODY, 'video/mp4', settings.publicBucket)).status).toBe(
      200,
    );
    await expectRangedReads(`${settings.publicBaseUrl}/posts/u1/clip.mp4`);
  });

  it('takes a body as large as the largest signed upload', async () => {
    // This is 104,857,600 bytes. The upload is signed here rather than through `put`, which takes
    // its body as a string.
    const size = 100 * 1024 * 1024;
    const { url } = await signer.signUpload('media', 'u1/big.mp4', 60, {
      contentType: 'video/mp4',
      contentLength: size,
    });
    const answer = await fetch(url, {
      method: 'PUT',
      headers: { 'Content-Type': 'video/mp4' },
      body: new Uint8Array(size),
    });
    expect(answer.status).toBe(200);
  });

  it('deletes with a delete signature', async () => {
    await put('u1/gone.jpg', 'x');
    expect(
      (await fetch((await signer.signDelete('media', 'u1/gone.jpg', 60)).url, { method: 'DELETE' })).status,
    ).toBe(204);
    // This URL carries a valid download signature, so the answer is a 404 for the absent object
    // and not a 403.
    const answer = await fetch((await signer.signDownload('media', 'u1/gone.jpg', 60)).url);
    expect(answer.status).toBe(404);
    expect(await answer.text()).toContain('<Code>NoSuchKey</Code>');
  });

  // Each case is a function because the table is built while tests are collected, before
  // `beforeAll` has set `signer` and `backend`.
  it.each([
    [
      'a download URL used to upload',
      async () =>
        fetch((await signer.signDownload('media', 'u1/a.jpg', 60)).url, { method: 'PUT', body: 'x' }),
    ],
    [
      'a tampered key',
      async () => {
        const { url } = await signer.signDownload('media', 'u1/photo.jpg', 60);
        // Only the key changes and the signature stays, so a URL signed for one key must not open
        // another.
        return fetch(url.replace('u1/photo.jpg', 'u2/photo.jpg'));
      },
    ],
    [
      'another content type than signed',
      async () => {
        const { url } = await signer.signUpload('media', 'u1/b.jpg', 60, { contentType: 'image/jpeg' });
        // The signature binds the type, which keeps a URL issued for a JPEG from storing an HTML
        // page.
        return fetch(url, { method: 'PUT', headers: { 'Content-Type': 'text/html' }, body: '<html>' });
      },
    ],
    [
      'another body length than signed',
      async () => {
        const { url } = await signer.signUpload('media', 'u1/c.jpg', 60, {
          contentType: 'image/jpeg',
          contentLength: 4,
        });
        // `five!` is 5 bytes against the 4 that were signed.
        return fetch(url, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: 'five!' });
      },
    ],
    [
      'a signed length removed from the URL',
      async () => {
        const { url } = await signer.signUpload('media', 'u1/d.jpg', 60, {
          contentType: 'image/jpeg',
          contentLength: 4,
        });
        // Dropping the parameter must not lift the limit: the 14-byte body is refused because the
        // URL no longer matches what was signed.
        return fetch(url.replace(/&content_length=\d+/, ''), {
          method: 'PUT',
          headers: { 'Content-Type': 'image/jpeg' },
          body: 'more than four',
        });
      },
    ],
    ['no signature', async () => fetch(`${backend.url}/objects/media/u1/photo.jpg`)],
  ])('refuses %s', async (_case, send) => {
    const answer = await send();
    expect(answer.status).toBe(403);
    // Either code passes, so these cases fix the 403 status but not which of the two codes each
    // refusal carries.
    expect(await answer.text()).toMatch(/<Code>(SignatureDoesNotMatch|AccessDenied)<\/Code>/);
  });

  it('refuses an expired download or upload URL', async () => {
    const download = await signer.signDownload('media', 'u1/photo.jpg', 1);
    const upload = await signer.signUpload('media', 'u1/late.jpg', 1, { contentType: 'image/jpeg' });
    // Both URLs live for 1 second and are signed before the wait, so a single pause of 1,100 ms
    // outlasts them both.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    for (const answer of [
      await fetch(download.url),
      await fetch(upload.url, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: 'x' }),
    ]) {
      expect(answer.status).toBe(403);
      // The message is matched as well, since `AccessDenied` alone would not tell expiry from
      // another refusal.
      expect(await answer.text()).toMatch(/<Code>AccessDenied<\/Code>.*Request has expired/);
    }
  });
});
