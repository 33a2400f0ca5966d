/*
 * Exercises media uploads and deletions against a fake backend and a fake `fetch`. An upload first
 * asks the backend for a signed URL, then PUTs the bytes there, so `backend.calls` records the
 * first exchange and `put` the second. Tests queue replies in `backend.answers` in the order the
 * calls will use them; a failed post-media PUT takes a second reply for its clean-up. Both fakes
 * are rebuilt before each test, so call counts start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreDebugPrint, setDebugPrint } from '../../platform/logger';
import {
  ArgumentException,
  AuthenticationException,
  HttpException,
  StateException,
  TimeoutException,
} from '../utils/app_exception';
import { fileExtension, mediaContentType } from './media_content_type';
import { R2MediaRepository } from './r2_media_repository';
import { inEnglish } from '@/app/translation/test_fixtures/table_lookup';
import { catalogueTextOf } from '@/app/utils/shown_error_text';
import { fakeMediaBackend, fileOf, type FakeMediaBackend } from './test_fixtures/fake_media_backend';

const ME = 'user-1';
/**
 * A coherent private answer: no public URL, and a key under `stories/`, a prefix accepted for
 * private objects. Tests spread it and break one field at a time.
 */
const PRIVATE_ANSWER = {
  upload_url: 'https://store.test/put',
  object_key: `stories/${ME}/a.jpg`,
  public_url: null,
  is_public: false,
  expires_in: 600,
};
/**
 * The public counterpart, where the URL must be present. Its `posts/` key is accepted here but
 * refused once the answer says it is private.
 */
const PUBLIC_ANSWER = {
  upload_url: 'https://store.test/put',
  object_key: `posts/${ME}/a.jpg`,
  public_url: `https://cdn.test/posts/${ME}/a.jpg`,
  is_public: true,
  expires_in: 600,
};

let backend: FakeMediaBackend;
let put: ReturnType<typeof vi.fn<typeof fetch>>;
let repository: R2MediaRepository;

// Logging is silenced and the PUT succeeds with an empty 200 by default, so a test only overrides
// the step it wants to fail.
beforeEach(() => {
  setDebugPrint(() => {});
  backend = fakeMediaBackend(ME);
  put = vi.fn<typeof fetch>(async () => new Response(null, { status: 200 }));
  repository = new R2MediaRepository(backend.client, { fetch: put });
});

// Real timers are restored here and not in the timeout tests, so one that fails halfway cannot
// leave fake time to the next test.
afterEach(() => {
  restoreDebugPrint();
  vi.useRealTimers();
});

describe('content types of media', () => {
  // Columns are name, media type, expected extension and expected content type. A known extension
  // still gives null under the wrong media type: `clip.mp4` as an image finds no entry. `photo`
  // and `thumbnail` fall through to the image table. In `folder.v1/file` the dot belongs to the
  // folder, and in `.hidden` it leads the name, so neither has an extension.
  it.each([
    ['PHOTO.JPG', 'image', 'jpg', 'image/jpeg'],
    ['a.jpeg', 'image', 'jpeg', 'image/jpeg'],
    ['dir/a.png', 'photo', 'png', 'image/png'],
    ['a.webp', 'image', 'webp', 'image/webp'],
    ['a.avif', 'thumbnail', 'avif', 'image/avif'],
    ['a.gif', 'image', 'gif', 'image/gif'],
    ['clip.MOV', 'video', 'mov', 'video/quicktime'],
    ['clip.mp4', 'video', 'mp4', 'video/mp4'],
    ['note.m4a', 'audio', 'm4a', 'audio/mp4'],
    ['note.aac', 'audio', 'aac', 'audio/aac'],
    ['note.mp3', 'audio', 'mp3', 'audio/mpeg'],
    ['note.ogg', 'audio', 'ogg', 'audio/ogg'],
    ['note.wav', 'audio', 'wav', 'audio/wav'],
    ['note.webm', 'audio', 'webm', 'audio/webm'],
    ['a.heic', 'image', 'heic', null],
    ['clip.mp4', 'image', 'mp4', null],
    ['a.jpg', 'video', 'jpg', null],
    ['note.webm', 'video', 'webm', null],
    ['noextension', 'image', '', null],
    ['.hidden', 'image', '', null],
    ['folder.v1/file', 'image', '', null],
  ])('%s as %s: extension %j, type %j', (name, mediaType, extension, contentType) => {
    expect(fileExtension(name)).toBe(extension);
    expect(mediaContentType(fileExtension(name), mediaType)).toBe(contentType);
  });
});

