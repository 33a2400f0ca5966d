/*
 * Exercises the database functions behind community posts: publishing, feeds, views, reactions,
 * shares, polls, exclusions and reports. Ada, Bob and Cy act through their own clients, so
 * permissions apply to them as to real users, while `sql` reads or changes tables directly to
 * check what was stored or to set up a state. `call` returns a function's answer, and `client.rpc`
 * is used where the error has to be read. One backend serves the whole run and rows pile up in it,
 * so tests publish their own posts, and a few checks depend on what Bob has not done earlier.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { createPerson, type Person } from './test_fixtures/social_people.ts';
import { addMember, call, createCommunity, idsOf, publish, type Row } from './test_fixtures/posts.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

type Page = { items: Row[]; next_cursor: string | null; has_more: boolean };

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
  await backend?.stop();
});

/**
 * Wrapped in a function because `backend` is assigned only in `beforeAll`.
 */
const sql = sqlRows(() => backend);

/**
 * The table name is spliced into the text since SQL can't bind an identifier as a parameter;
 * callers pass fixed names. It takes a single parameter, so it can be given straight to `map`,
 * which also passes an index.
 */
async function count(table: string): Promise<number> {
  const [row] = await sql<{ n: number }>(`select count(*)::int as n from public.${table}`);
  return row?.n ?? 0;
}

/**
 * Builds a medium that `create_post` accepts for its owner: the key sits under the owner's id and
 * the address ends in that same key. The refusal cases below break one of these at a time, for
 * instance by letting Ada send `photo(bob)`.
 */
function photo(owner: Person, name = 'a.jpg'): Row {
  const key = `posts/${owner.id}/${name}`;
  return { type: 'photo', storage: 'r2', url: `https://media.example/${key}`, object_key: key };
}

describe('create_post', () => {
  it('answers the post row with its counters, author, hashtags in lower case in their order, and no community', async () => {
    const id = randomUUID();
    // The input is untidy on purpose. The text loses its outer spaces, and `#Velo`, `Sport`,
    // `velo` become `velo`, `sport`: the sign goes, case is lowered, and a duplicate keeps the
    // place of its first appearance.
    const row = await call(ada, 'create_post', {
      p_id: id,
      p_content: '  Sortie vélo  ',
      p_media: [photo(ada)],
      p_hashtags: ['#Velo', 'Sport', 'velo'],
      p_mentions: [bob.id],
      p_audience: 'public',
    });
    expect(row).toMatchObject({
      id,
      success: true,
      content: 'Sortie vélo',
      author_id: ada.id,
      author: { user_id: ada.id, username: 'ada', account_status: 'active', is_certified: false },
      media: [photo(ada)],
      hashtags: ['velo', 'sport'],
      mentions: [{ user_id: bob.id, username: 'bob' }],
      likes_count: 0,
      dislikes_count: 0,
      comments_count: 0,
      shares_count: 0,
      views_count: 0,
      viewer_reaction: null,
      viewer_has_shared: false,
      community_id: null,
      community: null,
      poll: null,
      shared_post: null,
      audience: 'public',
    });
  });

  it('refuses a repeat of p_id with 23505 on community_posts_pkey, keeping the first', async () => {
    const id = await publish(ada, { p_content: 'premier' });
    const { error } = await ada.client.rpc('create_post', { p_id: id, p_content: 'second' });
    expect(error?.code).toBe('23505');
    // 23505 covers any unique violation, so the constraint name is checked too: it tells a
    // repeated post id from another clash.
    expect(error?.message).toContain('community_posts_pkey');
    expect(await sql('select content from public.community_posts where id = $1', [id])).toEqual([
      { content: 'premier' },
    ]);
  });

  it('publishes through the alias create_community_post too', async () => {
    const id = randomUUID();
    await call(ada, 'create_community_post', { p_id: id, p_content: 'alias' });
    expect(await call(bob, 'get_post', { p_post_id: id })).toMatchObject({ id, content: 'alias' });
  });

  // The fields are functions because this table is built before `beforeAll` runs, when `ada` and
  // `bob` are still undefined. The eleven hashtags are all different, `tag0` to `tag10`, so
  // dropping duplicates can't bring them under the limit.
  it.each<[string, () => Row]>([
    ['an empty post', () => ({ p_content: '   ' })],
    ['an unknown audience', () => ({ p_audience: 'everyone' })],
    ['media of another user', () => ({ p_media: [photo(bob)] })],
    ['media outside object storage', () => ({ p_media: [{ ...photo(ada), storage: 'supabase' }] })],
    [
      'a medium whose address is not its key',
      () => ({ p_media: [{ ...photo(ada), url: 'https://x.example/y.jpg' }] }),
    ],
    ['eleven hashtags', () => ({ p_hashtags: Array.from({ length: 11 }, (_, i) => `tag${i}`) })],
    ['a blank hashtag', () => ({ p_hashtags: ['##'] })],
    ['a mention that is not a user id', () => ({ p_mentions: ['bob'] })],
    ['a mention of nobody', () => ({ p_mentions: [randomUUID()] })],
    [
      'a quiz without a right answer',
      () => ({ p_poll: { kind: 'quiz', question: 'Q ?', options: [{ label: 'a' }, { label: 'b' }] } }),
    ],
    [
      'a this-or-that of three options',
      () => ({
        p_poll: {
          kind: 'this_or_that',
          question: 'Q ?',
          duration_hours: 24,
          options: [{ label: 'a' }, { label: 'b' }, { label: 'c' }],
        },
      }),
    ],
    [
      'a poll of an unoffered duration',
      () => ({
        p_poll: {
          kind: 'single',
          question: 'Q ?',
          duration_hours: 5,
          options: [{ label: 'a' }, { label: 'b' }],
        },
      }),
    ],
    [
      'a poll with the same label twice',
      () => ({
        p_poll: {
          kind: 'single',
          question: 'Q ?',
          duration_hours: 1,
          options: [{ label: 'a' }, { label: 'a' }],
        },
      }),
    ],
  ])('refuses %s with 22023, writing nothing', async (_case, fields) => {
    // Earlier tests have left rows behind, so the counts are compared with their values before the
    // call, not with zero. Media and polls are counted too, since a refusal must not leave part of
    // a post.
    const before = await Promise.all(
      ['community_posts', 'community_post_media', 'community_polls'].map(count),
    );
    // `fields()` is spread last, so a case can replace the valid text `x`, as the empty post does.
    const { error } = await ada.client.rpc('create_post', {
      p_id: randomUUID(),
      p_content: 'x',
      ...fields(),
    });
    expect(error?.code).toBe('22023');
    expect(
      await Promise.all(['community_posts', 'community_post_media', 'community_polls'].map(count)),
    ).toEqual(before);
  });

  it('lets a suspended account publish nothing', async () => {
    const dan = await createPerson(backend, 'dan.suspendu', { accountStatus: 'suspended' });
    const { error } = await dan.client.rpc('create_post', { p_id: randomUUID(), p_content: 'x' });
    // PostgREST turns a code of the form PTnnn into that HTTP status, so PT403 reaches the client
    // as a 403.
    expect(error?.code).toBe('PT403');
  });
});

