/*
 * Checks the RPCs behind the home screen on one test backend: the home and community feeds,
 * promotion campaigns, suggested profiles and trending hashtags. Each block creates its own people
 * but shares the database with the others, so rows from earlier blocks remain unless they are
 * deleted. The order of blocks matters: the paging block empties the posts table before it starts,
 * which would ruin the visibility block if that ran later. Successful calls go through call, while
 * refusals use the client's rpc directly to read the error code.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { createPerson, type Person } from './test_fixtures/social_people.ts';
import { addMember, call, createCommunity, idsOf, publish, type Row } from './test_fixtures/posts.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

type Page = { items: Row[]; next_cursor: string | null; has_more: boolean };

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.stop();
});

const sql = sqlRows(() => backend);

/** Publishes posts with creation times one minute apart, the last one newest. */
async function publishInOrder(author: Person, count: number, fields: Row = {}): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i += 1) ids.push(await publish(author, { p_content: `n°${i}`, ...fields }));
  for (const [i, id] of ids.entries()) {
    // Times count back from the present: with seven posts the first is dated 7 minutes ago and the
    // last 1 minute ago, so none lies in the future. A second call counts back afresh, so its
    // posts interleave with those of the first instead of following them.
    await sql(
      `update public.community_posts set created_at = now() - make_interval(mins => $2) where id = $1`,
      [id, count - i],
    );
  }
  return ids;
}

/** Every page of the viewer's home feed, `limit` posts at a time. */
async function allPages(viewer: Person, limit: number): Promise<Page[]> {
  const pages: Page[] = [];
  let cursor: string | null = null;
  // The first request carries no cursor. The cap of 20 pages ends the loop if the cursor never
  // becomes null; the longest walk here is 12 posts one at a time, well below it.
  do {
    const page: Page = await call<Page>(viewer, 'get_home_feed', {
      p_limit: limit,
      ...(cursor ? { p_cursor: cursor } : {}),
    });
    pages.push(page);
    cursor = page.next_cursor;
  } while (cursor !== null && pages.length < 20);
  return pages;
}

