/*
 * Calls the story functions and the media function of a test backend as various signed-in people,
 * and checks both the answers and the rows they leave. A typical path uploads a picture to get its
 * key, puts the key in a story, then reads the tray as the author, a follower and a stranger. The
 * backend and three people are shared by all the tests, so stories pile up as they run; many tray
 * checks therefore look for one id instead of a complete list. Accounts whose privacy or status
 * gets changed are created within the test concerned.
 */
import { randomUUID } from 'node:crypto';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { createPerson, makePrivate, type Person } from './test_fixtures/social_people.ts';
import { call, publish, type Row } from './test_fixtures/posts.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

type Group = { author: Row; stories: Row[]; relation: string; has_unseen: boolean; story_count: number };
/**
 * A reader finds an author under `following` or `suggested` depending on whether they follow them;
 * `own` is the reader's own group.
 */
type Tray = { own: Group | null; following: Group[]; suggested: Group[] };

let backend: TestBackend;
let ada: Person;
let bob: Person;
let cy: Person;

// The people must exist before the follow is inserted, since the row is built from their ids.
beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada', { firstName: 'Ada', lastName: 'Lovelace' });
  bob = await createPerson(backend, 'bob');
  cy = await createPerson(backend, 'cyril');
  // Bob follows Ada; Cyril follows nobody.
  await sql('insert into public.user_follows (follower_id, followed_id) values ($1, $2)', [bob.id, ada.id]);
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * Takes a getter because `backend` is still undefined when this line runs. The `beforeAll` above
 * can use `sql` all the same: its callback starts after the whole module has been evaluated.
 */
const sql = sqlRows(() => backend);

/**
 * For calls that must be refused. supabase-js returns the error instead of throwing it, so a call
 * that is accepted by mistake has to be turned into a failure here.
 */
async function rpcError(user: TestUser, name: string, args: Row): Promise<{ code: string; message: string }> {
  const { error } = await user.client.rpc(name, args);
  if (!error) throw new Error(`${name} was accepted`);
  return error;
}

/** Uploads a story picture as `user` through the media gate and answers its object key. */
async function uploadStoryPicture(user: TestUser): Promise<string> {
  // Uploading takes two steps: the function hands out an upload URL and an object key for the
  // declared file, then the bytes go to that URL. The key is what a story stores as its image.
  const { data, error } = await user.client.functions.invoke<Row>('r2-media-upload', {
    body: {
      action: 'create-upload-url',
      category: 'story_media',
      media_type: 'image',
      content_type: 'image/jpeg',
      extension: 'jpg',
      size_bytes: 4,
    },
  });
  if (error) throw new Error('upload refused', { cause: error });
  // The body 'jpeg' is four bytes long, matching `size_bytes: 4`, and the content type repeats the
  // declared one. Change them together.
  const put = await fetch(String(data?.upload_url), {
    method: 'PUT',
    headers: { 'Content-Type': 'image/jpeg' },
    body: 'jpeg',
  });
  // `fetch` resolves on HTTP error statuses too, so a refused upload would go unnoticed without
  // this check.
  expect(put.status).toBe(200);
  return String(data?.object_key);
}

/**
 * Turns the answer into a status that tests can compare. It asks for a download URL without
 * fetching the picture, and 200 stands for "no error". Errors that carry no HTTP answer are
 * rethrown, so an outage is not taken for a refusal.
 */
async function downloadStatus(user: TestUser, key: string): Promise<number> {
  const { error } = await user.client.functions.invoke('r2-media-upload', {
    body: { action: 'create-download-url', object_key: key },
  });
  if (error instanceof FunctionsHttpError) return (error.context as Response).status;
  if (error) throw error;
  return 200;
}

/**
 * Picks the id itself, as a client does, and returns it so that the test can look for the story
 * later.
 */
async function story(user: TestUser, fields: Row): Promise<string> {
  const id = randomUUID();
  await call(user, 'create_story', { p_id: id, ...fields });
  return id;
}

const trayOf = (user: TestUser) => call<Tray>(user, 'get_stories_tray', {});
/**
 * Gives an empty list when the author has no group at all, so a `not.toContain` check covers both
 * a missing group and a group without the story.
 */
const storyIds = (groups: Group[], author: TestUser) =>
  groups.filter((g) => g.author.user_id === author.id).flatMap((g) => g.stories.map((s) => s.id));