describe('community posts', () => {
  // The columns are the community's settings, Bob's role (null leaves him outside) and the
  // expected error code (null means the post goes through). An outsider gets 42501, whereas a
  // member held back by `post_permission` gets PT403.
  it.each<[string, Parameters<typeof createCommunity>[2], 'member' | 'moderator' | null, string | null]>([
    ['a non-member', {}, null, '42501'],
    ['a member where only staff post', { post_permission: 'admins_and_moderators' }, 'member', 'PT403'],
    ['a member where nobody posts', { post_permission: 'nobody' }, 'member', 'PT403'],
    ['a moderator where only staff post', { post_permission: 'admins_and_moderators' }, 'moderator', null],
    ['a member', {}, 'member', null],
  ])('answers %s', async (_case, settings, role, refusal) => {
    const community = await createCommunity(backend, ada, settings);
    if (role) await addMember(backend, community, bob, role);
    const { data, error } = await bob.client.rpc('create_post', {
      p_id: randomUUID(),
      // A text of its own for each case: the spam review holds a text Bob repeats within a day.
      p_content: `dans la communauté, ${_case}`,
      p_community_id: community,
      p_allow_promotion: true,
    });
    if (refusal) expect(error?.code).toBe(refusal);
    else expect(data).toMatchObject({ community_id: community, moderation_status: 'approved' });
  });

  it('keeps a member post pending while the community approves posts, out of every feed', async () => {
    const community = await createCommunity(backend, ada, { posts_require_approval: true });
    await addMember(backend, community, bob);
    // Bob is a plain member, so his post waits; Ada created the community and her post appears at
    // once. The feed read by Cy must therefore hold hers alone.
    const pending = await publish(bob, { p_community_id: community });
    const staff = await publish(ada, { p_community_id: community });
    const feed = await call<Page>(cy, 'get_community_feed', { p_community_id: community });
    expect(idsOf(feed)).toEqual([staff]);
    expect(await call(cy, 'get_post', { p_post_id: pending })).toBeNull();
    // The author can still open his waiting post, though his own home feed leaves it out.
    expect(await call(bob, 'get_post', { p_post_id: pending })).toMatchObject({
      moderation_status: 'pending',
    });
    expect(idsOf(await call<Page>(bob, 'get_home_feed', { p_limit: 50 }))).not.toContain(pending);
  });

  describe('in a private community that Bob is not in', () => {
    let community: string;
    let post: string;

    // Runs after the outer `beforeAll`, which it needs for `ada` and `cy`. Cy is made a member so
    // that there is a reader for whom the post must be visible.
    beforeAll(async () => {
      community = await createCommunity(backend, ada, { visibility: 'prive' });
      await addMember(backend, community, cy);
      post = await publish(ada, { p_community_id: community });
    });

    // Each reader returns whatever its route gives: a post or null, a boolean, a number, an error
    // code or ids, or rows. The test compares these values between Bob and Cy without knowing the
    // route.
    it.each<[string, (who: Person) => Promise<unknown>]>([
      ['get_post', (who) => call(who, 'get_post', { p_post_id: post })],
      [
        'the home feed',
        async (who) => idsOf(await call<Page>(who, 'get_home_feed', { p_limit: 50 })).includes(post),
      ],
      [
        'the counters',
        async (who) => (await call<Row[]>(who, 'get_post_counters', { p_post_ids: [post] })).length,
      ],
      [
        'the community feed',
        async (who) => {
          // Bob is refused here with an error, so the code is returned as the value to compare,
          // where `call` would not hand it over.
          const { data, error } = await who.client.rpc('get_community_feed', { p_community_id: community });
          return error ? error.code : idsOf(data as Page);
        },
      ],
      [
        'the posts table',
        async (who) => (await who.client.from('community_posts').select('id').eq('id', post)).data,
      ],
    ])('hides the post from Bob in %s, not from member Cy', async (_case, read) => {
      const bobSees = await read(bob);
      const cySees = await read(cy);
      // Cy's answer is the control: a route that showed the post to nobody would give both the
      // same value and fail here. For the counters, Bob gets 0 and Cy 1.
      expect(bobSees).not.toEqual(cySees);
      // `toContainEqual` compares by content, which the empty array needs; comparing by identity
      // would never match it.
      expect([null, false, 0, 'PT403', []]).toContainEqual(bobSees);
    });

    it.each<[string, (id: string) => Row]>([
      ['hide_post', (id) => ({ p_post_id: id })],
      ['set_community_post_reaction', (id) => ({ p_post_id: id, p_reaction: 'like' })],
      ['vote_community_poll', (id) => ({ p_post_id: id, p_option_ids: [randomUUID()] })],
      ['share_post', (id) => ({ p_id: randomUUID(), p_original_post_id: id })],
      ['record_post_dwell', (id) => ({ p_items: [{ post_id: id, dwell_ms: 10 }] })],
    ])('answers Bob %s with "not found", writing nothing', async (name, args) => {
      // The refusal says that the post was not found, not that it is forbidden, so the answer
      // doesn't tell Bob that the post exists.
      const { error } = await bob.client.rpc(name, args(post));
      expect(error).toMatchObject({ code: 'PT404', message: 'Publication introuvable.' });
      // The literal in each branch names the table that got a row if the check fails. The first
      // three branches filter on Bob alone, not on this post, so no earlier test may let him hide
      // a post, react or record a dwell time.
      const written = await sql(
        `select 'hidden' from public.hidden_posts where user_id = $1
         union all select 'reaction' from public.community_post_reactions where user_id = $1
         union all select 'dwell' from public.community_post_dwell where viewer_id = $1
         union all select 'share' from public.community_posts where author_id = $1 and shared_post_id = $2`,
        [bob.id, post],
      );
      expect(written).toEqual([]);
    });
  });
});

