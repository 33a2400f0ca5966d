/*
 * Runs the comment functions of the backend through signed-in clients and compares each answer
 * with the rows left in the tables. One backend and three people, Ada, Bob and Cyril, are made
 * once and shared by the groups below, which publish their own posts on top. Helpers split the
 * work: `call` and `comment` make the calls a test builds on, `refusal` takes the ones that must
 * fail, and `sql` reads or changes tables directly. Data is not rolled back between tests, so
 * counts, follows and blocks carry over, and a few groups depend on the order of their tests.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { createPerson, type Person } from './test_fixtures/social_people.ts';
import { addMember, call, createCommunity, publish, type Row } from './test_fixtures/posts.ts';
import { seedEvent } from './test_fixtures/event_rows.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

/**
 * `next_cursor` is null on the last page, and `allPages` stops on it alone; `has_more` is checked
 * separately and does not drive the loop.
 */
type Page = { items: Row[]; next_cursor: string | null; has_more: boolean };

/**
 * These stay undefined until `beforeAll` has run, while the `it.each` tables are evaluated
 * earlier, when the tests are collected. That is why the tables hold functions such as `() => bob`
 * rather than the people or ids themselves.
 */
let backend: TestBackend;
let ada: Person;
let bob: Person;
let cy: Person;

// This outer hook finishes before the `beforeAll` of any group, so those hooks can already publish
// and comment as these people.
beforeAll(async () => {
  backend = await startTestBackend();
  // Ada gets explicit names because the page test compares her whole author object, first and last
  // name included.
  ada = await createPerson(backend, 'ada', { firstName: 'Ada', lastName: 'Lovelace' });
  bob = await createPerson(backend, 'bob');
  cy = await createPerson(backend, 'cyril');
  // Ada and Bob are friends (mutual follows); Cyril follows nobody.
  await sql('insert into public.user_follows (follower_id, followed_id) values ($1, $2), ($2, $1)', [
    ada.id,
    bob.id,
  ]);
});

afterAll(async () => {
  // If the start itself failed, `backend` is still undefined; the `?.` keeps this hook from adding
  // a second error that would hide the first.
  await backend?.stop();
});

/**
 * Takes a function because `backend` has no value yet when this line runs at load time. The hook
 * above may use `sql` although it stands earlier in the text, since hooks run only after the whole
 * module is evaluated.
 */
const sql = sqlRows(() => backend);

/** The backend's refusal of this call, which must fail. */
async function refusal(user: Person, name: string, args: Row): Promise<{ code: string; message: string }> {
  // The client hands a refusal back in `error` instead of throwing, so an unexpected success would
  // pass unnoticed without the check that follows. Its message prints the answer received, to show
  // what the backend accepted.
  const { data, error } = await user.client.rpc(name, args);
  expect(error, `${name} should be refused, answered ${JSON.stringify(data)}`).not.toBeNull();
  return { code: String(error?.code), message: String(error?.message) };
}

/** Stores a comment as `user` and answers its id. */
async function comment(user: Person, postId: string, content = 'Super', fields: Row = {}): Promise<string> {
  // The id is chosen here, not by the database, so a test can name the comment later or send the
  // same id again.
  const id = randomUUID();
  // `fields` is spread last: it adds a parent or mentions and could also replace the arguments
  // before it.
  await call(user, 'comment_community_post', { p_id: id, p_post_id: postId, p_content: content, ...fields });
  return id;
}

/**
 * Reads the table directly, so a deleted comment is still found, with its `deleted_at` set. An id
 * that was never stored gives undefined.
 */
async function commentRow(id: string): Promise<Row | undefined> {
  return (await sql('select * from public.community_post_comments where id = $1', [id]))[0];
}

/**
 * These are the counters kept on the post row, not a count of the comment rows, so the tests show
 * that the stored numbers follow each write.
 */
async function postCounts(postId: string): Promise<Row | undefined> {
  return (
    await sql('select comments_count, likes_count from public.community_posts where id = $1', [postId])
  )[0];
}

/** Every page of a post's comments (or of a thread, with `rpc` and `key`), `limit` at a time. */
async function allPages(user: Person, rpc: string, args: Row, limit: number): Promise<Page[]> {
  const pages: Page[] = [];
  // The first call leaves `p_cursor` out, and each later one passes the cursor of the page before.
  // With three comments and a limit of 2 that gives pages of 2 and 1, the second with a null
  // cursor. The cap of 20 pages ends the loop if a cursor keeps coming back, so the test fails on
  // its comparison instead of hanging.
  let cursor: string | null = null;
  do {
    const page: Page = await call<Page>(user, rpc, {
      ...args,
      p_limit: limit,
      ...(cursor ? { p_cursor: cursor } : {}),
    });
    pages.push(page);
    cursor = page.next_cursor;
  } while (cursor !== null && pages.length < 20);
  return pages;
}