describe('create_story and the tray', () => {
  it('shows a new picture story to its author, to a follower as followed and to others as suggested', async () => {
    const key = await uploadStoryPicture(ada);
    const id = await story(ada, { p_kind: 'image', p_content: 'Au marché', p_image_url: key });

    const own = await trayOf(ada);
    expect(own.own?.author).toMatchObject({ user_id: ada.id, first_name: 'Ada', last_name: 'Lovelace' });
    expect(own.own?.stories.map((s) => s.id)).toContain(id);
    expect(own.own?.stories.find((s) => s.id === id)).toMatchObject({
      kind: 'image',
      content: 'Au marché',
      image_url: key,
    });

    // If the story were missing, the empty object would give NaN for the lifetime and the check
    // below would fail.
    const made = own.own?.stories.find((s) => s.id === id) ?? {};
    const lifetimeMs = Date.parse(String(made.expires_at)) - Date.parse(String(made.created_at));
    // 24 * 3600 * 1000 is 86,400,000 ms. The comparison is exact, so creation and expiry have to
    // be derived from the same instant.
    expect(lifetimeMs).toBe(24 * 3600 * 1000);

    const follower = await trayOf(bob);
    expect(storyIds(follower.following, ada)).toContain(id);
    // An author the reader follows must not turn up among the suggestions as well.
    expect(storyIds(follower.suggested, ada)).toEqual([]);
    expect(follower.following.find((g) => g.author.user_id === ada.id)?.has_unseen).toBe(true);

    const stranger = await trayOf(cy);
    expect(storyIds(stranger.suggested, ada)).toContain(id);
    // A caller without stories still gets their own group, empty.
    expect(stranger.own).toMatchObject({ author: { user_id: cy.id }, stories: [], relation: 'own' });
  });

  it('keeps followers-only stories from users who do not follow the author', async () => {
    const id = await story(ada, { p_kind: 'text', p_content: 'Pour mes abonnés', p_audience: 'followers' });
    expect(storyIds((await trayOf(bob)).following, ada)).toContain(id);
    const stranger = await trayOf(cy);
    // Both lists are searched, so the story cannot slip through by being filed under the other
    // heading.
    expect([...storyIds(stranger.suggested, ada), ...storyIds(stranger.following, ada)]).not.toContain(id);
    // Reads the table directly, past the tray function. Row-level security filters rows out
    // silently, so the expected result is an empty list and not an error.
    const { data } = await cy.client.from('stories').select('id').eq('id', id);
    expect(data).toEqual([]);
  });

  it('leaves expired stories out of the tray and of table reads', async () => {
    const id = await story(bob, { p_kind: 'text', p_content: 'Hier' });
    // Both dates move, which keeps the 24-hour span: created 25 hours ago, expired 1 hour ago.
    await sql(
      `update public.stories set created_at = now() - interval '25 hours', expires_at = now() - interval '1 hour'
        where id = $1`,
      [id],
    );
    expect((await trayOf(bob)).own?.stories.map((s) => s.id) ?? []).not.toContain(id);
    expect(storyIds((await trayOf(cy)).suggested, bob)).not.toContain(id);
    // Even the author no longer gets the expired row from the table.
    const { data } = await bob.client.from('stories').select('id').eq('id', id);
    expect(data).toEqual([]);
  });

  it('hides the stories of a blocked author and of an inactive account', async () => {
    const dan = await createPerson(backend, 'dan');
    const eve = await createPerson(backend, 'eve');
    const danStory = await story(dan, { p_kind: 'text', p_content: 'Dan' });
    const eveStory = await story(eve, { p_kind: 'text', p_content: 'Eve' });
    // Dan blocks Cyril, and Cyril is the one reading. Both stories were created beforehand, so the
    // block and the suspension have to hide rows that already exist.
    await sql('insert into public.blocage_utilisateur (bloqueur_id, bloque_id) values ($1, $2)', [
      dan.id,
      cy.id,
    ]);
    await sql(`update public.user_profiles set account_status = 'suspended' where user_id = $1`, [eve.id]);
    const tray = await trayOf(cy);
    expect(storyIds(tray.suggested, dan)).not.toContain(danStory);
    expect(storyIds(tray.suggested, eve)).not.toContain(eveStory);
  });

  it('treats a repeated client id as the same story: 23505 on stories_pkey, one row', async () => {
    const id = await story(cy, { p_kind: 'text', p_content: 'Une fois' });
    // The second text differs from the first on purpose: the row read at the end shows that the
    // refused call did not overwrite it. 23505 is the Postgres code for a unique violation.
    const again = await rpcError(cy, 'create_story', { p_id: id, p_kind: 'text', p_content: 'Deux fois' });
    expect(again.code).toBe('23505');
    expect(again.message).toContain('stories_pkey');
    // Another user reusing the id gets the same refusal and takes nothing over.
    expect((await rpcError(bob, 'create_story', { p_id: id, p_kind: 'text', p_content: 'À moi' })).code).toBe(
      '23505',
    );
    expect(await sql('select author_id, content from public.stories where id = $1', [id])).toEqual([
      { author_id: cy.id, content: 'Une fois' },
    ]);
  });

  // The fields are built by functions because the table is read while tests are being collected,
  // before `beforeAll` has created the people whose ids appear in some paths.
  it.each<[string, (key: string) => Row]>([
    ['a text story without text', () => ({ p_kind: 'text', p_content: '   ' })],
    ['an unknown kind', () => ({ p_kind: 'poll', p_content: 'x' })],
    ['a picture story without a picture', () => ({ p_kind: 'image' })],
    ['a picture of another user', (key) => ({ p_kind: 'image', p_image_url: key })],
    ['a public post picture', () => ({ p_kind: 'image', p_image_url: `posts/${cy.id}/a.jpg` })],
    ['a path that climbs out', () => ({ p_kind: 'image', p_image_url: `stories/${cy.id}/../x/a.jpg` })],
    [
      'a thumbnail on a picture',
      () => ({
        p_kind: 'image',
        p_image_url: `stories/${cy.id}/a.jpg`,
        p_thumbnail_url: `stories/${cy.id}/b.jpg`,
      }),
    ],
    ['an unknown audience', () => ({ p_kind: 'text', p_content: 'x', p_audience: 'friends' })],
    ['a poll', () => ({ p_kind: 'text', p_content: 'x', p_poll: { question: 'q' } })],
    ['too long a text', () => ({ p_kind: 'text', p_content: 'x'.repeat(2201) })],
  ])('refuses %s and writes nothing', async (_name, fields) => {
    // A path under Ada's prefix, used by the case with another user's picture and ignored by the
    // rest. Nothing is uploaded for it.
    const adaKey = `stories/${ada.id}/${randomUUID()}.jpg`;
    const id = randomUUID();
    const error = await rpcError(cy, 'create_story', { p_id: id, ...fields(adaKey) });
    // All these refusals share 22023, the Postgres code for an invalid parameter value, which sets
    // them apart from the 23505 of a repeated id.
    expect(error.code).toBe('22023');
    expect(await sql('select id from public.stories where id = $1', [id])).toEqual([]);
  });

  it('refuses direct writes and calls without a session', async () => {
    // Cyril names himself as the author, so the refusal cannot be put down to writing in someone
    // else's name.
    const insert = await cy.client
      .from('stories')
      .insert({ id: randomUUID(), author_id: cy.id, kind: 'text', content: 'direct' });
    expect(insert.error).not.toBeNull();
    const { error } = await backend.anonClient().rpc('get_stories_tray', {});
    expect(error).not.toBeNull();
  });
});