describe('writes outside the RPCs', () => {
  // The rows carry Bob's own id, so a refusal can't come from acting in someone else's name:
  // inserting into these tables is closed to him even for himself.
  it.each<[string, () => Row]>([
    ['community_posts', () => ({ id: randomUUID(), author_id: bob.id, content: 'direct' })],
    ['community_post_reactions', () => ({ post_id: randomUUID(), user_id: bob.id, reaction: 'like' })],
    ['hidden_posts', () => ({ post_id: randomUUID(), user_id: bob.id })],
    ['community_poll_votes', () => ({ post_id: randomUUID(), option_id: randomUUID(), user_id: bob.id })],
    ['community_post_views', () => ({ post_id: randomUUID(), viewer_id: bob.id })],
  ])('refuses a direct insert into %s', async (table, row) => {
    const { error } = await bob.client.from(table).insert(row());
    expect(error?.code).toBe('42501');
  });

  it('refuses a direct update of a post, even by its author', async () => {
    const post = await publish(bob, { p_content: 'avant' });
    // The answer is ignored on purpose: an update that row security filters down to no rows
    // reports no error. Only the stored row shows whether anything changed, hence the read through
    // `sql`.
    await bob.client.from('community_posts').update({ content: 'après', likes_count: 99 }).eq('id', post);
    expect(
      await sql('select content, likes_count from public.community_posts where id = $1', [post]),
    ).toEqual([{ content: 'avant', likes_count: 0 }]);
  });

  it("keeps others' reactions, views, dwell times and hidden posts out of Bob's reads", async () => {
    // Cy is the author, so Ada's view counts; a view of one's own post would not be recorded.
    const post = await publish(cy);
    await call(ada, 'set_community_post_reaction', { p_post_id: post, p_reaction: 'like' });
    await call(ada, 'record_post_views', { p_post_ids: [post] });
    await call(ada, 'record_post_dwell', { p_items: [{ post_id: post, dwell_ms: 1200 }] });
    await call(ada, 'hide_post', { p_post_id: post });
    // The column holding the acting person is `user_id` in two tables and `viewer_id` in the other
    // two, so it is listed with the table.
    for (const [table, column] of [
      ['community_post_reactions', 'user_id'],
      ['community_post_views', 'viewer_id'],
      ['community_post_dwell', 'viewer_id'],
      ['hidden_posts', 'user_id'],
    ] as const) {
      const { data } = await bob.client.from(table).select('post_id').eq(column, ada.id);
      expect(data, table).toEqual([]);
      // Ada's own read proves that the rows exist. Without it, Bob's empty result would also pass
      // if nothing had been written.
      const own = await ada.client.from(table).select('post_id').eq('post_id', post);
      expect(own.data, table).toEqual([{ post_id: post }]);
    }
  });
});

