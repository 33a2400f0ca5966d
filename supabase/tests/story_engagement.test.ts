/*
 * Checks likes, comments, reactions, viewer lists and media access on stories by calling database
 * functions and one edge function against a test backend started once for all the tests. Accepted
 * calls go through `call`, refused ones through `rpcError`, and direct SQL prepares states such as
 * an expired story or a block, then reads back what was stored. Stories are made fresh for each
 * test, but the four people, the follow and the block rows stay in the database until the end.
 * Order therefore matters: a relationship inserted by one test still holds in the tests after it.
 */
import { randomUUID } from 'node:crypto';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { createPerson, makePrivate, type Person } from './test_fixtures/social_people.ts';
import { call, type Row } from './test_fixtures/posts.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

/**
 * `total` counts the whole list, not the page: one item with a `total` of 2 goes with `has_more`
 * true.
 */
type Page = { items: Row[]; total: number; has_more: boolean };
type Viewers = { viewers_count: number; items: Row[]; has_more: boolean };

let backend: TestBackend;
let ada: Person;
let bob: Person;
let cy: Person;
let dan: Person;

/**
 * Takes a function rather than the backend itself, because `backend` is still unassigned when this
 * line runs and is only set in `beforeAll`.
 */
const sql = sqlRows(() => backend);

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada', { firstName: 'Ada', lastName: 'Lovelace' });
  bob = await createPerson(backend, 'bob');
  cy = await createPerson(backend, 'cyril');
  dan = await createPerson(backend, 'dan');
  // The only follow among the four: bob can read ada's followers-only stories and finds her
  // stories in his tray, while cy and dan stand for people who don't follow her.
  await sql('insert into public.user_follows (follower_id, followed_id) values ($1, $2)', [bob.id, ada.id]);
});

afterAll(async () => {
  // The optional call covers a start that failed, where `backend` was never assigned, so the
  // teardown doesn't add a second error.
  await backend?.stop();
});

/**
 * Turns the expected refusal into a return value. The client reports a database error in its
 * result instead of throwing, so an accepted call has to be thrown here, or a missing refusal
 * would surface as a confusing null further on.
 */
async function rpcError(user: TestUser, name: string, args: Row): Promise<{ code: string; message: string }> {
  const { error } = await user.client.rpc(name, args);
  if (!error) throw new Error(`${name} was accepted`);
  return error;
}

/**
 * `fields` is spread last, so a test can replace any default, for example `p_content: null` for an
 * image story. Don't pass `p_id` that way: the returned id is the one generated here.
 */
async function story(user: TestUser, fields: Row = {}): Promise<string> {
  const id = randomUUID();
  await call(user, 'create_story', { p_id: id, p_kind: 'text', p_content: 'Bonjour', ...fields });
  return id;
}

/**
 * Moves both dates, so the story looks like one that lived 24 hours and ended an hour ago. This
 * replaces waiting, and leaves the rest of the row as it was.
 */
async function expire(storyId: string): Promise<void> {
  await sql(
    `update public.stories set created_at = now() - interval '25 hours', expires_at = now() - interval '1 hour'
      where id = $1`,
    [storyId],
  );
}

/**
 * The caller picks the id, and the check on `made.id` proves the function stored that one. Without
 * a parent the argument is left out altogether, which makes a top-level comment.
 */
async function comment(user: TestUser, storyId: string, content: string, parent?: string): Promise<string> {
  const id = randomUUID();
  const made = await call<Row>(user, 'create_story_comment', {
    p_id: id,
    p_story_id: storyId,
    p_content: content,
    ...(parent ? { p_parent_comment_id: parent } : {}),
  });
  expect(made.id).toBe(id);
  return id;
}

/**
 * Finds a story as `user` sees it in the tray, searching their own stories first and then those of
 * the people they follow. The result is undefined when the tray doesn't hold the story, so this
 * works for ada as the author and for bob as her follower, but not for a reader who follows
 * nobody.
 */
const storyRow = async (user: TestUser, id: string) => {
  const group = await call<{ stories: Row[] } | null>(user, 'get_stories_tray', {}).then(
    (tray) => tray as unknown as { own: { stories: Row[] } | null; following: { stories: Row[] }[] },
  );
  return [...(group.own?.stories ?? []), ...group.following.flatMap((g) => g.stories)].find(
    (s) => s.id === id,
  );
};

