/*
 * Tests the comments, likes, live updates and reports of an event, with Ada as founder and Bob as
 * a user of no role. Writes go through RPCs called as one of the two, and the results are checked
 * through further RPCs, through direct table reads under the caller's rights, or through SQL. Each
 * test makes its own event, so comments and counts do not mix, while the people and the backend
 * are shared. The live tests open realtime connections on top, which are closed after each test.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  closeClients,
  Inbox,
  realtimeClient,
  subscribed,
} from '../../local-backend/realtime/test_fixtures/realtime_test_support.ts';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { eventSeed } from './test_fixtures/event_seed.ts';
import { rpcOk as ok } from './test_fixtures/rpc_ok.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
let ada: TestUser;
let bob: TestUser;
/**
 * A function is passed because backend gets its value only in beforeAll, after this line has run.
 */
const seed = eventSeed(() => backend);
const { sql, event } = seed;

async function call(user: TestUser, name: string, args: Row = {}) {
  const { data, error } = await user.client.rpc(name, args);
  return { data: data as unknown, error };
}

/**
 * Throws when the call succeeds, so a missing refusal fails the test by name instead of comparing
 * an empty message.
 */
async function refusal(user: TestUser, name: string, args: Row = {}): Promise<string> {
  const { error } = await call(user, name, args);
  if (!error) throw new Error(`${name} was not refused`);
  return error.message;
}

/**
 * Goes through the RPC, so the text is trimmed and checked as for a real user; a null parent
 * starts a new thread.
 */
async function comment(user: TestUser, eventId: string, content: string, parent: string | null = null) {
  return ok(user, 'create_event_comment', {
    p_event_id: eventId,
    p_content: content,
    p_parent_comment_id: parent,
  });
}

/**
 * Counts replies as well as threads. The cast to int makes the driver return a number where a
 * bigint would arrive as text.
 */
const commentCount = async (eventId: string) =>
  (
    await sql<{ n: number }>('select count(*)::int as n from public.event_comments where event_id = $1', [
      eventId,
    ])
  )[0]?.n;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await seed.person('Ada', { username: 'ada_k', first_name: 'Ada', last_name: 'Kamga' });
  bob = await seed.person('Bob', { username: 'bob_n', photo_url: 'https://x/bob.jpg' });
});

afterAll(async () => {
  await backend?.stop();
});