describe('counters, views and dwell', () => {
  it('counts one view per post and viewer, skips own posts, and answers counters of ids only', async () => {
    const post = await publish(ada);
    // Three entries give 1: the repeated post counts once, and the text that is no id is skipped
    // without failing the batch.
    expect(await call(bob, 'record_post_views', { p_post_ids: [post, post, 'not-an-id'] })).toBe(1);
    expect(await call(bob, 'record_post_views', { p_post_ids: [post] })).toBe(0);
    expect(await call(cy, 'record_post_views', { p_post_ids: [post] })).toBe(1);
    // Ada is the author, so her view adds nothing. The total below is 2, one for Bob and one for
    // Cy.
    expect(await call(ada, 'record_post_views', { p_post_ids: [post] })).toBe(0);
    // Neither the malformed id nor the unknown one yields an entry, so the answer can be shorter
    // than the list asked for; callers must match by `id`, not by position.
    expect(await call(ada, 'get_post_counters', { p_post_ids: ['nope', post, randomUUID()] })).toEqual([
      { id: post, views_count: 2, likes_count: 0, dislikes_count: 0, comments_count: 0, shares_count: 0 },
    ]);
  });

  it('records a batch of dwell times and answers its count', async () => {
    const first = await publish(ada);
    const second = await publish(cy);
    const items = [
      { post_id: first, dwell_ms: 1500 },
      { post_id: second, dwell_ms: 1 },
    ];
    expect(await call(bob, 'record_post_dwell', { p_items: items })).toBe(2);
    // Reads every dwell row Bob has, so a test that records one for him must come after this one.
    // Sorting by `dwell_ms` fixes the order: 1 ms before 1500 ms.
    expect(
      await sql(
        'select post_id, dwell_ms from public.community_post_dwell where viewer_id = $1 order by dwell_ms',
        [bob.id],
      ),
    ).toEqual([
      { post_id: second, dwell_ms: 1 },
      { post_id: first, dwell_ms: 1500 },
    ]);
  });

  // Unlike views, dwell times are refused as a whole batch. Two cases put a valid 10 ms item ahead
  // of the bad one, so the unchanged count shows that the good item isn't kept either. 101 items
  // is one above the accepted size tested below.
  it.each<[string, (post: string) => unknown]>([
    ['no item', () => []],
    ['101 items', (post) => Array.from({ length: 101 }, () => ({ post_id: post, dwell_ms: 10 }))],
    [
      'a dwell of 0 ms',
      (post) => [
        { post_id: post, dwell_ms: 10 },
        { post_id: post, dwell_ms: 0 },
      ],
    ],
    ['a negative dwell', (post) => [{ post_id: post, dwell_ms: -5 }]],
    ['a fractional dwell', (post) => [{ post_id: post, dwell_ms: 1.5 }]],
    ['a dwell given as text', (post) => [{ post_id: post, dwell_ms: '10' }]],
    ['a post id that is not an id', () => [{ post_id: 'abc', dwell_ms: 10 }]],
    [
      'an unknown post',
      (post) => [
        { post_id: post, dwell_ms: 10 },
        { post_id: randomUUID(), dwell_ms: 10 },
      ],
    ],
    ['something else than a list', () => ({ post_id: randomUUID(), dwell_ms: 10 })],
  ])('refuses %s and writes nothing', async (_case, items) => {
    const post = await publish(ada);
    const before = await count('community_post_dwell');
    const { error } = await bob.client.rpc('record_post_dwell', { p_items: items(post) });
    // Either code passes for every case: 22023 for a malformed argument, PT404 for a post that
    // isn't found.
    expect(['22023', 'PT404']).toContain(error?.code);
    expect(await count('community_post_dwell')).toBe(before);
  });

  it('takes 100 items', async () => {
    const post = await publish(ada);
    // All the items name the same post and the answer is still 100: it counts items received,
    // where `record_post_views` counts a repeated post once.
    const items = Array.from({ length: 100 }, () => ({ post_id: post, dwell_ms: 7 }));
    expect(await call(bob, 'record_post_dwell', { p_items: items })).toBe(100);
  });
});

