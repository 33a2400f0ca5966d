/*
 * Checks that media whose rows are deleted, replaced or expired leave the object store, and that
 * media still in use stay. A table of scenarios performs the change; the shared test then looks at
 * the queue in `private.media_deletions`, runs one sweep, and looks at the store and the queue
 * again. Further tests cover keys taken again by another row, a store that fails, and who may
 * start a sweep. All of them share one backend and one store, so they check their own keys and
 * mostly avoid exact totals for a sweep.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { OBJECT_STORE_ENDPOINT } from '../functions/_shared/object_store_env.ts';
import { directConversations } from './test_fixtures/direct_conversations.ts';
import { eventSeed } from './test_fixtures/event_seed.ts';
import { mediaCall, storedKeys, uploadMedium } from './test_fixtures/media_uploads.ts';
import { call, createCommunity, publish } from './test_fixtures/posts.ts';
import { createPerson } from './test_fixtures/social_people.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';
import { startSwitchableStore, type SwitchableStore } from './test_fixtures/switchable_store.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
let store: SwitchableStore;
const sql = sqlRows(() => backend);
const dm = directConversations(() => backend);
const events = eventSeed(() => backend);

beforeAll(async () => {
  store = await startSwitchableStore();
  // The store has to be running first because its endpoint is part of the backend's function
  // settings. The backend's URL is known only after its start, so the store gets its target last.
  backend = await startTestBackend({ functionEnv: { [OBJECT_STORE_ENDPOINT]: store.endpoint } });
  store.target = backend.url;
});

afterAll(async () => {
  // Stopped in the reverse order of the start, so the store outlives the backend that calls it.
  await backend?.stop();
  await store?.close();
});

let counter = 0;
/**
 * The counter gives each person a distinct name, since the whole file shares one database.
 */
const person = () => createPerson(backend, `media_del_${(counter += 1)}`);

/**
 * Returns only the keys that are queued, ordered by key. Callers therefore compare with a sorted
 * list, and an empty result means none of them is waiting.
 */
async function queued(keys: readonly string[]): Promise<Row[]> {
  return sql(
    `select object_key, bucket, reason, attempts, last_error from private.media_deletions
      where object_key = any ($1) order by object_key`,
    [keys],
  );
}

/** A salon of a fresh community owned by `owner`, images allowed. */
async function salonOf(owner: TestUser): Promise<string> {
  const communityId = await createCommunity(backend, owner);
  const salonId = randomUUID();
  await call(owner, 'create_community_chat_group', {
    p_id: salonId,
    p_community_id: communityId,
    p_name: `Salon ${salonId.slice(0, 4)}`,
  });
  return salonId;
}

/** An image message in the salon as `sender`; answers its id and key. */
async function salonImage(sender: TestUser, salonId: string): Promise<{ id: string; key: string }> {
  const { key } = await uploadMedium(sender, 'salon_message_media', { entity_id: salonId });
  const id = randomUUID();
  await call(sender, 'send_salon_message', {
    p_id: id,
    p_salon_id: salonId,
    p_content: JSON.stringify([key]),
    p_type: 'image',
  });
  return { id, key };
}

async function imageStory(author: TestUser, key: string): Promise<string> {
  const id = randomUUID();
  // A story stores the bare key in its image field, whereas a post's medium carries both a URL and
  // a key.
  await call(author, 'create_story', { p_id: id, p_kind: 'image', p_image_url: key });
  return id;
}

async function postWithPhoto(author: TestUser): Promise<{ id: string; key: string }> {
  const { key, url } = await uploadMedium(author, 'post_media', { media_type: 'photo' });
  const id = await publish(author, { p_media: [{ type: 'photo', storage: 'r2', url, object_key: key }] });
  return { id, key };
}

/**
 * Each way a row frees its media: what it freed (gone after one sweep) and what it still holds. The
 * change queues the freed keys in its own transaction, except where time frees them: the sweep then
 * queues them itself.
 */