describe('R2MediaRepository.uploadFile', () => {
  // The duration is given in milliseconds and sent in seconds, 12_345 becoming 12.345, and
  // `abcdef` gives the 6 of `size_bytes`. The role is sent as given, even though the file itself
  // is a video.
  it('asks for an upload URL with the fields of the upload and PUTs the bytes with their type', async () => {
    backend.answers = [{ data: PUBLIC_ANSWER }];
    const uploaded = await repository.uploadFile('post_media', fileOf('clip.MOV', 'abcdef'), 'video', {
      communityId: 'c1',
      mediaRole: 'video_thumbnail',
      videoDurationMs: 12_345,
    });
    expect(backend.calls).toEqual([
      {
        action: 'create-upload-url',
        category: 'post_media',
        media_type: 'video',
        media_role: 'video_thumbnail',
        content_type: 'video/quicktime',
        extension: 'mov',
        size_bytes: 6,
        community_id: 'c1',
        duration_seconds: 12.345,
      },
    ]);
    // The type sent with the PUT must equal the `content_type` declared when asking for the URL.
    const [url, init] = put.mock.calls[0] ?? [];
    expect(url).toBe('https://store.test/put');
    expect(init).toMatchObject({ method: 'PUT', headers: { 'Content-Type': 'video/quicktime' } });
    expect(new TextDecoder().decode(init?.body as Uint8Array)).toBe('abcdef');
    expect(uploaded).toEqual({
      objectKey: PUBLIC_ANSWER.object_key,
      publicUrl: PUBLIC_ANSWER.public_url,
      isPublic: true,
      mimeType: 'video/quicktime',
      sizeBytes: 6,
    });
  });

  // `photo` is sent on unchanged as the media type while its content type comes from the image
  // table. The size of 4 is that of the default content of `fileOf`.
  it('sends a post photo with its media type and the image table, and leaves out what is not given', async () => {
    backend.answers = [{ data: PUBLIC_ANSWER }];
    await repository.uploadFile('profile_avatar', fileOf('me.PNG'), 'photo', { entityId: ME });
    expect(backend.calls[0]).toEqual({
      action: 'create-upload-url',
      category: 'profile_avatar',
      media_type: 'photo',
      content_type: 'image/png',
      extension: 'png',
      size_bytes: 4,
      entity_id: ME,
    });
  });

  // A null third column means the answer is refused; otherwise it holds the fields the upload must
  // return. In the last row the string `'true'` counts as private, so the public URL that came
  // with it is dropped, and the upload passes because its key is under `stories/`.
  it.each([
    ['a private key outside the six prefixes', { ...PRIVATE_ANSWER, object_key: `posts/${ME}/a.jpg` }, null],
    ['a private key under stories/', PRIVATE_ANSWER, { isPublic: false, publicUrl: null }],
    ['a public answer without its URL', { ...PUBLIC_ANSWER, public_url: null }, null],
    ['a public answer with an empty URL', { ...PUBLIC_ANSWER, public_url: '' }, null],
    ['no upload URL', { ...PRIVATE_ANSWER, upload_url: undefined }, null],
    ['no object key', { ...PUBLIC_ANSWER, object_key: '' }, null],
    [
      'is_public that is not exactly true',
      { ...PRIVATE_ANSWER, is_public: 'true', public_url: 'https://cdn.test/x' },
      { isPublic: false, publicUrl: null },
    ],
  ])('checks the answer: %s', async (_case, answer, accepted) => {
    backend.answers = [{ data: answer }];
    const upload = repository.uploadFile('story_media', fileOf('a.jpg'), 'image');
    if (accepted === null) {
      await expect(upload).rejects.toThrow(
        new StateException('Réponse R2 incomplète ou incohérente : URL ou clé manquante.'),
      );
      // An incoherent answer has to stop the upload before any byte leaves, or an object would be
      // stored that the caller has no usable reference to.
      expect(put).not.toHaveBeenCalled();
    } else {
      expect(await upload).toMatchObject(accepted);
    }
  });

  // The backend's `error` code is appended to the message only when the body is JSON that holds
  // one. A list is refused even though its single element would be a valid answer: no unwrapping
  // happens here.
  it.each([
    [
      'a refusal with its code',
      { status: 403, body: '{"error":"forbidden"}' },
      'Autorisation R2 refusée : forbidden',
    ],
    ['a refusal without a JSON body', { status: 502, body: 'Bad gateway' }, 'Autorisation R2 refusée'],
    ['a 2xx answer that is text', { data: 'ok' }, 'Autorisation R2 refusée'],
    ['a 2xx answer that is a list', { data: [PUBLIC_ANSWER] }, 'Autorisation R2 refusée'],
  ])('fails on %s', async (_case, answer, message) => {
    backend.answers = [answer];
    const failure = await repository
      .uploadFile('story_media', fileOf('a.jpg'), 'image')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StateException);
    expect((failure as Error).message).toBe(message);
    expect(put).not.toHaveBeenCalled();
  });

  // These checks run before the authorisation request. The extension in the message is the
  // lower-cased one, so `IMG_1.HEIC` reports `.heic`, and a name without a dot leaves a lone `.`.
  it.each([
    [
      'no signed-in user',
      null,
      fileOf('a.jpg'),
      AuthenticationException,
      'Vous devez être connecté pour envoyer un média.',
    ],
    [
      'a .heic image',
      ME,
      fileOf('IMG_1.HEIC'),
      ArgumentException,
      'Format de média non pris en charge : .heic',
    ],
    [
      'a file without extension',
      ME,
      fileOf('photo'),
      ArgumentException,
      'Format de média non pris en charge : .',
    ],
    ['an empty file', ME, fileOf('a.jpg', ''), StateException, 'Le fichier sélectionné est vide.'],
  ])('refuses %s before any request', async (_case, user, file, kind, message) => {
    backend = fakeMediaBackend(user);
    // A valid answer is queued all the same, so the refusal can only come from the upload's own
    // checks.
    backend.answers = [{ data: PUBLIC_ANSWER }];
    const failure = await new R2MediaRepository(backend.client, { fetch: put })
      .uploadFile('story_media', file, 'image')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(message);
    expect(String(failure)).toBe(`Exception: ${message}`);
    expect(backend.calls).toEqual([]);
  });

  // The provider code is looked for in the first 500 characters of the refusal body. The last row
  // puts 500 spaces ahead of it, so the message falls back to the status alone, as it does for an
  // empty body.
  it.each([
    [
      'with the provider code',
      '<?xml version="1.0"?><Error><Code>AccessDenied</Code></Error>',
      'Échec du téléversement R2 (HTTP 403, AccessDenied).',
    ],
    ['with an empty body', '', 'Échec du téléversement R2 (HTTP 403).'],
    [
      'with a code past the first 500 characters',
      `${' '.repeat(500)}<Code>Late</Code>`,
      'Échec du téléversement R2 (HTTP 403).',
    ],
  ])('fails a refused PUT %s', async (_case, body, message) => {
    backend.answers = [{ data: PRIVATE_ANSWER }];
    put.mockResolvedValue(new Response(body, { status: 403 }));
    const failure = await repository
      .uploadFile('story_media', fileOf('a.jpg'), 'image')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpException);
    expect(failure).toMatchObject({ message, status: 403 });
    expect(backend.calls).toHaveLength(1);
  });

  // The same failures as above, seen through the translation catalogue: the thrown message stays
  // French and the shown text is looked up from it, keeping variable parts such as `.heic` or
  // `AccessDenied`.
  it.each([
    ['a signed-out user', null, fileOf('a.jpg'), '', 'You need to be signed in to send media.'],
    ['a .heic image', ME, fileOf('IMG_1.HEIC'), '', 'Unsupported media format: .heic'],
    ['an empty file', ME, fileOf('a.jpg', ''), '', 'The selected file is empty.'],
    [
      'a refused PUT',
      ME,
      fileOf('a.jpg'),
      '<Error><Code>AccessDenied</Code></Error>',
      'Upload failed (HTTP 403, AccessDenied).',
    ],
  ])('tells the user of %s in their language', async (_case, user, file, refusal, shown) => {
    backend = fakeMediaBackend(user);
    backend.answers = [{ data: PRIVATE_ANSWER }];
    // Only the last row gets as far as this 403; the others fail before the PUT.
    put.mockResolvedValue(new Response(refusal, { status: 403 }));
    const failure = await new R2MediaRepository(backend.client, { fetch: put })
      .uploadFile('story_media', file, 'image')
      .catch((e: unknown) => e);
    expect(catalogueTextOf(failure, inEnglish)).toBe(shown);
  });

  // The clean-up is refused as well, with a 500, yet the caller must still receive the PUT's
  // `TypeError`: a failing clean-up may not hide the cause. The community id of the upload is
  // passed on to it.
  it('cleans up the object of a failed post-media PUT, then reports the PUT’s error', async () => {
    backend.answers = [{ data: PUBLIC_ANSWER }, { status: 500, body: '{"error":"internal_error"}' }];
    put.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(
      repository.uploadFile('post_media', fileOf('a.jpg'), 'photo', { communityId: 'c9' }),
    ).rejects.toThrow(new TypeError('Failed to fetch'));
    expect(backend.calls[1]).toEqual({
      action: 'delete-failed-post-media',
      object_keys: [PUBLIC_ANSWER.object_key],
      community_id: 'c9',
    });
  });

  // Only one reply is queued and one call expected: the authorisation. A failed story upload
  // leaves its object key alone.
  it('sends no clean-up for a failed PUT of another category', async () => {
    backend.answers = [{ data: PRIVATE_ANSWER }];
    put.mockResolvedValue(new Response('', { status: 500 }));
    await expect(repository.uploadFile('story_media', fileOf('a.jpg'), 'image')).rejects.toBeInstanceOf(
      HttpException,
    );
    expect(backend.calls).toHaveLength(1);
  });

  it('gives up the authorisation after 30 s', async () => {
    vi.useFakeTimers();
    backend.answers = ['never'];
    // The handler is attached before time moves, because the rejection happens while the timers
    // advance and would otherwise be reported as unhandled.
    const upload = repository.uploadFile('story_media', fileOf('a.jpg'), 'image').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await upload;
    expect(failure).toBeInstanceOf(TimeoutException);
    expect((failure as Error).message).toBe('Délai dépassé lors de la préparation de l’envoi R2.');
  });

  // Two separate limits cover the PUT. In the first row `fetch` settles only when its signal
  // aborts, and the timeout message must win over the `aborted` error. In the second the response
  // head arrives at once but the body stream never closes, so the shorter limit for reading the
  // confirmation runs out.
  it.each([
    [
      'the transfer after 180 s',
      (signal: AbortSignal) =>
        new Promise<Response>((_, reject) =>
          signal.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
      180_000,
      'Le transfert vers R2 a dépassé 3 minutes.',
    ],
    [
      'the confirmation 30 s after the response head',
      () => Promise.resolve(new Response(new ReadableStream({ start() {} }), { status: 200 })),
      30_000,
      'Délai dépassé pendant la confirmation de l’envoi R2.',
    ],
  ])('gives up %s and aborts the exchange', async (_case, answer, limit, message) => {
    vi.useFakeTimers();
    // The second reply serves the clean-up, which a timeout triggers just as a refused PUT does
    // for `post_media`.
    backend.answers = [{ data: PUBLIC_ANSWER }, { data: { success: true, deleted_count: 1 } }];
    let signal: AbortSignal | undefined;
    // Captures the signal given to `fetch`, so the test can prove the exchange was really aborted
    // and not merely abandoned.
    put.mockImplementation(async (_url, init) => {
      signal = init?.signal ?? undefined;
      return answer(signal ?? new AbortController().signal);
    });
    const upload = repository.uploadFile('post_media', fileOf('a.jpg'), 'image').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(limit);
    const failure = await upload;
    expect(failure).toBeInstanceOf(TimeoutException);
    expect((failure as Error).message).toBe(message);
    expect(signal?.aborted).toBe(true);
    expect(backend.calls[1]).toMatchObject({ action: 'delete-failed-post-media' });
  });
});