describe('reactions', () => {
  it('sets, switches and removes a reaction, keeping the counters', async () => {
    const post = await publish(ada);
    // Reads afresh at each call, so the test can follow the counters from step to step.
    const counters = async () =>
      (await call<Row[]>(ada, 'get_post_counters', { p_post_ids: [post] }))[0] as Row;
    expect(await call(bob, 'set_community_post_reaction', { p_post_id: post, p_reaction: 'like' })).toBe(
      'like',
    );
    // Cy likes through the other function name, and both must feed the same counters: two likes so
    // far.
    await call(cy, 'react_to_community_post', { p_post_id: post, p_reaction: 'like' });
    expect(await counters()).toMatchObject({ likes_count: 2, dislikes_count: 0 });
    // Switching moves Bob's reaction instead of adding one: 2 likes and 0 dislikes become 1 and 1.
    await call(bob, 'set_community_post_reaction', { p_post_id: post, p_reaction: 'dislike' });
    expect(await counters()).toMatchObject({ likes_count: 1, dislikes_count: 1 });
    expect(await call(bob, 'get_post', { p_post_id: post })).toMatchObject({ viewer_reaction: 'dislike' });
    // A null reaction removes Bob's, and Cy's goes through the dedicated function; both ways must
    // bring the counters back to 0.
    expect(await call(bob, 'set_community_post_reaction', { p_post_id: post, p_reaction: null })).toBeNull();
    await call(cy, 'remove_community_post_reaction', { p_post_id: post });
    expect(await counters()).toMatchObject({ likes_count: 0, dislikes_count: 0 });
    expect(await call(bob, 'get_post', { p_post_id: post })).toMatchObject({ viewer_reaction: null });
  });

  // Values are matched exactly, so `LIKE` in capitals fails, and an empty text is an error, not a
  // removal as null is.
  it.each(['love', 'LIKE', ''])('refuses the reaction %j and writes nothing', async (reaction) => {
    const post = await publish(ada);
    const { error } = await bob.client.rpc('set_community_post_reaction', {
      p_post_id: post,
      p_reaction: reaction,
    });
    expect(error?.code).toBe('22023');
    expect(await sql('select 1 from public.community_post_reactions where post_id = $1', [post])).toEqual([]);
  });

  // The posts are made inside the test through `make`, because `backend` and `ada` don't exist yet
  // when the table is built.
  it.each<[string, () => Promise<string>]>([
    ['the post turns them off', () => publish(ada, { p_reactions_enabled: false })],
    [
      'its community turns them off',
      async () =>
        publish(ada, { p_community_id: await createCommunity(backend, ada, { allow_reactions: false }) }),
    ],
  ])('refuses reactions when %s', async (_case, make) => {
    const post = await make();
    const { error } = await bob.client.rpc('set_community_post_reaction', {
      p_post_id: post,
      p_reaction: 'like',
    });
    expect(error?.code).toBe('PT403');
    // The post reports `reactions_enabled` as false in both cases, so a reader needs no second
    // look at the community's setting.
    expect(await call(bob, 'get_post', { p_post_id: post })).toMatchObject({ reactions_enabled: false });
  });
});