describe('comment pages', () => {
  it('pages a post’s top-level comments oldest first and a thread’s replies, without loss or repeat', async () => {
    const post = await publish(ada);
    const top = [
      await comment(bob, post, 'un'),
      await comment(ada, post, 'deux'),
      await comment(bob, post, 'trois'),
    ];
    // The replies all hang under the first top-level comment. They must be absent from the post's
    // own pages and appear only in the thread read further down.
    const replies = [await comment(ada, post, 'r1', { p_parent_comment_id: top[0] })];
    replies.push(await comment(bob, post, 'r2', { p_parent_comment_id: top[0] }));
    replies.push(await comment(cy, post, 'r3', { p_parent_comment_id: top[0] }));
    // Same creation time for all: the id breaks the tie.
    await sql('update public.community_post_comments set created_at = $2 where post_id = $1', [
      post,
      '2026-12-01T10:00:00Z',
    ]);
    // With equal times the expected order is that of the ids. Sorting the strings gives the
    // database's order, because `randomUUID` writes lower-case hex of fixed length, which compares
    // as text just as the uuid does byte by byte.
    const byId = (ids: string[]) => [...ids].sort();

    const pages = await allPages(bob, 'get_community_post_comments', { p_post_id: post }, 2);
    // Six comments exist on the post, but only the three without a parent are paged: 2 on the
    // first page and 1 on the last.
    expect(pages.map((page) => page.items.length)).toEqual([2, 1]);
    expect(pages.map((page) => page.has_more)).toEqual([true, false]);
    expect(pages.flatMap((page) => page.items.map((item) => item.id))).toEqual(byId(top));

    const thread = await allPages(cy, 'get_community_comment_replies', { p_comment_id: top[0] }, 2);
    expect(thread.flatMap((page) => page.items.map((item) => item.id))).toEqual(byId(replies));
  });

  it('answers each comment with its counts, author and the viewer’s reaction', async () => {
    const post = await publish(bob);
    // The padding is there to be trimmed: the page below must show 'Bravo' without the spaces.
    const id = await comment(ada, post, '  Bravo  ');
    await comment(bob, post, 'Merci', { p_parent_comment_id: id });
    await call(bob, 'set_comment_reaction', { p_comment_id: id, p_reaction: 'like' });
    const page = await call<Page>(bob, 'get_community_post_comments', { p_post_id: post, p_limit: 20 });
    expect(page).toMatchObject({ next_cursor: null, has_more: false });
    // The reply raises `replies_count` but is not an item of its own. `toEqual` compares the whole
    // object, so a field added to the answer with a value makes this fail until it is listed here.
    expect(page.items).toEqual([
      {
        id,
        post_id: post,
        parent_comment_id: null,
        content: 'Bravo',
        created_at: expect.any(String),
        author_id: ada.id,
        replies_count: 1,
        likes_count: 1,
        dislikes_count: 0,
        viewer_reaction: 'like',
        author: {
          user_id: ada.id,
          first_name: 'Ada',
          last_name: 'Lovelace',
          username: 'ada',
          photo_url: null,
        },
      },
    ]);
    // The post's counter includes replies: one top-level comment and one reply make 2, although
    // the page holds a single item.
    expect(await postCounts(post)).toMatchObject({ comments_count: 2 });
  });
});

