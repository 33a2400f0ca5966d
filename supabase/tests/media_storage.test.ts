/*
 * Checks media handling end to end against a running test backend: object storage reached through
 * the app's repositories, then the `avatars` and `chat-media` buckets with their ownership rules.
 * One backend and two users are started once and shared by the tests. Each test signs in fresh
 * clients, which are gathered in one list and released after it. Denials are checked from the
 * second user's session against the first user's files, and several tests fetch the resulting URL
 * to see what the store really serves.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { sessionClient } from './test_fixtures/session_client.ts';
import { R2MediaRepository } from '../../src/app/repository_global/r2_media_repository';
import { StorageRepository } from '../../src/app/repository_global/storage_repository';
import { SupabaseService } from '../../src/app/service_global/supabase_service';
import { HttpException } from '../../src/app/utils/app_exception';
import { restoreDebugPrint, setDebugPrint } from '../../src/platform/logger';
import { Registry } from '../../src/platform/registry';

// The frame of a JPEG (start of image, JFIF header, end of image): the store keeps bytes, not pictures.
const JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  0x00, 0x00, 0xff, 0xd9,
]);

let backend: TestBackend;
let ada: TestUser;
let bob: TestUser;
/**
 * Holds each client handed out by `signedInClient`, so that `afterEach` can release its realtime
 * channels.
 */
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await backend.createUser({ name: 'Ada' });
  bob = await backend.createUser({ name: 'Bob' });
  setDebugPrint(() => {});
});

afterEach(async () => {
  // `splice(0)` returns the clients and empties the list in one go, so no client is released again
  // after a later test.
  for (const client of clients.splice(0)) await client.removeAllChannels();
});

afterAll(async () => {
  restoreDebugPrint();
  // `backend` stays undefined if starting it failed; the optional call keeps this cleanup from
  // adding a second error to the first.
  await backend?.stop();
});

async function signedInClient(user: TestUser): Promise<SupabaseClient> {
  const client = await sessionClient(backend, user);
  clients.push(client);
  return client;
}

async function storageOf(user: TestUser): Promise<StorageRepository> {
  const client = await signedInClient(user);
  const services = new Registry();
  // The registry holds just the one service, whose factory returns this user's client, so the
  // repository's requests run under this user's session.
  services.put(SupabaseService, await new SupabaseService(() => client).init());
  return new StorageRepository({ services });
}

/**
 * The default name has an upper-case extension on purpose of the URL check: `photo.JPG` must be
 * stored under a key that ends in `.jpg`.
 */
function jpegFile(name = 'photo.JPG'): File {
  return new File([JPEG], name, { type: 'image/jpeg' });
}

describe('media through object storage, end to end', () => {
  it('uploads a JPEG as the profile picture, serves it by its public URL, and deletes it once replaced', async () => {
    const storage = await storageOf(ada);
    const url = await storage.uploadProfilePicture(ada.id, jpegFile());
    // The file's own name is gone from the key: 36 hex digits and hyphens, the length of a UUID,
    // take its place.
    expect(url).toMatch(new RegExp(`/profiles/${ada.id}/avatar/[0-9a-f-]{36}\\.jpg$`));
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);

    // Bob's delete resolves without an error, so only the fetch that follows shows that the
    // picture survived it.
    await (await storageOf(bob)).deleteProfileAvatar(url);
    expect((await fetch(url)).status).toBe(200);
    // The query string is no part of the object's key; the delete has to find the same object with
    // `?v=2` attached.
    await storage.deleteProfileAvatar(`${url}?v=2`);
    expect((await fetch(url)).status).toBe(404);
  });

  it('keeps a bug-report screenshot private to its owner', async () => {
    const key = await (await storageOf(ada)).uploadBugReportScreenshot(ada.id, jpegFile('shot.jpeg'));
    expect(key.startsWith(`bug-reports/${ada.id}/`)).toBe(true);
    const own = await (
      await signedInClient(ada)
    ).functions.invoke<{ url: string }>('r2-media-upload', {
      body: { action: 'create-download-url', object_key: key },
    });
    // This plain fetch sends no session, so the returned URL alone has to grant the read.
    expect(new Uint8Array(await (await fetch(own.data?.url ?? '')).arrayBuffer())).toEqual(JPEG);
    const other = await (
      await signedInClient(bob)
    ).functions.invoke('r2-media-upload', {
      body: { action: 'create-download-url', object_key: key },
    });
    // For an answer outside the 2xx range the functions client puts the HTTP response in
    // `error.context`, which is where the status is found.
    expect(other.error?.context.status).toBe(403);
  });

  it('refuses Bob an upload URL for Ada’s profile', async () => {
    // The catch turns the rejection into a value. An upload that went through would yield its
    // result instead, and the comparison below would fail.
    const failure = await new R2MediaRepository(await signedInClient(bob))
      .uploadFile('profile_avatar', jpegFile(), 'image', { entityId: ada.id })
      .catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: Autorisation R2 refusée : forbidden');
  });

  it('reports the store’s code of a refused PUT', async () => {
    const client = await signedInClient(ada);
    // Swaps the first hex digit of the signature for an `x`, as in `signature=3f…` to
    // `signature=xf…`. As `x` is no hex digit, the result can never equal the real signature by
    // chance. Requests without such a parameter pass unchanged.
    const tampering: typeof fetch = (input, init) =>
      fetch(String(input).replace(/signature=[0-9a-f]/, 'signature=x'), init);
    const failure = await new R2MediaRepository(client, { fetch: tampering })
      .uploadFile('post_media', jpegFile(), 'photo')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpException);
    expect((failure as Error).message).toBe('Échec du téléversement R2 (HTTP 403, SignatureDoesNotMatch).');
  });
});

