/*
 * Checks the database side of event writing: creation, certified creation, next editions, updates,
 * restrictions, interests, deletion and the broadcasts they cause. Tests call the RPCs as
 * signed-in users, then compare the answer with the rows read by direct SQL, which also sets
 * states such as active or completed. One backend, two users and a few interest ids are shared and
 * rows are not cleaned up between tests, so a test makes its own event and looks it up by id. The
 * last block starts a separate backend for each database kind to try repeated and simultaneous
 * creations.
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
  testDatabaseKinds,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';
import { rpcOk as ok } from './test_fixtures/rpc_ok.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
let ada: TestUser;
let bob: TestUser;
/**
 * The first three interest ids by order, filled in beforeAll. Read them inside a test, since they
 * are unset while the case tables are built.
 */
let interestIds: string[];

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
/**
 * Counts from the moment of the call; a negative value lies in the past. In an it.each table that
 * moment is when the table is built, before beforeAll has run.
 */
const at = (ms: number) => new Date(Date.now() + ms).toISOString();
/** Now plus whole calendar months in UTC, as the server counts them. */
function monthsAhead(months: number, extraMs = 0): string {
  const date = new Date();
  date.setUTCMonth(date.getUTCMonth() + months);
  // The extra time is added after the month shift, so monthsAhead(2, 4 * DAY) is the two-month
  // date plus 96 hours.
  return new Date(date.getTime() + extraMs).toISOString();
}

/**
 * Receives a function, as the backend is assigned later, in beforeAll.
 */
const sql = sqlRows(() => backend);

async function withProfile(name: string): Promise<TestUser> {
  const user = await backend.createUser({ name });
  // Inserting nothing on conflict keeps this working when the user already has a profile.
  await sql('insert into public.user_profiles (user_id) values ($1) on conflict (user_id) do nothing', [
    user.id,
  ]);
  return user;
}

/** A creation request as the app sends it, for an event in person three days ahead. */
function request(fields: Row = {}): Row {
  // The spread comes last so a test can replace any default. A field set to undefined is dropped
  // from the JSON body, which makes the call leave that argument out; null is sent as null.
  return {
    p_id: randomUUID(),
    p_name: 'Concert au port',
    p_slug: 'concert-au-port',
    p_starts_at: at(3 * DAY),
    p_ends_at: at(3 * DAY + 4 * HOUR),
    p_is_virtual: false,
    p_is_free: true,
    p_is_public: true,
    ...fields,
  };
}

/**
 * Returns data and error as they come, for tests that expect a refusal. Where success is expected,
 * the tests use ok or created instead.
 */
async function call(user: TestUser, name: string, args: Row) {
  return user.client.rpc(name, args);
}

async function created(user: TestUser, fields: Row = {}): Promise<Row> {
  return ok(user, 'create_event', request(fields));
}

/**
 * Reads by direct SQL and not as a user, so undefined means that no such row exists, not that it
 * is hidden from someone.
 */
async function stored(id: unknown): Promise<Row | undefined> {
  return (await sql('select * from public.events where id = $1', [id]))[0];
}

async function cofounder(eventId: unknown, user: TestUser): Promise<void> {
  // Writes the accepted state straight away, skipping any invitation. It is this status that the
  // co-founder tests rely on.
  await sql("insert into public.event_co_creators (event_id, user_id, status) values ($1, $2, 'acceptee')", [
    eventId,
    user.id,
  ]);
}