describe('R2MediaRepository.deleteFailedPostMedia', () => {
  // Trimming comes before removing duplicates: `'  posts/u/a.jpg '` and `'posts/u/a.jpg'` become
  // one key, kept at its first position. Blank entries are dropped, so five inputs give two keys.
  it('sends each trimmed key once, in order, without an absent community', async () => {
    backend.answers = [{ data: { success: true, deleted_count: 2 } }];
    await repository.deleteFailedPostMedia(null, [
      '  posts/u/a.jpg ',
      'posts/u/b.jpg',
      'posts/u/a.jpg',
      '',
      '  ',
    ]);
    expect(backend.calls).toEqual([
      { action: 'delete-failed-post-media', object_keys: ['posts/u/a.jpg', 'posts/u/b.jpg'] },
    ]);
  });

  // Each row is spread into arguments, hence the extra brackets: `[[]]` passes one empty list.
  // With no key left after trimming, no request is made and the call still resolves.
  it.each([[[]], [['', ' ']]])('sends nothing for %j', async (keys) => {
    await repository.deleteFailedPostMedia('c1', keys);
    expect(backend.calls).toEqual([]);
  });

  // A 2xx status is not enough: `success` must be the boolean true. The error quotes the whole
  // body, so `{ success: 'yes' }` shows up as JSON text.
  it.each([
    [
      'a refusal',
      { status: 403, body: '{"error":"forbidden"}' },
      'Failed to clean up post media: {"error":"forbidden"}',
    ],
    [
      'success that is not exactly true',
      { data: { success: 'yes' } },
      'Failed to clean up post media: {"success":"yes"}',
    ],
  ])('fails on %s with the body', async (_case, answer, message) => {
    backend.answers = [answer];
    await expect(repository.deleteFailedPostMedia(undefined, ['posts/u/a.jpg'])).rejects.toThrow(
      new StateException(message),
    );
  });
});