describe('story media', () => {
  it('lets readers of a story download its picture, and nobody else', async () => {
    const frank = await createPerson(backend, 'frank');
    const key = await uploadStoryPicture(frank);
    // Before any story uses it, the picture is its owner's alone.
    expect(await downloadStatus(cy, key)).toBe(403);
    // The story now holds the picture but is for followers. Cyril gets 403 until the follow is
    // inserted below, then 200, without any change to the story or the picture.
    const id = await story(frank, { p_kind: 'image', p_image_url: key, p_audience: 'followers' });
    expect(await downloadStatus(frank, key)).toBe(200);
    expect(await downloadStatus(cy, key)).toBe(403);
    await sql('insert into public.user_follows (follower_id, followed_id) values ($1, $2)', [
      cy.id,
      frank.id,
    ]);
    expect(await downloadStatus(cy, key)).toBe(200);
    // Once the story expired, the follower loses the picture; the owner keeps it.
    await sql(
      `update public.stories set created_at = now() - interval '2 days', expires_at = now() - interval '1 day' where id = $1`,
      [id],
    );
    expect(await downloadStatus(cy, key)).toBe(403);
    expect(await downloadStatus(frank, key)).toBe(200);
  });
});

describe('share_post_to_story', () => {
  it('shares a readable post into the story, once per client id, with its root post', async () => {
    const post = await publish(ada, { p_content: 'Le post' });
    const repost = randomUUID();
    // Bob reposts Ada's post and Cyril then shares the repost. The story must point at Ada's post,
    // the root, and not at the repost it was given.
    await call(bob, 'share_post', { p_id: repost, p_original_post_id: post, p_audience: 'public' });
    const id = randomUUID();
    const args = { p_id: id, p_original_post_id: repost, p_audience: 'followers', p_caption: 'Regardez' };
    const first = await call<Row>(cy, 'share_post_to_story', args);
    expect(first).toMatchObject({ id, kind: 'post', content: 'Regardez', success: true });
    expect((first.shared_post as Row).id).toBe(post);
    // The same id and arguments again: one row remains, and no refusal is expected, unlike
    // `create_story`, which answers a repeated id with 23505.
    await call(cy, 'share_post_to_story', args);
    expect(await sql('select count(*)::int as n from public.stories where id = $1', [id])).toEqual([
      { n: 1 },
    ]);
    // Bob does not follow Cyril: the followers-only share stays Cyril's.
    expect(storyIds((await trayOf(bob)).suggested, cy)).not.toContain(id);
    expect((await trayOf(cy)).own?.stories.map((s) => s.id)).toContain(id);
  });

  it('refuses a post whose sharing is off and a post the caller cannot read', async () => {
    const closed = await publish(ada, { p_content: 'Pas de partage' });
    // Sharing is switched off after publishing, so the refusal depends on the post's current
    // setting.
    await sql('update public.community_posts set sharing_enabled = false where id = $1', [closed]);
    const refused = await rpcError(cy, 'share_post_to_story', {
      p_id: randomUUID(),
      p_original_post_id: closed,
      p_audience: 'followers',
    });
    expect(refused.message).toContain('désactivé');
    const friendsOnly = await publish(ada, { p_content: 'Amis', p_audience: 'friends' });
    const unseen = await rpcError(cy, 'share_post_to_story', {
      p_id: randomUUID(),
      p_original_post_id: friendsOnly,
      p_audience: 'followers',
    });
    // The answer for an unreadable post says that it was not found, which does not tell the caller
    // that it exists.
    expect(unseen.message).toBe('Publication introuvable.');
  });
});