describe('republication', () => {
  it('republishes the root of a chain once, idempotently on p_id, and marks the viewer', async () => {
    const root = await publish(ada, { p_content: 'racine' });
    const cyShare = randomUUID();
    // Builds a chain: Cy shares the root, then Bob shares Cy's share. Bob's row must point at the
    // root and not at Cy's post, so shares never nest.
    await call(cy, 'share_post', { p_id: cyShare, p_original_post_id: root, p_comment: 'à voir' });
    const bobShare = randomUUID();
    const first = await call(bob, 'share_post', { p_id: bobShare, p_original_post_id: cyShare });
    // The same `p_id` again answers with the existing share instead of an error, unlike
    // `create_post`, which refuses a repeated id. The count of 2 below is Cy plus Bob, with this
    // repeat left out.
    const again = await call(bob, 'share_post', { p_id: bobShare, p_original_post_id: cyShare });
    expect(first).toMatchObject({
      id: bobShare,
      shared_post_id: root,
      shared_post: { id: root, available: true },
    });
    expect(again).toMatchObject({ id: bobShare, shared_post_id: root });
    expect(await call(bob, 'get_post', { p_post_id: root })).toMatchObject({
      viewer_has_shared: true,
      shares_count: 2,
    });
    // A new `p_id` for the same root is a second share by Bob, and that one is refused.
    const { error } = await bob.client.rpc('share_post', { p_id: randomUUID(), p_original_post_id: root });
    expect(error?.message).toContain('déjà partagé');
  });

  it.each<[string, () => Promise<string>]>([
    ['the post forbids sharing', () => publish(ada, { p_sharing_enabled: false })],
    [
      'its community forbids sharing',
      async () =>
        publish(ada, { p_community_id: await createCommunity(backend, ada, { allow_post_sharing: false }) }),
    ],
  ])('refuses with "désactivé" when %s', async (_case, make) => {
    const post = await make();
    const { error } = await bob.client.rpc('share_post', { p_id: randomUUID(), p_original_post_id: post });
    expect(error?.message).toContain('désactivé');
  });

  it('shares into a community only as a member', async () => {
    const post = await publish(ada);
    const community = await createCommunity(backend, cy);
    // The refused attempt must leave no trace: the same share succeeds once Bob is a member, which
    // a recorded first share would block as already shared.
    const { error } = await bob.client.rpc('share_post', {
      p_id: randomUUID(),
      p_original_post_id: post,
      p_community_id: community,
    });
    expect(error?.code).toBe('42501');
    await addMember(backend, community, bob);
    const shared = await call(bob, 'share_post', {
      p_id: randomUUID(),
      p_original_post_id: post,
      p_community_id: community,
    });
    expect(shared).toMatchObject({ community_id: community, shared_post_id: post });
  });

  it('shows a republished post that became unreadable as unavailable', async () => {
    // A person made for this test, since she ends up suspended and the others are needed by later
    // tests.
    const eve = await createPerson(backend, 'eve.bientot');
    const root = await publish(eve);
    const share = randomUUID();
    await call(bob, 'share_post', { p_id: share, p_original_post_id: root });
    // Suspending the author after the share makes the root unreadable while Bob's post stays. The
    // share keeps the root's id but marks it unavailable, and opening the root directly gives
    // null.
    await sql(`update public.user_profiles set account_status = 'suspended' where user_id = $1`, [eve.id]);
    expect(await call(cy, 'get_post', { p_post_id: share })).toMatchObject({
      shared_post_id: root,
      shared_post: { id: root, available: false },
    });
    expect(await call(cy, 'get_post', { p_post_id: root })).toBeNull();
  });
});

