/*
 * Runs against one shared test backend started before the first case and checks how events are
 * read, suggested, dismissed and announced over realtime. Cases seed rows by direct SQL, then look
 * at them through signed-in clients, so what is tested is what each user may see or do. Ada is
 * mostly the creator and Bob the outsider. Rows stay in the database between cases, so a case that
 * expects an exact list uses a fresh user or a table no other case fills for that user. Realtime
 * cases must join a channel before making the change they wait for.
 */
import { randomUUID } from 'node:crypto';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  closeClients,
  Inbox,
  realtimeClient,
  subscribed,
  subscribeOutcome,
} from '../../local-backend/realtime/test_fixtures/realtime_test_support.ts';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
let ada: TestUser;
let bob: TestUser;

/**
 * Takes a function rather than the backend itself, because `backend` is still undefined while the
 * module loads and is only assigned in `beforeAll`.
 */
const sql = sqlRows(() => backend);

async function withProfile(name: string): Promise<TestUser> {
  const user = await backend.createUser({ name });
  // The conflict clause lets this pass whether or not creating the user has already produced a
  // profile row.
  await sql('insert into public.user_profiles (user_id) values ($1) on conflict (user_id) do nothing', [
    user.id,
  ]);
  return user;
}

const DAY = 24 * 3600 * 1000;
/**
 * Accepts fractions and negatives: `inDays(3.2)` is 4.8 hours after `inDays(3)`, and
 * `inDays(-0.1)` is 2.4 hours ago. The result is a UTC string, so `isoDay` cuts out the UTC day,
 * not the local one.
 */
const inDays = (days: number) => new Date(Date.now() + days * DAY).toISOString();
const isoDay = (iso: string) => iso.slice(0, 10);

