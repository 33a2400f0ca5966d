/*
 * Checks, against a local test backend, the database functions that record simulation steps, save
 * budget sessions and compute an organiser's statistics. The calls go through a user's own client,
 * so the caller's identity counts, while setup rows and stored results go through sql. The backend
 * and four people are shared by the whole file, so a test that needs an event builds a fresh one
 * with paidEvent and reads back by event id. busyEvent feeds both recording paths, the single
 * steps and the saved session, and the long statistics test reads the combined figures back.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { eventSeed, inDays } from './test_fixtures/event_seed.ts';
import { rpcOk as ok } from './test_fixtures/rpc_ok.ts';

type Row = Record<string, unknown>;

/**
 * Assigned in beforeAll, so this and the people below are still undefined while the describe
 * blocks are collected. Read them inside a test or a callback.
 */
let backend: TestBackend;
let ada: TestUser; // organiser, in Cameroon (XAF)
let bob: TestUser; // visitor, in France (EUR)
let cleo: TestUser; // another visitor, no country (XAF)
let dan: TestUser; // co-founder of Ada's events
/**
 * The getter postpones the read of backend until a seed function runs. Passing backend itself
 * would hand over undefined, because this line runs before beforeAll.
 */
const seed = eventSeed(() => backend);
const { sql, event } = seed;

// The profile fields feed expected figures: the country sets the currency a person sees, and Bob's
// gender and birth date, with Cleo's lack of both, give the demographic counts.
beforeAll(async () => {
  backend = await startTestBackend();
  ada = await seed.person('Ada', { country_id: 'CM', gender: 'femme', birth_date: '1990-01-01' });
  bob = await seed.person('Bob', { country_id: 'FR', gender: 'homme', birth_date: '2000-06-01' });
  cleo = await seed.person('Cleo');
  dan = await seed.person('Dan', { country_id: 'CM' });
});

afterAll(async () => {
  // If the start itself failed, backend is undefined here, and a plain call would add a second
  // error on top of the real one.
  await backend?.stop();
});

async function refusal(
  user: TestUser,
  name: string,
  args: Row = {},
): Promise<{ code: string; message: string }> {
  const { error } = await user.client.rpc(name as never, args as never);
  // A call that succeeds throws, so a missing refusal fails the test under the function's name
  // instead of returning empty fields.
  if (!error) throw new Error(`${name} was not refused`);
  return { code: error.code, message: error.message };
}

/** A paid event of Ada's with an XAF and a EUR ticket and two linked activities. */
async function paidEvent(fields: Row = {}) {
  // The spread comes last, so a caller's fields win over is_free; busyEvent adds its start and end
  // this way.
  const id = await event(ada, { is_free: false, ...fields });
  // At 655.957 XAF to the euro, 6559.57 XAF is 10 EUR and 20 EUR is 13119.14 XAF, so Standard is
  // the cheaper ticket in either currency. now() gives one value for a whole statement, so without
  // the minute's difference the two tickets would tie on created_at.
  const [xaf, eur] = await sql<{ id: string }>(
    `insert into public.event_tickets (event_id, name, price, currency_code, created_at)
     values ($1, 'Standard', 6559.57, 'XAF', now() - interval '1 minute'), ($1, 'VIP', 20, 'EUR', now())
     returning id::text`,
    [id],
  );
  const activities = await sql<{ id: string }>(
    `insert into public.activities (name, base_price, currency_code, creator_id)
     values ('Atelier', 1000, 'XAF', $1), ('Visite', 2000, 'XAF', $1) returning id::text`,
    [ada.id],
  );
  // The link row has a price of its own. It repeats the base price, 1000 for Atelier and 2000 for
  // Visite, so the expected totals hold whichever of the two is read.
  for (const [index, activity] of activities.entries()) {
    await sql(
      `insert into public.event_activities (event_id, activity_id, price, currency) values ($1, $2, $3, 'XAF')`,
      [id, activity.id, index === 0 ? 1000 : 2000],
    );
  }
  // Dan is written as already accepted, without an invitation. The statistics test relies on this
  // row for his access and for cofounders_count 1.
  await sql(`insert into public.event_co_creators (event_id, user_id, status) values ($1, $2, 'acceptee')`, [
    id,
    dan.id,
  ]);
  return { id, xaf: xaf!.id, eur: eur!.id, atelier: activities[0]!.id, visite: activities[1]!.id };
}