describe('get_home_feed: what it shows', () => {
  let ada: Person;
  let bob: Person;
  let cy: Person;
  // Names each post by the reason it should reach ada's feed; LeftOut does the same for the
  // reasons it should not.
  type Shown = 'own' | 'friend' | 'followed' | 'joined' | 'suggestedFeed' | 'suggestedCommunity';
  type LeftOut =
    'closed' | 'friendsOfOthers' | 'blocked' | 'blockedByViewer' | 'inactive' | 'hidden' | 'rejected';
  // Filled in by beforeAll, so the cast holds only once the tests themselves run.
  const posts = {} as Record<Shown | LeftOut, string>;

  beforeAll(async () => {
    ada = await createPerson(backend, 'ada');
    bob = await createPerson(backend, 'bob');
    cy = await createPerson(backend, 'cyril');
    const dan = await createPerson(backend, 'dan');
    const eve = await createPerson(backend, 'eve');
    const fay = await createPerson(backend, 'fay');
    // Ada and bob follow each other, which makes them friends. Ada's follow of dan is one way, so
    // he is merely followed.
    await sql(
      'insert into public.user_follows (follower_id, followed_id) values ($1, $2), ($2, $1), ($1, $3)',
      [ada.id, bob.id, dan.id],
    );
    const joined = await createCommunity(backend, cy, { visibility: 'prive' });
    // Ada joins this private community but not the one created next, which is the only difference
    // between the joined and closed posts.
    await addMember(backend, joined, ada);
    const closed = await createCommunity(backend, cy, { visibility: 'prive' });
    const open = await createCommunity(backend, cy);
    posts.own = await publish(ada);
    posts.friend = await publish(bob, { p_audience: 'friends' });
    posts.followed = await publish(dan, { p_audience: 'followers' });
    posts.joined = await publish(cy, { p_community_id: joined });
    posts.closed = await publish(cy, { p_community_id: closed });
    posts.suggestedFeed = await publish(eve);
    posts.suggestedCommunity = await publish(cy, { p_community_id: open });
    posts.friendsOfOthers = await publish(eve, { p_audience: 'friends' });
    posts.blocked = await publish(fay);
    // Fay blocks ada here, and further down ada blocks hal: a block in either direction must
    // remove the author's posts.
    await sql('insert into public.blocage_utilisateur (bloqueur_id, bloque_id) values ($1, $2)', [
      fay.id,
      ada.id,
    ]);
    const hal = await createPerson(backend, 'hal');
    posts.blockedByViewer = await publish(hal);
    await sql('insert into public.blocage_utilisateur (bloqueur_id, bloque_id) values ($1, $2)', [
      ada.id,
      hal.id,
    ]);
    const gus = await createPerson(backend, 'gus');
    // Gus publishes first and is banned afterwards, so the post exists and only its author's
    // status can leave it out.
    posts.inactive = await publish(gus);
    await sql(`update public.user_profiles set account_status = 'banned' where user_id = $1`, [gus.id]);
    posts.hidden = await publish(eve);
    // Hidden twice, so the later checks run on a post whose hiding was repeated.
    await call(ada, 'hide_post', { p_post_id: posts.hidden });
    await call(ada, 'hide_post', { p_post_id: posts.hidden });
    posts.rejected = await publish(eve);
    await sql(`update public.community_posts set moderation_status = 'rejected' where id = $1`, [
      posts.rejected,
    ]);
  });

  it('shows own, friends’, followed and joined posts as such, and other public posts as suggestions', async () => {
    const page = await call<Page>(ada, 'get_home_feed', { p_limit: 50 });
    // Comparing the whole map of id to flag makes an unexpected post fail as surely as a missing
    // one or a wrong flag. Order is not checked here.
    const suggested = Object.fromEntries(page.items.map((item) => [item.id, item.is_suggested]));
    expect(suggested).toEqual({
      [posts.own]: false,
      [posts.friend]: false,
      [posts.followed]: false,
      [posts.joined]: false,
      [posts.suggestedFeed]: true,
      [posts.suggestedCommunity]: true,
    });
    const reason = page.items.find((item) => item.id === posts.suggestedFeed)?.reason_subtitle;
    expect(reason).toEqual(expect.any(String));
    expect(page.items.find((item) => item.id === posts.own)?.reason_subtitle).toBeNull();
    expect(page).toMatchObject({ next_cursor: null, has_more: false });
  });

  // The table lists names rather than ids because the cases are collected before beforeAll has
  // published anything; each id is looked up when its test runs.
  it.each<LeftOut>([
    'closed',
    'friendsOfOthers',
    'blocked',
    'blockedByViewer',
    'inactive',
    'hidden',
    'rejected',
  ])('leaves out the %s post, which get_post refuses too unless only hidden', async (which) => {
    const id = posts[which];
    expect(idsOf(await call<Page>(ada, 'get_home_feed', { p_limit: 50 }))).not.toContain(id);
    // An unreadable post comes back as null, not as an error. A hidden one still opens by its id,
    // since hiding affects the feed and not the right to read.
    const single = await call(ada, 'get_post', { p_post_id: id });
    if (which === 'hidden') expect(single).toMatchObject({ id });
    else expect(single).toBeNull();
  });

  it('shows the posts left out for Ada to a reader they are not hidden from', async () => {
    // Fay blocked only ada, and only ada hid eve's post, so bob gets both. The closed community
    // stays out of his feed because he is no member either.
    const shown = idsOf(await call<Page>(bob, 'get_home_feed', { p_limit: 50 }));
    expect(shown).toEqual(expect.arrayContaining([posts.blocked, posts.hidden]));
    expect(shown).not.toContain(posts.closed);
  });
});

