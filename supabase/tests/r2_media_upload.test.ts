/*
 * Drives the r2-media-upload function over HTTP from the signing of an upload to the deletion of
 * the object. A test asks for a signed URL, sends bytes to it, then reads or deletes the object by
 * the key it was given. Access hangs on that key: its folder names the kind of medium and usually
 * the owner, so most refusals are tested with Ada's and Bob's keys against each other. Both users
 * and the backend are shared by all tests, which therefore upload fresh objects instead of relying
 * on earlier ones. As a rule 400 marks a malformed request, 403 a well-formed one the caller has
 * no right to, and 413 a file that is too large.
 */
import { randomUUID } from 'node:crypto';
import { FunctionsHttpError } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';

/**
 * Gives successes and refusals one shape, so a test can compare status and body in a single
 * toEqual.
 */
type Reply = { status: number; body: Record<string, unknown> };

const MB = 1024 * 1024;
/**
 * Matches a version 4 UUID, with its fixed 4 and its variant digit of 8, 9, a or b, followed by a
 * lower-case extension. It is anchored at the end only, so the folder is cut off before matching.
 */
const UUID_FILE = /[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.[a-z0-9]+$/;

/**
 * Filled in beforeAll, which runs after the it.each tables have been built. Table entries that
 * need a user or client are therefore functions, called inside the test.
 */
let backend: TestBackend;
let ada: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await backend.createUser({ name: 'Ada' });
  bob = await backend.createUser({ name: 'Bob' });
});

afterAll(async () => {
  // Nothing to stop if the start failed; the original error then stays the one reported.
  await backend?.stop();
});

/**
 * Turns the client's two result styles into a Reply. supabase-js reports a non-2xx answer as
 * FunctionsHttpError with the raw response in its context, so status and body are read from there.
 * Other errors, such as an unreachable function, are thrown, since they say nothing about the rule
 * under test. A success is given as 200 without reading its actual status.
 */
async function invoke(client: SupabaseClient, body: unknown): Promise<Reply> {
  const { data, error } = await client.functions.invoke<Record<string, unknown>>('r2-media-upload', {
    body: body as Record<string, unknown>,
  });
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response;
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }
  if (error) throw error;
  return { status: 200, body: data ?? {} };
}

/**
 * Builds a valid request for a four-byte JPEG, which each test bends in one or two fields. A field
 * set to undefined replaces the default and then drops out of the JSON, which is how the 'no
 * action' and 'no media type' cases come about.
 */
function image(fields: Record<string, unknown>) {
  return {
    action: 'create-upload-url',
    media_type: 'image',
    content_type: 'image/jpeg',
    extension: 'jpg',
    size_bytes: 4,
    ...fields,
  };
}

/** Uploads four bytes through a fresh upload URL and gives the answer. */
async function uploaded(user: TestUser, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await invoke(user.client, image(fields));
  expect(reply.status).toBe(200);
  // The type and the four bytes of 'jpeg' must match what image() declared, because the URL is
  // signed for exactly those; a different type or length gets 403.
  const put = await fetch(String(reply.body.upload_url), {
    method: 'PUT',
    headers: { 'Content-Type': 'image/jpeg' },
    body: 'jpeg',
  });
  expect(put.status).toBe(200);
  return reply.body;
}

/** Whether the object is still there, read through its owner's download URL. */
async function exists(owner: TestUser, key: string): Promise<boolean> {
  // Signing has to succeed even for a deleted object. Whether it exists shows only when the URL is
  // fetched.
  const reply = await invoke(owner.client, { action: 'create-download-url', object_key: key });
  expect(reply.status).toBe(200);
  const response = await fetch(String(reply.body.url));
  // The status is all that is needed; cancelling the unread body frees the connection.
  await response.body?.cancel();
  return response.status === 200;
}

/**
 * Works whether or not the user already has a profile row, so a test can change the status back
 * and forth.
 */