describe('who reaches the comments of a post', () => {
  let friendsPost: string;
  let friendComment: string;

  // Bob can comment here because he and Ada follow each other. Cyril follows nobody, so he is the
  // outsider for the whole group.
  beforeAll(async () => {
    friendsPost = await publish(ada, { p_audience: 'friends' });
    friendComment = await comment(bob, friendsPost, 'Entre amis');
  });

  // Each row is one function with otherwise valid arguments, so the only thing left to refuse is
  // the caller's access to the post. The arguments are built inside the test, once `friendsPost`
  // and `friendComment` exist.
  it.each([
    ['get_community_post_comments', () => ({ p_post_id: friendsPost, p_limit: 20 })],
    ['get_community_comment_replies', () => ({ p_comment_id: friendComment, p_limit: 20 })],
    ['set_comment_reaction', () => ({ p_comment_id: friendComment, p_reaction: 'like' })],
    ['comment_community_post', () => ({ p_id: randomUUID(), p_post_id: friendsPost, p_content: 'Salut' })],
    ['share_comment', () => ({ p_id: randomUUID(), p_comment_id: friendComment, p_audience: 'public' })],
    ['delete_community_comment', () => ({ p_id: friendComment })],
  ])('refuses %s on a post the caller cannot read, as unknown', async (name, args) => {
    // Even the deletion answers PT404 and not PT403: a caller who cannot read the post is not told
    // that the comment exists.
    expect(await refusal(cy, name, args())).toMatchObject({ code: 'PT404' });
    expect(await commentRow(friendComment)).toMatchObject({ deleted_at: null, likes_count: 0 });
    // Catches a share that was stored in spite of the refusal. It holds only while Cyril has
    // published nothing, so any test that publishes as him has to come after this one in the file.
    expect(await sql('select 1 from public.community_posts where author_id = $1', [cy.id])).toEqual([]);
  });

  // Reads the table itself rather than a function. Here the outsider gets an empty list and no
  // error, where the functions above answer PT404.
  it('lets the post’s readers select its comments, and nobody else', async () => {
    const asBob = await bob.client.from('community_post_comments').select('id').eq('post_id', friendsPost);
    expect(asBob.data).toEqual([{ id: friendComment }]);
    const asCy = await cy.client.from('community_post_comments').select('id').eq('post_id', friendsPost);
    expect(asCy).toMatchObject({ error: null, data: [] });
  });

  it('keeps the comments of a blocked author out of the blocker’s pages', async () => {
    const post = await publish(ada);
    const fromCy = await comment(cy, post, 'Bonjour');
    const fromBob = await comment(bob, post, 'Coucou');
    // No test removes this row, so Bob keeps Cyril blocked for the rest of the file. The post
    // belongs to Ada, which shows that the block filters by comment author and not by post author.
    await sql('insert into public.blocage_utilisateur (bloqueur_id, bloque_id) values ($1, $2)', [
      bob.id,
      cy.id,
    ]);
    const ids = async (user: Person) =>
      (await call<Page>(user, 'get_community_post_comments', { p_post_id: post })).items.map(
        (item) => item.id,
      );
    expect(await ids(bob)).toEqual([fromBob]);
    // Ada blocked nobody and still sees both comments. Both sides are sorted because this test is
    // about who is shown, not in which order.
    expect((await ids(ada)).sort()).toEqual([fromBob, fromCy].sort());
  });
});