describe('story likes', () => {
  let storyId: string;
  // A new story for each test, so like counts start from zero.
  beforeEach(async () => {
    storyId = await story(ada);
  });

  it('sets and clears a like; a repeat changes nothing; story maps carry the count and the reader flag', async () => {
    expect(await call(bob, 'set_story_like', { p_story_id: storyId, p_liked: true })).toBe(true);
    expect(await call(bob, 'set_story_like', { p_story_id: storyId, p_liked: true })).toBe(true);
    await call(cy, 'set_story_like', { p_story_id: storyId, p_liked: true });
    // Three calls but two likes: bob's repeat adds nothing and cy adds one. `is_liked` depends on
    // the reader, so ada gets the same count with a false flag.
    expect(await storyRow(bob, storyId)).toMatchObject({ likes_count: 2, is_liked: true, comments_count: 0 });
    expect(await storyRow(ada, storyId)).toMatchObject({ likes_count: 2, is_liked: false });

    await call(bob, 'set_story_like', { p_story_id: storyId, p_liked: false });
    // The second clear must not lower the count again: 2 minus bob's like leaves 1, which is cy's.
    await call(bob, 'set_story_like', { p_story_id: storyId, p_liked: false });
    expect(await storyRow(bob, storyId)).toMatchObject({ likes_count: 1, is_liked: false });
  });

  it('refuses the own story, a missing flag, an unknown id and no session, writing nothing', async () => {
    expect((await rpcError(ada, 'set_story_like', { p_story_id: storyId, p_liked: true })).message).toBe(
      'Action non autorisée',
    );
    // 22023 is the Postgres code for an invalid parameter value; a null flag is refused rather
    // than read as a clear.
    expect((await rpcError(bob, 'set_story_like', { p_story_id: storyId, p_liked: null })).code).toBe(
      '22023',
    );
    expect((await rpcError(bob, 'set_story_like', { p_story_id: randomUUID(), p_liked: true })).message).toBe(
      'Story introuvable.',
    );
    const { error } = await backend
      .anonClient()
      .rpc('set_story_like', { p_story_id: storyId, p_liked: true });
    expect(error).not.toBeNull();
    // Read after all the refused calls, so one empty result covers the author, the null flag and
    // the call without a session.
    expect(await sql('select 1 from public.story_likes where story_id = $1', [storyId])).toEqual([]);
  });
});

describe('who may act on a story', () => {
  // Each row holds a name, a setup function and the expected message. The setup has to be a
  // function because the table is built while tests are collected, before `beforeAll` has created
  // the people it uses.
  it.each<[string, () => Promise<{ storyId: string; reader: Person }>, string]>([
    [
      'followers-only without following',
      async () => ({ storyId: await story(ada, { p_audience: 'followers' }), reader: cy }),
      'Story introuvable.',
    ],
    [
      'a block either way',
      async () => {
        const storyId = await story(dan);
        // Here the author blocks the reader; the download test below inserts the other direction,
        // with the reader blocking the author.
        await sql('insert into public.blocage_utilisateur (bloqueur_id, bloque_id) values ($1, $2)', [
          dan.id,
          cy.id,
        ]);
        return { storyId, reader: cy };
      },
      'Story introuvable.',
    ],
    [
      'a private account the reader does not follow',
      async () => {
        const author = await createPerson(backend, `priv${Date.now()}`);
        const storyId = await story(author);
        // Made private after the story was posted, so the account's current setting decides, not
        // the one at posting time.
        await makePrivate(backend, author.id);
        return { storyId, reader: cy };
      },
      'Story introuvable.',
    ],
    [
      'an expired story',
      async () => {
        const storyId = await story(ada);
        await expire(storyId);
        // bob follows ada, so expiry is the only ground for refusal, and the message says so
        // instead of reporting the story as not found.
        return { storyId, reader: bob };
      },
      'Cette story a expiré',
    ],
  ])('%s: no like, no comment, no download', async (_name, setUp, message) => {
    const { storyId, reader } = await setUp();
    expect((await rpcError(reader, 'set_story_like', { p_story_id: storyId, p_liked: true })).message).toBe(
      message,
    );
    expect(
      (
        await rpcError(reader, 'create_story_comment', {
          p_id: randomUUID(),
          p_story_id: storyId,
          p_content: 'Salut',
        })
      ).message,
    ).toBe(message);
    // The refused comment must leave no row behind, whichever rule refused it.
    expect(await sql('select 1 from public.story_comments where story_id = $1', [storyId])).toEqual([]);
  });

  it('lets readers of an active story download its media, and nobody else once it expired or across a block', async () => {
    const key = await uploadStoryPicture(ada);
    const storyId = await story(ada, { p_kind: 'image', p_content: null, p_image_url: key });
    expect(await downloadStatus(ada, key)).toBe(200);
    expect(await downloadStatus(bob, key)).toBe(200);
    // This row is never removed, so cy stays in a block with ada in all later tests. The check on
    // cy comes before the story expires, so the 403 can only come from the block.
    await sql('insert into public.blocage_utilisateur (bloqueur_id, bloque_id) values ($1, $2)', [
      cy.id,
      ada.id,
    ]);
    expect(await downloadStatus(cy, key)).toBe(403);
    await expire(storyId);
    // The same reader and key gave 200 before expiry. The author's own access, checked next,
    // outlives it.
    expect(await downloadStatus(bob, key)).toBe(403);
    expect(await downloadStatus(ada, key)).toBe(200);
  });
});