/** Seeds one event by SQL; published and public unless the case says otherwise. */
async function event(creator: TestUser, fields: Row = {}): Promise<string> {
  // `fields` is spread last, so a case can replace any default, the id included; that is why the
  // function returns `row.id` rather than a separately kept value.
  const row: Row = {
    id: randomUUID(),
    creator_id: creator.id,
    name: 'Concert',
    slug: `concert-${randomUUID().slice(0, 6)}`,
    starts_at: inDays(3),
    ends_at: inDays(3.2),
    status: 'active',
    ...fields,
  };
  const columns = Object.keys(row);
  // Column names are written into the SQL text, so the keys of `fields` must be exact column
  // names; the values are bound. With columns `id, name` the text ends in `values ($1, $2)`, and
  // the parameters are mapped from the same `columns` array so both stay in step.
  await sql(
    `insert into public.events (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
    columns.map((column) => row[column]),
  );
  return String(row.id);
}

/**
 * Hands back the raw result with its `error`, for cases that expect a refusal. Use `rows` when the
 * call should succeed, since it turns an error into a thrown one that names the function.
 */
async function rpc(user: TestUser, name: string, args: Row = {}) {
  return user.client.rpc(name, args);
}

async function rows(user: TestUser, name: string, args: Row = {}): Promise<Row[]> {
  const { data, error } = await rpc(user, name, args);
  if (error) throw new Error(`${name}: ${error.code} ${error.message}`);
  return data as Row[];
}

const ids = (list: Row[]) => list.map((row) => row.id);

/**
 * Spans yesterday to 60 days ahead, which covers the default start three days out. The range has
 * to stay moderate, as the calendar refuses the 211-day one tried under bad input.
 */
function calendarWindow(): Row {
  return { p_start_date: isoDay(inDays(-1)), p_end_date: isoDay(inDays(60)) };
}

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await withProfile('Ada');
  bob = await withProfile('Bob');
});

afterAll(async () => {
  // The optional call keeps teardown from adding a second error when startup failed and `backend`
  // was never assigned.
  await backend?.stop();
});

describe('event reads', () => {
  it("shows B A's published public event but never A's drafts, refusals or private events", async () => {
    const open = await event(ada, { name: 'Ouvert', is_free: true, is_online: true });
    const draft = await event(ada, { status: 'en_attente' });
    const refused = await event(ada, { status: 'rejected' });
    const secret = await event(ada, { visibility: 'private' });

    // Both home reads must apply the same visibility, so the same four ids are checked against
    // each. The checks are about membership because events from other cases may be in the lists
    // too.
    for (const list of [
      await rows(bob, 'get_home_calendar_events', calendarWindow()),
      await rows(bob, 'get_home_event_suggestions'),
    ]) {
      expect(ids(list)).toContain(open);
      expect(ids(list)).not.toEqual(expect.arrayContaining([draft]));
      expect(ids(list)).not.toContain(refused);
      expect(ids(list)).not.toContain(secret);
    }
    // Reads the table itself, not a function, to show that the rows are filtered there as well:
    // Bob gets one of the four ids and Ada, the creator, all four. Her lists are sorted since the
    // query asks for no order.
    const direct = await bob.client.from('events').select('id').in('id', [open, draft, refused, secret]);
    expect(direct.data?.map((row) => row.id)).toEqual([open]);
    const own = await ada.client.from('events').select('id').in('id', [open, draft, refused, secret]);
    expect(own.data?.map((row) => row.id).sort()).toEqual([open, draft, refused, secret].sort());
  });

  it('answers calendar rows with counters, place and price fields', async () => {
    // The place tables may be empty, so the ids fall back to null when seeding, and the city and
    // country are only compared if a row was found.
    const country = await sql<{ id: string; nom: string; code_iso: string }>(
      'select id, nom, code_iso from public.countries limit 1',
    );
    const city = await sql<{ id: string; nom: string }>(
      'select id, nom from public.cities where country_id = $1 limit 1',
      [country[0]?.id],
    );
    const id = await event(ada, {
      address: '1 rue du Port, Douala',
      city_id: city[0]?.id ?? null,
      country_id: country[0]?.id ?? null,
      is_free: false,
      series_id: randomUUID(),
    });
    // `$2` is the event id used in both tuples, giving one like from Ada and one from Bob, hence
    // `interested_count: 2` below.
    await sql('insert into public.event_likes (user_id, event_id) values ($1, $2), ($3, $2)', [
      ada.id,
      id,
      bob.id,
    ]);
    await sql('insert into public.event_calendar (user_id, event_id) values ($1, $2)', [bob.id, id]);
    const row = (await rows(bob, 'get_home_calendar_events', calendarWindow())).find(
      (item) => item.id === id,
    );
    expect(row).toMatchObject({
      interested_count: 2,
      calendar_count: 1,
      checked_in_count: 0,
      is_free: false,
      is_online: false,
      address: '1 rue du Port, Douala',
      min_ticket_price: null,
    });
    if (city[0]) expect(row?.city).toEqual({ name: city[0].nom });
    if (country[0]) expect(row?.country).toEqual({ name: country[0].nom, code_iso: country[0].code_iso });
    expect(typeof row?.series_id).toBe('string');
    // Removing one of the two likes must bring the counter stored on the event row from 2 to 1; it
    // is read straight from the table, so this covers the column and not a count made by the
    // calendar function.
    await sql('delete from public.event_likes where event_id = $1 and user_id = $2', [id, ada.id]);
    expect((await sql('select interested_count from public.events where id = $1', [id]))[0]).toEqual({
      interested_count: 1,
    });
  });

  it('includes the end day of the calendar window and nothing after it', async () => {
    const start = inDays(20);
    // The window is a single day, given as both start and end. An event at 23:30 UTC that day is
    // inside and one at 00:00 UTC the next day is outside, so the end date counts as a whole day
    // and the cut falls at midnight.
    const inside = await event(ada, { starts_at: `${isoDay(start)}T23:30:00Z` });
    const after = await event(ada, { starts_at: `${isoDay(inDays(21))}T00:00:00Z` });
    const list = await rows(bob, 'get_home_calendar_events', {
      p_start_date: isoDay(start),
      p_end_date: isoDay(start),
    });
    expect(ids(list)).toContain(inside);
    expect(ids(list)).not.toContain(after);
  });

  it('gives private events to the team, agenda holders and community members only', async () => {
    // A fresh user starts with an empty agenda, which lets the two agenda reads be compared with
    // exactly one id.
    const cy = await withProfile('Cy');
    const secret = await event(ada, { visibility: 'private' });
    // Must run before the staff row is inserted: it shows that the accepted staff row is what
    // opens the event to Bob.
    expect(ids(await rows(bob, 'get_home_calendar_events', calendarWindow()))).not.toContain(secret);
    await sql('insert into public.event_staff (event_id, user_id, status) values ($1, $2, $3)', [
      secret,
      bob.id,
      'acceptee',
    ]);
    expect(ids(await rows(bob, 'get_home_calendar_events', calendarWindow()))).toContain(secret);
    expect(ids(await rows(bob, 'get_my_staffed_events'))).toEqual([secret]);
    await sql('insert into public.event_calendar (user_id, event_id) values ($1, $2)', [cy.id, secret]);
    expect(ids(await rows(cy, 'get_my_agenda'))).toEqual([secret]);
    expect(ids(await rows(cy, 'get_mon_agenda'))).toEqual([secret]);
  });

  it('lists managed events with the role, leaving out events under an admin profile', async () => {
    const dan = await withProfile('Dan');
    const mine = await event(dan, { status: 'en_attente' });
    // Seeded only to be left out: Dan is its creator, yet the exact comparison below fails if it
    // is listed.
    await event(dan, { creator_admin_profile_id: randomUUID() });
    const cofounded = await event(ada);
    await sql('insert into public.event_co_creators (event_id, user_id, status) values ($1, $2, $3)', [
      cofounded,
      dan.id,
      'acceptee',
    ]);
    const managed = await rows(dan, 'get_my_managed_events');
    // The default sort compares each pair as text such as `id,role`, which is enough to line both
    // lists up whatever order the function answers in.
    expect(managed.map((row) => [row.id, row.user_role]).sort()).toEqual(
      [
        [mine, 'fondateur'],
        [cofounded, 'co_createur'],
      ].sort(),
    );
    expect(await rows(bob, 'get_my_managed_events')).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ id: mine })]),
    );
  });

  it('keeps agenda, like, team and dismissal rows to their owners', async () => {
    const id = await event(ada);
    await sql('insert into public.event_calendar (user_id, event_id) values ($1, $2)', [ada.id, id]);
    await sql('insert into public.event_likes (user_id, event_id) values ($1, $2)', [ada.id, id]);
    // The result is not looked at here, but a failed dismissal would still show, because Ada's own
    // read of the dismissals table would then come back empty.
    await rpc(ada, 'dismiss_home_event_suggestion', { p_event_id: id });
    for (const table of ['event_calendar', 'event_likes', 'event_suggestion_dismissals']) {
      const theirs = await bob.client.from(table).select('event_id').eq('event_id', id);
      expect(theirs.data, table).toEqual([]);
      const own = await ada.client.from(table).select('event_id').eq('event_id', id);
      expect(own.data, table).toEqual([{ event_id: id }]);
    }
  });

  it('refuses every client write to events', async () => {
    const id = await event(ada);
    // Ada created this event, so even the owner's writes are refused. Supabase queries are only
    // sent once awaited, so nothing runs until `Promise.all` below.
    const writes = [
      ada.client.from('events').insert({ creator_id: ada.id, name: 'x', starts_at: inDays(1) }),
      ada.client.from('events').update({ name: 'y' }).eq('id', id),
      ada.client.from('events').delete().eq('id', id),
      ada.client.from('event_calendar').insert({ user_id: ada.id, event_id: id }),
    ];
    // 42501 is the PostgreSQL code for insufficient privilege. Checking it separates a refusal
    // from a write that simply matched no row or broke a constraint.
    for (const { error } of await Promise.all(writes)) expect(error?.code).toBe('42501');
    expect((await sql('select name from public.events where id = $1', [id]))[0]).toEqual({ name: 'Concert' });
  });
});

describe('suggestions and dismissals', () => {
  it('gives each event once with a known category, running ones included, within the limit', async () => {
    const carol = await withProfile('Carol');
    // Began 2.4 hours ago and ends in three days, so it is under way now and should land in
    // `en_cours`.
    const running = await event(carol, { starts_at: inDays(-0.1), ends_at: inDays(3) });
    const far = await event(carol, { starts_at: inDays(40) });
    for (let index = 0; index < 3; index += 1)
      await event(carol, { starts_at: inDays(15 + index), is_free: false });
    // 100 is the highest limit known to be accepted, as 101 is refused under bad input; a low one
    // could cut Carol's events out. With 30 days ahead, her event 40 days out must be missing.
    const list = await rows(bob, 'get_home_event_suggestions', {
      p_days_ahead: 30,
      p_limit_per_category: 100,
    });
    const mineOnly = list.filter((row) => row.creator_id === carol.id);
    // An event may fit several categories, for example both free and this week; equal sizes of the
    // set and the list prove it is given once.
    expect(new Set(ids(list)).size).toBe(list.length);
    expect(mineOnly.find((row) => row.id === running)?.category).toBe('en_cours');
    expect(ids(mineOnly)).not.toContain(far);
    for (const row of list) {
      expect(['en_cours', 'pour_vous', 'populaires', 'cette_semaine', 'gratuits']).toContain(row.category);
    }
    const limited = await rows(bob, 'get_home_event_suggestions', {
      p_days_ahead: 30,
      p_limit_per_category: 1,
    });
    const perCategory = new Map<unknown, number>();
    // Counts rows per category. Categories with no row never enter the map, so the check below
    // concerns only those that were returned.
    for (const row of limited) perCategory.set(row.category, (perCategory.get(row.category) ?? 0) + 1);
    expect([...perCategory.values()].every((count) => count === 1)).toBe(true);
  });

  it('dismisses once, idempotently, and refuses an invisible or unknown event without writing', async () => {
    const open = await event(ada);
    const secret = await event(ada, { visibility: 'private' });
    for (let time = 0; time < 2; time += 1) {
      expect((await rpc(bob, 'dismiss_home_event_suggestion', { p_event_id: open })).error).toBeNull();
    }
    // A private event and an id that does not exist get the same message, so the answer does not
    // tell the caller that the private one exists.
    for (const target of [secret, randomUUID()]) {
      const { error } = await rpc(bob, 'dismiss_home_event_suggestion', { p_event_id: target });
      expect(error?.message).toBe('EVENT_NOT_FOUND');
    }
    const stored = await sql('select event_id from public.event_suggestion_dismissals where user_id = $1', [
      bob.id,
    ]);
    // One exact comparison proves two things: dismissing twice left a single row, and the two
    // refused targets left none. It relies on no other case dismissing anything as Bob.
    expect(stored).toEqual([{ event_id: open }]);
    const read = await bob.client.from('event_suggestion_dismissals').select('event_id');
    expect(read.data).toEqual([{ event_id: open }]);
  });
});

describe('bad input', () => {
  // The calendar cases are, in order, a wrong separator, a day that does not exist, an end before
  // the start and a range of 211 days. The suggestion cases change one argument at a time, so each
  // refusal can be put down to that argument.
  it.each([
    ['get_home_calendar_events', { p_start_date: '2026/01/01', p_end_date: '2026-01-31' }],
    ['get_home_calendar_events', { p_start_date: '2026-02-30', p_end_date: '2026-03-31' }],
    ['get_home_calendar_events', { p_start_date: '2026-03-01', p_end_date: '2026-02-01' }],
    ['get_home_calendar_events', { p_start_date: '2026-01-01', p_end_date: '2026-07-31' }],
    ['get_home_event_suggestions', { p_days_ahead: 0, p_limit_per_category: 50 }],
    ['get_home_event_suggestions', { p_days_ahead: 366, p_limit_per_category: 50 }],
    ['get_home_event_suggestions', { p_days_ahead: 30, p_limit_per_category: 0 }],
    ['get_home_event_suggestions', { p_days_ahead: 30, p_limit_per_category: 101 }],
  ])('refuses %s with %o as a bad argument', async (name, args) => {
    const { error } = await rpc(ada, name, args);
    expect(error?.code).toBe('22023');
  });

  it.each([
    ['get_home_calendar_events', { p_start_date: '2026-01-01', p_end_date: '2026-03-31' }],
    ['get_home_event_suggestions', {}],
    ['dismiss_home_event_suggestion', { p_event_id: randomUUID() }],
    ['get_my_managed_events', {}],
    ['get_my_staffed_events', {}],
    ['get_my_agenda', {}],
    ['get_mon_agenda', {}],
  ])('refuses %s to a signed-out caller', async (name, args) => {
    const { data, error, status } = await backend.anonClient().rpc(name, args);
    expect(data).toBeNull();
    expect(error).not.toBeNull();
    expect([401, 403]).toContain(status);
  });
});

describe('realtime', () => {
  const clients: SupabaseClient[] = [];
  afterEach(async () => {
    // `splice(0)` empties the shared array while handing over its clients, so a later case does
    // not close them again.
    await closeClients(...clients.splice(0));
  });

  // Passing another `topicOwner` makes a client signed in as `user` ask for someone else's topic.
  // The channel is returned before joining: listeners for row changes belong to the join request,
  // so they have to be attached first.
  async function userChannel(user: TestUser, topicOwner: TestUser = user) {
    const client = await realtimeClient(backend, user);
    clients.push(client);
    const inbox = new Inbox<{ kind: string; id: unknown }>();
    const channel: RealtimeChannel = client
      .channel(`user_events:${topicOwner.id}`, {
        config: { private: true, broadcast: { self: false, ack: false }, presence: { key: '' } },
      })
      .on('postgres_changes', { event: '*', schema: 'public', table: 'events' }, (change) => {
        // A deletion arrives with an empty `new`, so the id must then come from `old`.
        const record = (change.new && Object.keys(change.new).length > 0 ? change.new : change.old) as Row;
        inbox.put({ kind: change.eventType, id: record.id });
      })
      .on('broadcast', { event: 'event_updated' }, ({ payload }) =>
        inbox.put({ kind: 'event_updated', id: payload.event_id }),
      )
      .on('broadcast', { event: 'event_validated' }, ({ payload }) =>
        inbox.put({ kind: 'event_validated', id: payload.event_id }),
      )
      .on('broadcast', { event: 'event_deleted' }, ({ payload }) =>
        inbox.put({ kind: 'event_deleted', id: payload.event_id }),
      );
    return { channel, inbox };
  }

  it('lets nobody join another user’s events channel', async () => {
    const { channel } = await userChannel(bob, ada);
    expect((await subscribeOutcome(channel)).status).toBe('CHANNEL_ERROR');
  });

  it('tells the creator of a validation and agenda holders of changes and deletion', async () => {
    const id = await event(ada, { status: 'en_attente' });
    const creator = await userChannel(ada);
    await subscribed(creator.channel);
    await sql("update public.events set status = 'active' where id = $1", [id]);
    // Activating the event produces three messages whose relative order is not promised. Taking
    // three and matching three different entries accepts any order, yet leaves no room for a
    // duplicate.
    const seen = [await creator.inbox.next(), await creator.inbox.next(), await creator.inbox.next()];
    expect(seen).toEqual(
      expect.arrayContaining([
        { kind: 'UPDATE', id },
        { kind: 'event_validated', id },
        { kind: 'event_updated', id },
      ]),
    );

    await sql('insert into public.event_calendar (user_id, event_id) values ($1, $2)', [bob.id, id]);
    const holder = await userChannel(bob);
    await subscribed(holder.channel);
    await sql("update public.events set status = 'pending_deletion' where id = $1", [id]);
    // Once pending deletion, the row is no longer Bob's to read: only the broadcast tells him.
    expect(await holder.inbox.next()).toEqual({ kind: 'event_deleted', id });
  });

  it("never carries A's private or draft changes on B's channel", async () => {
    const secret = await event(ada, { visibility: 'private' });
    const draft = await event(ada, { status: 'en_attente' });
    const open = await event(ada);
    const holder = await userChannel(bob);
    await subscribed(holder.channel);
    await sql("update public.events set name = 'changed' where id = any($1::uuid[])", [[secret, draft]]);
    await sql("update public.events set name = 'changed' where id = $1", [open]);
    // The hidden events are changed first, so getting the open event's update as the first message
    // shows theirs were not sent ahead of it. The short wait then catches any that arrive late.
    expect(await holder.inbox.next()).toEqual({ kind: 'UPDATE', id: open });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(holder.inbox.drain()).toEqual([]);
  });

  it('tells any reader of a published event that its row went', async () => {
    const id = await event(ada);
    const reader = await userChannel(bob);
    await subscribed(reader.channel);
    const deleted = await sql('delete from public.events where id = $1 returning id', [id]);
    // `returning id` confirms that the delete really hit the row, so a missing message cannot be
    // blamed on a delete that matched nothing.
    expect(deleted).toEqual([{ id }]);
    expect(await reader.inbox.next()).toEqual({ kind: 'DELETE', id });
    expect(await sql('select id from public.events where id = $1', [id])).toEqual([]);
  });

  it('sends "event_deleted" on the public event channel when the row goes', async () => {
    const id = await event(ada);
    const client = await realtimeClient(backend, bob);
    clients.push(client);
    const inbox = new Inbox<string>();
    const channel = client
      .channel(`event:${id}`)
      .on('broadcast', { event: 'event_deleted' }, ({ payload }) => inbox.put(String(payload.event_id)));
    await subscribed(channel);
    await sql('delete from public.events where id = $1', [id]);
    expect(await inbox.next()).toBe(id);
  });
});