describe('get_home_feed and get_community_feed: pages', () => {
  let ada: Person;
  let bob: Person;
  let ids: string[];
  let community: string;
  let communityIds: string[];

  beforeAll(async () => {
    ada = await createPerson(backend, 'pages.ada');
    bob = await createPerson(backend, 'pages.bob');
    // The walk below compares ada's feed with every row of the table, so posts left by the
    // previous block have to go. Ada writes all the new ones, which keeps them all readable to
    // her.
    await sql('delete from public.community_posts');
    ids = await publishInOrder(ada, 7);
    community = await createCommunity(backend, ada, { visibility: 'prive' });
    communityIds = await publishInOrder(ada, 5, { p_community_id: community });
    // Same creation time for two posts: the id breaks the tie, and neither page loses one.
    await sql(
      'update public.community_posts set created_at = (select created_at from public.community_posts where id = $1) where id = $2',
      [ids[3], ids[4]],
    );
  });

  // Seven feed posts and five community posts make 12. That divides evenly by 1, 2 and 3 but not
  // by 5, where the pages hold 5, 5 and 2, while 50 fits everything on one page.
  it.each([1, 2, 3, 5, 50])(
    'walks the whole feed newest first, %i at a time, each post once',
    async (limit) => {
      const pages = await allPages(ada, limit);
      const walked = pages.flatMap(idsOf);
      // Read from the table in the order the feed must follow, with the id settling the tie
      // between ids[3] and ids[4].
      const expected = (
        await sql('select id from public.community_posts order by created_at desc, id desc')
      ).map((row) => String(row.id));
      expect(walked).toEqual(expected);
      // Only the last page may be short; a gap in an earlier one would mean posts were dropped
      // after the limit was applied.
      expect(pages.slice(0, -1).every((page) => page.has_more && page.items.length === limit)).toBe(true);
      expect(pages.at(-1)).toMatchObject({ next_cursor: null, has_more: false });
    },
  );

  it.each([
    [0, 1],
    [-3, 1],
    [500, 50],
  ])('holds a limit of %i to %i', async (asked, held) => {
    // Adds 50 posts to the 12 already there, so a page of exactly 50 for a limit of 500 shows the
    // ceiling and not a lack of posts.
    await sql(
      'insert into public.community_posts (id, author_id, content) select gen_random_uuid(), $1, $2 from generate_series(1, 50)',
      [ada.id, 'remplissage'],
    );
    // The filler is removed even when the expectation fails, because the other cases count on the
    // original posts. Its content text is what identifies it.
    try {
      const page = await call<Page>(ada, 'get_home_feed', { p_limit: asked });
      expect(page.items).toHaveLength(held);
    } finally {
      await sql(`delete from public.community_posts where content = 'remplissage'`);
    }
  });

  // The last cursor is valid base64 of a time, a bar and a word that is no uuid, so being
  // decodable is not enough to be accepted.
  it.each(['abc', 'MjAyNnx4', Buffer.from('2026-12-01T00:00:00.000000|nope').toString('base64')])(
    'refuses a cursor it did not make (%s) with 22023',
    async (cursor) => {
      const { error } = await ada.client.rpc('get_home_feed', { p_limit: 5, p_cursor: cursor });
      expect(error?.code).toBe('22023');
    },
  );

  it('pages a private community’s feed for its members and refuses it to others', async () => {
    const first = await call<Page>(ada, 'get_community_feed', { p_community_id: community, p_limit: 3 });
    const second = await call<Page>(ada, 'get_community_feed', {
      p_community_id: community,
      p_limit: 3,
      p_cursor: first.next_cursor,
    });
    // Five posts at three a page come as 3 and 2. communityIds runs from oldest to newest, hence
    // the reversal.
    expect([...idsOf(first), ...idsOf(second)]).toEqual([...communityIds].reverse());
    expect(second).toMatchObject({ next_cursor: null, has_more: false });
    // An existing community that bob may not read answers PT403, while an id that belongs to none
    // answers PT404.
    const { error } = await bob.client.rpc('get_community_feed', { p_community_id: community });
    expect(error?.code).toBe('PT403');
    const unknown = await bob.client.rpc('get_community_feed', { p_community_id: randomUUID() });
    expect(unknown.error?.code).toBe('PT404');
  });
});