async function setStatus(user: TestUser, status: 'active' | 'banned' | 'suspended'): Promise<void> {
  await backend.ctx.db.query(
    `insert into public.user_profiles (user_id, account_status) values ($1, $2)
     on conflict (user_id) do update set account_status = excluded.account_status`,
    [user.id, status],
  );
}

describe('r2-media-upload: the caller', () => {
  // The service key is powerful but stands for no user, and a key needs an owner, so it is turned
  // away like an anonymous caller.
  it.each([
    ['an anonymous caller', () => backend.anonClient()],
    ['a caller of the service key', () => backend.serviceClient()],
  ])('refuses %s with 401', async (_case, client) => {
    expect(await invoke(client(), image({ category: 'story_media' }))).toEqual({
      status: 401,
      body: { error: 'unauthorized' },
    });
  });
});

describe('r2-media-upload: create-upload-url', () => {
  // The last column tells whether the medium has a permanent public address. Profile images and
  // posts do; bug reports and stories are reachable through signed URLs only.
  it.each([
    ['profile_avatar', () => ({ entity_id: ada.id }), () => `profiles/${ada.id}/avatar/`, true],
    ['profile_cover', () => ({ entity_id: ada.id }), () => `profiles/${ada.id}/cover/`, true],
    ['bug_report', () => ({ entity_id: ada.id }), () => `bug-reports/${ada.id}/`, false],
    ['post_media', () => ({ media_type: 'photo' }), () => `posts/${ada.id}/`, true],
    ['story_media', () => ({}), () => `stories/${ada.id}/`, false],
  ])('allots %s a fresh key in its folder', async (category, fields, folder, isPublic) => {
    const reply = await invoke(ada.client, image({ category, ...fields() }));
    expect(reply.status).toBe(200);
    const key = String(reply.body.object_key);
    expect(key.startsWith(folder())).toBe(true);
    // With the folder cut off, what is left has to end in a generated file name, so the client has
    // no say in it.
    expect(key.slice(folder().length)).toMatch(UUID_FILE);
    // The URL lasts 600 seconds, that is ten minutes.
    expect(reply.body).toMatchObject({ is_public: isPublic, expires_in: 600 });
    // A private medium must answer null here, so that no client stores an address for it.
    if (isPublic) expect(String(reply.body.public_url).endsWith(`/${key}`)).toBe(true);
    else expect(reply.body.public_url).toBeNull();
  });

  // The requests are identical, so a key derived from their content would collide and the second
  // upload would overwrite the first.
  it('gives two uploads two keys', async () => {
    const first = await invoke(ada.client, image({ category: 'story_media' }));
    const second = await invoke(ada.client, image({ category: 'story_media' }));
    expect(first.body.object_key).not.toBe(second.body.object_key);
  });

  // The length may be fractional: 12.345 seconds is under the limit of 30. The extension asked for
  // ends up in the key.
  it('takes a post video with its length, under the video table', async () => {
    const reply = await invoke(
      ada.client,
      image({
        category: 'post_media',
        media_type: 'video',
        content_type: 'video/quicktime',
        extension: 'mov',
        duration_seconds: 12.345,
      }),
    );
    expect(reply.status).toBe(200);
    expect(String(reply.body.object_key)).toMatch(/\.mov$/);
  });

  // These requests are well formed, so 403 comes from the missing right and not from a bad field.
  // The message of unknown type belongs here for that reason: application/octet-stream is accepted
  // for direct messages, while the same type for a story gets 400.
  it.each([
    ['another user’s profile picture', () => image({ category: 'profile_avatar', entity_id: ada.id })],
    ['another user’s profile cover', () => image({ category: 'profile_cover', entity_id: ada.id })],
    ['another user’s bug report', () => image({ category: 'bug_report', entity_id: ada.id })],
    ['a community avatar', () => image({ category: 'community_avatar', entity_id: 'c1' })],
    ['a community cover', () => image({ category: 'community_cover', entity_id: 'c1' })],
    ['an event cover', () => image({ category: 'event_media', entity_id: 'e1' })],
    ['a salon avatar', () => image({ category: 'salon_avatar', entity_id: 's1' })],
    ['a salon message', () => image({ category: 'salon_message_media', entity_id: 's1' })],
    ['a direct message', () => image({ category: 'message_media', entity_id: 'conv1' })],
    [
      'a direct message of unknown type',
      () =>
        image({ category: 'message_media', entity_id: 'conv1', content_type: 'application/octet-stream' }),
    ],
    ['a community post medium', () => image({ category: 'post_media', community_id: 'c1' })],
  ])('refuses Bob %s with 403', async (_case, body) => {
    expect(await invoke(bob.client, body())).toEqual({ status: 403, body: { error: 'forbidden' } });
  });

  it.each(['banned', 'suspended'] as const)(
    'refuses post and story media of a %s account',
    async (status) => {
      // A user of its own for each status, so Ada and Bob stay active for the other tests.
      const carl = await backend.createUser({ name: `Carl ${status}` });
      await setStatus(carl, status);
      for (const category of ['post_media', 'story_media']) {
        expect((await invoke(carl.client, image({ category }))).status).toBe(403);
      }
      // The restriction covers publishing, not the account's own profile picture.
      expect(
        (await invoke(carl.client, image({ category: 'profile_avatar', entity_id: carl.id }))).status,
      ).toBe(200);
      // Lifting the status takes effect on the next request, with the same client and session.
      await setStatus(carl, 'active');
      expect((await invoke(carl.client, image({ category: 'story_media' }))).status).toBe(200);
    },
  );

  // Each row spoils an otherwise valid request. The community_avatar rows show the order of
  // checks: Ada has no right to such an avatar, but a malformed id is answered with 400 before
  // rights come into it. Type, media type and extension have to agree with one another, so
  // image/png fails against the default jpg.
  it.each([
    ['no action', { category: 'story_media', action: undefined }],
    ['an unknown action', { category: 'story_media', action: 'nope' }],
    ['an unknown category', { category: 'wallpaper' }],
    ['no media type', { category: 'story_media', media_type: undefined }],
    ['an unknown media type', { category: 'story_media', media_type: 'hologram' }],
    [
      'a video profile picture',
      {
        category: 'profile_avatar',
        entity_id: 'x',
        media_type: 'video',
        content_type: 'video/mp4',
        extension: 'mp4',
      },
    ],
    [
      'an audio story',
      { category: 'story_media', media_type: 'audio', content_type: 'audio/mpeg', extension: 'mp3' },
    ],
    ['a heic image', { category: 'story_media', content_type: 'image/heic', extension: 'heic' }],
    ['an upper-case extension', { category: 'story_media', extension: 'JPG' }],
    ['a content type of another extension', { category: 'story_media', content_type: 'image/png' }],
    ['an image type for a video', { category: 'story_media', media_type: 'video', extension: 'mp4' }],
    [
      'an unknown type outside direct messages',
      { category: 'story_media', content_type: 'application/octet-stream' },
    ],
    ['an unknown role', { category: 'story_media', media_role: 'banner' }],
    ['a size of zero', { category: 'story_media', size_bytes: 0 }],
    ['a negative size', { category: 'story_media', size_bytes: -3 }],
    ['a fractional size', { category: 'story_media', size_bytes: 1.5 }],
    ['a size as text', { category: 'story_media', size_bytes: '4' }],
    ['a duration of zero', { category: 'story_media', duration_seconds: 0 }],
    ['a negative duration', { category: 'story_media', duration_seconds: -1 }],
    ['a duration as text', { category: 'story_media', duration_seconds: '3' }],
    ['no entity for a profile picture', { category: 'profile_avatar' }],
    ['an entity id with a slash', { category: 'profile_avatar', entity_id: 'a/b' }],
    ['an entity id climbing up', { category: 'community_avatar', entity_id: '..' }],
    ['an entity id of 65 characters', { category: 'community_avatar', entity_id: 'a'.repeat(65) }],
    ['a community id with a space', { category: 'post_media', community_id: 'c 1' }],
    ['a category that is not text', { category: 7 }],
  ])('answers %s with 400', async (_case, fields) => {
    expect(await invoke(ada.client, image(fields))).toEqual({
      status: 400,
      body: { error: 'invalid_request' },
    });
  });

  const mp4 = { media_type: 'video', content_type: 'video/mp4', extension: 'mp4' };
  // Posts and stories need a length of at most 30 seconds: 30 passes and 30.5 does not. A salon
  // video may leave its length out, but a stated 31 is refused. A direct message passes the length
  // rule with 600 seconds or with none at all.
  it.each([
    ['a post video of 30 s', { category: 'post_media', duration_seconds: 30 }, 200],
    ['a post video of 30.5 s', { category: 'post_media', duration_seconds: 30.5 }, 400],
    ['a post video without its length', { category: 'post_media' }, 400],
    ['a story video of 29 s', { category: 'story_media', duration_seconds: 29 }, 200],
    ['a story video of 31 s', { category: 'story_media', duration_seconds: 31 }, 400],
    ['a story video without its length', { category: 'story_media', duration_seconds: null }, 400],
    ['a salon video without its length', { category: 'salon_message_media', entity_id: 's1' }, 403],
    [
      'a salon video of 31 s',
      { category: 'salon_message_media', entity_id: 's1', duration_seconds: 31 },
      400,
    ],
    [
      'a direct-message video of 600 s',
      { category: 'message_media', entity_id: 'conv1', duration_seconds: 600 },
      403,
    ],
    ['a direct-message video without its length', { category: 'message_media', entity_id: 'conv1' }, 403],
  ])('holds the video length rule: %s', async (_case, fields, status) => {
    // Bob may not post in Ada's conversations: a 403 shows the length rule let the request through.
    const reply = await invoke(bob.client, image({ ...mp4, ...fields }));
    expect(reply.status).toBe(status);
    // The body is compared for 400 only, to show that the refusal is the general one for invalid
    // requests.
    if (status === 400) expect(reply.body).toEqual({ error: 'invalid_request' });
  });

  // The cast in invoke lets these through the type checker; the function has to recognise by
  // itself that the body is not an object.
  it.each([
    ['a body that is a list', ['create-upload-url']],
    ['a body that is text', 'create-upload-url'],
  ])('answers %s with 400', async (_case, body) => {
    expect((await invoke(ada.client, body)).status).toBe(400);
  });

  // The limit depends on the media type: 15 MB for an image, 20 for audio, 100 for a video, with
  // MB as 1024 * 1024 bytes. For an image that is 15,728,640, so 15,728,641 is refused. Only the
  // declared size is judged and nothing is uploaded.
  it.each([
    ['an image', { category: 'story_media' }, 15 * MB],
    [
      'a video',
      { category: 'story_media', media_type: 'video', content_type: 'video/mp4', extension: 'mp4' },
      100 * MB,
    ],
    [
      'a voice note',
      {
        category: 'message_media',
        entity_id: 'conv1',
        media_type: 'audio',
        content_type: 'audio/mp4',
        extension: 'm4a',
      },
      20 * MB,
    ],
  ])('answers %s over its limit with 413', async (_case, fields, limit) => {
    expect(await invoke(ada.client, image({ ...fields, size_bytes: limit + 1 }))).toEqual({
      status: 413,
      body: { error: 'file_too_large' },
    });
  });

  // The limit itself is still allowed; together with the case above, this pins the boundary to the
  // byte.
  it('takes an image of exactly 15 MB', async () => {
    expect((await invoke(ada.client, image({ category: 'story_media', size_bytes: 15 * MB }))).status).toBe(
      200,
    );
  });

  // One URL is tried with two mismatches: the right four bytes under the wrong type, then the
  // right type with five bytes. Storage itself refuses both, so a client cannot declare a small
  // image and send something else.
  it('signs the upload for its type and byte count only', async () => {
    const reply = await invoke(ada.client, image({ category: 'story_media' }));
    const url = String(reply.body.upload_url);
    for (const [type, body] of [
      ['image/png', 'jpeg'],
      ['image/jpeg', 'jpeg!'],
    ] as const) {
      const put = await fetch(url, { method: 'PUT', headers: { 'Content-Type': type }, body });
      expect(put.status).toBe(403);
      expect(await put.text()).toContain('<Code>AccessDenied</Code>');
    }
  });
});