const DELETION_PATHS: {
  name: string;
  /**
   * When set, the test expects an empty queue before the sweep, because no row change has
   * announced these keys.
   */
  queuedBySweep?: true;
  /**
   * Creates its own people and rows. All keys it returns must be in the store at that point, and
   * leaving out `kept` counts as an empty list.
   */
  act: () => Promise<{ freed: string[]; kept?: string[] }>;
}[] = [
  {
    name: 'a direct message deleted for everyone',
    async act() {
      const { a, conversation } = await dm.freshPair();
      const { key } = await uploadMedium(a, 'message_media', { entity_id: conversation });
      const message = await dm.send(a, conversation, { p_type: 'image', p_text: null, p_media_urls: [key] });
      await call(a, 'delete_direct_message', { p_message_id: message.id });
      return { freed: [key] };
    },
  },
  {
    name: 'a salon message deleted for everyone',
    async act() {
      const owner = await person();
      const salonId = await salonOf(owner);
      const deleted = await salonImage(owner, salonId);
      // A second image in the same salon shows that deleting one message does not free its
      // neighbour's medium.
      const other = await salonImage(owner, salonId);
      await call(owner, 'delete_salon_message', { p_id: deleted.id });
      return { freed: [deleted.key], kept: [other.key] };
    },
  },
  {
    name: 'a salon deleted by calling delete_community_chat_group itself',
    async act() {
      const owner = await person();
      const salonId = await salonOf(owner);
      const message = await salonImage(owner, salonId);
      const avatar = await uploadMedium(owner, 'salon_avatar', { entity_id: salonId });
      // The avatar is saved as a URL while the message holds a bare key, so the deletion has to
      // recognise both forms to free both objects.
      await sql('update public.community_salons set avatar_url = $2 where id = $1', [salonId, avatar.url]);
      await call(owner, 'delete_community_chat_group', { p_salon_id: salonId });
      return { freed: [message.key, avatar.key] };
    },
  },
  {
    name: 'a story deleted',
    async act() {
      const author = await person();
      const { key } = await uploadMedium(author, 'story_media');
      await call(author, 'delete_story', { p_story_id: await imageStory(author, key) });
      return { freed: [key] };
    },
  },
  {
    name: 'a story past its 24 hours',
    queuedBySweep: true,
    async act() {
      const author = await person();
      const expired = await uploadMedium(author, 'story_media');
      // The same author's second story stays live, so the sweep must choose by expiry and not by
      // author.
      const live = await uploadMedium(author, 'story_media');
      const id = await imageStory(author, expired.key);
      await imageStory(author, live.key);
      // Both times move together: created 25 hours ago and expired 1 hour ago keeps the 24-hour
      // life. Backdating replaces the wait.
      await sql(
        `update public.stories set created_at = now() - interval '25 hours', expires_at = now() - interval '1 hour'
          where id = $1`,
        [id],
      );
      return { freed: [expired.key], kept: [live.key] };
    },
  },
  {
    name: 'a post deleted while the function removing its media stopped short',
    async act() {
      const author = await person();
      const post = await postWithPhoto(author);
      // Calling the database function directly deletes the post without the step that removes its
      // objects, which is the state an interrupted function leaves behind.
      const { error } = await backend
        .serviceClient()
        .rpc('delete_community_post_as', { p_user_id: author.id, p_post_id: post.id });
      expect(error).toBeNull();
      return { freed: [post.key] };
    },
  },
  {
    name: 'a post whose publication was discarded after its upload, once the upload’s week ran out',
    queuedBySweep: true,
    async act() {
      const author = await person();
      const { key } = await uploadMedium(author, 'post_media', { media_type: 'photo' });
      // No post ever takes this upload. Issued 8 days ago, it is one day past the 7 it may wait.
      await sql(
        `update private.media_uploads set issued_at = now() - interval '8 days' where object_key = $1`,
        [key],
      );
      return { freed: [key] };
    },
  },
  {
    name: 'a community picture replaced',
    async act() {
      const admin = await person();
      const communityId = await createCommunity(backend, admin);
      const first = await uploadMedium(admin, 'community_avatar', { entity_id: communityId });
      const second = await uploadMedium(admin, 'community_avatar', { entity_id: communityId });
      // The order matters: the second pass replaces the picture set by the first, so `first` is
      // freed and `second` is still held. The null fields accompany a change of picture only.
      for (const picture of [first, second]) {
        await call(admin, 'update_community_info', {
          p_id: communityId,
          p_name: null,
          p_description: null,
          p_photo_profile: picture.url,
        });
      }
      return { freed: [first.key], kept: [second.key] };
    },
  },
  {
    name: 'an event cover attached twice after a lost answer',
    async act() {
      const organiser = await person();
      const eventId = await events.event(organiser);
      const first = await uploadMedium(organiser, 'event_media', { entity_id: eventId });
      const second = await uploadMedium(organiser, 'event_media', { entity_id: eventId });
      // Two uploads stand for the repeated attempt, and the event ends up holding the second. The
      // first must not stay behind without a row.
      for (const cover of [first, second])
        await call(organiser, 'update_event', { p_id: eventId, p_photo: cover.url });
      return { freed: [first.key], kept: [second.key] };
    },
  },
];