describe('promotions', () => {
  let ada: Person;
  let bob: Person;

  beforeAll(async () => {
    ada = await createPerson(backend, 'promo.ada');
    bob = await createPerson(backend, 'promo.bob');
  });

  async function campaign(fields: Row = {}): Promise<string> {
    const columns = { status: 'active', content: 'Offre', post_type: 'text', ...fields };
    const names = Object.keys(columns);
    // Column names are joined into the statement and values are passed as parameters, so the keys
    // of fields must be actual column names. With only a status given, the columns are status,
    // content and post_type, matched to $1, $2 and $3.
    const rows = await sql(
      `insert into public.promotion_campaigns (${names.join(', ')}) values (${names.map((_, i) => `$${i + 1}`).join(', ')})
       returning id`,
      Object.values(columns),
    );
    return String(rows[0]?.id);
  }

  it('answers the running campaigns of the feed asked, unseen ones first', async () => {
    const community = await createCommunity(backend, ada);
    const seen = await campaign({ content: 'vue' });
    const fresh = await campaign({ content: 'nouvelle' });
    await campaign({ status: 'paused' });
    // Still active by status but over a minute ago, so running depends on the end time as well.
    await campaign({ ends_at: new Date(Date.now() - 60_000).toISOString() });
    const inCommunity = await campaign({ community_id: community });
    await call(bob, 'record_promotion_impression', { p_campaign_id: seen });
    const home = await call<Row[]>(bob, 'get_targeted_promotion_campaigns', { p_community_id: null });
    // The filter keeps the answer's order and ignores campaigns from elsewhere. The community
    // campaign is among the ids let through so that it would show up if it leaked into the home
    // feed.
    expect(home.map((row) => row.id).filter((id) => [seen, fresh, inCommunity].includes(String(id)))).toEqual(
      [fresh, seen],
    );
    const there = await call<Row[]>(bob, 'get_targeted_promotion_campaigns', { p_community_id: community });
    expect(there.map((row) => row.id)).toEqual([inCommunity]);
  });

  it('counts one impression per campaign and viewer and every click', async () => {
    const id = await campaign();
    expect(await call(bob, 'record_promotion_impression', { p_campaign_id: id })).toBe(true);
    expect(await call(bob, 'record_promotion_impression', { p_campaign_id: id })).toBe(false);
    expect(await call(ada, 'record_promotion_impression', { p_campaign_id: id })).toBe(true);
    await call(bob, 'record_promotion_interaction', { p_campaign_id: id, p_interaction_type: 'click' });
    await call(bob, 'record_promotion_interaction', { p_campaign_id: id, p_interaction_type: 'click' });
    // Three impression calls by two viewers make two unique views, while both of bob's clicks
    // count.
    expect(
      await sql('select unique_views_count, clicks_count from public.promotion_campaigns where id = $1', [
        id,
      ]),
    ).toEqual([{ unique_views_count: 2, clicks_count: 2 }]);
  });

  // Arguments are functions because some of them insert a campaign, which is possible only once
  // the backend runs. The last case uses an active campaign, leaving the interaction type as the
  // only reason for refusal.
  it.each<[string, () => Promise<Row>, string]>([
    [
      'an unknown campaign',
      async () => ({ p_campaign_id: randomUUID(), p_interaction_type: 'click' }),
      'PT404',
    ],
    [
      'a paused campaign',
      async () => ({ p_campaign_id: await campaign({ status: 'paused' }), p_interaction_type: 'click' }),
      'PT404',
    ],
    [
      'another interaction than a click',
      async () => ({ p_campaign_id: await campaign(), p_interaction_type: 'like' }),
      '22023',
    ],
  ])('refuses an interaction with %s', async (_case, args, code) => {
    const { error } = await bob.client.rpc('record_promotion_interaction', await args());
    expect(error?.code).toBe(code);
  });
});