describe('r2-media-upload: create-download-url', () => {
  it('signs a ten-minute URL of the owner’s bug report and story, and refuses Bob', async () => {
    for (const category of ['bug_report', 'story_media']) {
      // The category alone decides the folder of a story, so the entity_id sent along matters just
      // for the bug report.
      const { object_key: key } = await uploaded(ada, { category, entity_id: ada.id });
      const own = await invoke(ada.client, { action: 'create-download-url', object_key: key });
      expect(own.body.expires_in).toBe(600);
      const read = await fetch(String(own.body.url));
      expect(await read.text()).toBe('jpeg');
      // nosniff tells browsers to keep to the declared type instead of guessing one from uploaded
      // bytes.
      expect(read.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await invoke(bob.client, { action: 'create-download-url', object_key: key })).toEqual({
        status: 403,
        body: { error: 'forbidden' },
      });
    }
  });

  // Bob may have Ada's avatar signed because its folder is public. The second read uses no
  // signature at all, and the stored content type must come back with the bytes.
  it('signs a public medium for any signed-in user, and serves it unsigned by its public URL', async () => {
    const avatar = await uploaded(ada, { category: 'profile_avatar', entity_id: ada.id });
    const reply = await invoke(bob.client, { action: 'create-download-url', object_key: avatar.object_key });
    expect(await (await fetch(String(reply.body.url))).text()).toBe('jpeg');
    const open = await fetch(String(avatar.public_url));
    expect(open.headers.get('content-type')).toBe('image/jpeg');
    expect(await open.text()).toBe('jpeg');
  });

  // A key is first checked for shape, which gives 400 for '..', '.', empty segments or excess
  // length. One that passes is then checked against the known folders and their owners, which
  // gives 403. No object needs to exist for either answer.
  it.each([
    ['a key outside every prefix', () => `private/${ada.id}/a.jpg`, 403],
    ['a salon message of another sender', () => `salon-messages/s1/${bob.id}/a.jpg`, 403],
    ['a key climbing up', () => `stories/${ada.id}/../${bob.id}/a.jpg`, 400],
    ['a key with an empty segment', () => `stories//${ada.id}/a.jpg`, 400],
    ['a key with a dot segment', () => `stories/./a.jpg`, 400],
    ['a key of 513 characters', () => `stories/${ada.id}/${'a'.repeat(513)}`, 400],
    ['an empty key', () => '', 400],
  ])('answers %s with %s', async (_case, key, status) => {
    expect((await invoke(ada.client, { action: 'create-download-url', object_key: key() })).status).toBe(
      status,
    );
  });

  it('answers a key that is not text with 400', async () => {
    expect((await invoke(ada.client, { action: 'create-download-url', object_key: ['a'] })).status).toBe(400);
  });
});