const analytics = (user: TestUser, eventId: string, action: string, metadata: Row) =>
  ok(user, 'record_event_analytics_event', { p_event_id: eventId, p_action: action, p_metadata: metadata });

/**
 * Hands back the raw response, so it serves saves that must succeed as well as saves that must
 * fail. args is spread last and may replace the default times, which are a hundredth of a day ago
 * (about 14 minutes) and now.
 */
const saveSession = (user: TestUser, args: Row) =>
  user.client.rpc('record_event_preview_session', {
    p_opened_at: inDays(-0.01),
    p_closed_at: new Date().toISOString(),
    ...args,
  } as never);

/**
 * Reads the table directly, so an empty list shows that a refused call stored nothing, whatever it
 * answered.
 */
async function analyticsRows(eventId: string): Promise<Row[]> {
  return sql('select action from public.event_analytics_events where event_id = $1', [eventId]);
}

describe('simulation analytics', () => {
  it('records the simulation steps with their session, and refuses them without a proper session id', async () => {
    const { id, eur, atelier } = await paidEvent();
    const session = randomUUID();
    await analytics(bob, id, 'simulation_open', { session_id: session });
    await analytics(bob, id, 'simulation_ticket_selected', {
      session_id: session,
      ticket_id: eur,
      estimated_total: 20,
      currency: '€',
    });
    await analytics(bob, id, 'simulation_activity_selected', {
      session_id: session,
      activity_ids: [atelier],
    });
    // A null ticket_id is accepted at completion: a simulation may end with activities and no
    // ticket.
    await analytics(bob, id, 'simulation_completed', {
      session_id: session,
      ticket_id: null,
      activity_ids: [atelier],
    });
    expect((await analyticsRows(id)).map((row) => row.action)).toEqual([
      'simulation_open',
      'simulation_ticket_selected',
      'simulation_activity_selected',
      'simulation_completed',
    ]);
  });

  // The metadata comes from a function because the event ids exist only once a test runs, after
  // this table has been evaluated. The last column is a part of the expected message, not all of
  // it.
  it.each<[string, string, (ids: { eur: string; other: string }) => Row, string]>([
    ['an unknown action', 'share_click', () => ({}), 'p_action'],
    ['a simulation action without a session', 'simulation_open', () => ({}), 'session_id must be a uuid'],
    ['a session id that is no uuid', 'simulation_open', () => ({ session_id: 'abc' }), 'session_id'],
    [
      'a ticket of another event',
      'simulation_ticket_selected',
      ({ other }) => ({ session_id: randomUUID(), ticket_id: other }),
      'ticket_id must be a ticket of the event',
    ],
    [
      'an activity id that is no uuid',
      'simulation_activity_selected',
      () => ({ session_id: randomUUID(), activity_ids: ['x'] }),
      'activity_ids',
    ],
    [
      'an activity that is not linked',
      'simulation_activity_deselected',
      () => ({ session_id: randomUUID(), activity_ids: [randomUUID()] }),
      'activity_ids must be activities linked to the event',
    ],
    [
      'metadata over 4 KB',
      'simulation_open',
      () => ({ session_id: randomUUID(), note: 'x'.repeat(4100) }),
      'p_metadata',
    ],
  ])('refuses %s and writes nothing', async (_case, action, metadata, text) => {
    const { id, eur } = await paidEvent();
    // A real ticket of a second event: the id exists, so the refusal rests on the ticket not
    // belonging to the event in the call.
    const other = (await paidEvent()).xaf;
    // In the size case the note alone has 4100 characters, already over 4096 before the rest of
    // the JSON is counted.
    const error = await refusal(bob, 'record_event_analytics_event', {
      p_event_id: id,
      p_action: action,
      p_metadata: metadata({ eur, other }),
    });
    expect(error.message).toContain(text);
    expect(await analyticsRows(id)).toEqual([]);
  });

  it('refuses a session id that another person or another event already uses', async () => {
    const first = await paidEvent();
    const second = await paidEvent();
    const session = randomUUID();
    // This step ties the session id to Bob and to the first event. Cleo then changes the person
    // and keeps the event, and Bob changes the event and keeps the person; either difference is
    // enough for a refusal.
    await analytics(bob, first.id, 'simulation_open', { session_id: session });
    expect(
      (
        await refusal(cleo, 'record_event_analytics_event', {
          p_event_id: first.id,
          p_action: 'simulation_open',
          p_metadata: { session_id: session },
        })
      ).message,
    ).toContain('session_id is already used');
    expect(
      (
        await refusal(bob, 'record_event_analytics_event', {
          p_event_id: second.id,
          p_action: 'simulation_open',
          p_metadata: { session_id: session },
        })
      ).message,
    ).toContain('session_id is already used');
    expect(await analyticsRows(first.id)).toHaveLength(1);
    expect(await analyticsRows(second.id)).toEqual([]);
  });
});