describe('who sees a story', () => {
  // Each row gives a situation, the step that sets it up once the story exists, and whether the
  // reader should then see the story.
  it.each<[string, (author: Person, reader: Person) => Promise<void>, boolean]>([
    ['a stranger, public story of a public account', async () => undefined, true],
    ['a stranger, public story of a private account', (author) => makePrivate(backend, author.id), false],
    [
      'a follower, public story of a private account',
      async (author, reader) => {
        await makePrivate(backend, author.id);
        // The follow is inserted as a row, so it holds at once although the author is private; no
        // request has to be accepted.
        await follow(reader, author);
      },
      true,
    ],
    [
      'a follower the author blocked',
      async (author, reader) => {
        // The reader is made a follower first, so the block is what has to hide the story. The
        // next case blocks in the other direction and expects the same result.
        await follow(reader, author);
        await block(author, reader);
      },
      false,
    ],
    [
      'a follower who blocked the author',
      async (author, reader) => {
        await follow(reader, author);
        await block(reader, author);
      },
      false,
    ],
  ])('%s: %s', async (_name, arrange, visible) => {
    // The random suffix keeps the names apart, as every case creates its people on the same
    // backend.
    const author = await createPerson(backend, `author${randomUUID().slice(0, 6)}`);
    const reader = await createPerson(backend, `reader${randomUUID().slice(0, 6)}`);
    const id = await story(author, { p_kind: 'text', p_content: 'Coucou' });
    await arrange(author, reader);
    const tray = await trayOf(reader);
    // The tray, the author's own list and the marking call must agree on visibility. Joining the
    // two tray lists lets one check serve followers and strangers alike.
    const shown = [...storyIds(tray.following, author), ...storyIds(tray.suggested, author)];
    expect(shown.includes(id)).toBe(visible);
    const group = await call<Group | null>(reader, 'get_user_stories', { p_user_id: author.id });
    // The group may be null for a reader who sees nothing; that counts as an empty list.
    expect(group?.stories.map((s) => s.id) ?? []).toEqual(visible ? [id] : []);
    // A story the reader may not see cannot be marked seen either.
    expect(await call<number>(reader, 'mark_stories_viewed', { p_story_ids: [id] })).toBe(visible ? 1 : 0);
  });

  it('cuts the suggested list to its limit, down to none', async () => {
    const reader = await createPerson(backend, 'limits');
    // Zero has to be taken as a real limit and not as a missing value that falls back to a
    // default.
    const none = await call<Tray>(reader, 'get_stories_tray', { p_following_limit: 0, p_suggested_limit: 0 });
    expect(none.suggested).toEqual([]);
    const many = await call<Tray>(reader, 'get_stories_tray', { p_suggested_limit: 500 });
    // This test creates no story itself, so it needs at least one unexpired story open to
    // strangers from the tests before it.
    expect(many.suggested.length).toBeGreaterThan(0);
    // Asking for 500 still gives at most 50: the server caps the limit.
    expect(many.suggested.length).toBeLessThanOrEqual(50);
  });
});