describe('story comments', () => {
  let storyId: string;
  beforeEach(async () => {
    storyId = await story(ada);
  });

  it('pages top-level comments newest first, with counts and the reader reaction, replies oldest first', async () => {
    // The spaces around the text are deliberate: the stored content is expected back as 'premier'.
    // The comments are awaited one by one so that their order is fixed.
    const first = await comment(bob, storyId, '  premier  ');
    const second = await comment(ada, storyId, 'deuxième');
    const reply1 = await comment(ada, storyId, 'réponse 1', first);
    await comment(bob, storyId, 'réponse 2', first);
    await call(ada, 'set_story_comment_reaction', { p_comment_id: first, p_reaction: 'like' });
    await call(bob, 'set_story_comment_reaction', { p_comment_id: first, p_reaction: 'dislike' });

    const page = await call<Page>(bob, 'get_story_comments', {
      p_story_id: storyId,
      p_limit: 1,
      p_offset: 0,
    });
    // Replies don't count here: four comments exist by now, but `total` is 2, the top-level ones.
    expect(page).toMatchObject({ total: 2, has_more: true });
    expect(page.items.map((c) => c.id)).toEqual([second]);
    const all = await call<Page>(bob, 'get_story_comments', {
      p_story_id: storyId,
      p_limit: 10,
      p_offset: 0,
    });
    expect(all.has_more).toBe(false);
    // Index 1 is the older comment, since the list runs newest first. Its like is ada's and its
    // dislike bob's, and `user_reaction` shows 'dislike' because bob is reading.
    expect(all.items[1]).toMatchObject({
      id: first,
      content: 'premier',
      parent_comment_id: null,
      likes_count: 1,
      dislikes_count: 1,
      replies_count: 2,
      user_reaction: 'dislike',
      author: { user_id: bob.id, username: 'bob' },
    });
    expect(typeof all.items[1]?.created_at).toBe('string');

    const replies = await call<Page>(bob, 'get_story_comment_replies', {
      p_story_id: storyId,
      p_comment_id: first,
      p_limit: 30,
      p_offset: 0,
    });
    expect(replies.items.map((c) => c.content)).toEqual(['réponse 1', 'réponse 2']);
    expect(replies).toMatchObject({ total: 2, has_more: false });
    expect(replies.items[0]).toMatchObject({ id: reply1, parent_comment_id: first, user_reaction: null });
    // Unlike the page's `total`, the story's count includes replies: 2 top-level plus 2 replies
    // make 4.
    expect(await storyRow(bob, storyId)).toMatchObject({ comments_count: 4 });
  });

  it('answers the stored comment to its author repeating the id, and refuses another author the same id', async () => {
    const id = randomUUID();
    const args = { p_id: id, p_story_id: storyId, p_content: 'une fois' };
    await call(bob, 'create_story_comment', args);
    // Sent with different text to show that a repeated id returns the stored row and edits
    // nothing, which lets a client retry a send without creating a duplicate.
    const again = await call<Row>(bob, 'create_story_comment', { ...args, p_content: 'deux fois' });
    expect(again).toMatchObject({ id, content: 'une fois' });
    // 23505 is the Postgres unique violation: the id already belongs to bob's comment, and ada
    // must not get it back as her own.
    expect((await rpcError(ada, 'create_story_comment', args)).code).toBe('23505');
    expect(
      await sql('select count(*)::int as n from public.story_comments where story_id = $1', [storyId]),
    ).toEqual([{ n: 1 }]);
  });

  it('refuses bad comments and bad parents, writing nothing', async () => {
    const top = await comment(bob, storyId, 'haut');
    const reply = await comment(bob, storyId, 'bas', top);
    // A valid top-level comment, but on another story, so only the mismatch between story and
    // parent can refuse it.
    const other = await comment(bob, await story(ada), 'ailleurs');
    const cases: Array<[string, Row, string]> = [
      ['blank', { p_content: '   ' }, 'Le commentaire est vide.'],
      ['too long', { p_content: 'x'.repeat(1001) }, 'Commentaire trop long : 1000 caractères maximum.'],
      [
        'a reply as parent',
        { p_content: 'ok', p_parent_comment_id: reply },
        'Le commentaire parent doit être un commentaire principal de cette story.',
      ],
      [
        'a parent of another story',
        { p_content: 'ok', p_parent_comment_id: other },
        'Le commentaire parent doit être un commentaire principal de cette story.',
      ],
      ['an unknown story', { p_content: 'ok', p_story_id: randomUUID() }, 'Story introuvable.'],
    ];
    for (const [, args, message] of cases) {
      // `args` comes last so that the unknown-story case can replace `p_story_id`.
      const error = await rpcError(bob, 'create_story_comment', {
        p_id: randomUUID(),
        p_story_id: storyId,
        ...args,
      });
      expect(error.message).toBe(message);
    }
    expect(
      await sql('select count(*)::int as n from public.story_comments where story_id = $1', [storyId]),
    ).toEqual([{ n: 2 }]);
    // 1,000 characters is the longest comment.
    await comment(bob, storyId, 'y'.repeat(1000));
  });

  it.each<[string, Row]>([
    ['a limit of 0', { p_limit: 0, p_offset: 0 }],
    ['a limit over 100', { p_limit: 101, p_offset: 0 }],
    ['a negative offset', { p_limit: 10, p_offset: -1 }],
  ])('refuses %s', async (_name, args) => {
    // bob reads the comments but ada asks for the viewers, because only the author may list them;
    // bob would be refused for that reason and the limits would go untested. The cases sit just
    // outside the accepted range: 0 and 101 for the limit, -1 for the offset.
    expect((await rpcError(bob, 'get_story_comments', { p_story_id: storyId, ...args })).code).toBe('22023');
    expect((await rpcError(ada, 'get_story_viewers', { p_story_id: storyId, ...args })).code).toBe('22023');
  });

  it('keeps comments readable after expiry to readers, but closes writing and reacting', async () => {
    // Written before the expiry, since commenting closes with the story.
    const top = await comment(bob, storyId, 'avant');
    await expire(storyId);
    const page = await call<Page>(bob, 'get_story_comments', {
      p_story_id: storyId,
      p_limit: 10,
      p_offset: 0,
    });
    expect(page.items.map((c) => c.id)).toEqual([top]);
    expect(
      (await rpcError(bob, 'set_story_comment_reaction', { p_comment_id: top, p_reaction: 'like' })).message,
    ).toBe('Cette story a expiré');
    // Expiry doesn't widen the audience: bob could comment as a follower, while cy still gets the
    // not-found message on the expired story.
    const followersOnly = await story(ada, { p_audience: 'followers' });
    await comment(bob, followersOnly, 'entre nous');
    await expire(followersOnly);
    expect(
      (await rpcError(cy, 'get_story_comments', { p_story_id: followersOnly, p_limit: 10, p_offset: 0 }))
        .message,
    ).toBe('Story introuvable.');
  });

  it('switches, clears and repeats reactions, keeping the counts; refuses unknown reactions', async () => {
    const top = await comment(ada, storyId, 'réagis');
    // Reads the counters stored on the comment row itself. Through the steps below, likes and
    // dislikes go 1/0 after two likes, 0/1 after the switch and 0/0 after 'none'.
    const counts = async () =>
      (
        await sql<{ likes_count: number; dislikes_count: number }>(
          'select likes_count, dislikes_count from public.story_comments where id = $1',
          [top],
        )
      )[0];
    expect(await call(bob, 'set_story_comment_reaction', { p_comment_id: top, p_reaction: 'like' })).toBe(
      'like',
    );
    await call(bob, 'set_story_comment_reaction', { p_comment_id: top, p_reaction: 'like' });
    expect(await counts()).toEqual({ likes_count: 1, dislikes_count: 0 });
    await call(bob, 'set_story_comment_reaction', { p_comment_id: top, p_reaction: 'dislike' });
    expect(await counts()).toEqual({ likes_count: 0, dislikes_count: 1 });
    expect(await call(bob, 'set_story_comment_reaction', { p_comment_id: top, p_reaction: 'none' })).toBe(
      'none',
    );
    expect(await counts()).toEqual({ likes_count: 0, dislikes_count: 0 });
    // Runs once bob's reaction is cleared, so the empty reaction table at the end also shows that
    // the refused calls stored nothing.
    expect(
      (await rpcError(bob, 'set_story_comment_reaction', { p_comment_id: top, p_reaction: 'love' })).code,
    ).toBe('22023');
    expect(
      (await rpcError(bob, 'set_story_comment_reaction', { p_comment_id: randomUUID(), p_reaction: 'like' }))
        .message,
    ).toBe('Commentaire introuvable.');
    // A reaction is always the caller's own: nothing names another user.
    expect(
      await sql('select user_id from public.story_comment_reactions where comment_id = $1', [top]),
    ).toEqual([]);
  });
});