describe('saved budget sessions', () => {
  it('keeps the choices with their prices and the total in the saver’s currency; a retry updates the one row', async () => {
    const { id, eur, atelier, visite } = await paidEvent();
    const session = randomUUID();
    // Atelier is sent twice but counts once: the activities add up to 1000 + 2000 = 3000 XAF, not
    // 4000.
    const first = await saveSession(bob, {
      p_session_id: session,
      p_event_id: id,
      p_selected_ticket_id: eur,
      p_selected_activity_ids: [atelier, atelier, visite],
    });
    expect(first.error).toBeNull();
    // Bob is in France: 20 EUR, and 3000 XAF = 4.57 EUR.
    expect(first.data).toMatchObject({
      session_id: session,
      event_name: 'Concert',
      ticket_name: 'VIP',
      ticket_viewer_price: 20,
      ticket_viewer_currency: 'EUR',
      viewer_total: 24.57,
      currency: 'EUR',
    });
    // Prices are rounded to cents: 1000 / 655.957 gives 1.52 and 2000 / 655.957 gives 3.05. Their
    // sum of 4.57 and the 20 EUR ticket make the 24.57 above.
    expect((first.data as Row).activities).toEqual([
      { activity_id: atelier, name: 'Atelier', price: 1.52, currency: 'EUR' },
      { activity_id: visite, name: 'Visite', price: 3.05, currency: 'EUR' },
    ]);

    // The second save replaces the choices instead of adding to them. The null clears the ticket,
    // so the total falls from 24.57 to Visite's 3.05.
    const retry = await saveSession(bob, {
      p_session_id: session,
      p_event_id: id,
      p_selected_ticket_id: null,
      p_selected_activity_ids: [visite],
    });
    expect(retry.error).toBeNull();
    // Filtered by event and not by session, so a second row would show up here. The cast to text
    // compares the stored decimal exactly.
    const rows = await sql(
      'select ticket_id, total_budget::text, currency from public.event_budget_sessions where event_id = $1',
      [id],
    );
    expect(rows).toEqual([{ ticket_id: null, total_budget: '3.05', currency: 'EUR' }]);
  });

  it('shows the history newest first in the viewer’s current currency, and to nobody else', async () => {
    const { id, xaf, eur, atelier } = await paidEvent();
    const older = randomUUID();
    const newer = randomUUID();
    // Save the older session first: both take their default times at the moment of the call, so
    // the order of the saves sets the order of the history.
    expect(
      (await saveSession(ada, { p_session_id: older, p_event_id: id, p_selected_ticket_id: xaf })).error,
    ).toBeNull();
    expect(
      (
        await saveSession(ada, {
          p_session_id: newer,
          p_event_id: id,
          p_selected_ticket_id: eur,
          p_selected_activity_ids: [atelier],
        })
      ).error,
    ).toBeNull();

    const history = await ok<Row[]>(ada, 'get_my_event_budget_sessions', { p_limit: 100 });
    const mine = history.filter((row) => row.event_id === id);
    expect(mine.map((row) => row.session_id)).toEqual([newer, older]);
    // 20 EUR in XAF, and the 1000 XAF activity.
    expect(mine[0]).toMatchObject({
      ticket_viewer_price: 13119.14,
      ticket_viewer_currency: 'XAF',
      viewer_total: 14119.14,
      currency: 'XAF',
      activities: [{ activity_id: atelier, name: 'Atelier', price: 1000, currency: 'XAF' }],
    });
    expect(typeof mine[0]!.saved_at).toBe('string');

    // No event filter here: the single row must be Ada's newest session overall, so another save
    // for her after these two would break the check.
    const limited = await ok<Row[]>(ada, 'get_my_event_budget_sessions', { p_limit: 1 });
    expect(limited.map((row) => row.session_id)).toEqual([newer]);
    // Leaving p_limit out is accepted, whereas an explicit null is refused in the limit test
    // below.
    const others = await ok<Row[]>(cleo, 'get_my_event_budget_sessions', {});
    expect(others.some((row) => row.event_id === id)).toBe(false);
  });

  it('refuses another person reusing a session id, leaving the first person’s row as it was', async () => {
    const { id, eur } = await paidEvent();
    const session = randomUUID();
    expect(
      (await saveSession(bob, { p_session_id: session, p_event_id: id, p_selected_ticket_id: eur })).error,
    ).toBeNull();
    // Cleo sends no ticket, so an overwrite of Bob's row would change both user_id and ticket_id
    // in the check below.
    const stolen = await saveSession(cleo, { p_session_id: session, p_event_id: id });
    expect(stolen.error?.message).toContain('session_id is already used');
    expect(stolen.data).toBeNull();
    expect(
      await sql(
        'select user_id::text, ticket_id::text from public.event_budget_sessions where session_id = $1',
        [session],
      ),
    ).toEqual([{ user_id: bob.id, ticket_id: eur }]);
  });

  // A case overrides what it breaks, and saveSession fills in valid times otherwise. The 51 random
  // activity ids are not linked either, so the expected "at most 50" shows that the count is
  // checked before the links.
  it.each<[string, (ids: { id: string; other: string; atelier: string }) => Row, string]>([
    ['a session id that is no uuid', ({ id }) => ({ p_session_id: 'abc', p_event_id: id }), 'uuid'],
    [
      'reversed times',
      ({ id }) => ({
        p_session_id: randomUUID(),
        p_event_id: id,
        p_opened_at: new Date().toISOString(),
        p_closed_at: inDays(-1),
      }),
      'p_opened_at and p_closed_at',
    ],
    [
      'a closing time in the future',
      ({ id }) => ({ p_session_id: randomUUID(), p_event_id: id, p_closed_at: inDays(1) }),
      'p_opened_at and p_closed_at',
    ],
    [
      'a ticket of another event',
      ({ id, other }) => ({ p_session_id: randomUUID(), p_event_id: id, p_selected_ticket_id: other }),
      'p_selected_ticket_id must be a ticket of the event',
    ],
    [
      'an activity that is not linked',
      ({ id }) => ({ p_session_id: randomUUID(), p_event_id: id, p_selected_activity_ids: [randomUUID()] }),
      'p_selected_activity_ids must be activities linked',
    ],
    [
      'more than 50 activities',
      ({ id }) => ({
        p_session_id: randomUUID(),
        p_event_id: id,
        p_selected_activity_ids: Array.from({ length: 51 }, () => randomUUID()),
      }),
      'at most 50',
    ],
    ['an unknown event', () => ({ p_session_id: randomUUID(), p_event_id: randomUUID() }), 'EVENT_NOT_FOUND'],
  ])('refuses %s and saves nothing', async (_case, args, text) => {
    const { id, atelier } = await paidEvent();
    const other = (await paidEvent()).xaf;
    const { error } = await saveSession(bob, args({ id, other, atelier }));
    // If the save went through, error is null and toContain gets undefined, which fails the test.
    expect(error?.message).toContain(text);
    expect(await sql('select 1 from public.event_budget_sessions where event_id = $1', [id])).toEqual([]);
  });

  // 0 and 101 lie just outside the accepted range.
  it.each([0, 101, null])('refuses a history limit of %s', async (limit) => {
    expect((await refusal(bob, 'get_my_event_budget_sessions', { p_limit: limit })).message).toContain(
      'p_limit must be between 1 and 100',
    );
  });

  it('refuses signed-out callers', async () => {
    const { error } = await backend.anonClient().rpc('get_my_event_budget_sessions', {});
    expect(error).not.toBeNull();
  });
});

