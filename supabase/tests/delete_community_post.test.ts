/*
 * Checks who may attach media to a community post and what the delete-community-post function
 * removes along with a post. A test uploads real bytes through a signed URL, publishes a post
 * showing them, calls the function as some user, then looks at both the database row and the
 * stored object. One backend and three people serve the whole run, so tests keep apart by creating
 * their own communities, posts and uploads.
 */
import { randomUUID } from 'node:crypto';
import { FunctionsHttpError } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { createPerson, type Person } from './test_fixtures/social_people.ts';
import { addMember, call, createCommunity, publish, type Row } from './test_fixtures/posts.ts';

type Reply = { status: number; body: Row };

/**
 * Set once in beforeAll and shared by all tests. Code that runs while the tests are being declared
 * still finds them undefined.
 */
let backend: TestBackend;
let ada: Person;
let bob: Person;
let cy: Person;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada');
  bob = await createPerson(backend, 'bob');
  cy = await createPerson(backend, 'cyril');
});

afterAll(async () => {
  // `backend` stays undefined when the start failed; the `?.` keeps the teardown from adding a
  // second error to that one.
  await backend?.stop();
});

/**
 * Turns the client's two outcomes into one shape that tests can compare. An answer outside 2xx
 * arrives as a FunctionsHttpError whose context is the HTTP response, so status and JSON body are
 * read from there. A success carries no status of its own and is reported as 200.
 */
async function invoke(client: SupabaseClient, body: unknown): Promise<Reply> {
  const { data, error } = await client.functions.invoke<Row>('delete-community-post', { body: body as Row });
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response;
    return { status: response.status, body: (await response.json()) as Row };
  }
  // Other errors, such as a failed connection, are not answers of the function and must fail the
  // test rather than pass for a refusal.
  if (error) throw error;
  return { status: 200, body: data ?? {} };
}

/**
 * For calls that have to succeed: a refusal becomes a thrown error here. Tests that expect a
 * refusal invoke r2-media-upload themselves.
 */
async function media(user: Person, action: Row): Promise<Row> {
  const { data, error } = await user.client.functions.invoke<Row>('r2-media-upload', { body: action });
  if (error) throw new Error('r2-media-upload failed', { cause: error });
  return data ?? {};
}

/**
 * size_bytes is the length of the body sent later: 'jpeg' is 4 bytes. Change both together.
 */
const PHOTO_UPLOAD = {
  action: 'create-upload-url',
  category: 'post_media',
  media_type: 'photo',
  content_type: 'image/jpeg',
  extension: 'jpg',
  size_bytes: 4,
};

/** Uploads a photo to the user's post media (for a community when given) and answers its create_post entry. */
async function uploadedPhoto(user: Person, communityId?: string): Promise<Row> {
  const upload = await media(user, {
    ...PHOTO_UPLOAD,
    ...(communityId ? { community_id: communityId } : {}),
  });
  // The bytes go straight to the signed URL, not through the function, with the content type
  // announced in the upload request.
  const put = await fetch(String(upload.upload_url), {
    method: 'PUT',
    headers: { 'Content-Type': 'image/jpeg' },
    body: 'jpeg',
  });
  expect(put.status).toBe(200);
  return { type: 'photo', storage: 'r2', url: upload.public_url, object_key: upload.object_key };
}

/**
 * Gets a fresh download URL as the user, then fetches it; the status of that fetch tells whether
 * the object is there. The user must still be allowed to ask for the key, since a refused URL
 * throws in `media` instead of giving false. Ada is still given one for her own key after the post
 * is gone.
 */
async function stored(user: Person, key: string): Promise<boolean> {
  const { url } = await media(user, { action: 'create-download-url', object_key: key });
  const response = await fetch(String(url));
  // The content is not needed, and cancelling the unread body frees the connection.
  await response.body?.cancel();
  return response.status === 200;
}

/**
 * Asks the database directly, so a post that is merely hidden from some user still counts as
 * existing.
 */
async function postExists(id: string): Promise<boolean> {
  const { rows } = await backend.ctx.db.query('select 1 from public.community_posts where id = $1', [id]);
  return rows.length === 1;
}

describe('community post media', () => {
  it('lets a member who may post upload media for the community, and publish them there', async () => {
    const community = await createCommunity(backend, ada);
    await addMember(backend, community, bob);
    const photo = await uploadedPhoto(bob, community);
    const post = await publish(bob, { p_community_id: community, p_media: [photo] });
    // Cy never joined the community, yet reads the post with its photo entry as Bob published it.
    expect(await call(cy, 'get_post', { p_post_id: post })).toMatchObject({ media: [photo] });
  });

  // The flag says whether Bob joins. The first case fails for want of membership; in the second he
  // is a member, but the community leaves posting to staff.
  it.each<[string, Parameters<typeof createCommunity>[2], boolean]>([
    ['a non-member', {}, false],
    ['a member where only staff post', { post_permission: 'admins_and_moderators' }, true],
  ])('refuses the upload to %s', async (_case, settings, member) => {
    const community = await createCommunity(backend, ada, settings);
    if (member) await addMember(backend, community, bob);
    const { error } = await bob.client.functions.invoke('r2-media-upload', {
      body: { ...PHOTO_UPLOAD, community_id: community },
    });
    expect(error).toBeInstanceOf(FunctionsHttpError);
    expect(((error as FunctionsHttpError).context as Response).status).toBe(403);
  });
});