describe('r2-media-upload: delete-failed-post-media', () => {
  // Makes real uploads one after the other, so the keys point at stored objects whose deletion can
  // be observed.
  async function postKeys(user: TestUser, count: number): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < count; i += 1) {
      keys.push(String((await uploaded(user, { category: 'post_media', media_type: 'photo' })).object_key));
    }
    return keys;
  }

  // Three entries are sent but name two objects, so deleted_count has to be 2: duplicates are
  // dropped before counting.
  it('deletes the caller’s own post media, each key once', async () => {
    const keys = await postKeys(ada, 2);
    const reply = await invoke(ada.client, {
      action: 'delete-failed-post-media',
      object_keys: [...keys, keys[0]],
    });
    expect(reply).toEqual({ status: 200, body: { success: true, deleted_count: 2 } });
    for (const key of keys) expect(await exists(ada, key)).toBe(false);
  });

  it('refuses Bob Ada’s keys, and a batch mixing in one of them deletes nothing', async () => {
    const [adaKey = ''] = await postKeys(ada, 1);
    const [bobKey = ''] = await postKeys(bob, 1);
    // Bob's own key comes first in the mixed batch. If keys were deleted as they were checked, it
    // would be gone by the time Ada's key is refused; the checks below show both objects still
    // there.
    for (const keys of [[adaKey], [bobKey, adaKey]]) {
      expect(await invoke(bob.client, { action: 'delete-failed-post-media', object_keys: keys })).toEqual({
        status: 403,
        body: { error: 'forbidden' },
      });
    }
    expect(await exists(ada, adaKey)).toBe(true);
    expect(await exists(bob, bobKey)).toBe(true);
  });

  // The limit is on the length of the list, and exceeding it answers 403, although each of these
  // keys lies in Ada's own folder. Post keys sit directly in posts/ and the user's id, so a deeper
  // path is refused too.
  it.each([
    ['more than 50 keys', () => Array.from({ length: 51 }, (_, i) => `posts/${ada.id}/${i}.jpg`), 403],
    ['a key of another folder', () => [`stories/${ada.id}/a.jpg`], 403],
    ['a key in a sub-folder', () => [`posts/${ada.id}/x/a.jpg`], 403],
    ['a key climbing up', () => [`posts/${ada.id}/../a.jpg`], 400],
    ['a key that is not text', () => [3], 400],
  ])('answers %s with %s', async (_case, keys, status) => {
    const [kept = ''] = await postKeys(ada, 1);
    const reply = await invoke(ada.client, {
      action: 'delete-failed-post-media',
      object_keys: [kept, ...keys()],
    });
    expect(reply.status).toBe(status);
    expect(await exists(ada, kept)).toBe(true);
  });

  it('answers keys that are not a list with 400', async () => {
    expect((await invoke(ada.client, { action: 'delete-failed-post-media', object_keys: 'a' })).status).toBe(
      400,
    );
  });

  // A client may ask for a clean-up although its post was created after all, for example when the
  // answer got lost. Keys a stored post refers to must survive that.
  it('keeps every key a created post uses: media, video thumbnail and poll images', async () => {
    // All six are the same small photo upload; create_post is told which part each one plays. The
    // sixth is left out of the post on purpose.
    const [photoKey = '', videoKey = '', thumbKey = '', questionKey = '', optionKey = '', unused = ''] =
      await postKeys(ada, 6);
    // The host is a placeholder: the key travels beside the address in its own field.
    const address = (key: string) => `https://media.example/${key}`;
    const { error } = await ada.client.rpc('create_post', {
      p_id: randomUUID(),
      p_content: 'Publiée',
      p_media: [
        { type: 'photo', storage: 'r2', url: address(photoKey), object_key: photoKey },
        {
          type: 'video',
          storage: 'r2',
          url: address(videoKey),
          object_key: videoKey,
          duration_seconds: 12,
          thumbnail_url: address(thumbKey),
          thumbnail_object_key: thumbKey,
        },
      ],
      p_poll: {
        kind: 'single',
        question: 'Laquelle ?',
        image_url: address(questionKey),
        image_url_object_key: questionKey,
        duration_hours: 1,
        options: [
          { label: 'a', is_correct: false, image_url: address(optionKey), image_url_object_key: optionKey },
          { label: 'b', is_correct: false },
        ],
      },
    });
    // Checked first, because without the post none of the keys would be in use and the later
    // failure would point at the wrong cause.
    expect(error).toBeNull();
    const used = [photoKey, videoKey, thumbKey, questionKey, optionKey];
    const reply = await invoke(ada.client, {
      action: 'delete-failed-post-media',
      object_keys: [...used, unused],
    });
    // Keys in use are passed over without an error, unlike foreign ones, which fail the batch: of
    // six keys sent, five are kept and one is deleted.
    expect(reply).toEqual({ status: 200, body: { success: true, deleted_count: 1 } });
    for (const key of used) expect(await exists(ada, key)).toBe(true);
    expect(await exists(ada, unused)).toBe(false);
  });
});

