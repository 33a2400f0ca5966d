/*
 * Runs the comments and interactions repositories against a real backend, with Ada usually as the
 * event's creator and Bob as the other user. Each test creates its own event, so counts and lists
 * start from nothing, while the two users are shared by the whole module. Actions go through the
 * repositories; direct SQL prepares dates or states and reads tables the repositories do not
 * expose here. The realtime tests also open clients that are collected in a shared list and closed
 * before the backend stops.
 */
import { randomUUID } from 'node:crypto';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeClients,
  Inbox,
  realtimeClient,
} from '../../local-backend/realtime/test_fixtures/realtime_test_support.ts';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { EventCommentsRepository } from '@/modules/module_evenement/externe/repositories/event_comments_repository';
import { EventInteractionsRepository } from '@/modules/module_evenement/externe/repositories/event_interactions_repository';
import { sqlRows } from './test_fixtures/sql_rows.ts';

let backend: TestBackend;
let ada: TestUser;
let bob: TestUser;
/**
 * Tests add their realtime clients here, so that afterAll closes them even when a test fails
 * halfway.
 */
const realtime: SupabaseClient[] = [];

const HOUR = 3600 * 1000;
/**
 * Changes the type alone: the repositories receive the very client object that was passed in.
 */
const asBackend = (client: SupabaseClient) => client as unknown as BackendClient;

/**
 * The backend is looked up at each query, since it is not assigned until beforeAll has run.
 */
const sql = sqlRows(() => backend);

async function person(name: string, username: string): Promise<TestUser> {
  const user = await backend.createUser({ name });
  // Written as an upsert so that it works whether or not creating the user already made a profile
  // row. The username set here is what the thread test expects on Bob's reply.
  await sql(
    `insert into public.user_profiles (user_id, username, first_name) values ($1, $2, $3)
     on conflict (user_id) do update set username = excluded.username, first_name = excluded.first_name`,
    [user.id, username, name],
  );
  return user;
}

/**
 * The start is given in hours from now and the end falls four hours later. With -1 the event began
 * an hour ago and ends in three, so it is under way; with 48 it lies two days ahead.
 */
async function event(creator: TestUser, startsInHours: number, status = 'active'): Promise<string> {
  const id = randomUUID();
  await sql(
    `insert into public.events (id, creator_id, name, slug, starts_at, ends_at, status)
     values ($1, $2, 'Concert', $3, $4, $5, $6)`,
    [
      id,
      creator.id,
      `concert-${id.slice(0, 8)}`,
      new Date(Date.now() + startsInHours * HOUR).toISOString(),
      new Date(Date.now() + (startsInHours + 4) * HOUR).toISOString(),
      status,
    ],
  );
  return id;
}

/** Resolves once the channel has joined, so that what follows is heard on it. */
function joined(channel: RealtimeChannel): Promise<void> {
  return new Promise<void>((resolve) => {
    // Checks the state at once and then every 20 ms. There is no limit of its own, so a channel
    // that never joins ends in the test's timeout.
    const wait = () => (channel.state === 'joined' ? resolve() : setTimeout(wait, 20));
    wait();
  });
}

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await person('Ada', 'ada');
  bob = await person('Bob', 'bob');
});

afterAll(async () => {
  // Clients go first, while the backend they are connected to is still running.
  await closeClients(...realtime);
  await backend.stop();
});