describe('comment_community_post', () => {
  let post: string;
  let otherPost: string;
  let top: string;
  let reply: string;
  let elsewhere: string;

  // The tests of this group share these rows. `top` starts with one reply; the first test adds a
  // second, and the refusal cases after it expect `replies_count` to be 2, so they fail if run on
  // their own or moved before it.
  beforeAll(async () => {
    post = await publish(ada);
    otherPost = await publish(ada);
    top = await comment(bob, post);
    reply = await comment(ada, post, 'Réponse', { p_parent_comment_id: top });
    elsewhere = await comment(bob, otherPost);
  });

  it('stores a repeat of its id once and answers the stored comment again', async () => {
    const id = randomUUID();
    const args = { p_id: id, p_post_id: post, p_content: 'Une seule fois', p_parent_comment_id: top };
    const before = await postCounts(post);
    const first = await call<Row>(bob, 'comment_community_post', args);
    // The repeat carries other text on purpose. The answer must equal the first one, so the stored
    // comment wins and the new text is dropped.
    const again = await call<Row>(bob, 'comment_community_post', { ...args, p_content: 'Autre texte' });
    expect(again).toEqual(first);
    expect(first).toMatchObject({ id, content: 'Une seule fois', success: true });
    // Two calls raise the counter by one, and comparing the whole object also shows that the likes
    // did not move.
    expect(await postCounts(post)).toEqual({ ...before, comments_count: Number(before?.comments_count) + 1 });
    // One reply from the setup and one from this test make 2; a repeat that counted twice would
    // give 3.
    expect(await commentRow(top)).toMatchObject({ replies_count: 2 });
    // The same id from someone else is a duplicate, not theirs to read.
    expect(await refusal(cy, 'comment_community_post', args)).toMatchObject({ code: '23505' });
  });

  // Each row changes one argument of a valid call. The 2001 characters are one above the longest
  // content taken in the test further down, and the reply used as parent shows that threads are
  // one level deep.
  it.each([
    ['empty content', () => ({ p_content: '   ' }), '22023', 'Commentaire vide.'],
    ['over-long content', () => ({ p_content: 'x'.repeat(2001) }), '22023', 'Commentaire trop long'],
    ['a reply as parent', () => ({ p_parent_comment_id: reply }), '22023', 'répondez au commentaire'],
    ['a parent of another post', () => ({ p_parent_comment_id: elsewhere }), '22023', 'autre publication'],
    ['an unknown parent', () => ({ p_parent_comment_id: randomUUID() }), 'PT404', 'Commentaire introuvable.'],
    ['an unknown post', () => ({ p_post_id: randomUUID() }), 'PT404', 'Publication introuvable.'],
    ['a mention that is no id', () => ({ p_mentions: ['bob,cy'] }), '22023', 'p_mentions'],
    ['no id', () => ({ p_id: null }), '22023', 'Identifiant de commentaire manquant.'],
  ])('refuses %s and writes nothing', async (_case, change, code, message) => {
    const before = await postCounts(post);
    // Lists the ids of the whole table, not just of this post, so a comment stored under another
    // post would be noticed too. The ordering makes the two lists comparable.
    const rows = () => sql('select id from public.community_post_comments order by id');
    const rowsBefore = await rows();
    // `change()` comes last so that its value replaces the valid one, for instance a null `p_id`
    // over the random id.
    const args = { p_id: randomUUID(), p_post_id: post, p_content: 'Texte', ...change() };
    const refused = await refusal(bob, 'comment_community_post', args);
    expect(refused.code).toBe(code);
    expect(refused.message).toContain(message);
    expect(await postCounts(post)).toEqual(before);
    expect(await rows()).toEqual(rowsBefore);
    expect(await commentRow(top)).toMatchObject({ replies_count: 2 });
  });

  it('takes a content of exactly 2000 characters', async () => {
    // 'é' takes two bytes in UTF-8, so this content is 2000 characters but 4000 bytes: the limit
    // counts characters.
    const id = await comment(bob, post, 'é'.repeat(2000));
    expect(String((await commentRow(id))?.content)).toHaveLength(2000);
  });

  it.each([
    ['on the post', { post: { p_comments_enabled: false }, community: {} }],
    ['in the community', { post: {}, community: { allow_comments: false } }],
  ])('refuses comments turned off %s with the catalogue key', async (_case, settings) => {
    // Every case gets its own community, so a setting turned off in one does not reach the others.
    const community = await createCommunity(backend, ada);
    await addMember(backend, community, bob);
    const closed = await publish(ada, { p_community_id: community, ...settings.post });
    // Runs zero times for the case on the post, whose `community` part is empty. The column name
    // is put into the text because a query parameter can stand for a value but not for an
    // identifier; the names come from the table above.
    for (const [column, value] of Object.entries(settings.community)) {
      await sql(`update public.communities set ${column} = $2 where id = $1`, [community, value]);
    }
    const args = { p_id: randomUUID(), p_post_id: closed, p_content: 'Texte' };
    // The message is a key and not a sentence, so it is compared exactly, unlike the French
    // messages above, which are matched in part.
    expect(await refusal(bob, 'comment_community_post', args)).toEqual({
      code: 'PT403',
      message: 'comments_disabled_message',
    });
    expect(await postCounts(closed)).toMatchObject({ comments_count: 0 });
  });

  it('keeps the mentions of users who may read the post, and of nobody else', async () => {
    const friendsPost = await publish(ada, { p_audience: 'friends' });
    // Five ids go in and one row comes out: Cyril cannot read a friends' post, Ada is the author
    // herself, the random id belongs to nobody, and Bob's second entry is a duplicate. The comment
    // is stored all the same, so unusable mentions are dropped, not refused.
    const id = await comment(ada, friendsPost, '@bob @cyril', {
      p_mentions: [bob.id, cy.id, ada.id, randomUUID(), bob.id],
    });
    const kept = await sql('select user_id from public.community_comment_mentions where comment_id = $1', [
      id,
    ]);
    expect(kept).toEqual([{ user_id: bob.id }]);
    // The mentioned user and the author read the mention; others do not.
    const read = async (user: Person) =>
      (await user.client.from('community_comment_mentions').select('user_id').eq('comment_id', id)).data;
    expect(await read(bob)).toEqual([{ user_id: bob.id }]);
    expect(await read(ada)).toEqual([{ user_id: bob.id }]);
    expect(await read(cy)).toEqual([]);
  });
});