describe('r2-media-upload: community post media', () => {
  const post = (communityId: string) =>
    image({ category: 'post_media', media_type: 'photo', community_id: communityId });

  it('signs post media of a community for its active members only', async () => {
    // The community is written directly to the tables, with Ada as creator and also as an admin
    // member. Part of its random id goes into the slug, so repeated runs do not clash.
    const community = randomUUID();
    await backend.ctx.db.query(
      `insert into public.communities (id, creator_id, name, slug) values ($1, $2, 'Club', $3)`,
      [community, ada.id, `club-${community.slice(0, 8)}`],
    );
    await backend.ctx.db.query(
      `insert into public.community_members (community_id, user_id, role) values ($1, $2, 'admin')`,
      [community, ada.id],
    );
    expect((await invoke(ada.client, post(community))).status).toBe(200);
    expect(await invoke(bob.client, post(community))).toEqual({ status: 403, body: { error: 'forbidden' } });
    // Ada's membership row stays as it was. The refusal that follows comes from the status of the
    // community alone.
    await backend.ctx.db.query(`update public.communities set status = 'deleted' where id = $1`, [community]);
    expect(await invoke(ada.client, post(community))).toEqual({ status: 403, body: { error: 'forbidden' } });
  });
});

describe('r2-media-upload: delete-owned-media', () => {
  // The order matters: Bob's attempt has to come while the picture exists, and the fetch after it
  // proves that his refusal left the object alone.
  it('deletes the caller’s replaced profile picture, refuses Bob, and answers a key already gone', async () => {
    const avatar = await uploaded(ada, { category: 'profile_avatar', entity_id: ada.id });
    const body = { action: 'delete-owned-media', object_key: avatar.object_key };
    expect(await invoke(bob.client, body)).toEqual({ status: 403, body: { error: 'forbidden' } });
    expect((await fetch(String(avatar.public_url))).status).toBe(200);
    expect(await invoke(ada.client, body)).toEqual({ status: 200, body: { deleted: true } });
    const gone = await fetch(String(avatar.public_url));
    expect(gone.status).toBe(404);
    expect(await gone.text()).toContain('<Code>NoSuchKey</Code>');
    // Deleting again gives the same answer as the first time, so a client that lost the reply can
    // simply repeat the request.
    expect(await invoke(ada.client, body)).toEqual({ status: 200, body: { deleted: true } });
  });

  // None of these keys was uploaded, so the refusal rests on the key and the caller's rights, not
  // on a missing object. Ada's own post medium is refused because post media go through
  // delete-failed-post-media, which spares what a post uses. A profile image key has four
  // segments, so the one with an extra folder does not count as one.
  it.each([
    ['a post medium', () => `posts/${ada.id}/a.jpg`],
    // Own story files no story holds any more are the author's to remove; another's never are.
    ['another user’s story', () => `stories/${bob.id}/a.jpg`],
    ['a profile image of five segments', () => `profiles/${ada.id}/avatar/x/a.jpg`],
    ['a community avatar without the community right', () => 'communities/c1/avatar/a.jpg'],
    ['an own event cover without the event right', () => `events/e1/${ada.id}/a.jpg`],
  ])('refuses to delete %s with 403', async (_case, key) => {
    expect((await invoke(ada.client, { action: 'delete-owned-media', object_key: key() })).status).toBe(403);
  });

  // The path starts in Ada's own folder, yet '..' makes it malformed, and that is answered with
  // 400 before ownership is considered.
  it('answers a key climbing up with 400', async () => {
    const reply = await invoke(ada.client, {
      action: 'delete-owned-media',
      object_key: `profiles/${ada.id}/../x`,
    });
    expect(reply.status).toBe(400);
  });
});