describe('event statistics', () => {
  /** An event with likes, agenda rows, check-ins, ratings, page openings and two simulation sessions. */
  async function busyEvent() {
    const ids = await paidEvent({ starts_at: inDays(-1), ends_at: inDays(1) });
    const { id } = ids;
    for (const user of [bob, cleo]) {
      await sql('insert into public.event_likes (user_id, event_id) values ($1, $2)', [user.id, id]);
      await sql('insert into public.event_calendar (user_id, event_id) values ($1, $2)', [user.id, id]);
    }
    // Bob picks two days and Cleo one: 3 days over 2 people give the average of 1.5.
    await sql(
      `insert into public.event_calendar_days (user_id, event_id, day) values
               ($1, $3, current_date), ($1, $3, current_date + 1), ($2, $3, current_date)`,
      [bob.id, cleo.id, id],
    );
    // Bob is checked in to the event itself (no activity) and to Atelier, while Cleo's check-in is
    // invalidated. That makes 2 valid check-ins but 1 attendee out of 2 agenda people, so
    // attendance and no-show are both 50.
    await sql(
      `insert into public.event_checkins (event_id, user_id, validated_by_user_id, activity_id, status) values
         ($1, $2, $3, null, 'valid'), ($1, $2, $3, $4, 'valid'), ($1, $5, $3, null, 'invalidated')`,
      [id, bob.id, ada.id, ids.atelier, cleo.id],
    );
    // The mean of 8 and 9 is 8.5, yet the expected rating_average is 4.25: the statistics halve
    // the stored scale.
    await sql(
      'insert into public.event_ratings (event_id, user_id, rating) values ($1, $2, 8), ($1, $3, 9)',
      [id, bob.id, cleo.id],
    );
    // One person opening the page three times moves the distinct figures once.
    for (let i = 0; i < 3; i += 1) await analytics(bob, id, 'detail_open', {});
    // With Bob's three this makes 4 openings by 2 people, the later preview_sessions and
    // unique_preview_users.
    await analytics(cleo, id, 'detail_open', {});

    const bobSession = randomUUID();
    await analytics(bob, id, 'simulation_open', { session_id: bobSession });
    // The same session opened twice counts once: sessions_started is 2, one for Bob and one for
    // Cleo.
    await analytics(bob, id, 'simulation_open', { session_id: bobSession });
    await analytics(bob, id, 'simulation_ticket_selected', { session_id: bobSession, ticket_id: ids.eur });
    await analytics(bob, id, 'simulation_activity_selected', {
      session_id: bobSession,
      activity_ids: [ids.atelier],
    });
    await analytics(bob, id, 'simulation_activity_selected', {
      session_id: bobSession,
      activity_ids: [ids.visite],
    });
    await analytics(bob, id, 'simulation_activity_deselected', {
      session_id: bobSession,
      activity_ids: [ids.visite],
    });
    // Saving is what confirms a session. Visite was deselected before, so the total is 20 + 1.52 =
    // 21.52 EUR.
    expect(
      (
        await saveSession(bob, {
          p_session_id: bobSession,
          p_event_id: id,
          p_selected_ticket_id: ids.eur,
          p_selected_activity_ids: [ids.atelier],
        })
      ).error,
    ).toBeNull();
    // Cleo does not save, so 1 of 2 sessions is confirmed and the rate is 50.
    const cleoSession = randomUUID();
    await analytics(cleo, id, 'simulation_open', { session_id: cleoSession });
    await analytics(cleo, id, 'simulation_ticket_selected', { session_id: cleoSession, ticket_id: ids.xaf });
    return ids;
  }

  it('gives the organisers every figure from the event’s rows and counters', async () => {
    const { id, eur, xaf, atelier } = await busyEvent();
    const stats = await ok<Row>(ada, 'get_event_analytics_extended', { p_event_id: id });
    expect(stats.event).toMatchObject({ event_id: id, name: 'Concert', is_free: false });
    expect(Number.isNaN(Date.parse(String((stats.event as Row).starts_at)))).toBe(false);
    expect(stats.overview).toEqual({
      total_unique_people: 2,
      agenda_count: 2,
      unique_attendees: 1,
      attendance_rate: 50,
    });
    expect(stats.engagement).toMatchObject({
      likes_count: 2,
      calendar_additions: 2,
      ratings_count: 2,
      rating_average: 4.25,
    });
    // A rate divides one step by the step before it: 2 agenda rows / 4 openings = 50, 1 attendee /
    // 2 agenda rows = 50, 1 participant / 1 attendee = 100.
    expect(stats.funnel).toEqual({
      preview_sessions: 4,
      agenda_additions: 2,
      unique_attendees: 1,
      activity_participants: 1,
      preview_to_agenda_rate: 50,
      agenda_to_attendance_rate: 50,
      attendance_to_activity_rate: 100,
    });
    // Bob's two activity selections and one deselection come out as 1 here; the budget insights
    // below list the interactions per activity.
    expect(stats.discovery).toEqual({
      preview_sessions: 4,
      unique_preview_users: 2,
      ticket_selections_count: 2,
      activity_selections_count: 1,
    });
    expect(stats.attendance).toEqual({
      total_valid_checkins: 2,
      invalidated_checkins: 1,
      activity_participants: 1,
      no_show_rate: 50,
    });
    expect(stats.activity_depth).toMatchObject({
      attendees_with_0_activities: 0,
      attendees_with_1_activity: 1,
      average_activities_per_attendee: 1,
    });
    expect((stats.activities as Row[])[0]).toMatchObject({
      activity_id: atelier,
      participation_count: 1,
      estimated_gross_revenue: 1000,
      rank_by_participation: 1,
    });
    expect(stats.audience).toMatchObject({
      calendar_people_count: 2,
      regular_attendees_count: 2,
      cofounders_count: 1,
    });
    // Bob is the man with a known age, Cleo the unknown. Ada has a gender and a birth date but no
    // agenda row, and women stays 0.
    expect(stats.audience_demographics).toMatchObject({ men: 1, women: 0, gender_unknown: 1, age_known: 1 });
    expect(stats.calendar_days).toEqual({
      selected_days: 3,
      users_with_days: 2,
      average_days_per_person: 1.5,
    });
    expect(stats.staff).toMatchObject({ total_staff: 0, total_staff_scans: 0 });
    // Two agenda rows at the cheapest ticket, 6559.57 XAF; the activity's one participation.
    expect(stats.financial).toEqual({
      estimated_activity_revenue: 1000,
      estimated_ticketing_revenue: 13119.14,
      currency: 'XAF',
      real_revenue: { available: false },
    });

    // The separate function must return the same object as the part embedded in the statistics, so
    // a change to one has to reach the other.
    const insights = await ok<Row>(ada, 'get_event_budget_insights', { p_event_id: id });
    expect(insights).toEqual(stats.budget_insights);
    // The grouping keeps the saver's currency, so Bob's session shows in EUR although Ada reads in
    // XAF. average_confirmed_budget below is converted: 21.52 x 655.957 = 14116.19, within the
    // 0.05 that toBeCloseTo allows at one digit.
    expect(insights).toMatchObject({
      sessions_started: 2,
      unique_budget_users: 2,
      sessions_confirmed: 1,
      unconfirmed_sessions: 1,
      confirmation_rate: 50,
      budget_by_currency: [{ currency: 'EUR', simulations: 1, average_budget: 21.52, total_budget: 21.52 }],
    });
    expect(insights.ticket_choices).toEqual([
      { ticket_id: xaf, name: 'Standard', selection_count: 1 },
      { ticket_id: eur, name: 'VIP', selection_count: 1 },
    ]);
    // The order is left open here, unlike ticket_choices above, where Standard must precede VIP
    // although both have one selection.
    expect(insights.activity_choices).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          activity_id: atelier,
          selection_interactions: 1,
          deselection_interactions: 0,
        }),
        expect.objectContaining({ name: 'Visite', selection_interactions: 1, deselection_interactions: 1 }),
      ]),
    );
    // 21.52 EUR in the organiser's XAF.
    expect(insights.average_confirmed_budget).toBeCloseTo(14116.2, 1);

    const byCoFounder = await ok<Row>(dan, 'get_event_analytics_extended', { p_event_id: id });
    expect(byCoFounder.overview).toEqual(stats.overview);
  });

  it('counts a saved session once however often it is saved again, with its latest total', async () => {
    const { id, xaf, eur } = await paidEvent();
    const session = randomUUID();
    // A retry after a lost answer, then one more with another ticket: the figures follow the last save.
    for (const ticket of [xaf, xaf, eur]) {
      const { error } = await saveSession(bob, {
        p_session_id: session,
        p_event_id: id,
        p_selected_ticket_id: ticket,
      });
      expect(error).toBeNull();
    }
    // Bob's three saves are worth 10, 10 and 20 EUR. Adding them up would give 40; the expected 20
    // is the last one alone.
    const insights = await ok<Row>(ada, 'get_event_budget_insights', { p_event_id: id });
    expect(insights).toMatchObject({
      sessions_confirmed: 1,
      budget_by_currency: [{ currency: 'EUR', simulations: 1, total_budget: 20 }],
    });
  });

  it('leaves the rates at 0 and the budget averages out over an event with nothing yet', async () => {
    const { id } = await paidEvent();
    // With no agenda rows there is nothing to divide by, and the rate is reported as 0.
    const stats = await ok<Row>(ada, 'get_event_analytics_extended', { p_event_id: id });
    expect(stats.overview).toEqual({
      total_unique_people: 0,
      agenda_count: 0,
      unique_attendees: 0,
      attendance_rate: 0,
    });
    expect(stats.audience_demographics).not.toHaveProperty('average_age');
    const insights = stats.budget_insights as Row;
    // Averages over no sessions are left out as keys, so a reader must test for their presence,
    // not for null or 0.
    expect(insights).not.toHaveProperty('confirmation_rate');
    expect(insights).not.toHaveProperty('average_confirmed_budget');
    expect(insights.budget_by_currency).toEqual([]);
  });

  it('refuses staff, agenda holders and strangers, and tells an unknown event apart', async () => {
    const { id } = await paidEvent();
    // Cleo becomes accepted staff and Bob an agenda holder, so both have a real link to the event
    // and are still turned away.
    await sql(`insert into public.event_staff (event_id, user_id, status) values ($1, $2, 'acceptee')`, [
      id,
      cleo.id,
    ]);
    await sql('insert into public.event_calendar (user_id, event_id) values ($1, $2)', [bob.id, id]);
    for (const rpc of ['get_event_analytics_extended', 'get_event_budget_insights']) {
      for (const user of [bob, cleo]) {
        expect(await refusal(user, rpc, { p_event_id: id })).toMatchObject({ message: 'permission_denied' });
      }
      // Ada may read her own events' figures, so an unknown id gives her EVENT_NOT_FOUND and not
      // permission_denied.
      expect((await refusal(ada, rpc, { p_event_id: randomUUID() })).message).toBe('EVENT_NOT_FOUND');
      expect(
        (await backend.anonClient().rpc(rpc as never, { p_event_id: id } as never)).error,
      ).not.toBeNull();
    }
  });
});