describe('EventCommentsRepository against the backend', () => {
  it('reads threads newest first with their replies, authors, roles and each viewer’s likes', async () => {
    const eventId = await event(ada, 48);
    const asAda = new EventCommentsRepository(asBackend(ada.client));
    const asBob = new EventCommentsRepository(asBackend(bob.client));
    const first = await asAda.createEventComment('Bienvenue à tous', eventId);
    if (!first) throw new Error('create_event_comment answered no row');
    // Passing first.id makes this a reply: it shows up inside that thread and not among the two
    // top-level comments read below.
    const reply = await asBob.createEventComment('Merci !', eventId, first.id);
    await asBob.createEventComment('Qui vient ?', eventId);
    if (!reply) throw new Error('the reply answered no row');
    await asAda.likeEventComment(reply.id);

    const seenByAda = await asAda.getEventComments(eventId);
    expect(seenByAda.map((comment) => comment.content)).toEqual(['Qui vient ?', 'Bienvenue à tous']);
    // Newest first puts the later question at index 0, so the welcome comment with its reply is at
    // index 1.
    const thread = seenByAda[1];
    expect(thread?.eventRole).toBe('founder');
    expect(thread?.author.displayName).toBe('Ada');
    expect(
      thread?.replies.map((item) => [item.content, item.author.username, item.isLiked, item.likesCount]),
    ).toEqual([['Merci !', 'bob', true, 1]]);
    const seenByBob = await asBob.getEventComments(eventId);
    // The like belongs to the viewer: Ada sees her own on Bob's reply, while Bob, reading the same
    // row, sees none of his.
    expect(seenByBob[1]?.replies[0]?.isLiked).toBe(false);

    await asAda.unlikeEventComment(reply.id);
    // Repeated on purpose: removing a like that is already gone must neither fail nor push the
    // count below 0.
    await asAda.unlikeEventComment(reply.id);
    expect((await asAda.getEventComments(eventId))[1]?.replies[0]?.likesCount).toBe(0);
  });

  it('pages by the last comment’s date, 20 at a time', async () => {
    const eventId = await event(ada, 48);
    for (let index = 0; index < 23; index += 1) {
      // Inserted by SQL to control the dates, one minute apart: n°0 is 23 minutes old and n°22 one
      // minute old. The first page therefore holds n°22 down to n°3, and the second starts below
      // the date of n°3.
      await sql(
        `insert into public.event_comments (event_id, user_id, content, created_at) values ($1, $2, $3, $4)`,
        [eventId, ada.id, `n°${index}`, new Date(Date.now() - (23 - index) * 60_000).toISOString()],
      );
    }
    const repository = new EventCommentsRepository(asBackend(bob.client));
    const first = await repository.getEventComments(eventId);
    expect(first).toHaveLength(20);
    const second = await repository.getEventComments(eventId, first.at(-1)?.createdAt);
    expect(second.map((comment) => comment.content)).toEqual(['n°2', 'n°1', 'n°0']);
  });

  it('pages comments posted in quick succession without losing or repeating one', async () => {
    const eventId = await event(ada, 48);
    const repository = new EventCommentsRepository(asBackend(ada.client));
    // Here the dates come from the backend and may lie less than a millisecond apart, so a cursor
    // that lost precision could skip or repeat a comment at the page boundary.
    for (let index = 0; index < 25; index += 1) await repository.createEventComment(`vite ${index}`, eventId);
    const first = await repository.getEventComments(eventId);
    const second = await repository.getEventComments(eventId, first.at(-1)?.createdAt);
    const seen = [...first, ...second].map((comment) => comment.content);
    // The set would shrink if a comment were missing, and the length below would grow if one came
    // twice. Both must be 25, which is a page of 20 and a page of 5.
    expect(new Set(seen).size).toBe(25);
    expect(seen).toHaveLength(25);
  });

  it.each([
    ['a blank comment', '   ', false],
    ['a reply to a comment of another event', 'Salut', true],
  ])('refuses %s and writes nothing', async (_, content, otherParent) => {
    const eventId = await event(ada, 48);
    const repository = new EventCommentsRepository(asBackend(bob.client));
    let parent: string | null = null;
    // The parent is a real comment, only on a different event, so the refusal is about the
    // mismatch and not about an unknown id.
    if (otherParent)
      parent = (await repository.createEventComment('Ailleurs', await event(ada, 48)))?.id ?? null;
    // 22023 is PostgreSQL's code for an invalid parameter value, and both cases must answer with
    // it.
    await expect(repository.createEventComment(content, eventId, parent)).rejects.toMatchObject({
      code: '22023',
    });
    expect(await repository.getEventComments(eventId)).toEqual([]);
  });

  it('keeps the comments of another user’s draft from a stranger', async () => {
    // The pending status is what hides this event; Bob can comment on Ada's active ones in the
    // tests above.
    const draft = await event(ada, 48, 'en_attente');
    const asBob = new EventCommentsRepository(asBackend(bob.client));
    await expect(asBob.createEventComment('Je passe', draft)).rejects.toBeTruthy();
    await expect(asBob.getEventComments(draft)).rejects.toBeTruthy();
  });

  it('tells an open thread when someone else comments', async () => {
    const eventId = await event(ada, 48);
    const client = await realtimeClient(backend, bob);
    realtime.push(client);
    const changes = new Inbox<true>();
    const repository = new EventCommentsRepository(asBackend(client));
    const channel = repository.subscribeToEventCommentsRealtime(eventId, () => changes.put(true));
    // A second subscription to the same event gets the existing channel back instead of opening
    // another.
    expect(repository.subscribeToEventCommentsRealtime(eventId, () => undefined)).toBe(channel);
    await joined(channel);
    await new EventCommentsRepository(asBackend(ada.client)).createEventComment('En direct', eventId);
    await expect(changes.next()).resolves.toBe(true);
    repository.unsubscribeFromEventCommentsRealtime(eventId);
  });

  it('still tells a thread reopened while the previous one was leaving the channel', async () => {
    const eventId = await event(ada, 48);
    const client = await realtimeClient(backend, bob);
    realtime.push(client);
    const repository = new EventCommentsRepository(asBackend(client));
    const closed = new Inbox<true>();
    const reopened = new Inbox<true>();
    await joined(repository.subscribeToEventCommentsRealtime(eventId, () => closed.put(true)));
    // Left and joined again in one go, as a thread closed and opened again at once does.
    repository.unsubscribeFromEventCommentsRealtime(eventId);
    // Nothing is awaited between leaving and subscribing again, so the new subscription begins
    // while the old one may still be closing. Waiting for the join then ensures the comment below
    // is sent to a listening thread.
    await joined(repository.subscribeToEventCommentsRealtime(eventId, () => reopened.put(true)));
    await new EventCommentsRepository(asBackend(ada.client)).createEventComment('Toujours là', eventId);
    await expect(reopened.next()).resolves.toBe(true);
    // Read after the reopened thread has heard the comment, so an empty inbox means the earlier
    // listener was really let go.
    expect(closed.drain()).toEqual([]);
    repository.unsubscribeFromEventCommentsRealtime(eventId);
  });
});