describe('R2MediaRepository.deleteReplacedPublicMedia', () => {
  // The third column is the key to delete, or null when the URL must be ignored. The key is taken
  // from the URL's path: the query is dropped, `%20` becomes a space, and leading bucket segments
  // such as `objects/pub` are skipped. Profile and event keys must carry the signed-in user's id;
  // community and salon keys hold none and match by shape alone.
  it.each([
    [
      'an own avatar with a query',
      `https://cdn.test/profiles/${ME}/avatar/x.jpg?v=3`,
      `profiles/${ME}/avatar/x.jpg`,
    ],
    [
      'an own cover behind a bucket path',
      `http://local.test/objects/pub/profiles/${ME}/cover/y.png`,
      `profiles/${ME}/cover/y.png`,
    ],
    [
      'a percent-encoded name',
      `https://cdn.test/profiles/${ME}/avatar/a%20b.jpg`,
      `profiles/${ME}/avatar/a b.jpg`,
    ],
    ['a community avatar', 'https://cdn.test/communities/c1/avatar/x.jpg', 'communities/c1/avatar/x.jpg'],
    ['a community cover', 'https://cdn.test/communities/c1/cover/x.jpg', 'communities/c1/cover/x.jpg'],
    ['a salon avatar', 'https://cdn.test/salons/s1/avatar/x.jpg', 'salons/s1/avatar/x.jpg'],
    ['an own event cover', `https://cdn.test/events/e1/${ME}/x.jpg`, `events/e1/${ME}/x.jpg`],
    ['another user’s avatar', 'https://cdn.test/profiles/other/avatar/x.jpg', null],
    ['another user’s event cover', 'https://cdn.test/events/e1/other/x.jpg', null],
    ['a key of five segments', `https://cdn.test/profiles/${ME}/avatar/x/y.jpg`, null],
    ['a salon cover', 'https://cdn.test/salons/s1/cover/x.jpg', null],
    ['an ftp URL', `ftp://cdn.test/profiles/${ME}/avatar/x.jpg`, null],
    ['a bare key', `profiles/${ME}/avatar/x.jpg`, null],
    ['a post medium', `https://cdn.test/posts/${ME}/x.jpg`, null],
  ])('%s', async (_case, url, key) => {
    backend.answers = [{ data: { deleted: true } }];
    await repository.deleteReplacedPublicMedia(url);
    // An unmatched URL resolves quietly without a request, so a caller can pass whatever URL was
    // replaced.
    expect(backend.calls).toEqual(key === null ? [] : [{ action: 'delete-owned-media', object_key: key }]);
  });

  // The URL holds the literal segment `null`, which would match if an absent user id were written
  // into the expected key as text.
  it('matches no profile or event shape without a session', async () => {
    backend = fakeMediaBackend(null);
    await new R2MediaRepository(backend.client).deleteReplacedPublicMedia(
      'https://cdn.test/profiles/null/avatar/x.jpg',
    );
    expect(backend.calls).toEqual([]);
  });

  // Unlike an ignored URL, a matched one whose deletion is refused rejects, with the response body
  // in the message.
  it('fails with the body when the deletion is refused', async () => {
    backend.answers = [{ status: 403, body: '{"error":"forbidden"}' }];
    await expect(
      repository.deleteReplacedPublicMedia('https://cdn.test/salons/s1/avatar/x.jpg'),
    ).rejects.toThrow(
      new StateException('La suppression de l’ancien média R2 a échoué: {"error":"forbidden"}'),
    );
  });
});