describe('set_comment_reaction', () => {
  let id: string;

  // One comment serves the whole group, and Bob is the only one who reacts to it, so its totals
  // are his reaction alone.
  beforeAll(async () => {
    id = await comment(ada, await publish(ada));
  });

  // The columns are the starting reaction, the one set, the one stored afterwards, then the likes
  // and dislikes. Setting 'like' on a 'like' leaves 1 and 0, so a repeat does not toggle it off;
  // going from 'like' to 'dislike' gives 0 and 1, so the old reaction leaves its counter.
  it.each([
    ['like', null, null, 0, 0],
    ['like', 'like', 'like', 1, 0],
    [null, 'dislike', 'dislike', 0, 1],
    ['like', 'dislike', 'dislike', 0, 1],
    ['dislike', null, null, 0, 0],
    [null, null, null, 0, 0],
  ] as const)(
    'from %s, setting %s leaves %s with %i like(s) and %i dislike(s)',
    async (from, to, mine, likes, dislikes) => {
      // Clears what the case before left on the shared comment, which makes the cases independent
      // of their order. Clearing when there is nothing to clear must also succeed.
      await call(bob, 'set_comment_reaction', { p_comment_id: id, p_reaction: null });
      if (from !== null) await call(bob, 'set_comment_reaction', { p_comment_id: id, p_reaction: from });
      const answer = await call<Row>(bob, 'set_comment_reaction', { p_comment_id: id, p_reaction: to });
      expect(answer).toEqual({ comment_id: id, reaction: to, likes_count: likes, dislikes_count: dislikes });
      expect(await commentRow(id)).toMatchObject({ likes_count: likes, dislikes_count: dislikes });
      const stored = await sql(
        'select reaction from public.community_comment_reactions where comment_id = $1',
        [id],
      );
      // No reaction means no row at all, not a row holding null. A change of mind still leaves a
      // single row.
      expect(stored).toEqual(mine === null ? [] : [{ reaction: mine }]);
    },
  );

  it.each([['love'], ['LIKE'], ['']])('refuses the reaction %j and writes nothing', async (reaction) => {
    // A valid reaction is set first, so the check after the refusal proves that the old one
    // survived and not merely that nothing was added. The empty string is refused like any unknown
    // word; only null clears.
    await call(bob, 'set_comment_reaction', { p_comment_id: id, p_reaction: 'like' });
    expect(
      await refusal(bob, 'set_comment_reaction', { p_comment_id: id, p_reaction: reaction }),
    ).toMatchObject({
      code: '22023',
    });
    expect(await commentRow(id)).toMatchObject({ likes_count: 1, dislikes_count: 0 });
  });

  it('refuses an unknown comment', async () => {
    const args = { p_comment_id: randomUUID(), p_reaction: 'like' };
    expect(await refusal(bob, 'set_comment_reaction', args)).toMatchObject({ code: 'PT404' });
  });

  it('shows a reaction to its owner and to the comment’s author only', async () => {
    await call(bob, 'set_comment_reaction', { p_comment_id: id, p_reaction: 'dislike' });
    // Reads the table directly as each user. Ada sees the row as the comment's author, Bob as the
    // one who reacted, and Cyril gets an empty list.
    const read = async (user: Person) =>
      (await user.client.from('community_comment_reactions').select('user_id, reaction').eq('comment_id', id))
        .data;
    const row = [{ user_id: bob.id, reaction: 'dislike' }];
    expect(await read(bob)).toEqual(row);
    expect(await read(ada)).toEqual(row);
    expect(await read(cy)).toEqual([]);
  });
});