describe('storage buckets', () => {
  // Inserts the path as it is, so callers encode it themselves: the space in `mon avatar.jpg` is
  // passed as `%20`.
  const legacyUrl = (path: string) => `${backend.url}/storage/v1/object/public/avatars/${path}`;

  it('lets a user write and delete avatars only in their own folder, even by a cache-busting URL', async () => {
    const adaClient = await signedInClient(ada);
    const bobClient = await signedInClient(bob);
    const path = `${ada.id}/mon avatar.jpg`;
    expect(
      (await adaClient.storage.from('avatars').upload(path, new Blob([JPEG], { type: 'image/jpeg' }))).error,
    ).toBeNull();
    expect(
      (await bobClient.storage.from('avatars').upload(`${ada.id}/b.jpg`, new Blob([JPEG]))).error,
    ).not.toBeNull();

    // The URL differs from the stored path in two ways, `%20` for the space and the `?t=` suffix,
    // and the delete has to undo both to name the object.
    const url = `${legacyUrl(`${ada.id}/mon%20avatar.jpg`)}?t=1700000000`;
    // Bob goes first, while the object exists; after Ada's delete a missing file would say nothing
    // about his rights.
    await (await storageOf(bob)).deletePublicFile(url);
    expect((await fetch(legacyUrl(`${ada.id}/mon%20avatar.jpg`))).status).toBe(200);
    await (await storageOf(ada)).deletePublicFile(url);
    const after = await fetch(legacyUrl(`${ada.id}/mon%20avatar.jpg`));
    expect(after.status).toBeGreaterThanOrEqual(400);
  });

  it('keeps chat media to their owner', async () => {
    const adaClient = await signedInClient(ada);
    const bobClient = await signedInClient(bob);
    const path = `${ada.id}/c1/voice.m4a`;
    expect((await adaClient.storage.from('chat-media').upload(path, new Blob(['voice']))).error).toBeNull();
    // Ada's success proves that the file exists, so Bob's failures on the same path below come
    // from who he is. The signed URL would last 120 seconds.
    expect((await adaClient.storage.from('chat-media').createSignedUrl(path, 120)).error).toBeNull();
    expect((await bobClient.storage.from('chat-media').createSignedUrl(path, 120)).error).not.toBeNull();
    expect((await bobClient.storage.from('chat-media').download(path)).error).not.toBeNull();
    expect(
      (await bobClient.storage.from('chat-media').upload(`${ada.id}/c1/x.m4a`, new Blob(['x']))).error,
    ).not.toBeNull();
    // The public route has to refuse the file too, or knowing the path would be enough to hear the
    // message.
    expect(
      (await fetch(`${backend.url}/storage/v1/object/public/chat-media/${path}`)).status,
    ).toBeGreaterThanOrEqual(400);
  });
});