describe('mark_stories_viewed', () => {
  it("counts each viewer once, never the author's own look, and turns the ring seen", async () => {
    const gil = await createPerson(backend, 'gil');
    const hal = await createPerson(backend, 'hal');
    await follow(hal, gil);
    const first = await story(gil, { p_kind: 'text', p_content: 'Un' });
    const second = await story(gil, { p_kind: 'text', p_content: 'Deux' });

    const unseen = (await trayOf(hal)).following.find((g) => g.author.user_id === gil.id);
    expect(unseen?.has_unseen).toBe(true);
    // The viewer count is null for a reader; the author gets numbers for the same stories further
    // down.
    expect(unseen?.stories.map((s) => [s.viewed, s.viewers_count])).toEqual([
      [false, null],
      [false, null],
    ]);

    // The answer is the number of stories newly marked. Here `first` is new and the random id
    // matches nothing, giving 1. Next `first` is already seen and `second` is new, giving 1 again.
    // Then neither is new, giving 0, and the author's own look also gives 0.
    expect(await call<number>(hal, 'mark_stories_viewed', { p_story_ids: [first, randomUUID()] })).toBe(1);
    expect(await call<number>(hal, 'mark_stories_viewed', { p_story_ids: [first, second] })).toBe(1);
    expect(await call<number>(hal, 'mark_stories_viewed', { p_story_ids: [first, second] })).toBe(0);
    expect(await call<number>(gil, 'mark_stories_viewed', { p_story_ids: [first] })).toBe(0);

    const seen = (await trayOf(hal)).following.find((g) => g.author.user_id === gil.id);
    expect(seen?.has_unseen).toBe(false);
    expect(seen?.stories.every((s) => s.viewed === true)).toBe(true);
    const own = (await trayOf(gil)).own;
    expect(own?.has_unseen).toBe(false);
    // Hal sent `first` three times and `second` twice, yet each counts a single viewer, and Gil's
    // own call added nothing.
    expect(own?.stories.map((s) => s.viewers_count)).toEqual([1, 1]);
    expect(own?.stories[0]).toMatchObject({ likes_count: 0, comments_count: 0 });
  });

  it('refuses more than 100 ids and a call without a session', async () => {
    // 101 ids is the smallest list above the limit of 100.
    const ids = Array.from({ length: 101 }, () => randomUUID());
    expect((await rpcError(cy, 'mark_stories_viewed', { p_story_ids: ids })).code).toBe('22023');
    // The empty list is well within that limit, so the refusal comes from the missing session.
    const { error } = await backend.anonClient().rpc('mark_stories_viewed', { p_story_ids: [] });
    expect(error).not.toBeNull();
  });
});