describe('delete_community_comment', () => {
  let community: string;
  let dan: Person;
  let mod: Person;

  // Four roles are set up: Ada created the community and acts as its admin, Mod is a moderator,
  // and Bob and Dan are plain members. Cyril is never added, so he stands for the reader outside.
  beforeAll(async () => {
    dan = await createPerson(backend, 'dan');
    mod = await createPerson(backend, 'mod');
    community = await createCommunity(backend, ada);
    await addMember(backend, community, bob);
    await addMember(backend, community, dan);
    await addMember(backend, community, mod, 'moderator');
  });

  /** Bob's comment with two replies on Dan's post in the community, and another comment. */
  async function thread(): Promise<{ post: string; top: string; replies: string[]; other: string }> {
    // Deletions are lasting, so every test builds its own thread instead of sharing one.
    const post = await publish(dan, { p_community_id: community });
    const top = await comment(bob, post);
    const replies = [
      await comment(ada, post, 'r1', { p_parent_comment_id: top }),
      await comment(dan, post, 'r2', { p_parent_comment_id: top }),
    ];
    const other = await comment(ada, post);
    // Gives the deletion a reaction to remove; without it the empty result checked later would
    // prove nothing.
    await call(ada, 'set_comment_reaction', { p_comment_id: top, p_reaction: 'like' });
    return { post, top, replies, other };
  }

  // The replies belong to Ada and Dan, so when Bob deletes his own comment he also takes replies
  // he did not write.
  it.each([
    ['its author', () => bob],
    ['the post’s author', () => dan],
    ['a moderator of the community', () => mod],
    ['the community’s admin', () => ada],
  ])('lets %s delete a comment with its replies, and the counts follow', async (_who, who) => {
    const { post, top, replies, other } = await thread();
    // One top comment, two replies and one separate comment make 4. The deletion reports 3, the
    // comment with its replies, and leaves 1.
    expect(await postCounts(post)).toMatchObject({ comments_count: 4 });
    expect(await call(who(), 'delete_community_comment', { p_id: top })).toMatchObject({ deleted_count: 3 });
    expect(await postCounts(post)).toMatchObject({ comments_count: 1 });
    // The rows stay in the table with their text emptied and `deleted_at` set, so code that reads
    // the table directly has to filter on that column.
    for (const id of [top, ...replies])
      expect(await commentRow(id)).toMatchObject({ content: '', deleted_at: expect.anything() });
    expect(await commentRow(other)).toMatchObject({ deleted_at: null });
    expect(
      await sql('select 1 from public.community_comment_reactions where comment_id = $1', [top]),
    ).toEqual([]);
    const page = await call<Page>(cy, 'get_community_post_comments', { p_post_id: post });
    // A deleted comment leaves no placeholder in the page; only the other comment is listed.
    expect(page.items.map((item) => item.id)).toEqual([other]);
    // A late repeat of the deleted comment's id writes nothing.
    const again = { p_id: top, p_post_id: post, p_content: 'Super' };
    // The row still holds its id, so the insert meets a duplicate. This differs from repeating the
    // id of a live comment, which answers the stored one to its author.
    expect(await refusal(bob, 'comment_community_post', again)).toMatchObject({ code: '23505' });
  });

  it('takes one reply out of its thread’s count', async () => {
    const { post, top, replies } = await thread();
    // Only the reply goes: the thread drops from 2 replies to 1 and the post from 4 comments to 3,
    // while the parent stays.
    await call(ada, 'delete_community_comment', { p_id: replies[0] });
    expect(await commentRow(top)).toMatchObject({ replies_count: 1, deleted_at: null });
    expect(await postCounts(post)).toMatchObject({ comments_count: 3 });
    // Deleting it again is answered as unknown rather than as a success, so a double click cannot
    // be mistaken for a second deletion.
    expect(await refusal(ada, 'delete_community_comment', { p_id: replies[0] })).toMatchObject({
      code: 'PT404',
    });
  });

  // Both callers get PT403, not the PT404 given on the friends' post: here the refusal is about
  // the right to delete, not about reading the post.
  it.each([
    ['a plain member', () => dan, 'PT403'],
    ['a reader outside the community', () => cy, 'PT403'],
  ])('refuses %s someone else’s comment on someone else’s post', async (_who, who, code) => {
    const post = await publish(ada, { p_community_id: community });
    const id = await comment(bob, post);
    expect(await refusal(who(), 'delete_community_comment', { p_id: id })).toMatchObject({ code });
    expect(await commentRow(id)).toMatchObject({ deleted_at: null });
    expect(await postCounts(post)).toMatchObject({ comments_count: 1 });
  });

  it('refuses someone else’s comment on a feed post for anyone but the post’s author', async () => {
    const post = await publish(ada);
    const id = await comment(bob, post);
    // Outside a community there are no moderators to consider. Cyril is refused first, while the
    // comment is still there, then the post's author succeeds and the counter falls from 1 to 0.
    expect(await refusal(cy, 'delete_community_comment', { p_id: id })).toMatchObject({ code: 'PT403' });
    await call(ada, 'delete_community_comment', { p_id: id });
    expect(await postCounts(post)).toMatchObject({ comments_count: 0 });
  });

  it('takes an excluded member’s comments in the community with their posts when asked', async () => {
    // A new person is used because the exclusion lasts, and the members set up for the group are
    // needed as they are.
    const eve = await createPerson(backend, 'eve');
    await addMember(backend, community, eve);
    const adaPost = await publish(ada, { p_community_id: community });
    const evePost = await publish(eve, { p_community_id: community });
    const feedPost = await publish(ada);
    const top = await comment(eve, adaPost);
    // The inner comment, by Bob, is awaited first because its id is an argument of the reply. It
    // counts on the post but its id is not kept.
    const reply = await comment(eve, adaPost, 'r', { p_parent_comment_id: await comment(bob, adaPost) });
    const answered = await comment(bob, adaPost, 'Réponds', {});
    const underEve = await comment(bob, adaPost, 'r', { p_parent_comment_id: top });
    const outside = await comment(eve, feedPost);
    await comment(bob, evePost);
    // The five are `top`, Bob's unnamed comment, `reply`, `answered` and `underEve`. `outside` and
    // the comment on `evePost` belong to other posts.
    expect(await postCounts(adaPost)).toMatchObject({ comments_count: 5 });

    const answer = await call<Row>(ada, 'exclude_community_member', {
      p_community_id: community,
      p_user_id: eve.id,
      p_delete_content: true,
    });
    expect(answer).toMatchObject({ content_deleted: true, deleted_posts_count: 1 });
    // Eve's comment, the answer Bob wrote under it and her reply go, 5 - 3 = 2. What remains is
    // Bob's: the comment she replied to and `answered`.
    expect(await postCounts(adaPost)).toMatchObject({ comments_count: 2 });
    for (const id of [top, reply, underEve])
      expect(await commentRow(id)).toMatchObject({ deleted_at: expect.anything() });
    expect(await commentRow(answered)).toMatchObject({ deleted_at: null });
    // Eve's comment on the feed post is kept, because the removal is limited to the community.
    expect(await commentRow(outside)).toMatchObject({ deleted_at: null });
    // Her post is gone as a row, whereas her comments remain as rows marked deleted.
    expect(await sql('select 1 from public.community_posts where id = $1', [evePost])).toEqual([]);
  });
});

