import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createObjectUrlSigner } from '../../supabase/functions/_shared/object_url_signer.ts';
import type { ObjectUrlSigner } from '../../supabase/functions/_shared/object_url_signer.ts';
import { startTestBackend } from '../testing/test_backend.ts';
import type { TestBackend } from '../testing/test_backend.ts';
import { objectStoreSettings } from './object_store_settings.ts';

let backend: TestBackend;
let signer: ObjectUrlSigner;

beforeAll(async () => {
  backend = await startTestBackend();
  signer = createObjectUrlSigner(objectStoreSettings(backend.ctx));
});

afterAll(() => backend.stop());

async function put(key: string, body: string, contentType = 'image/jpeg') {
  const { url } = await signer.signUpload('media', key, 60, contentType);
  return fetch(url, { method: 'PUT', headers: { 'Content-Type': contentType }, body });
}

describe('object store behind signed URLs', () => {
  it('stores a PUT and serves it to a signed GET with its type', async () => {
    expect((await put('u1/photo.jpg', 'jpeg bytes')).status).toBe(200);
    const answer = await fetch((await signer.signDownload('media', 'u1/photo.jpg', 60)).url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/jpeg');
    expect(await answer.text()).toBe('jpeg bytes');
  });

  it('deletes with a delete signature', async () => {
    await put('u1/gone.jpg', 'x');
    expect(
      (await fetch((await signer.signDelete('media', 'u1/gone.jpg', 60)).url, { method: 'DELETE' })).status,
    ).toBe(204);
    const answer = await fetch((await signer.signDownload('media', 'u1/gone.jpg', 60)).url);
    expect(answer.status).toBe(404);
    expect(await answer.text()).toContain('<Code>NoSuchKey</Code>');
  });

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
        return fetch(url.replace('u1/photo.jpg', 'u2/photo.jpg'));
      },
    ],
    [
      'another content type than signed',
      async () => {
        const { url } = await signer.signUpload('media', 'u1/b.jpg', 60, 'image/jpeg');
        return fetch(url, { method: 'PUT', headers: { 'Content-Type': 'text/html' }, body: '<html>' });
      },
    ],
    ['no signature', async () => fetch(`${backend.url}/objects/media/u1/photo.jpg`)],
  ])('refuses %s', async (_case, send) => {
    const answer = await send();
    expect(answer.status).toBe(403);
    expect(await answer.text()).toMatch(/<Code>(SignatureDoesNotMatch|AccessDenied)<\/Code>/);
  });

  it('refuses an expired URL', async () => {
    const { url } = await signer.signDownload('media', 'u1/photo.jpg', 1);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const answer = await fetch(url);
    expect(answer.status).toBe(403);
    expect(await answer.text()).toContain('Request has expired');
  });
});