async function subscription(user: TestUser, plan: string, fields: Row = {}): Promise<string> {
  // Active since yesterday unless the fields say otherwise, so a test can expire, cancel or
  // postpone the subscription by replacing one value.
  const row: Row = { user_id: user.id, plan_code: plan, status: 'active', starts_at: at(-DAY), ...fields };
  const columns = Object.keys(row);
  // Column names come from the row's keys and values are bound in the same order. With an added
  // ends_at there are five columns and the placeholders $1 to $5. The names go into the SQL text
  // as they are, so keys must be written in the tests.
  const [inserted] = await sql<{ id: string }>(
    `insert into public.quibra_subscriptions (${columns.join(', ')})
     values (${columns.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    columns.map((column) => row[column]),
  );
  return inserted?.id ?? '';
}

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await withProfile('Ada');
  bob = await withProfile('Bob');
  interestIds = (await sql<{ id: string }>('select id from public.interests order by id limit 3')).map(
    (row) => row.id,
  );
});

afterAll(async () => {
  await backend?.stop();
});

describe('create_event', () => {
  it("creates the caller's pending event under the app's id, hidden from others", async () => {
    const args = request({ p_description: 'Sur le quai', p_real_created_at: '2019-05-01T00:00:00Z' });
    const row = await ok(ada, 'create_event', args);
    expect(row).toMatchObject({
      id: args.p_id,
      creator_id: ada.id,
      status: 'en_attente',
      name: 'Concert au port',
      slug: 'concert-au-port',
      description: 'Sur le quai',
      visibility: 'public',
      is_free: true,
      is_online: false,
      is_certified: false,
    });
    // Compared as instants in ISO form, because the answer may write the same UTC time in another
    // notation.
    expect(new Date(String(row.real_created_at)).toISOString()).toBe('2019-05-01T00:00:00.000Z');
    const own = await ada.client.from('events').select('id').eq('id', String(args.p_id));
    expect(own.data).toEqual([{ id: args.p_id }]);
    // A row hidden from a user is left out of the result; the query itself does not fail, so the
    // check is for an empty list.
    const other = await bob.client.from('events').select('id').eq('id', String(args.p_id));
    expect(other.data).toEqual([]);
  });

  it('keeps an online event without a place and an event in person without a link; false is private', async () => {
    // Sends a country and an address along with the link, to show that an online event stores
    // neither.
    const online = await created(ada, {
      p_is_virtual: true,
      p_virtual_link: 'https://meet.example.org/room',
      p_country_id: 'CM',
      p_address: '1 rue du Port',
      p_is_public: false,
    });
    expect(online).toMatchObject({
      is_online: true,
      online_url: 'https://meet.example.org/room',
      country_id: null,
      address: null,
      visibility: 'private',
    });
    // The default request is in person, so the link is dropped without an error.
    const inPerson = await created(ada, { p_virtual_link: 'https://meet.example.org/room' });
    expect(inPerson.online_url).toBeNull();
  });

  // Each case breaks one argument of an otherwise valid request, and its last entry is the
  // argument the message must name. The early end works against the default start: three days less
  // one hour, with the start at three days.
  it.each([
    ['a blank name', { p_name: '   ' }, 'p_name'],
    ['no name', { p_name: undefined }, 'p_name'],
    ['an end before the start', { p_ends_at: at(3 * DAY - HOUR) }, 'p_ends_at'],
    ['no start', { p_starts_at: undefined }, 'p_starts_at'],
    [
      'a link that is not http(s)',
      { p_is_virtual: true, p_virtual_link: 'javascript:alert(1)' },
      'p_virtual_link',
    ],
    ['a link without a host', { p_is_virtual: true, p_virtual_link: 'https://' }, 'p_virtual_link'],
    ['a cover that is not http(s)', { p_photo: 'file:///etc/passwd' }, 'p_photo'],
    ['an unknown country', { p_country_id: 'nowhere' }, 'p_country_id'],
    ['a name of 201 characters', { p_name: 'a'.repeat(201) }, 'p_name'],
  ])('refuses %s with a clear 22023 error and writes nothing', async (_case, fields, named) => {
    // The app chooses the id, so the test can look for the row even though the refused call
    // returns none.
    const args = request(fields);
    const { data, error } = await call(ada, 'create_event', args);
    expect(data).toBeNull();
    expect(error?.code).toBe('22023');
    expect(error?.message).toContain(named);
    expect(await stored(args.p_id)).toBeUndefined();
  });

  // The limits are two months ahead and two days long. Two days past the horizon still pass and
  // four do not. The horizon cases send a null end so that the duration rule cannot interfere; the
  // duration cases keep the start at three days.
  it.each([
    ['a start at the horizon', { p_starts_at: monthsAhead(2), p_ends_at: null }, null],
    ['a start within the grace days', { p_starts_at: monthsAhead(2, 2 * DAY), p_ends_at: null }, null],
    [
      'a start past the horizon and its grace',
      { p_starts_at: monthsAhead(2, 4 * DAY), p_ends_at: null },
      'noncertified_event_horizon_exceeded',
    ],
    ['exactly the longest duration', { p_ends_at: at(3 * DAY + 2 * DAY) }, null],
    [
      'a minute over the longest duration',
      { p_ends_at: at(3 * DAY + 2 * DAY + 60_000) },
      'noncertified_event_duration_exceeded',
    ],
  ])('holds the planning limits: %s', async (_case, fields, refusal) => {
    // The ends in the table were worked out a little before this start, so the measured span is
    // shorter by that delay. The longest allowed case stays within two days, and the extra minute
    // of the next one has to outlast the delay.
    const args = request({ p_starts_at: at(3 * DAY), ...fields });
    const { error } = await call(ada, 'create_event', args);
    if (refusal === null) {
      expect(error).toBeNull();
      expect(await stored(args.p_id)).toBeDefined();
    } else {
      // Code and message are compared together, since both planning refusals share P0001 and only
      // the message tells them apart.
      expect({ code: error?.code, message: error?.message }).toEqual({ code: 'P0001', message: refusal });
      expect(await stored(args.p_id)).toBeUndefined();
    }
  });

  it("refuses another user's id without showing the row, for both creations", async () => {
    const mine = await created(ada, { p_name: 'Secret de Ada' });
    // Both functions accept an id from the caller, so each must notice that the id belongs to
    // someone else. Answering with the stored row, as for a repeated request, would disclose it.
    for (const name of ['create_event', 'create_certified_event_with_subscription']) {
      const { data, error } = await call(bob, name, request({ p_id: mine.id }));
      expect(data).toBeNull();
      expect(error?.code).toBe('42501');
      // Searches the whole error, details and hint included, not only its message.
      expect(JSON.stringify(error)).not.toContain('Secret de Ada');
    }
    expect((await stored(mine.id))?.creator_id).toBe(ada.id);
  });

  it("refuses the creator's direct writes of the event, its interests and restrictions with 42501", async () => {
    const mine = await created(ada);
    const id = String(mine.id);
    // Ada owns the event, so these are refused because users may not write the tables directly,
    // not because of ownership. The queries are sent when Promise.all awaits them.
    const writes = [
      ada.client.from('events').insert({ creator_id: ada.id, name: 'x', starts_at: at(DAY) }),
      ada.client.from('events').update({ name: 'direct' }).eq('id', id),
      ada.client.from('events').delete().eq('id', id),
      ada.client.from('event_interests').insert({ event_id: id, interest_id: interestIds[0] }),
      ada.client.from('event_restrictions').insert({ event_id: id, min_age: 18 }),
      ada.client.from('event_restrictions').delete().eq('event_id', id),
    ];
    for (const { error } of await Promise.all(writes)) expect(error?.code).toBe('42501');
    // An error code alone would not prove that nothing was written, so the three tables are read
    // as well.
    expect((await stored(mine.id))?.name).toBe('Concert au port');
    expect(await sql('select 1 from public.event_interests where event_id = $1', [id])).toEqual([]);
    expect(await sql('select 1 from public.event_restrictions where event_id = $1', [id])).toEqual([]);
  });
});

describe('certified creation and entitlements', () => {
  // The planning tests use these numbers: two months and two days for ordinary events, six months
  // for certified ones. A change of the settings row needs new dates there.
  it('gives the planning limits from the settings row', async () => {
    expect(await ok(bob, 'get_quibra_public_quota_settings', {})).toEqual({
      noncert_event_horizon_months: 2,
      noncert_event_max_duration_days: 2,
      certified_event_horizon_months: 6,
    });
  });

  // Four of the five cases do store a subscription, so the check must look at status, start, end
  // and plan, not just at whether a row exists.
  it.each([
    ['no subscription', null],
    ['an expired subscription', { plan: 'pro', fields: { ends_at: at(-HOUR) } }],
    ['a cancelled subscription', { plan: 'pro', fields: { status: 'cancelled' } }],
    ['a subscription not started yet', { plan: 'premium', fields: { starts_at: at(DAY) } }],
    ['a plan without certifications', { plan: 'basique', fields: {} }],
  ])('refuses a certified creation with %s', async (_case, plan) => {
    // A new user for each case, so no subscription from another case counts.
    const user = await withProfile('Sans abonnement');
    if (plan) await subscription(user, plan.plan, plan.fields);
    const args = request();
    const { error } = await call(user, 'create_certified_event_with_subscription', args);
    expect(error?.message).toBe('active_subscription_required_for_included_event_certification');
    expect(await stored(args.p_id)).toBeUndefined();
  });

  it('spends the one certification of "pro" once per id, then refuses the next', async () => {
    const cy = await withProfile('Cy');
    await subscription(cy, 'pro');
    expect(await ok(cy, 'quibra_get_my_subscription_entitlements', {})).toEqual({
      active: true,
      event_remaining: 1,
    });
    // Far ahead and long: the certified rules, not the non-certified ones.
    const args = request({ p_starts_at: monthsAhead(5), p_ends_at: monthsAhead(5, 10 * DAY) });
    // Five months ahead and ten days long would break both ordinary limits, two months and two
    // days, yet lies within the six-month certified horizon.
    const row = await ok(cy, 'create_certified_event_with_subscription', args);
    expect(row).toMatchObject({ id: args.p_id, is_certified: true, status: 'en_attente' });
    // The same id again returns the stored event. Were it counted as a new use, this call would
    // fail, because the single certification is already spent.
    expect(await ok(cy, 'create_certified_event_with_subscription', args)).toMatchObject({ id: args.p_id });
    expect(await ok(cy, 'quibra_get_my_subscription_entitlements', {})).toEqual({
      active: true,
      event_remaining: 0,
    });
    const next = request();
    const { error } = await call(cy, 'create_certified_event_with_subscription', next);
    // The subscription is still active, so the refusal names the used-up quota and not a missing
    // subscription.
    expect(error?.message).toBe('included_event_certification_quota_exceeded');
    expect(await stored(next.p_id)).toBeUndefined();
  });

  it('refuses a certified start past its horizon', async () => {
    const eve = await withProfile('Eve');
    await subscription(eve, 'pro');
    const args = request({ p_starts_at: monthsAhead(6, 4 * DAY), p_ends_at: null });
    const { error } = await call(eve, 'create_certified_event_with_subscription', args);
    expect(error?.message).toBe('certified_event_horizon_exceeded');
    // The refused creation must not use up the certification: one was available before and one
    // remains.
    expect(await ok(eve, 'quibra_get_my_subscription_entitlements', {})).toMatchObject({
      event_remaining: 1,
    });
  });

  it("keeps a user's subscription and certification uses from others", async () => {
    const fay = await withProfile('Fay');
    await subscription(fay, 'pro');
    // Creates a row in the uses table; without it the empty result for Bob would prove nothing
    // there.
    await ok(fay, 'create_certified_event_with_subscription', request());
    for (const table of ['quibra_subscriptions', 'quibra_event_certification_uses']) {
      expect((await bob.client.from(table).select('user_id').eq('user_id', fay.id)).data).toEqual([]);
      // Reads without a filter on purpose: other tests leave subscriptions of other users in these
      // tables, and only Fay's own row may come back.
      expect((await fay.client.from(table).select('user_id')).data).toEqual([{ user_id: fay.id }]);
    }
    // If users could insert here, they could grant themselves a plan.
    const { error } = await fay.client
      .from('quibra_subscriptions')
      .insert({ user_id: fay.id, plan_code: 'premium', status: 'active' });
    expect(error?.code).toBe('42501');
    expect(await ok(bob, 'quibra_get_my_subscription_entitlements', {})).toEqual({
      active: false,
      event_remaining: 0,
    });
  });
});

describe('create_next_event_edition', () => {
  it('copies a completed event of the caller into the next edition of its series', async () => {
    const source = await created(ada, { p_photo: 'https://cdn.example.org/events/a/cover.jpg' });
    // A next edition needs a completed source, so the status is set by SQL without waiting for the
    // event to end.
    await sql("update public.events set status = 'completed' where id = $1", [source.id]);
    const start = at(10 * DAY);
    const second = await ok(ada, 'create_next_event_edition', {
      p_source_event_id: source.id,
      p_starts_at: start,
    });
    // The series takes the source's id and the source counts as its first edition, which makes
    // this one number 2.
    expect(second).toMatchObject({
      creator_id: ada.id,
      status: 'en_attente',
      name: 'Concert au port',
      photo: 'https://cdn.example.org/events/a/cover.jpg',
      series_id: source.id,
      edition_number: 2,
    });
    const duration = (row: Row) =>
      new Date(String(row.ends_at)).getTime() - new Date(String(row.starts_at)).getTime();
    // The source's own span: its two ends were written a millisecond or so apart.
    expect(duration(second)).toBe(duration(source));
    expect(Math.abs(duration(second) - 4 * HOUR)).toBeLessThan(1_000);
    const third = await ok(ada, 'create_next_event_edition', {
      p_source_event_id: source.id,
      p_starts_at: at(20 * DAY),
    });
    // Made from the same source as the second, yet numbered 3: the number follows the editions
    // already in the series, not the source's number plus one.
    expect(third).toMatchObject({ series_id: source.id, edition_number: 3 });
  });

  // The caller is given as a function because ada and bob are not assigned yet when the table is
  // built.
  it.each([
    ['a source not completed', () => ada, false, at(10 * DAY), 'source_event_not_completed'],
    ['a start in the past', () => ada, true, at(-DAY), 'p_starts_at must lie in the future'],
    ["another user's event", () => bob, true, at(10 * DAY), 'permission_denied'],
  ])('refuses %s', async (_case, caller, completed, start, message) => {
    const source = await created(ada, { p_is_public: true });
    if (completed) await sql("update public.events set status = 'completed' where id = $1", [source.id]);
    const { error } = await call(caller(), 'create_next_event_edition', {
      p_source_event_id: source.id,
      p_starts_at: start,
    });
    expect(error?.message).toBe(message);
    // The source would be found too if the refused call had already placed it in a series under
    // its own id.
    expect(await sql('select id from public.events where series_id = $1', [source.id])).toEqual([]);
  });
});

describe('update_event', () => {
  it('changes what is given, keeps what is null and clears the cover with an empty text', async () => {
    const row = await created(ada, {
      p_photo: 'https://cdn.example.org/a.jpg',
      p_description: 'Avant',
      p_is_public: false,
    });
    // An argument left out counts as null and keeps the stored value, so an empty text is the way
    // to remove the cover. The name changes without touching the slug, so no slug lock starts.
    const answer = await ok(ada, 'update_event', { p_id: row.id, p_name: 'Nouveau nom', p_photo: '' });
    expect(answer).toMatchObject({
      name: 'Nouveau nom',
      photo: null,
      description: 'Avant',
      visibility: 'private',
      slug: 'concert-au-port',
      slug_locked_until: null,
    });
    // False is a given value and not a missing one: is_free must change, while the name set before
    // stays.
    await ok(ada, 'update_event', { p_id: row.id, p_is_public: true, p_is_free: false });
    expect(await stored(row.id)).toMatchObject({ visibility: 'public', is_free: false, name: 'Nouveau nom' });
  });

  it('locks a changed slug for 30 days and refuses another change meanwhile', async () => {
    const row = await created(ada);
    const answer = await ok(ada, 'update_event', { p_id: row.id, p_slug: 'nouveau-slug' });
    // Allows a minute between the server's clock reading and this one: the lock must end 30 days
    // from now, give or take 60 seconds.
    const lockedFor = new Date(String(answer.slug_locked_until)).getTime() - Date.now();
    expect(Math.abs(lockedFor - 30 * DAY)).toBeLessThan(60_000);
    // The same slug again is no change.
    await ok(ada, 'update_event', { p_id: row.id, p_slug: 'nouveau-slug', p_name: 'Renommé' });
    // Sends a name along with the locked slug to show that the call is refused as a whole: the
    // name must not be stored either.
    const { error } = await call(ada, 'update_event', { p_id: row.id, p_slug: 'encore', p_name: 'Perdu' });
    expect(error?.message).toBe('slug_locked');
    expect(await stored(row.id)).toMatchObject({ slug: 'nouveau-slug', name: 'Renommé' });
    // Moves the end of the lock one second into the past, which stands in for waiting 30 days.
    await sql("update public.events set slug_locked_until = now() - interval '1 second' where id = $1", [
      row.id,
    ]);
    expect(await ok(ada, 'update_event', { p_id: row.id, p_slug: 'encore' })).toMatchObject({
      slug: 'encore',
    });
  });

  it('lets an accepted co-founder edit, refuses others and hides what they cannot see', async () => {
    const cy = await withProfile('Cy co-fondateur');
    const pending = await created(ada);
    // The event is still pending and hidden from others, so being an accepted co-founder is what
    // lets this user find and edit it.
    await cofounder(pending.id, cy);
    expect(await ok(cy, 'update_event', { p_id: pending.id, p_name: 'Par Cy' })).toMatchObject({
      name: 'Par Cy',
    });
    const published = await created(ada);
    await sql("update public.events set status = 'active' where id = $1", [published.id]);
    // A hidden event gives Bob the same answer as an id that does not exist, so he cannot learn
    // that it is there. Only the published one, which he can see, is refused for lack of
    // permission.
    for (const [id, message] of [
      [pending.id, 'EVENT_NOT_FOUND'],
      [published.id, 'permission_denied'],
      [randomUUID(), 'EVENT_NOT_FOUND'],
    ]) {
      const { error } = await call(bob, 'update_event', { p_id: id, p_name: 'Par Bob' });
      expect(error?.message).toBe(message);
    }
    expect((await stored(published.id))?.name).toBe('Concert au port');
  });

  // Each case gives only some fields, which are judged together with the stored ones. The stored
  // event starts in three days, so an end in two days comes too early and an end in six makes it
  // three days long, over the limit of two.
  it.each([
    ['a blank name', { p_name: ' ' }, '22023'],
    ['a blank slug', { p_slug: '  ' }, '22023'],
    ['an end before the start', { p_ends_at: at(2 * DAY) }, '22023'],
    ['a link that is not http(s)', { p_virtual_link: 'ftp://example.org' }, '22023'],
    ['a start past the horizon', { p_starts_at: monthsAhead(3), p_ends_at: monthsAhead(3, HOUR) }, 'P0001'],
    ['a duration over the limit', { p_ends_at: at(6 * DAY) }, 'P0001'],
  ])('refuses %s and keeps the event as it was', async (_case, fields, code) => {
    const row = await created(ada);
    const { error } = await call(ada, 'update_event', { p_id: row.id, ...fields });
    expect(error?.code).toBe(code);
    // All cases share this check: the fields they try to change must still hold the values from
    // creation.
    expect(await stored(row.id)).toMatchObject({
      name: 'Concert au port',
      slug: 'concert-au-port',
      online_url: null,
    });
  });

  it('refuses any change of a finished edition, even by its creator, and keeps it as it took place', async () => {
    const row = await created(ada, { p_photo: 'https://cdn.example.org/events/a/cover.jpg' });
    await sql("update public.events set status = 'completed' where id = $1", [row.id]);
    // Three separate calls, so that a text change, clearing the cover and moving the start are
    // each refused by themselves.
    for (const fields of [{ p_name: 'Réécrit' }, { p_photo: '' }, { p_starts_at: at(5 * DAY) }]) {
      const { error } = await call(ada, 'update_event', { p_id: row.id, ...fields });
      expect(error).toMatchObject({ code: 'P0001', message: 'event_edition_completed' });
    }
    const kept = await stored(row.id);
    expect(kept).toMatchObject({
      name: 'Concert au port',
      photo: 'https://cdn.example.org/events/a/cover.jpg',
      status: 'completed',
    });
    // Direct SQL returns a Date and the RPC's answer holds text, so the text is converted before
    // comparing.
    expect(kept?.starts_at).toEqual(new Date(String(row.starts_at)));
    // Its next edition takes the changes.
    const next = await ok(ada, 'create_next_event_edition', {
      p_source_event_id: row.id,
      p_starts_at: at(9 * DAY),
    });
    // The new edition is pending and not completed, so the same creator may change it.
    expect(await ok(ada, 'update_event', { p_id: next.id, p_name: 'Réécrit' })).toMatchObject({
      name: 'Réécrit',
    });
  });

  it('lets an end equal to the start pass', async () => {
    const row = await created(ada);
    // The boundary of the rule on ends before starts: a length of zero is accepted.
    const answer = await ok(ada, 'update_event', { p_id: row.id, p_ends_at: row.starts_at });
    expect(answer.ends_at).toBe(row.starts_at);
  });
});

describe('set_event_restrictions', () => {
  // Nearly all these values differ from the defaults, so a test can tell whether a later call
  // reset them.
  const full = {
    p_min_age: 18,
    p_max_age: 35,
    p_allowed_genders: ['femme'],
    p_id_required: true,
    p_serves_alcohol: true,
    p_overnight_event: false,
    p_smoking_allowed: false,
    p_other_restrictions: 'Tenue correcte',
  };

  it('replaces the one restrictions row of the event', async () => {
    const row = await created(ada);
    await ok(ada, 'set_event_restrictions', { p_event_id: row.id, ...full });
    // Leaves out everything but the minimum age. Unlike update_event, this call does not keep what
    // is left out: the maximum goes from 35 back to null and the genders back to both.
    const second = await ok(ada, 'set_event_restrictions', { p_event_id: row.id, p_min_age: 16 });
    expect(second).toEqual({
      min_age: 16,
      max_age: null,
      allowed_genders: ['homme', 'femme'],
      id_required: false,
      serves_alcohol: false,
      overnight_event: false,
      smoking_allowed: false,
      other_restrictions: null,
    });
    // The list must hold exactly one entry, which shows that the second call replaced the row and
    // did not add another.
    const readBack = await ada.client
      .from('event_restrictions')
      .select('min_age')
      .eq('event_id', String(row.id));
    expect(readBack.data).toEqual([{ min_age: 16 }]);
  });

  it('shows the stored restrictions in the owner preview', async () => {
    const row = await created(ada);
    await ok(ada, 'set_event_restrictions', { p_event_id: row.id, ...full });
    const preview = await ok(ada, 'get_event_preview_owner', { p_event_id: row.id });
    expect(preview.restrictions).toMatchObject({ min_age: 18, max_age: 35, allowed_genders: ['femme'] });
  });

  // Each case is laid over the full valid set, so only the named fault can cause the refusal. The
  // null gender needs its own case, since comparisons with null in SQL are neither true nor false.
  it.each([
    ['a negative age', { p_min_age: -1 }],
    ['an age over 120', { p_max_age: 121 }],
    ['a minimum over the maximum', { p_min_age: 30, p_max_age: 20 }],
    ['another gender word', { p_allowed_genders: ['homme', 'autre'] }],
    ['a null gender', { p_allowed_genders: [null] }],
  ])('refuses %s and keeps the stored restrictions', async (_case, fields) => {
    const row = await created(ada);
    await ok(ada, 'set_event_restrictions', { p_event_id: row.id, ...full });
    const { error } = await call(ada, 'set_event_restrictions', { p_event_id: row.id, ...full, ...fields });
    expect(error?.code).toBe('22023');
    // Reads the ages stored by the first call; a partly applied change would show up as another
    // minimum or maximum.
    expect(
      await sql('select min_age, max_age from public.event_restrictions where event_id = $1', [row.id]),
    ).toEqual([{ min_age: 18, max_age: 35 }]);
  });

  it("neither shows nor changes A's restrictions of a pending event to B", async () => {
    const row = await created(ada);
    await ok(ada, 'set_event_restrictions', { p_event_id: row.id, ...full });
    // Zero is a valid age, so the refusal depends on who calls and not on the value.
    const { error } = await call(bob, 'set_event_restrictions', { p_event_id: row.id, p_min_age: 0 });
    expect(error?.message).toBe('EVENT_NOT_FOUND');
    expect(
      (await bob.client.from('event_restrictions').select('*').eq('event_id', String(row.id))).data,
    ).toEqual([]);
    // Bob's empty read could also mean that the row is gone, so direct SQL confirms that it still
    // exists unchanged.
    expect(
      (await sql('select min_age from public.event_restrictions where event_id = $1', [row.id]))[0],
    ).toEqual({ min_age: 18 });
  });
});

describe('update_event_interests', () => {
  it('replaces the interests, read with the event through its interests', async () => {
    const [first = '', second = '', third = ''] = interestIds;
    const row = await created(ada);
    await ok(ada, 'update_event_interests', { p_event_id: row.id, p_interest_ids: [first, second] });
    // Goes from first and second to second and third: one is dropped, one kept and one added. The
    // repeated third must be stored once, not fail as a duplicate.
    await ok(ada, 'update_event_interests', { p_event_id: row.id, p_interest_ids: [second, third, third] });
    const { data } = await ada.client
      .from('event_interests')
      .select('interest_id, interests(*)')
      .eq('event_id', String(row.id));
    // The cast states the shape of the joined select, with one interest object for each link row.
    const rows = (data ?? []) as unknown as { interest_id: string; interests: { id: string } }[];
    // The query asks for no order, so both sides are sorted before comparing.
    expect(rows.map((item) => item.interest_id).sort()).toEqual([second, third].sort());
    expect(rows.every((item) => item.interests.id === item.interest_id)).toBe(true);
  });

  it('refuses an unknown interest id and writes nothing', async () => {
    const [first = ''] = interestIds;
    const row = await created(ada);
    await ok(ada, 'update_event_interests', { p_event_id: row.id, p_interest_ids: [first] });
    // Mixes a known id with an unknown one, so the list has to be refused as a whole.
    const { error } = await call(ada, 'update_event_interests', {
      p_event_id: row.id,
      p_interest_ids: [first, 'not-an-interest'],
    });
    expect(error?.code).toBe('22023');
    expect(await sql('select interest_id from public.event_interests where event_id = $1', [row.id])).toEqual(
      [{ interest_id: first }],
    );
  });

  it("neither shows nor changes A's interests of a private event to B", async () => {
    const [first = '', second = ''] = interestIds;
    const row = await created(ada, { p_is_public: false });
    // Published but private: here it is the visibility that hides the event from Bob, not a
    // pending status.
    await sql("update public.events set status = 'active' where id = $1", [row.id]);
    await ok(ada, 'update_event_interests', { p_event_id: row.id, p_interest_ids: [first] });
    const { error } = await call(bob, 'update_event_interests', {
      p_event_id: row.id,
      p_interest_ids: [second],
    });
    expect(error?.message).toBe('EVENT_NOT_FOUND');
    expect(
      (await bob.client.from('event_interests').select('*').eq('event_id', String(row.id))).data,
    ).toEqual([]);
    expect(await sql('select interest_id from public.event_interests where event_id = $1', [row.id])).toEqual(
      [{ interest_id: first }],
    );
  });
});

describe('delete_event', () => {
  // Both names must lead to the same result, though their id argument is named differently.
  it.each(['delete_event', 'supprimer_evenement'])(
    'schedules the deletion 30 days ahead through %s; asking again succeeds and changes nothing',
    async (name) => {
      const row = await created(ada);
      const args = name === 'delete_event' ? { p_id: row.id } : { p_evenement_id: row.id };
      const first = await ok(ada, name, args);
      expect(first).toMatchObject({ success: true, event_id: row.id, status: 'pending_deletion' });
      const due = new Date(String(first.scheduled_deletion_at)).getTime() - Date.now();
      expect(Math.abs(due - 30 * DAY)).toBeLessThan(60_000);
      const again = await ok(ada, name, args);
      // Comparing with the first answer shows that a second request does not restart the 30 days.
      expect(again.scheduled_deletion_at).toBe(first.scheduled_deletion_at);
    },
  );

  it('refuses a co-founder and other users; the event stays', async () => {
    const cy = await withProfile('Cy suppression');
    const row = await created(ada);
    await cofounder(row.id, cy);
    // A co-founder may edit but not delete. He can see the event and is told that permission is
    // lacking, while Bob, who cannot see it, is told that it does not exist.
    expect((await call(cy, 'delete_event', { p_id: row.id })).error?.message).toBe('permission_denied');
    expect((await call(bob, 'delete_event', { p_id: row.id })).error?.message).toBe('EVENT_NOT_FOUND');
    expect((await stored(row.id))?.status).toBe('en_attente');
  });
});

describe('broadcasts', () => {
  const clients: SupabaseClient[] = [];
  afterEach(async () => {
    // Taking the clients out of the array while closing them leaves it empty, so the next test
    // does not close them again.
    await closeClients(...clients.splice(0));
  });

  /** Joins the topic as the user and notes each broadcast of the kinds as "<topic> <kind> <event id>". */
  async function listen(user: TestUser, topic: string, kinds: string[], inbox: Inbox<string>) {
    const client = await realtimeClient(backend, user);
    clients.push(client);
    // Only the user_events topics are joined as private channels; an event's own topic is joined
    // as a public one.
    let channel = client.channel(topic, { config: { private: topic.startsWith('user_events:') } });
    // The handlers are attached before subscribing, so none of the listed kinds can arrive unheard
    // once the channel is joined.
    for (const kind of kinds) {
      channel = channel.on('broadcast', { event: kind }, ({ payload }) =>
        inbox.put(`${topic} ${kind} ${payload.event_id}`),
      );
    }
    // Waits for the join to finish, because a broadcast sent before that does not reach this
    // client. Callers must therefore listen first and write afterwards.
    await subscribed(channel);
  }

  it("tells a co-founder's events channel of an update", async () => {
    const cy = await withProfile('Cy à l’écoute');
    const row = await created(ada);
    await cofounder(row.id, cy);
    const inbox = new Inbox<string>();
    await listen(cy, `user_events:${cy.id}`, ['event_updated'], inbox);
    // Ada makes the change and Cy listens, so the message has to reach a team member other than
    // the caller.
    await ok(ada, 'update_event', { p_id: row.id, p_name: 'Annoncé' });
    expect(await inbox.next()).toBe(`user_events:${cy.id} event_updated ${row.id}`);
  });

  it('tells the event channel and the team that the event is deleted', async () => {
    const row = await created(ada);
    await sql("update public.events set status = 'active' where id = $1", [row.id]);
    const inbox = new Inbox<string>();
    await listen(ada, `user_events:${ada.id}`, ['event_deleted'], inbox);
    await listen(bob, `event:${String(row.id)}`, ['event_deleted'], inbox);
    await ok(ada, 'delete_event', { p_id: row.id });
    // Both listeners share one inbox and may be served in either order. Sorting puts the event
    // topic first, whichever arrives sooner.
    expect([await inbox.next(), await inbox.next()].sort()).toEqual([
      `event:${row.id} event_deleted ${row.id}`,
      `user_events:${ada.id} event_deleted ${row.id}`,
    ]);
  });
});

// One database connection (PGlite) runs calls one after the other; PostgreSQL runs them side by side.
for (const { kind, skip } of testDatabaseKinds()) {
  // A kind that cannot run is skipped, and the reason appears in the suite's title.
  describe.skipIf(skip !== null)(
    `repeated and concurrent creations on ${kind}${skip ? ` (${skip})` : ''}`,
    () => {
      // Separate from the shared backend above, whose helpers sql, stored and subscription must
      // not be used here: they would read and write the other database.
      let own: TestBackend;
      let gus: TestUser;

      beforeAll(async () => {
        own = await startTestBackend({ database: kind });
        gus = await own.createUser({ name: 'Gus' });
        await own.ctx.db.query('insert into public.user_profiles (user_id) values ($1)', [gus.id]);
      });
      afterAll(async () => {
        await own?.stop();
      });

      // The queries name their result n and cast it to int, since a bigint count may arrive as
      // text. Without a row this returns NaN, which equals no expected count.
      async function count(text: string, params: unknown[]): Promise<number> {
        const { rows } = await own.ctx.db.query<{ n: number }>(text, params);
        return Number(rows[0]?.n);
      }

      it('answers a repeated id of the same caller, also concurrent, with the one stored row', async () => {
        const args = request();
        // Six identical requests start together. Some may find no row yet and try to insert, and a
        // clash on the id must still end in the stored row, not in an error.
        const answers = await Promise.all(Array.from({ length: 6 }, () => call(gus, 'create_event', args)));
        expect(answers.map(({ error }) => error)).toEqual(Array.from({ length: 6 }, () => null));
        expect(new Set(answers.map(({ data }) => (data as Row).id))).toEqual(new Set([args.p_id]));
        // A repeated id returns the event as first stored and does not act as an update, so the
        // new name is ignored.
        const again = await ok(gus, 'create_event', { ...args, p_name: 'Autre nom' });
        expect(again.name).toBe('Concert au port');
        expect(await count('select count(*)::int as n from public.events where id = $1', [args.p_id])).toBe(
          1,
        );
      });

      it('lets concurrent certified creations spend the three of "premium" once each', async () => {
        // Written on this block's own database. The quota of three is then spent in two steps: one
        // by the repeated id and two by new ids.
        await own.ctx.db.query(
          "insert into public.quibra_subscriptions (user_id, plan_code, status) values ($1, 'premium', 'active')",
          [gus.id],
        );
        const repeated = request();
        const certify = (args: Row) => call(gus, 'create_certified_event_with_subscription', args);
        // Three simultaneous calls with one id must count as a single use, which takes the
        // remainder from three to two.
        const same = await Promise.all(Array.from({ length: 3 }, () => certify(repeated)));
        // Puts an error in place of the id, so that a failed call shows its reason in the
        // comparison.
        expect(same.map(({ error, data }) => error ?? (data as Row).id)).toEqual([
          repeated.p_id,
          repeated.p_id,
          repeated.p_id,
        ]);
        expect(await ok(gus, 'quibra_get_my_subscription_entitlements', {})).toMatchObject({
          event_remaining: 2,
        });
        // Four new ids compete for the two remaining uses. Which two win is open, so the outcomes
        // are sorted. Checking the quota and spending it must not overlap between calls, or more
        // than two would pass.
        const fresh = await Promise.all(Array.from({ length: 4 }, () => certify(request())));
        expect(fresh.map(({ error }) => error?.message ?? 'created').sort()).toEqual([
          'created',
          'created',
          'included_event_certification_quota_exceeded',
          'included_event_certification_quota_exceeded',
        ]);
        // One repeated creation and two new ones make three. The events of the previous test
        // belong to the same user but are not certified, so they are not counted.
        expect(
          await count('select count(*)::int as n from public.events where creator_id = $1 and is_certified', [
            gus.id,
          ]),
        ).toBe(3);
        // The recorded uses must match the certified events: a refused call may leave neither an
        // event nor a use behind.
        expect(
          await count(
            'select count(*)::int as n from public.quibra_event_certification_uses where user_id = $1',
            [gus.id],
          ),
        ).toBe(3);
      });
    },
  );
}