describe('polls', () => {
  // Publishes a poll as Ada. The text may be empty because the poll is the content, while a blank
  // text alone is refused. A quiz gets no duration, which is why its `ends_at` is null; `extra` is
  // spread last and can override the other fields.
  async function pollPost(kind: string, options: Row[], extra: Row = {}): Promise<string> {
    return publish(ada, {
      p_content: '',
      p_poll: {
        kind,
        question: 'Laquelle ?',
        options,
        ...(kind === 'quiz' ? {} : { duration_hours: 24 }),
        ...extra,
      },
    });
  }

  // Returns the ids in the order the post lists its options. Callers match them to labels by
  // position, so this relies on the backend keeping the order in which the options were sent.
  async function optionIds(post: string): Promise<string[]> {
    const row = await call(bob, 'get_post', { p_post_id: post });
    return ((row.poll as Row).options as Row[]).map((option) => String(option.id));
  }

  it('hides the right answer, votes and explanation of a quiz until the vote, then answers them', async () => {
    const post = await pollPost(
      'quiz',
      [
        { label: 'Paris', is_correct: true },
        { label: 'Lyon', is_correct: false },
      ],
      { explanation: 'La capitale.' },
    );
    // Has to be read before Bob votes, since his vote reveals everything checked here. Hidden
    // votes are null and not 0, so a client can tell "not shown" from "nobody voted".
    const before = (await call(bob, 'get_post', { p_post_id: post })).poll as Row;
    expect(before).toMatchObject({ kind: 'quiz', has_voted: false, results_visible: false, ends_at: null });
    expect(before).not.toHaveProperty('correct_option_id');
    expect(before).not.toHaveProperty('explanation');
    expect((before.options as Row[]).map((option) => option.votes)).toEqual([null, null]);
    const { data: direct } = await bob.client
      .from('community_poll_options')
      .select('is_correct')
      .eq('post_id', post);
    // Null and not an empty list: the client gives null data when a query fails, so the column
    // itself is refused, which closes the way around `get_post`.
    expect(direct).toBeNull();
    const [paris, lyon] = await optionIds(post);
    // Bob picks the wrong option on purpose, so `correct_option_id` and `my_option_ids` differ and
    // can't be confused. His single vote gives Lyon 1 vote and 100 percent, Paris 0 and 0.
    const after = await call(bob, 'vote_community_poll', { p_post_id: post, p_option_ids: [lyon] });
    expect(after).toMatchObject({
      has_voted: true,
      results_visible: true,
      voters_count: 1,
      correct_option_id: paris,
      explanation: 'La capitale.',
      my_option_ids: [lyon],
    });
    expect((after.options as Row[]).map((option) => [option.votes, option.percent, option.is_mine])).toEqual([
      [0, 0, false],
      [1, 100, true],
    ]);
  });

  // `choose` receives the option ids of the poll voted on and those of a second poll, so a case
  // can send a real id that belongs elsewhere.
  it.each<[string, string, (ids: string[], other: string[]) => string[], string]>([
    ['two options of a single-choice poll', 'single', (ids) => ids, '22023'],
    ['no option', 'single', () => [], '22023'],
    ['an option of another poll', 'single', (_ids, other) => [other[0] ?? ''], '22023'],
    ['a text that is no id', 'single', () => ['premier'], '22023'],
  ])('refuses a vote for %s', async (_case, kind, choose, code) => {
    const options = [{ label: 'a' }, { label: 'b' }];
    const post = await pollPost(kind, options);
    const other = await pollPost('single', options);
    const { error } = await bob.client.rpc('vote_community_poll', {
      p_post_id: post,
      p_option_ids: choose(await optionIds(post), await optionIds(other)),
    });
    expect(error?.code).toBe(code);
    expect(
      await sql('select 1 from public.community_poll_votes where user_id = $1 and post_id = $2', [
        bob.id,
        post,
      ]),
    ).toEqual([]);
  });

  it('takes several options of a multiple-choice poll once, and refuses a second vote', async () => {
    const post = await pollPost('multiple', [{ label: 'a' }, { label: 'b' }, { label: 'c' }]);
    // The gap in the pattern skips option b, which is left without a vote so that the result reads
    // 1, 0, 1.
    const [a, , c] = await optionIds(post);
    const state = await call(bob, 'vote_community_poll', { p_post_id: post, p_option_ids: [a, c] });
    // `voters_count` counts people, not ticks: two options chosen by Bob still make one voter.
    expect(state).toMatchObject({ allow_multiple: true, voters_count: 1, has_voted: true });
    expect((state.options as Row[]).map((option) => option.votes)).toEqual([1, 0, 1]);
    const { error } = await bob.client.rpc('vote_community_poll', { p_post_id: post, p_option_ids: [a] });
    expect(error).toMatchObject({ code: 'PT409', message: 'Vous avez déjà voté.' });
  });

  it('refuses a vote once the poll has ended, and shows its results to all', async () => {
    const post = await pollPost('single', [{ label: 'a' }, { label: 'b' }]);
    // Moves the end into the past directly in the table, since durations are given in hours and
    // the test can't wait for one to run out.
    await sql(`update public.community_polls set ends_at = now() - interval '1 minute' where post_id = $1`, [
      post,
    ]);
    const [a] = await optionIds(post);
    const { error } = await bob.client.rpc('vote_community_poll', { p_post_id: post, p_option_ids: [a] });
    expect(error?.code).toBe('PT409');
    // Cy has not voted and still sees the results: closing the poll opens them to readers as a
    // vote does for the voter.
    expect((await call(cy, 'get_post', { p_post_id: post })).poll).toMatchObject({
      is_closed: true,
      results_visible: true,
    });
  });
});