describe('share_comment', () => {
  let community: string;
  let post: string;
  let id: string;

  beforeAll(async () => {
    community = await createCommunity(backend, ada);
    await addMember(backend, community, bob);
    post = await publish(ada);
    id = await comment(ada, post, 'Belle journée');
  });

  // The last column only tells whether a community is expected in the answer. The real id cannot
  // stand here, since it does not exist yet when the table is evaluated.
  it.each([
    ['on the feed', () => ({}), null],
    ['in a community the caller belongs to', () => ({ p_community_id: community }), 'community'],
  ])(
    'republishes a readable comment %s, naming its author, once per id',
    async (_where, extra, inCommunity) => {
      const shareId = randomUUID();
      const args = { p_id: shareId, p_comment_id: id, p_audience: 'public', ...extra() };
      const first = await call<Row>(bob, 'share_comment', args);
      expect(first).toMatchObject({
        id: shareId,
        author_id: bob.id,
        community_id: inCommunity ? community : null,
        success: true,
      });
      expect(String(first.content)).toContain('Belle journée');
      expect(String(first.content)).toContain('@ada');
      // The repeat answers the stored share with the same content, and the row count then shows
      // that no second post was made.
      expect(await call<Row>(bob, 'share_comment', args)).toMatchObject({
        id: shareId,
        content: first.content,
      });
      expect(await sql('select 1 from public.community_posts where id = $1', [shareId])).toHaveLength(1);
    },
  );

  // The caller is given by name because the people are still undefined when this table is built;
  // the test turns the name into a person. 42501 is PostgreSQL's code for insufficient privilege,
  // 22023 the one for an invalid parameter value.
  it.each([
    ['into a community the caller is not in', () => ({ p_community_id: community }), 'cy', '42501'],
    ['with an unknown audience', () => ({ p_audience: 'everyone' }), 'bob', '22023'],
    ['of an unknown comment', () => ({ p_comment_id: randomUUID() }), 'bob', 'PT404'],
  ])('refuses a share %s', async (_case, change, who, code) => {
    const args = { p_id: randomUUID(), p_comment_id: id, p_audience: 'public', ...change() };
    expect(await refusal(who === 'cy' ? cy : bob, 'share_comment', args)).toMatchObject({ code });
    expect(await sql('select 1 from public.community_posts where id = $1', [args.p_id])).toEqual([]);
  });
});

describe('share_comment with an id already taken', () => {
  it('refuses another user’s post id and leaves that post as it was', async () => {
    const post = await publish(ada);
    const commentId = await comment(ada, post, 'À partager');
    // The id belongs to a real post of Cyril's, so Bob's share collides with someone else's row
    // and must neither overwrite it nor be answered with it.
    const taken = await publish(cy, { p_content: 'Le mien' });
    const before = await sql(
      'select author_id, content, community_id from public.community_posts where id = $1',
      [taken],
    );
    const args = { p_id: taken, p_comment_id: commentId, p_audience: 'public' };
    expect(await refusal(bob, 'share_comment', args)).toMatchObject({ code: '23505' });
    expect(
      await sql('select author_id, content, community_id from public.community_posts where id = $1', [taken]),
    ).toEqual(before);
    // Checks the snapshot itself: two empty results would also be equal, and the comparison before
    // it would then prove nothing.
    expect(before).toEqual([{ author_id: cy.id, content: 'Le mien', community_id: null }]);
  });
});