describe('event comments', () => {
  it('answers threads newest first with their replies oldest first, authors, roles and likes', async () => {
    const id = await event(ada);
    // Bob starts the older thread and both replies go under it, so the page has to order threads
    // and replies in opposite directions.
    const first = await comment(bob, id, '  Trop hâte !  ');
    const second = await comment(ada, id, 'Bienvenue à tous');
    const reply = await comment(ada, id, 'Merci Bob', String(first.id));
    const laterReply = await comment(bob, id, 'De rien', String(first.id));
    await ok(ada, 'like_event_comment', { p_comment_id: first.id });
    await ok(bob, 'like_event_comment', { p_comment_id: reply.id });

    expect(first).toMatchObject({
      content: 'Trop hâte !',
      parent_comment_id: null,
      replies: [],
      likes_count: 0,
    });
    const page = await ok<Row[]>(bob, 'get_event_comments', { p_event_id: id });
    // Two entries, not four: replies are nested in their thread and take no place in the page.
    expect(page.map((row) => row.id)).toEqual([second.id, first.id]);
    expect(page[0]).toMatchObject({
      event_role: 'founder',
      author: { user_id: ada.id, username: 'ada_k', first_name: 'Ada', last_name: 'Kamga', photo_url: null },
      replies_count: 0,
      replies: [],
    });
    // Read by Bob, this thread has one like, Ada's, so is_liked is false while the count is 1. His
    // role is null because he has none at the event.
    expect(page[1]).toMatchObject({
      event_id: id,
      user_id: bob.id,
      event_role: null,
      author: { username: 'bob_n', photo_url: 'https://x/bob.jpg' },
      likes_count: 1,
      is_liked: false,
      replies_count: 2,
    });
    const replies = page[1]?.replies as Row[];
    // Bob liked the first reply himself, so here the flag is true.
    expect(replies.map((row) => [row.id, row.parent_comment_id, row.is_liked, row.likes_count])).toEqual([
      [reply.id, first.id, true, 1],
      [laterReply.id, first.id, false, 0],
    ]);
    // The same thread read by Ada turns is_liked to true: the flag depends on the reader, the
    // count does not.
    expect(((await ok<Row[]>(ada, 'get_event_comments', { p_event_id: id }))[1] as Row).is_liked).toBe(true);
  });

  it('pages by the last created-at, 20 at a time', async () => {
    const id = await event(ada);
    // Written through SQL to set created_at exactly one minute apart, so the expected order does
    // not hang on the speed of the test.
    await sql(
      `insert into public.event_comments (event_id, user_id, content, created_at)
       select $1, $2, 'Commentaire ' || n, timestamptz '2030-01-01' + n * interval '1 minute'
       from generate_series(1, 25) as n`,
      [id, bob.id],
    );
    const first = await ok<Row[]>(bob, 'get_event_comments', { p_event_id: id, p_limit: 20 });
    expect(first.map((row) => row.content)).toEqual(
      Array.from({ length: 20 }, (_, i) => `Commentaire ${25 - i}`),
    );
    // The first page runs from 25 down to 6. Its last row, at index 19, is the cursor, and the
    // next page starts at 5 because the cursor's own comment is left out.
    const next = await ok<Row[]>(bob, 'get_event_comments', {
      p_event_id: id,
      p_limit: 20,
      p_before_created_at: first[19]?.created_at,
    });
    expect(next.map((row) => row.content)).toEqual([
      'Commentaire 5',
      'Commentaire 4',
      'Commentaire 3',
      'Commentaire 2',
      'Commentaire 1',
    ]);
    // A cursor older than every comment gives an empty list, not an error.
    expect(
      await ok(bob, 'get_event_comments', { p_event_id: id, p_before_created_at: '2029-01-01T00:00:00Z' }),
    ).toEqual([]);
  });

  it('pages with the app’s millisecond cursor without losing or repeating a comment', async () => {
    const id = await event(ada);
    // Each write is awaited, so the comments follow one another in order but only moments apart.
    for (let n = 1; n <= 5; n += 1) await comment(bob, id, `Vite ${n}`);
    const seen: unknown[] = [];
    let before: string | null = null;
    // Five comments in pages of two give 2, 2 and 1, and the fourth request comes back empty and
    // ends the loop. The bound of five stops the test if the cursor ever fails to advance.
    for (let page = 0; page < 5; page += 1) {
      const rows: Row[] = await ok<Row[]>(bob, 'get_event_comments', {
        p_event_id: id,
        p_limit: 2,
        p_before_created_at: before,
      });
      if (rows.length === 0) break;
      seen.push(...rows.map((row) => row.content));
      // The app keeps the cursor as a JavaScript date, to the millisecond.
      before = new Date(String(rows[rows.length - 1]?.created_at)).toISOString();
    }
    expect(seen).toEqual(['Vite 5', 'Vite 4', 'Vite 3', 'Vite 2', 'Vite 1']);
    // Looks for stored times finer than a millisecond. With comments at .1234 and .1236 seconds, a
    // cursor cut to .123 from the later one would skip the earlier, so whole milliseconds are what
    // keeps the paging above complete.
    const finer = await sql(
      "select 1 from public.event_comments where event_id = $1 and date_trunc('milliseconds', created_at) <> created_at",
      [id],
    );
    expect(finer).toEqual([]);
  });

  // The null is sent explicitly, which differs from leaving the limit out: the empty-page request
  // above omits it and is accepted.
  it.each([0, 51, null])('refuses a page of %s comments', async (limit) => {
    const id = await event(ada);
    expect(await refusal(bob, 'get_event_comments', { p_event_id: id, p_limit: limit })).toContain(
      'p_limit must be between 1 and 50',
    );
  });

  it('keeps 5,000 characters once trimmed', async () => {
    const id = await event(ada);
    // The raw text has 5,004 characters and passes because trimming comes before the length check.
    // An é takes two bytes in UTF-8, so the limit counts characters, not bytes.
    const long = await comment(bob, id, `\n ${'é'.repeat(5000)} \t`);
    expect(String(long.content)).toHaveLength(5000);
  });

  it.each([
    ['a blank comment', async (_id: string) => ({ p_content: ' \n\t ' }), 'ne peut pas être vide'],
    ['no content', async (_id: string) => ({ p_content: null }), 'ne peut pas être vide'],
    ['5,001 characters', async (_id: string) => ({ p_content: 'a'.repeat(5001) }), 'dépasser 5000'],
    [
      'a reply to a comment of another event',
      async () => {
        // The parent exists, but under another event, so knowing its id is not enough to reply to
        // it.
        const other = await event(ada);
        const parent = await comment(ada, other, 'Ailleurs');
        return { p_content: 'Réponse', p_parent_comment_id: parent.id };
      },
      'parent est introuvable',
    ],
    [
      'a reply to a reply',
      async (id: string) => {
        // Threads have one level: a reply can be written under Fil, but nothing under that reply.
        const parent = await comment(ada, id, 'Fil');
        const reply = await comment(ada, id, 'Réponse', String(parent.id));
        return { p_content: 'Sous-réponse', p_parent_comment_id: reply.id };
      },
      'parent est introuvable',
    ],
    [
      'a reply to an unknown comment',
      async () => ({ p_content: 'x', p_parent_comment_id: randomUUID() }),
      'parent est introuvable',
    ],
  ])('refuses %s and writes nothing', async (_what, args, text) => {
    const id = await event(ada);
    const extra = await args(id);
    // Counted after the arguments are built, since some cases write comments of their own; the
    // reply to a reply starts from 2, not 0.
    const before = await commentCount(id);
    expect(await refusal(bob, 'create_event_comment', { p_event_id: id, ...extra })).toContain(text);
    expect(await commentCount(id)).toBe(before);
  });

  it('likes and unlikes idempotently', async () => {
    const id = await event(ada);
    const thread = await comment(ada, id, 'Fil');
    const like = { p_comment_id: thread.id };
    expect(await ok(bob, 'like_event_comment', like)).toEqual({
      comment_id: thread.id,
      likes_count: 1,
      is_liked: true,
    });
    // A second like from Bob succeeds with the same answer and leaves the count at 1.
    expect(await ok(bob, 'like_event_comment', like)).toEqual({
      comment_id: thread.id,
      likes_count: 1,
      is_liked: true,
    });
    // Ada's like brings the count to 2. Bob's first unlike takes it back to 1, and his second must
    // not remove hers.
    expect(await ok(ada, 'like_event_comment', like)).toMatchObject({ likes_count: 2 });
    expect(await ok(bob, 'unlike_event_comment', like)).toEqual({
      comment_id: thread.id,
      likes_count: 1,
      is_liked: false,
    });
    expect(await ok(bob, 'unlike_event_comment', like)).toEqual({
      comment_id: thread.id,
      likes_count: 1,
      is_liked: false,
    });
  });

  it.each([
    ['a draft', { status: 'en_attente' }],
    ['a private event', { visibility: 'private' }],
  ])('keeps the comments of A’s %s from B', async (_what, fields) => {
    const id = await event(ada, fields);
    // The founder can comment on her own draft or private event, which gives Bob something real to
    // be refused.
    const own = await comment(ada, id, 'Entre nous');
    // Bob gets the answer of an event that does not exist, so the refusal does not tell him that
    // this one does.
    expect(await refusal(bob, 'get_event_comments', { p_event_id: id })).toBe('EVENT_NOT_FOUND');
    expect(await refusal(bob, 'create_event_comment', { p_event_id: id, p_content: 'Coucou' })).toBe(
      'EVENT_NOT_FOUND',
    );
    // A like names only the comment, so this path needs its own check of the event behind it.
    expect(await refusal(bob, 'like_event_comment', { p_comment_id: own.id })).toBe(
      'Commentaire introuvable.',
    );
    // Direct reads hide the rows without an error; Ada's identical query shows that the comment is
    // there.
    expect((await bob.client.from('event_comments').select('id').eq('event_id', id)).data).toEqual([]);
    expect((await ada.client.from('event_comments').select('id').eq('event_id', id)).data).toEqual([
      { id: own.id },
    ]);
    expect(await commentCount(id)).toBe(1);
  });

  it('lets nobody write the tables directly, nor as another user', async () => {
    const id = await event(ada);
    const thread = await comment(ada, id, 'Fil');
    const inserted = await bob.client
      .from('event_comments')
      .insert({ event_id: id, user_id: ada.id, content: 'x' });
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect(inserted.error?.code).toBe('42501');
    const liked = await bob.client
      .from('event_comment_likes')
      .insert({ comment_id: thread.id, user_id: ada.id });
    expect(liked.error?.code).toBe('42501');
    // A row policy that merely hid the comment would make this update match nothing and report no
    // error; the code shows that the write itself is refused.
    const edited = await bob.client.from('event_comments').update({ content: 'changed' }).eq('id', thread.id);
    expect(edited.error?.code).toBe('42501');
    expect(await sql('select content from public.event_comments where id = $1', [thread.id])).toEqual([
      { content: 'Fil' },
    ]);
  });
});