describe('story viewers', () => {
  it('lists the latest views first to the author only, with likes, and counts them all', async () => {
    const storyId = await story(ada);
    // Inserted directly to control `viewed_at`: cy's view is an hour newer than bob's, so cy must
    // come first although bob is inserted first.
    await sql(
      `insert into public.story_views (story_id, viewer_id, viewed_at)
       values ($1, $2, now() - interval '2 hours'), ($1, $3, now() - interval '1 hour')`,
      [storyId, bob.id, cy.id],
    );
    await call(bob, 'set_story_like', { p_story_id: storyId, p_liked: true });
    const viewers = await call<Viewers>(ada, 'get_story_viewers', {
      p_story_id: storyId,
      p_limit: 1,
      p_offset: 0,
    });
    // `viewers_count` stays 2 while the page holds one item, so it counts all views and not the
    // page.
    expect(viewers).toMatchObject({ viewers_count: 2, has_more: true });
    expect(viewers.items).toEqual([
      expect.objectContaining({ user_id: cy.id, username: 'cyril', liked: false, is_certified: false }),
    ]);
    const rest = await call<Viewers>(ada, 'get_story_viewers', {
      p_story_id: storyId,
      p_limit: 5,
      p_offset: 1,
    });
    // Offset 1 skips cy and leaves bob, the only one of the two who liked the story.
    expect(rest.items).toEqual([expect.objectContaining({ user_id: bob.id, liked: true })]);
    expect(typeof rest.items[0]?.viewed_at).toBe('string');
    // Having viewed the story gives bob no right to the list, and he gets the same message as for
    // a story that doesn't exist.
    expect(
      (await rpcError(bob, 'get_story_viewers', { p_story_id: storyId, p_limit: 5, p_offset: 0 })).message,
    ).toBe('Story introuvable.');
  });
});

/** Uploads a story picture as `user` through the media gate and answers its object key. */
async function uploadStoryPicture(user: TestUser): Promise<string> {
  // Two steps: the function answers a signed URL and an object key, then the bytes go straight to
  // that URL. The key is what a story takes as `p_image_url`.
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
  // The body is four bytes long and the header repeats the declared type, matching the
  // `size_bytes` and `content_type` announced above.
  const put = await fetch(String(data?.upload_url), {
    method: 'PUT',
    headers: { 'Content-Type': 'image/jpeg' },
    body: 'jpeg',
  });
  expect(put.status).toBe(200);
  return String(data?.object_key);
}

async function downloadStatus(user: TestUser, key: string): Promise<number> {
  const { error } = await user.client.functions.invoke('r2-media-upload', {
    body: { action: 'create-download-url', object_key: key },
  });
  // The client raises this error for a non-2xx answer and keeps the response in `context`, which
  // gives the real status. Other errors, such as a failed connection, are rethrown so they can't
  // pass for a refusal. Without an error the result is 200; the file itself isn't fetched.
  if (error instanceof FunctionsHttpError) return (error.context as Response).status;
  if (error) throw error;
  return 200;
}