describe('suggested profiles and trending hashtags', () => {
  it('never suggests the caller, people they follow or asked to, blocked or dismissed people', async () => {
    const me = await createPerson(backend, 'sugg.me');
    const followed = await createPerson(backend, 'sugg.followed');
    const asked = await createPerson(backend, 'sugg.asked');
    const blocker = await createPerson(backend, 'sugg.blocker');
    const dismissed = await createPerson(backend, 'sugg.dismissed');
    const banned = await createPerson(backend, 'sugg.banned', { accountStatus: 'banned' });
    const friendOfFollowed = await createPerson(backend, 'sugg.fof');
    const stranger = await createPerson(backend, 'sugg.stranger');
    // Me follows followed, who follows friendOfFollowed; that chain supplies the single mutual
    // friend expected below.
    await sql('insert into public.user_follows (follower_id, followed_id) values ($1, $2), ($2, $3)', [
      me.id,
      followed.id,
      friendOfFollowed.id,
    ]);
    await sql(`insert into public.follow_requests (requester_id, target_id) values ($1, $2)`, [
      me.id,
      asked.id,
    ]);
    await sql('insert into public.blocage_utilisateur (bloqueur_id, bloque_id) values ($1, $2)', [
      blocker.id,
      me.id,
    ]);
    await call(me, 'dismiss_suggested_profile', { p_user_id: dismissed.id });
    await call(me, 'dismiss_suggested_profile', { p_user_id: dismissed.id });
    // The limit is above the number of people this file creates, so a missing person was excluded
    // and not merely cut off by the page.
    const suggested = await call<Row[]>(me, 'get_suggested_profiles', { p_limit: 50, p_offset: 0 });
    const ids = suggested.map((row) => row.user_id);
    for (const kept of [me, followed, asked, blocker, dismissed, banned]) expect(ids).not.toContain(kept.id);
    // The stranger has no tie to the caller and must appear, which shows that the exclusions do
    // not simply empty the list.
    expect(ids).toContain(stranger.id);
    expect(suggested[0]).toMatchObject({
      user_id: friendOfFollowed.id,
      mutual_friends_count: 1,
      username: 'sugg.fof',
    });
    const { error } = await me.client.rpc('dismiss_suggested_profile', { p_user_id: me.id });
    expect(error?.code).toBe('22023');
  });

  it('ranks the tags of the last day among posts anyone may read, never a private community’s', async () => {
    const ada = await createPerson(backend, 'tags.ada');
    const secret = await createCommunity(backend, ada, { visibility: 'prive' });
    // Capitals and the leading sign are dropped, so this and the next post count for one tag:
    // festival gets 2, musique 1.
    await publish(ada, { p_hashtags: ['#Festival', 'musique'] });
    await publish(ada, { p_hashtags: ['festival'] });
    await publish(ada, { p_hashtags: ['confidentiel'], p_community_id: secret });
    await publish(ada, { p_hashtags: ['amis'], p_audience: 'friends' });
    const old = await publish(ada, { p_hashtags: ['ancien'] });
    // Only the tag row is aged, not the post, so the ranking window has to go by the tag row's
    // time.
    await sql(
      `update public.community_post_hashtags set created_at = now() - interval '3 days' where post_id = $1`,
      [old],
    );
    const trending = await call<Row[]>(ada, 'get_trending_hashtags', { p_limit: 10 });
    const names = trending.map((row) => row.name);
    expect(names.slice(0, 2)).toEqual(['festival', 'musique']);
    expect(names).not.toContain('confidentiel');
    expect(names).not.toContain('amis');
    expect(names).not.toContain('ancien');
    // Both festival posts were just published, so they fall in the 30-minute and 24-hour counts as
    // well as the total.
    expect(trending[0]).toMatchObject({ posts_30m: 2, posts_24h: 2, posts_total: 2 });
  });
});