describe('live comments', () => {
  const clients: SupabaseClient[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the clients over, so the next test does not close
    // them again.
    await closeClients(...clients.splice(0));
  });

  async function listen(user: TestUser, eventId: string) {
    const client = await realtimeClient(backend, user);
    // Registered before subscribing, so the client is closed even if the subscription fails.
    clients.push(client);
    const inbox = new Inbox<Row>();
    const channel = client
      .channel(`event_comments:${eventId}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'event_comments', filter: `event_id=eq.${eventId}` },
        (change) => inbox.put({ kind: change.eventType, ...(change.new as Row) }),
      );
    // Waits until the channel is joined; a comment written before that could be missed and the
    // test would hang or fail by chance.
    await subscribed(channel);
    return inbox;
  }

  it('brings B the comment A writes on the event B is reading, and only that event’s', async () => {
    const id = await event(ada);
    const other = await event(ada);
    const inbox = await listen(bob, id);
    // Written first on purpose: if the filter let it through, it would be the first change in the
    // inbox.
    await comment(ada, other, 'Autre fil');
    const written = await comment(ada, id, 'En direct');
    expect(await inbox.next()).toMatchObject({
      kind: 'INSERT',
      id: written.id,
      content: 'En direct',
      event_id: id,
    });
  });

  it('never carries the comments of A’s private event to B', async () => {
    const secret = await event(ada, { visibility: 'private' });
    const open = await event(ada);
    const secretInbox = await listen(bob, secret);
    const openInbox = await listen(bob, open);
    // The private comment precedes the public one, so by the time the public one arrives the other
    // has had its chance to come through.
    await comment(ada, secret, 'Secret');
    await comment(ada, open, 'Public');
    expect(await openInbox.next()).toMatchObject({ content: 'Public' });
    // Two channels need not deliver in step, so a late change gets another 200 ms before the inbox
    // is checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(secretInbox.drain()).toEqual([]);
  });
});

describe('event reports', () => {
  async function reason(code: string): Promise<string> {
    const rows = await sql<{ id: string }>('select id::text from public.signalement_raison where code = $1', [
      code,
    ]);
    return rows[0]?.id ?? '';
  }

  it('offers the four event reasons to the event sheet', async () => {
    const { data } = await bob.client
      .from('signalement_raison')
      .select('code, nom')
      .contains('target_types', ['event']);
    // Sorted here because the query asks for no order.
    expect(data?.map((row) => row.code).sort()).toEqual(['arnaque', 'autre', 'copie', 'dangereux']);
  });

  it('files B’s report of an event once, readable by B alone', async () => {
    const id = await event(ada);
    const args = {
      p_target_type: 'event',
      p_target_id: id,
      p_reason_id: await reason('arnaque'),
      p_description: '  Faux billets  ',
    };
    const first = await ok(bob, 'report_content', args);
    expect(first).toMatchObject({ success: true, already_reported: false, report_id: expect.any(String) });
    // Another reason does not make a new report: one per user and event is kept, and the repeat
    // succeeds with a null id.
    expect(await ok(bob, 'report_content', { ...args, p_reason_id: await reason('autre') })).toEqual({
      success: true,
      report_id: null,
      already_reported: true,
    });
    // The query has no filter, so it lists every event report Bob can read; another one filed by
    // him in this file would break the check.
    expect((await bob.client.from('event_reports').select('event_id, description')).data).toEqual([
      { event_id: id, description: 'Faux billets' },
    ]);
    // Ada founded the reported event, and still the report is not shown to her.
    expect((await ada.client.from('event_reports').select('id').eq('event_id', id)).data).toEqual([]);
  });

  it.each([
    ['A’s draft', { status: 'en_attente' }, 'arnaque', 'EVENT_NOT_FOUND'],
    ['with a reason of the communities’ sheets', {}, 'harcelement', 'Motif de signalement introuvable.'],
    ['with a description over 1000 characters', {}, 'autre', 'trop longue'],
  ])('refuses B a report of %s and files nothing', async (_what, fields, code, text) => {
    const id = await event(ada, fields);
    const args = {
      p_target_type: 'event',
      p_target_id: id,
      p_reason_id: await reason(code),
      p_description: text === 'trop longue' ? 'x'.repeat(1001) : null,
    };
    expect(await refusal(bob, 'report_content', args)).toContain(text);
    expect(await sql('select 1 from public.event_reports where event_id = $1', [id])).toEqual([]);
  });

  it('still reports communities, and refuses an unknown kind of content', async () => {
    const communityId = randomUUID();
    await sql("insert into public.communities (id, creator_id, name, slug) values ($1, $2, 'Port', 'port')", [
      communityId,
      ada.id,
    ]);
    // The same reason code is refused for an event above, so reasons are checked against the kind
    // of target.
    const args = { p_target_id: communityId, p_reason_id: await reason('harcelement') };
    expect(await ok(bob, 'report_content', { ...args, p_target_type: 'community' })).toMatchObject({
      success: true,
      already_reported: false,
    });
    // Only the kind differs from the accepted call, so the refusal can come from nothing else in
    // the arguments.
    expect(await refusal(bob, 'report_content', { ...args, p_target_type: 'story' })).toBe(
      'Type de contenu signalé invalide.',
    );
  });
});