describe('EventInteractionsRepository against the backend', () => {
  it('saves a rating of a started event and reads it back among the figures', async () => {
    // Started an hour ago, because an event that has not begun cannot be rated.
    const eventId = await event(ada, -1);
    const asBob = new EventInteractionsRepository(asBackend(bob.client));
    await asBob.rateEvent(eventId, 8);
    expect(await asBob.getEventInteractionStats(eventId)).toMatchObject({
      rating_average: 8,
      ratings_count: 1,
      my_rating: 8,
    });
  });

  // Each case breaks one rule and respects the others: Bob rates two hours too early, Ada rates
  // her own running event, and Bob gives 11 to a running event.
  it.each([
    ['an event not started', 'bob', 2, 8, 'aura commencé'],
    ['a rating of its own team', 'ada', -1, 8, 'équipe de l'],
    ['a rating outside 1–10', 'bob', -1, 11, '1 et 10'],
  ])('refuses %s with the text the screen recognises', async (_, who, startsIn, rating, text) => {
    const eventId = await event(ada, startsIn);
    const user = who === 'ada' ? ada : bob;
    await expect(
      new EventInteractionsRepository(asBackend(user.client)).rateEvent(eventId, rating),
    ).rejects.toMatchObject({
      message: expect.stringContaining(text),
    });
  });

  it('gives no figures instead of an error for an unknown event', async () => {
    const repository = new EventInteractionsRepository(asBackend(bob.client));
    // The id is not even a well-formed UUID, and the answer is still null rather than a rejection.
    expect(await repository.getEventInteractionStats('not-a-uuid')).toBeNull();
  });

  it('counts each sharer once and records page openings without failing', async () => {
    const eventId = await event(ada, 48);
    const asBob = new EventInteractionsRepository(asBackend(bob.client));
    expect(await asBob.shareEvent(eventId)).toBe(1);
    // The result is the number of different sharers, so Bob's second share leaves it at 1 and
    // Ada's first brings it to 2.
    expect(await asBob.shareEvent(eventId)).toBe(1);
    expect(await new EventInteractionsRepository(asBackend(ada.client)).shareEvent(eventId)).toBe(2);
    await asBob.recordEventAnalytics(eventId);
    // A malformed id must resolve quietly too, since a rejection at this await would fail the
    // test.
    await asBob.recordEventAnalytics('not-a-uuid');
    const rows = await sql('select action from public.event_analytics_events where event_id = $1', [eventId]);
    expect(rows.map((row) => row.action)).toEqual(['detail_open']);
  });

  it('files one report per user and event with the reason of its code and the description', async () => {
    const eventId = await event(ada, 48);
    const asBob = new EventInteractionsRepository(asBackend(bob.client));
    await asBob.reportEvent(eventId, 'copie', '  Copie d’un autre festival ');
    // Bob's second report neither adds a row nor replaces the first: the query below finds the
    // original reason, with the spaces around its description removed.
    await asBob.reportEvent(eventId, 'autre', 'encore');
    const reports = await sql(
      `select r.code, e.description from public.event_reports e
       join public.signalement_raison r on r.id = e.reason_id where e.event_id = $1`,
      [eventId],
    );
    expect(reports).toEqual([{ code: 'copie', description: 'Copie d’un autre festival' }]);
  });

  it('refuses a report of another user’s draft', async () => {
    const draft = await event(ada, 48, 'en_attente');
    await expect(
      new EventInteractionsRepository(asBackend(bob.client)).reportEvent(draft, 'arnaque', ''),
    ).rejects.toBeTruthy();
    // The rejection alone would not show whether a row had been written before it, so the table is
    // checked as well.
    expect(await sql('select 1 from public.event_reports where event_id = $1', [draft])).toEqual([]);
  });
});