describe('save_content_entity_mentions', () => {
  let community: string;
  let event: string;
  let hiddenEvent: string;
  let commentId: string;
  let post: string;

  // The community, the event and the hidden event are all made for Cyril, while the post and the
  // comment are Ada's. She can therefore mention things that are not hers, but not the event that
  // is hidden from her.
  beforeAll(async () => {
    community = await createCommunity(backend, cy, { visibility: 'prive' });
    event = await seedEvent(backend, cy, 3, 4);
    hiddenEvent = await seedEvent(backend, cy, 3, 4, { visibility: 'private' });
    post = await publish(ada);
    commentId = await comment(ada, post);
  });

  // The tests compare the exact content of the table and the number added, so each has to start
  // with it empty.
  beforeEach(async () => {
    await sql('delete from public.content_entity_mentions');
  });

  // A row holds either a community or an event. Ordering by `community_id` with nulls last puts
  // the community row first, which fixes the order the comparison expects.
  async function stored(): Promise<Row[]> {
    return sql(
      'select source_type, source_id, community_id, event_id from public.content_entity_mentions order by community_id nulls last',
    );
  }

  it.each([
    ['comment', () => commentId],
    ['post', () => post],
  ])('records the communities and events of the author’s own %s once', async (type, source) => {
    const args = {
      p_source_type: type,
      p_source_id: source(),
      p_community_ids: [community],
      p_event_ids: [event, event],
    };
    // Three ids are sent, but the event is given twice, so 2 are added. Sending the same lists
    // again adds 0 and is not an error.
    expect(await call(ada, 'save_content_entity_mentions', args)).toMatchObject({ added: 2 });
    expect(await call(ada, 'save_content_entity_mentions', args)).toMatchObject({ added: 0 });
    expect(await stored()).toEqual([
      { source_type: type, source_id: source(), community_id: community, event_id: null },
      { source_type: type, source_id: source(), community_id: null, event_id: event },
    ]);
    const asAda = await ada.client
      .from('content_entity_mentions')
      .select('event_id')
      .not('event_id', 'is', null);
    expect(asAda.data).toEqual([{ event_id: event }]);
    // Cyril reads nothing although the community and the event were made for him: being mentioned
    // through them does not open the rows to him.
    const asCy = await cy.client.from('content_entity_mentions').select('event_id');
    expect(asCy.data).toEqual([]);
  });

  // The other lists stay valid in each case, and one row mixes a visible event with the hidden
  // one. The table must still be empty afterwards, so a single bad id refuses the whole call and
  // no part of it is kept.
  it.each([
    ['someone else’s comment', 'bob', () => ({}), 'PT404'],
    ['an unknown source', 'ada', () => ({ p_source_id: randomUUID() }), 'PT404'],
    ['a source type that is neither', 'ada', () => ({ p_source_type: 'story' }), '22023'],
    ['an unknown community', 'ada', () => ({ p_community_ids: [randomUUID()] }), '22023'],
    ['an event the caller cannot see', 'ada', () => ({ p_event_ids: [event, hiddenEvent] }), '22023'],
    ['an id that is no id', 'ada', () => ({ p_event_ids: ['1 or 1=1'] }), '22023'],
  ])('refuses %s and writes nothing', async (_case, who, change, code) => {
    const args = {
      p_source_type: 'comment',
      p_source_id: commentId,
      p_community_ids: [community],
      p_event_ids: [event],
      ...change(),
    };
    expect(await refusal(who === 'bob' ? bob : ada, 'save_content_entity_mentions', args)).toMatchObject({
      code,
    });
    expect(await stored()).toEqual([]);
  });

  it('forgets the mentions of a deleted comment', async () => {
    const args = {
      p_source_type: 'comment',
      p_source_id: commentId,
      p_community_ids: [community],
      p_event_ids: [],
    };
    await call(ada, 'save_content_entity_mentions', args);
    // Deletes the comment shared by the group, so this test has to stay last; the ones before it
    // need that comment alive.
    await call(ada, 'delete_community_comment', { p_id: commentId });
    expect(await stored()).toEqual([]);
  });
});