describe('delete_story', () => {
  it("lets only the author delete, takes the views along and frees the story's media", async () => {
    const ivy = await createPerson(backend, 'ivy');
    const key = await uploadStoryPicture(ivy);
    const id = await story(ivy, { p_kind: 'image', p_image_url: key });
    // Leaves a view row behind, so that the check for zero views after the deletion has something
    // to prove.
    expect(await call<number>(cy, 'mark_stories_viewed', { p_story_ids: [id] })).toBe(1);
    // While the story holds it, the picture cannot be deleted on its own.
    expect(await deleteObjectStatus(ivy, key)).toBe(403);

    expect(await rpcError(cy, 'delete_story', { p_story_id: id })).toMatchObject({
      message: 'Suppression non autorisée',
    });
    // The refused call must have left the story in place.
    expect(await sql('select count(*)::int as n from public.stories where id = $1', [id])).toEqual([
      { n: 1 },
    ]);

    const reply = await call<Row>(ivy, 'delete_story', { p_story_id: id });
    // The reply lists the keys the story held. Deleting the object itself is a separate call, made
    // below.
    expect(reply).toMatchObject({ success: true, deleted: true, object_keys: [key] });
    expect(await sql('select count(*)::int as n from public.story_views where story_id = $1', [id])).toEqual([
      { n: 0 },
    ]);
    // The refusal for Cyril is checked before the owner's call, which really deletes. For Ivy the
    // same request went from 403 to 200 because the story no longer holds the picture.
    expect(await deleteObjectStatus(cy, key)).toBe(403);
    expect(await deleteObjectStatus(ivy, key)).toBe(200);
    // A story already gone counts as deleted.
    expect(await call<Row>(ivy, 'delete_story', { p_story_id: id })).toMatchObject({
      success: true,
      deleted: false,
    });
  });

  it('refuses a malformed id and a call without a session', async () => {
    // 22P02 is the Postgres code for text that cannot be read as the wanted type, so the id fails
    // as a uuid before any story is looked up.
    expect(await rpcError(cy, 'delete_story', { p_story_id: 'not-a-uuid' })).toMatchObject({ code: '22P02' });
    const { error } = await backend.anonClient().rpc('delete_story', { p_story_id: randomUUID() });
    expect(error).not.toBeNull();
  });
});

describe('create_story, mentions and backgrounds', () => {
  it('stores the mentioned users once each', async () => {
    const id = await story(cy, {
      p_kind: 'text',
      p_content: 'Salut',
      p_mention_ids: [ada.id, bob.id, ada.id],
    });
    const [row] = await sql('select mention_ids from public.stories where id = $1', [id]);
    // Three ids went in with Ada twice, and two must come out. Both sides are sorted because the
    // stored order is not being tested.
    expect([...(row?.mention_ids as string[])].sort()).toEqual([ada.id, bob.id].sort());
  });

  it.each<[string, string, boolean]>([
    ['an opaque colour', '#FF0000', true],
    ['a colour with its alpha', '#80FF0000', true],
    ['a named background', 'ocean', true],
    ['an unknown name', 'rainbow', false],
    ['a colour that is not hexadecimal', '#GGHHII', false],
  ])('takes %s as background: %s', async (_name, background, accepted) => {
    const id = randomUUID();
    const { error } = await cy.client.rpc('create_story', {
      p_id: id,
      p_kind: 'text',
      p_content: 'Fond',
      p_background: background,
    });
    // Without an error `error?.code` is undefined, and `toBe` tells that apart from null, hence
    // the `?? null`.
    expect(error?.code ?? null).toBe(accepted ? null : '22023');
    // An accepted background is stored exactly as sent, and a refused one leaves no row at all.
    expect(await sql('select background from public.stories where id = $1', [id])).toEqual(
      accepted ? [{ background }] : [],
    );
  });

  it('shares a post on the sunset background unless told otherwise', async () => {
    const post = await publish(ada, { p_content: 'Au soleil' });
    const id = randomUUID();
    // Audience and background are both left out, so the values checked below are the function's
    // defaults.
    const shared = await call<Row>(cy, 'share_post_to_story', { p_id: id, p_original_post_id: post });
    expect(shared).toMatchObject({ background: 'sunset', audience: 'followers', kind: 'post' });
  });
});

/**
 * Inserts the follow directly instead of calling `follow_user`, which for a private account would
 * create a pending request.
 */
async function follow(follower: Person, followed: Person): Promise<void> {
  await sql('insert into public.user_follows (follower_id, followed_id) values ($1, $2)', [
    follower.id,
    followed.id,
  ]);
}

/**
 * Inserts the block directly as well, without going through a blocking function. The order of
 * arguments matters: the first person blocks the second.
 */
async function block(blocker: Person, blocked: Person): Promise<void> {
  await sql('insert into public.blocage_utilisateur (bloqueur_id, bloque_id) values ($1, $2)', [
    blocker.id,
    blocked.id,
  ]);
}

/**
 * Reports statuses as `downloadStatus` does, but this request acts: a 200 means the deletion was
 * accepted, so expected refusals have to be checked before it.
 */
async function deleteObjectStatus(user: TestUser, key: string): Promise<number> {
  const { error } = await user.client.functions.invoke('r2-media-upload', {
    body: { action: 'delete-owned-media', object_key: key },
  });
  if (error instanceof FunctionsHttpError) return (error.context as Response).status;
  if (error) throw error;
  return 200;
}