describe('delete-community-post', () => {
  it('deletes the author’s post and its media objects, and answers {success: true}', async () => {
    const photo = await uploadedPhoto(ada);
    const post = await publish(ada, { p_media: [photo] });
    // Checked before the delete as well, so that the false further down shows a removal and not an
    // upload that never arrived.
    expect(await stored(ada, String(photo.object_key))).toBe(true);
    expect(await invoke(ada.client, { post_id: post })).toEqual({ status: 200, body: { success: true } });
    expect(await postExists(post)).toBe(false);
    expect(await stored(ada, String(photo.object_key))).toBe(false);
  });

  // Bob is the author in both cases and only Cy's role changes, so the role alone decides between
  // 200 and 403.
  it.each<[string, 'moderator' | 'member', number]>([
    ['a moderator', 'moderator', 200],
    ['a plain member', 'member', 403],
  ])('lets %s of the community delete a member’s post: %i', async (_case, role, status) => {
    const community = await createCommunity(backend, ada);
    await addMember(backend, community, bob);
    await addMember(backend, community, cy, role);
    const post = await publish(bob, { p_community_id: community });
    const reply = await invoke(cy.client, { post_id: post });
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.body).toEqual({ error: 'Action non autorisée' });
    // The post must survive exactly when the delete was refused: 403 expects true, 200 expects
    // false.
    expect(await postExists(post)).toBe(status !== 200);
  });

  it('removes the post’s poll images too, and keeps a medium another post still shows', async () => {
    const shared = await uploadedPhoto(ada);
    // Used by the poll alone, while `shared` appears in two posts. Deleting the first post must
    // therefore remove this object and leave the other.
    const image = await uploadedPhoto(ada);
    const post = await publish(ada, {
      p_media: [shared],
      p_poll: {
        kind: 'single',
        question: 'Laquelle ?',
        duration_hours: 24,
        image_url: image.url,
        image_url_object_key: image.object_key,
        options: [
          { label: 'a', is_correct: false },
          { label: 'b', is_correct: false },
        ],
      },
    });
    // Has to be published before the delete, or nothing would still be showing the shared photo
    // when the function runs.
    await publish(ada, { p_media: [shared] });
    expect(await invoke(ada.client, { post_id: post })).toEqual({ status: 200, body: { success: true } });
    expect(await stored(ada, String(image.object_key))).toBe(false);
    expect(await stored(ada, String(shared.object_key))).toBe(true);
  });

  // The post belongs to no community, so no moderator role comes into play and only its author
  // could delete it.
  it('refuses another user’s feed post with 403, keeping it and its media', async () => {
    const photo = await uploadedPhoto(ada);
    const post = await publish(ada, { p_media: [photo] });
    expect(await invoke(bob.client, { post_id: post })).toEqual({
      status: 403,
      body: { error: 'Action non autorisée' },
    });
    expect(await postExists(post)).toBe(true);
    expect(await stored(ada, String(photo.object_key))).toBe(true);
  });

  // Bodies are functions because this table is built while tests are declared, before beforeAll
  // has set `backend` and `ada`. Calling them inside the test also lets the last case create its
  // private community and post first.
  it.each<[string, () => Promise<Row>]>([
    ['an unknown post', async () => ({ post_id: randomUUID() })],
    ['a post id that is no id', async () => ({ post_id: 'abc' })],
    ['no post id', async () => ({})],
    [
      'a post in a private community the caller is not in',
      async () => ({
        post_id: await publish(ada, {
          p_community_id: await createCommunity(backend, ada, { visibility: 'prive' }),
        }),
      }),
    ],
  ])('answers %s with 404 "Post introuvable"', async (_case, body) => {
    // A hidden post gets the same answer as one that does not exist, so Bob learns nothing about
    // the private community.
    expect(await invoke(bob.client, await body())).toEqual({
      status: 404,
      body: { error: 'Post introuvable' },
    });
  });

  it('drops the share count of the republished post', async () => {
    const root = await publish(ada);
    // The caller picks the id of the share, which is how the test knows what to delete afterwards.
    // A share is deleted by its post id like any other post.
    const share = randomUUID();
    await call(bob, 'share_post', { p_id: share, p_original_post_id: root });
    expect(await invoke(bob.client, { post_id: share })).toMatchObject({ status: 200 });
    expect(await call(ada, 'get_post', { p_post_id: root })).toMatchObject({
      shares_count: 0,
      viewer_has_shared: false,
    });
  });

  it('refuses a signed-out caller with 401', async () => {
    const post = await publish(ada);
    expect((await invoke(backend.anonClient(), { post_id: post })).status).toBe(401);
    expect(await postExists(post)).toBe(true);
  });

  // This function takes the acting user as a parameter, so whoever could call it could name
  // anyone. Even the post's author is turned away with 42501, Postgres's insufficient_privilege,
  // and the post stays.
  it('keeps delete_community_post_as out of the app’s reach', async () => {
    const post = await publish(ada);
    const { error } = await ada.client.rpc('delete_community_post_as', {
      p_user_id: ada.id,
      p_post_id: post,
    });
    expect(error?.code).toBe('42501');
    expect(await postExists(post)).toBe(true);
  });
});
