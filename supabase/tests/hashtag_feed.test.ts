/*
 * Runs get_posts_by_hashtag against a started test backend and checks paging, visibility per
 * viewer, running totals and refused input. The cases share one backend and three people: ada and
 * bob follow each other, while cy follows nobody. Posts go in through publishTagged, which then
 * rewrites their creation times by SQL, and come back through the RPC as one of those people.
 * Nothing is cleaned up between cases, so each case keeps to tags of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { createPerson, type Person } from './test_fixtures/social_people.ts';
import { call, createCommunity, idsOf, publish, type Row } from './test_fixtures/posts.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

type Page = {
  items: Row[];
  next_cursor: string | null;
  has_more: boolean;
  total_posts: number;
  total_views: number;
  total_likes: number;
};

let backend: TestBackend;
let ada: Person;
let bob: Person;
let cy: Person;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada');
  bob = await createPerson(backend, 'bob');
  cy = await createPerson(backend, 'cyril');
  await sql('insert into public.user_follows (follower_id, followed_id) values ($1, $2), ($2, $1)', [
    ada.id,
    bob.id,
  ]);
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * Takes a function because backend is still unassigned when this line runs; it is read only once a
 * hook or test calls sql.
 */
const sql = sqlRows(() => backend);

/**
 * Shared by all publishTagged calls, so a later call continues the clock: after five posts at
 * 12:01 to 12:05, the next one gets 12:06. Restarting it would give posts of separate calls the
 * same time.
 */
let minutes = 0;

/** Publishes posts tagged `tag`, one minute apart and after every earlier one, the last one newest. */
async function publishTagged(
  author: Person,
  tag: string,
  count: number,
  fields: Row = {},
): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i += 1) ids.push(await publish(author, { p_hashtags: [tag], ...fields }));
  for (const id of ids) {
    minutes += 1;
    // Date.UTC carries extra minutes into the hour, so minute 61 becomes 13:01 and the order
    // survives long runs.
    const at = new Date(Date.UTC(2026, 11, 20, 12, minutes)).toISOString();
    await sql('update public.community_posts set created_at = $2 where id = $1', [id, at]);
    // Tag rows hold a creation time of their own, so both tables have to move together.
    await sql('update public.community_post_hashtags set created_at = $2 where post_id = $1', [id, at]);
  }
  return ids;
}

async function totals(viewer: Person, tag: string): Promise<Row> {
  // One item is enough because the totals cover the whole tag, not the page.
  const page = await call<Page>(viewer, 'get_posts_by_hashtag', { p_hashtag: tag, p_limit: 1 });
  return { posts: page.total_posts, views: page.total_views, likes: page.total_likes };
}

describe('get_posts_by_hashtag', () => {
  it('pages the tag’s posts newest first, without loss or repeat, whatever case and "#" the tag is given in', async () => {
    const ids = await publishTagged(ada, 'velo', 5);
    // A tie on the creation time is broken by the id.
    await sql('update public.community_post_hashtags set created_at = $2 where post_id = $1', [
      ids[1],
      (await sql('select created_at from public.community_post_hashtags where post_id = $1', [ids[2]]))[0]
        ?.created_at,
    ]);
    // ids[1] now shares the time of ids[2], so the larger of the two ids comes first and ids[0]
    // stays oldest.
    const expected = [ids[4], ids[3], ...[ids[1], ids[2]].sort().reverse(), ids[0]];
    const seen: string[] = [];
    let cursor: string | null = null;
    // Each turn asks for the next page under another spelling, so a cursor must stay valid across
    // spellings. Five posts at two a page give 2, 2 and 1, which ends exactly with the third
    // spelling.
    for (const tag of ['velo', '#Velo', ' VELO ']) {
      const page: Page = await call<Page>(bob, 'get_posts_by_hashtag', {
        p_hashtag: tag,
        p_limit: 2,
        ...(cursor ? { p_cursor: cursor } : {}),
      });
      seen.push(...idsOf(page));
      cursor = page.next_cursor;
      expect(page.has_more).toBe(cursor !== null);
    }
    expect(seen).toEqual(expected);
    expect(cursor).toBeNull();
  });

  it('shows each viewer only the posts they may read, and none they hid', async () => {
    const open = await publishTagged(ada, 'amis', 1);
    const friends = await publishTagged(ada, 'amis', 1, { p_audience: 'friends' });
    const closed = await createCommunity(backend, ada, { visibility: 'prive' });
    await publishTagged(ada, 'amis', 1, { p_community_id: closed });
    const hidden = await publishTagged(ada, 'amis', 1);
    await call(bob, 'hide_post', { p_post_id: hidden[0] });
    const seenBy = async (viewer: Person) =>
      idsOf(await call<Page>(viewer, 'get_posts_by_hashtag', { p_hashtag: 'amis', p_limit: 20 }));
    // Mutual follows let bob read the friends post, and hiding counts for him alone, so cy still
    // gets that post. Neither was added to the private community.
    expect(await seenBy(bob)).toEqual([friends[0], open[0]]);
    expect(await seenBy(cy)).toEqual([hidden[0], open[0]]);
  });

  it('keeps the tag’s totals as its posts are liked, viewed and deleted', async () => {
    const [first, second] = await publishTagged(bob, 'fete', 2);
    await publish(bob, { p_hashtags: ['autre'] });
    expect(await totals(cy, 'fete')).toEqual({ posts: 2, views: 0, likes: 0 });
    await call(ada, 'set_community_post_reaction', { p_post_id: first, p_reaction: 'like' });
    await call(cy, 'set_community_post_reaction', { p_post_id: first, p_reaction: 'like' });
    await call(cy, 'set_community_post_reaction', { p_post_id: second, p_reaction: 'dislike' });
    await call(ada, 'record_post_views', { p_post_ids: [first, second] });
    await call(cy, 'record_post_views', { p_post_ids: [first] });
    // Views are ada's two plus cy's one; cy's dislike adds nothing to the likes.
    expect(await totals(cy, 'fete')).toEqual({ posts: 2, views: 3, likes: 2 });
    await call(cy, 'set_community_post_reaction', { p_post_id: first, p_reaction: null });
    expect(await totals(cy, 'fete')).toEqual({ posts: 2, views: 3, likes: 1 });
    const deleted = await backend
      .serviceClient()
      .rpc('delete_community_post_as', { p_user_id: bob.id, p_post_id: first });
    expect(deleted.error).toBeNull();
    // The first post takes its two views and its one remaining like with it.
    expect(await totals(cy, 'fete')).toEqual({ posts: 1, views: 1, likes: 0 });
    expect(await totals(cy, 'autre')).toEqual({ posts: 1, views: 0, likes: 0 });
  });

  it('answers an empty page for a tag nobody used, and refuses one that is no tag', async () => {
    const page = await call<Page>(ada, 'get_posts_by_hashtag', { p_hashtag: 'jamais', p_limit: 20 });
    expect(page).toMatchObject({ items: [], next_cursor: null, has_more: false, total_posts: 0 });
    // Nothing at all, nothing after the sign, and a space inside: unlike an unused tag, these are
    // errors.
    for (const tag of ['', '#', 'a b']) {
      const { error } = await ada.client.rpc('get_posts_by_hashtag', { p_hashtag: tag, p_limit: 20 });
      expect(error).toMatchObject({ code: '22023' });
    }
  });
});