describe('moderation and reports', () => {
  it("deletes an excluded member's posts there when asked, and only there", async () => {
    const community = await createCommunity(backend, ada);
    await addMember(backend, community, bob);
    const inside = await publish(bob, { p_community_id: community });
    const outside = await publish(bob);
    const answer = await call(ada, 'exclude_community_member', {
      p_community_id: community,
      p_user_id: bob.id,
      p_delete_content: true,
    });
    expect(answer).toMatchObject({ content_deleted: true, deleted_posts_count: 1 });
    // The parameter list holds one array, hence the double brackets. Only the post outside the
    // community may remain, which shows that the deletion is limited to that community.
    expect(
      await sql('select id from public.community_posts where id = any ($1::uuid[])', [[inside, outside]]),
    ).toEqual([{ id: outside }]);
  });

  // Runs the same report and exclusion with the flag on and off, so the only difference that can
  // explain a missing post is `p_delete_content`.
  it.each([true, false])(
    "deletes a reported member's posts there on exclusion only when asked (%s)",
    async (deleteContent) => {
      const [reason] = await sql<{ id: string }>(
        `select id from public.signalement_raison where code = 'harcelement'`,
      );
      const community = await createCommunity(backend, ada);
      await addMember(backend, community, bob);
      await addMember(backend, community, cy);
      const post = await publish(bob, { p_community_id: community });
      // Needs a third person: Cy reports Bob, and Ada, who created the community, resolves it. The
      // id answered here is what `resolve_community_user_report` takes.
      const report = await call<Row>(cy, 'report_community_member', {
        p_community_id: community,
        p_user_id: bob.id,
        p_reason_id: reason?.id,
      });
      await call(ada, 'resolve_community_user_report', {
        p_report_id: report.report_id,
        p_action: 'exclude_member',
        p_delete_content: deleteContent,
      });
      expect(await sql('select id from public.community_posts where id = $1', [post])).toHaveLength(
        deleteContent ? 0 : 1,
      );
    },
  );

  it('takes one report per user and post, and refuses a post the reporter cannot read', async () => {
    const [reason] = await sql<{ id: string }>(
      `select id from public.signalement_raison where code = 'spam_publicite'`,
    );
    const post = await publish(ada);
    const args = { p_target_type: 'post', p_target_id: post, p_reason_id: reason?.id, p_description: 'pub' };
    expect(await call(bob, 'report_content', args)).toMatchObject({ success: true, already_reported: false });
    // Repeating a report is a success with `already_reported` set, not an error, so a client may
    // safely send it again; the table still holds one row.
    expect(await call(bob, 'report_content', args)).toMatchObject({ success: true, already_reported: true });
    expect(await sql('select reporter_id from public.post_reports where post_id = $1', [post])).toEqual([
      { reporter_id: bob.id },
    ]);
    const [eventReason] = await sql<{ id: string }>(
      `select id from public.signalement_raison where code = 'arnaque'`,
    );
    // Changes the reason and nothing else. This one exists but isn't accepted for a post, so a
    // reason has to fit the kind of target.
    const eventOnly = await bob.client.rpc('report_content', { ...args, p_reason_id: eventReason?.id });
    expect(eventOnly.error?.code).toBe('22023');
    const hidden = await publish(ada, {
      p_community_id: await createCommunity(backend, ada, { visibility: 'prive' }),
    });
    // The private community's post is answered as not found, as it is for Bob's other actions on a
    // post he can't read.
    const { error } = await bob.client.rpc('report_content', { ...args, p_target_id: hidden });
    expect(error?.code).toBe('PT404');
    const community = await createCommunity(backend, ada);
    // The reason used for the post is accepted for a community too, and it counts as a first
    // report because the target is different.
    expect(
      await call(bob, 'report_content', { ...args, p_target_type: 'community', p_target_id: community }),
    ).toMatchObject({ success: true, already_reported: false });
  });
});