describe('the key a stored value names', () => {
  const KEY =
    'communities/c0ffee00-0000-4000-8000-000000000000/avatar/5eed0000-0000-4000-8000-000000000000.png';
  // A stored value may be a bare key or a URL. In the third case the host and `?v=2` fall away and
  // the same `communities/…` key remains. Null means that the value names no object here, so
  // nothing could be queued for it.
  it.each([
    { value: KEY, key: KEY },
    { value: `http://127.0.0.1:9/objects/quibra-public/${KEY}`, key: KEY },
    { value: `https://media.example.org/${KEY}?v=2`, key: KEY },
    { value: 'stories/u1/ab-12.jpg', key: 'stories/u1/ab-12.jpg' },
    // Another site's picture, a private key behind a URL, a path that climbs out: none.
    { value: 'https://lh3.googleusercontent.com/a/photo=s96-c', key: null },
    { value: 'https://media.example.org/stories/u1/ab-12.jpg', key: null },
    { value: 'posts/u1/../../profiles/u2/avatar/x.jpg', key: null },
    { value: '', key: null },
  ])('reads $value as $key', async ({ value, key }) => {
    expect(await sql('select private.media_key_of($1) as key', [value])).toEqual([{ key }]);
  });
});

describe('media freed by a row change', () => {
  it.each(DELETION_PATHS)('$name leaves no object after one sweep', async ({ act, queuedBySweep }) => {
    const { freed, kept = [] } = await act();
    // Taken before the sweep to prove that the objects were really stored; otherwise a failed
    // upload would pass as a removal.
    const before = await storedKeys(backend);
    for (const key of [...freed, ...kept])
      expect(before.has(key), `${key} stored before the sweep`).toBe(true);
    // Freed keys must already be queued, and kept ones are not looked for yet. The spread copies
    // the list because `sort` would reorder `freed` itself.
    expect((await queued(freed)).map((row) => row.object_key)).toEqual(
      queuedBySweep ? [] : [...freed].sort(),
    );

    // A sweep works on the whole backend, so `failed` being 0 also covers rows that other tests
    // left queued.
    const outcome = await backend.sweepMedia();

    const after = await storedKeys(backend);
    expect(outcome.failed).toBe(0);
    for (const key of freed) expect(after.has(key), `${key} removed`).toBe(false);
    for (const key of kept) expect(after.has(key), `${key} kept`).toBe(true);
    // Removing an object also settles its row, and the kept keys must not have been queued by the
    // sweep either.
    expect(await queued([...freed, ...kept])).toEqual([]);
  });

  // The counterpart of the discarded publication above: the same kind of upload, but just issued,
  // so a sweep must leave it for a post that may still come.
  it('keeps an upload no row took yet while its week runs', async () => {
    const author = await person();
    const { key } = await uploadMedium(author, 'post_media', { media_type: 'photo' });
    await backend.sweepMedia();
    expect((await storedKeys(backend)).has(key)).toBe(true);
  });

  /** Frees a key while, or after which, another row holds it; answers the key. */
  const RETAKEN: { name: string; act: () => Promise<string> }[] = [
    {
      name: 'a story made again with the deleted story’s medium',
      async act() {
        const author = await person();
        const { key } = await uploadMedium(author, 'story_media');
        await call(author, 'delete_story', { p_story_id: await imageStory(author, key) });
        // Makes sure the key is queued before the new story takes it, so the sweep meets a row
        // that was right when written and is now outdated.
        expect(await queued([key])).toHaveLength(1);
        await imageStory(author, key);
        return key;
      },
    },
    {
      name: 'a direct message holding the medium of one deleted for everyone',
      async act() {
        const { a, conversation } = await dm.freshPair();
        const { key } = await uploadMedium(a, 'message_media', { entity_id: conversation });
        const fields = { p_type: 'image', p_text: null, p_media_urls: [key] };
        const first = await dm.send(a, conversation, fields);
        // Both messages hold the key before the first is deleted, so here there is no moment
        // without a holder.
        await dm.send(a, conversation, fields);
        await call(a, 'delete_direct_message', { p_message_id: first.id });
        return key;
      },
    },
    {
      name: 'a post sharing the medium of a deleted post',
      async act() {
        const author = await person();
        const post = await postWithPhoto(author);
        // `postWithPhoto` returns no URL, so it is read from the saved row; the second post then
        // names exactly the same object.
        const [media] = await sql<{ url: string }>(
          'select url from public.community_post_media where post_id = $1',
          [post.id],
        );
        await publish(author, {
          p_media: [{ type: 'photo', storage: 'r2', url: media?.url, object_key: post.key }],
        });
        // Deletes the first post only after the second one holds the medium.
        await backend
          .serviceClient()
          .rpc('delete_community_post_as', { p_user_id: author.id, p_post_id: post.id });
        return post.key;
      },
    },
  ];

  it.each(RETAKEN)('skips a queued key another row holds ($name) and leaves its object', async ({ act }) => {
    const key = await act();
    // Queues the key by hand in case the change did not, so that the sweep surely has a row to
    // decide on. If a row already exists, the conflict clause leaves it as it is.
    await sql(
      `insert into private.media_deletions (object_key, bucket, reason) values ($1, private.media_bucket_of($1), 'test')
       on conflict do nothing`,
      [key],
    );

    const outcome = await backend.sweepMedia();

    // At least one, because the sweep may skip rows of other tests as well.
    expect(outcome.skipped).toBeGreaterThanOrEqual(1);
    expect((await storedKeys(backend)).has(key)).toBe(true);
    // A skipped key leaves the queue instead of being tried again, while its object stays.
    expect(await queued([key])).toEqual([]);
  });

  it('keeps every row with its attempts and the store’s error while the store fails, then settles them', async () => {
    const author = await person();
    const story = await uploadMedium(author, 'story_media');
    await call(author, 'delete_story', { p_story_id: await imageStory(author, story.key) });
    const salonId = await salonOf(author);
    const message = await salonImage(author, salonId);
    // Sorted because `queued` returns its rows ordered by key and the comparison below goes
    // position by position.
    const keys = [story.key, message.key].sort();
    // Switched on only after both uploads, and after the story's deletion has queued its key.
    store.failing = true;
    try {
      // The app's own deletion fails with the store; the salon is gone all the same.
      const fastPath = await mediaCall(author.client, {
        action: 'delete-community-chat-group',
        salon_id: salonId,
      });
      // `deleted` concerns the salon and `deleted_count` the objects: the salon is gone but 0
      // objects were removed, so the message's key has to stay queued.
      expect(fastPath.body).toMatchObject({ deleted: true, deleted_count: 0 });
      // Each failed sweep keeps the row and adds one attempt: 1 after the first, 2 after the
      // second. The store's 503 must be readable in `last_error` both times.
      for (const attempts of [1, 2]) {
        const outcome = await backend.sweepMedia();
        expect(outcome.failed).toBeGreaterThanOrEqual(2);
        expect(await queued(keys)).toEqual(
          keys.map((key) =>
            expect.objectContaining({
              object_key: key,
              bucket: 'private',
              attempts,
              last_error: expect.stringContaining('503'),
            }),
          ),
        );
      }
    } finally {
      // The store is shared by the whole file, so it has to recover even when a check above fails.
      store.failing = false;
    }
    // The objects have survived two failed sweeps, so their absence further down is the work of
    // the third.
    const before = await storedKeys(backend);
    for (const key of keys) expect(before.has(key)).toBe(true);

    // Runs straight after the failures, so earlier attempts must not make a row wait or be given
    // up.
    await backend.sweepMedia();

    const after = await storedKeys(backend);
    for (const key of keys) expect(after.has(key)).toBe(false);
    expect(await queued(keys)).toEqual([]);
  });

  // Being signed in is not enough: a user and an anonymous client both get 403.
  it('answers the sweep to the service role only', async () => {
    const user = await person();
    expect((await mediaCall(user.client, { action: 'sweep' })).status).toBe(403);
    expect((await mediaCall(backend.anonClient(), { action: 'sweep' })).status).toBe(403);
    // `removed` and `skipped` depend on what earlier tests left behind, so only their type is
    // checked.
    expect((await mediaCall(backend.serviceClient(), { action: 'sweep' })).body).toEqual({
      removed: expect.any(Number),
      failed: 0,
      skipped: expect.any(Number),
    });
  });
});
