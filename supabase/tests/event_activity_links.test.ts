/*
 * Checks the database's rules for linking activities to events: who may link, at what price and
 * currency, what a refusal returns, and what the offered list and the event preview show. Starting
 * rows are written with raw `sql`, while the behaviour under test goes through a user's own
 * client, so the answer depends on who is asking. One backend and four people serve the whole
 * file. Each test therefore creates its own event and activities, and reads back through `links`
 * or `offered` to see what was really stored.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { eventSeed } from './test_fixtures/event_seed.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
/** Founder of the events. */
let ada: TestUser;
/** Ada's accepted co-founder. */
let bob: TestUser;
/** A stranger who organises nothing. */
let cleo: TestUser;
/** Creator of the catalogue's activities. */
let dan: TestUser;
/**
 * Takes a getter because `backend` is still unassigned here. Passing the variable itself would
 * hand over undefined, since `beforeAll` fills it later.
 */
const seed = eventSeed(() => backend);
const { sql, event } = seed;

// The backend must be up before any person is created. The profile fields matter further down:
// Ada's country makes her preview read in euros, Bob's missing one makes his prices read in XAF,
// and Dan's names make up the creator's full name in the offered list.
beforeAll(async () => {
  backend = await startTestBackend();
  ada = await seed.person('Ada', { country_id: 'FR' });
  bob = await seed.person('Bob');
  cleo = await seed.person('Cleo');
  dan = await seed.person('Dan', { username: 'dan_makes', first_name: 'Dan', last_name: 'Maker' });
});

afterAll(async () => {
  // The optional call covers a failed start, where `backend` was never assigned and a second error
  // here would only hide the first.
  await backend?.stop();
});

/** An event of Ada's with Bob as accepted co-founder. */
async function sharedEvent(fields: Row = {}): Promise<string> {
  const id = await event(ada, fields);
  // Written straight to the table as already accepted, so no test has to go through an invitation
  // first.
  await sql(`insert into public.event_co_creators (event_id, user_id, status) values ($1, $2, 'acceptee')`, [
    id,
    bob.id,
  ]);
  return id;
}

/** One of Dan's activities, active unless told otherwise. */
async function activity(fields: Row = {}): Promise<string> {
  // `fields` is spread last, so a caller's value replaces the default, and a key that is not
  // listed here simply becomes one more column.
  const row: Row = {
    id: randomUUID(),
    creator_id: dan.id,
    name: `Atelier ${randomUUID().slice(0, 6)}`,
    base_price: 5000,
    currency_code: 'XAF',
    status: 'active',
    ...fields,
  };
  const columns = Object.keys(row);
  // Column names go into the text while values are bound by position. The six defaults give $1 to
  // $6, and adding `event_only` gives $7. Both lists come from the same `columns` array, which
  // keeps names and values in step.
  await sql(
    `insert into public.activities (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
    columns.map((column) => row[column]),
  );
  return String(row.id);
}

/**
 * Prices are read as text so that the stored scale shows: 7500.5 comes back as '7500.50'. The sort
 * by creation time, then id, lets tests compare whole arrays.
 */
async function links(eventId: string): Promise<Row[]> {
  return sql(
    `select activity_id::text, price::text, currency from public.event_activities where event_id = $1
      order by created_at, id`,
    [eventId],
  );
}

/**
 * Hands back the error code instead of throwing, so a refusal can be asserted like any other
 * answer. An undefined `code` means the call succeeded.
 */
async function rpc(user: TestUser, name: string, args: Row): Promise<{ data: unknown; code?: string }> {
  const { data, error } = await user.client.rpc(name, args);
  return { data, code: error?.code };
}

/**
 * Throws on a refusal, so a test that expects an empty list cannot pass because the caller was
 * turned away.
 */
async function offered(user: TestUser, eventId: string, args: Row = {}): Promise<Row[]> {
  const { data, code } = await rpc(user, 'get_active_activities_for_event', { p_event_id: eventId, ...args });
  if (code !== undefined) throw new Error(`offered list refused with ${code}`);
  return data as Row[];
}

describe('linking an activity to an event', () => {
  it('lets the founder and a co-founder link at a price in a known currency, the activity’s by default', async () => {
    const id = await sharedEvent();
    const first = await activity({ currency_code: 'EUR', base_price: 12 });
    const second = await activity();
    // No currency is sent, so the EUR in the answer has to come from the activity. Its base price
    // of 12 differs from 7500.5, which shows that the price sent is the one stored.
    const byFounder = await rpc(ada, 'add_activity_to_event', {
      p_event_id: id,
      p_activity_id: first,
      p_price: 7500.5,
    });
    expect(byFounder.code).toBeUndefined();
    expect(byFounder.data).toMatchObject({
      event_id: id,
      activity_id: first,
      price: 7500.5,
      currency: 'EUR',
    });
    // Zero is an accepted price. XOF differs from the activity's own XAF, so the result proves
    // that a currency given explicitly wins over the default.
    const byCoFounder = await rpc(bob, 'add_activity_to_event', {
      p_event_id: id,
      p_activity_id: second,
      p_price: 0,
      p_currency: 'XOF',
    });
    expect(byCoFounder.code).toBeUndefined();
    expect(await links(id)).toEqual([
      { activity_id: first, price: '7500.50', currency: 'EUR' },
      { activity_id: second, price: '0.00', currency: 'XOF' },
    ]);
  });

  it('answers a repeated pair with the stored link, counted once', async () => {
    const id = await sharedEvent();
    const linked = await activity();
    const args = { p_event_id: id, p_activity_id: linked, p_price: 100, p_currency: 'XAF' };
    const first = await rpc(ada, 'add_activity_to_event', args);
    // The same pair with another price is neither an error nor an update: the answer equals the
    // first one, the stored price stays 100, and `added_count` stays at 1.
    const again = await rpc(ada, 'add_activity_to_event', { ...args, p_price: 900 });
    expect(again.code).toBeUndefined();
    expect(again.data).toEqual(first.data);
    expect(await links(id)).toEqual([{ activity_id: linked, price: '100.00', currency: 'XAF' }]);
    const [counted] = await sql('select added_count from public.activities where id = $1', [linked]);
    expect(counted).toEqual({ added_count: 1 });
  });

  // 22023 is PostgreSQL's code for an invalid parameter value. Each case also checks that the
  // refusal left no link behind.
  it.each([
    ['a negative price', { p_price: -1 }, '22023'],
    ['no price', { p_price: null }, '22023'],
    ['an unknown currency', { p_price: 10, p_currency: 'ZZZ' }, '22023'],
  ])('refuses %s', async (_, args, code) => {
    const id = await sharedEvent();
    const linked = await activity();
    const answer = await rpc(ada, 'add_activity_to_event', {
      p_event_id: id,
      p_activity_id: linked,
      ...args,
    });
    expect(answer.code).toBe(code);
    expect(await links(id)).toEqual([]);
  });

  // Both kinds of activity exist, yet the answer is PT404, which PostgREST turns into an HTTP 404.
  it.each([
    ['waiting for moderation', { status: 'en_attente' }],
    ['made for another event only', { event_only: true }],
  ])('refuses an activity %s', async (_, fields) => {
    const id = await sharedEvent();
    const linked = await activity(fields);
    const answer = await rpc(ada, 'add_activity_to_event', {
      p_event_id: id,
      p_activity_id: linked,
      p_price: 1,
    });
    expect(answer.code).toBe('PT404');
  });

  it('refuses a stranger through the RPC and through the table', async () => {
    const id = await sharedEvent();
    const linked = await activity();
    const answer = await rpc(cleo, 'add_activity_to_event', {
      p_event_id: id,
      p_activity_id: linked,
      p_price: 1,
    });
    expect(answer.code).toBe('42501');
    // Skips the function and writes to the table, so the refusal here has to come from the table's
    // own permissions. 42501 is PostgreSQL's code for insufficient privilege.
    const direct = await cleo.client
      .from('event_activities')
      .insert({ event_id: id, activity_id: linked, price: 1, currency: 'XAF' });
    expect(direct.error?.code).toBe('42501');
    expect(await links(id)).toEqual([]);
  });

  it('lets an organiser insert a link directly, never with a status of their choosing', async () => {
    const id = await sharedEvent();
    const linked = await activity();
    const inserted = await bob.client
      .from('event_activities')
      .insert({ event_id: id, activity_id: linked, price: 50, currency: 'XAF' });
    expect(inserted.error).toBeNull();
    // `status` is the only column added to the insert accepted above. The fresh activity keeps the
    // pair new, so a duplicate cannot be the reason for the refusal.
    const withStatus = await bob.client
      .from('event_activities')
      .insert({ event_id: id, activity_id: await activity(), price: 1, currency: 'XAF', status: 'x' });
    expect(withStatus.error?.code).toBe('42501');
  });
});

describe('changing and removing links', () => {
  // The link is made at 100 with no currency given, so it takes the activity's XAF. Later checks
  // compare against exactly that row.
  async function linkedEvent(): Promise<{ id: string; linked: string }> {
    const id = await sharedEvent();
    const linked = await activity();
    await rpc(ada, 'add_activity_to_event', { p_event_id: id, p_activity_id: linked, p_price: 100 });
    return { id, linked };
  }

  it('lets an organiser change the price only, its update time kept by the server', async () => {
    const { id, linked } = await linkedEvent();
    // Sends a false `updated_at` along with the price: the write goes through, but the stored time
    // must be the server's. Selecting the id returns the rows that were changed, which is how the
    // test counts them.
    const updated = await bob.client
      .from('event_activities')
      .update({ price: 12.75, updated_at: '2000-01-01T00:00:00Z' })
      .eq('event_id', id)
      .eq('activity_id', linked)
      .select('id');
    expect(updated.data).toHaveLength(1);
    // The age is compared inside the database, so a difference between its clock and the test
    // process cannot matter. Had the year 2000 been stored, `stamped_now` would be false.
    const [row] = await sql<{ price: string; stamped_now: boolean }>(
      `select price::text, updated_at > now() - interval '1 minute' as stamped_now
         from public.event_activities where event_id = $1`,
      [id],
    );
    expect(row).toEqual({ price: '12.75', stamped_now: true });
    // Even the founder may not change the currency of an existing link.
    const currency = await ada.client.from('event_activities').update({ currency: 'EUR' }).eq('event_id', id);
    expect(currency.error?.code).toBe('42501');
  });

  it('changes no row for a stranger’s price update or delete', async () => {
    const { id, linked } = await linkedEvent();
    // For a stranger the table calls report no error and just touch no rows, so the empty `data`
    // is the evidence. The function below differs, as it refuses with 42501.
    const updated = await cleo.client
      .from('event_activities')
      .update({ price: 1 })
      .eq('event_id', id)
      .eq('activity_id', linked)
      .select('id');
    expect(updated.error).toBeNull();
    expect(updated.data).toEqual([]);
    const removed = await cleo.client.from('event_activities').delete().eq('event_id', id).select('id');
    expect(removed.data).toEqual([]);
    const refused = await rpc(cleo, 'remove_activity_from_event', { p_event_id: id, p_activity_id: linked });
    expect(refused.code).toBe('42501');
    expect(await links(id)).toEqual([{ activity_id: linked, price: '100.00', currency: 'XAF' }]);
  });

  it('removes a link by activity id or link id, with its staff assignments; a missing link is success', async () => {
    const { id, linked } = await linkedEvent();
    const other = await activity();
    await rpc(ada, 'add_activity_to_event', { p_event_id: id, p_activity_id: other, p_price: 5 });
    const [staff] = await sql<{ id: string }>(
      `insert into public.event_staff (event_id, user_id, status) values ($1, $2, 'acceptee') returning id::text`,
      [id, cleo.id],
    );
    // One assignment for each link, so the final check shows that both ways of removing a link
    // also clear its assignments.
    await sql(
      `insert into public.event_staff_activities (event_staff_id, activity_id) values ($1, $2), ($1, $3)`,
      [staff?.id, linked, other],
    );
    const byActivity = await rpc(bob, 'remove_activity_from_event', {
      p_event_id: id,
      p_activity_id: linked,
    });
    expect(byActivity.code).toBeUndefined();
    const [otherLink] = await sql<{ id: string }>(
      'select id::text from public.event_activities where event_id = $1',
      [id],
    );
    // `p_activity_id` receives the link's own row id here. Only one link is left after the first
    // removal, so the query above can only have returned that one.
    const byRow = await rpc(ada, 'remove_activity_from_event', {
      p_event_id: id,
      p_activity_id: otherLink?.id,
    });
    expect(byRow.code).toBeUndefined();
    expect(await links(id)).toEqual([]);
    expect(
      await sql('select activity_id from public.event_staff_activities where event_staff_id = $1', [
        staff?.id,
      ]),
    ).toEqual([]);
    const again = await rpc(ada, 'remove_activity_from_event', { p_event_id: id, p_activity_id: linked });
    expect(again.code).toBeUndefined();
  });
});

describe('the activities offered for linking', () => {
  it('lists active activities for an organiser only, with their creator, figures and linked flag', async () => {
    const id = await sharedEvent();
    // The list is not limited to activities made by this test, so a random tag in the names and
    // the search keeps other tests' rows out.
    const tag = randomUUID().slice(0, 8);
    const linked = await activity({
      name: `Yoga ${tag}`,
      added_count: 3,
      base_price: 7.5,
      currency_code: 'EUR',
    });
    // These two match the search as well, so only their status and `event_only` can keep them out
    // of the result.
    await activity({ name: `Yoga ${tag} waiting`, status: 'en_attente' });
    await activity({ name: `Yoga ${tag} elsewhere`, event_only: true });
    await rpc(ada, 'add_activity_to_event', { p_event_id: id, p_activity_id: linked, p_price: 9 });
    const rows = await offered(bob, id, { p_search: ` yoga ${tag.toUpperCase()} ` });
    // The padded, upper-cased search still matches. The count is the seeded 3 plus the link just
    // made. The converted price is 7.5 euros at the fixed 655.957 francs: 4919.6775, rounded to
    // 4919.68.
    expect(rows).toEqual([
      {
        id: linked,
        name: `Yoga ${tag}`,
        description: '',
        base_price: 7.5,
        currency_code: 'EUR',
        // Bob has no country: his prices read in francs CFA.
        base_price_converted: 4919.68,
        display_currency_code: 'XAF',
        display_currency_symbol: 'FCFA',
        event_only: false,
        creator_id: dan.id,
        creator_username: 'dan_makes',
        creator_full_name: 'Dan Maker',
        creator_photo_url: null,
        added_count: 4,
        favorites_count: 0,
        is_already_added: true,
      },
    ]);
    const stranger = await rpc(cleo, 'get_active_activities_for_event', { p_event_id: id });
    expect(stranger.code).toBe('42501');
  });

  it('matches the description, takes "%" and "_" literally, and pages by score', async () => {
    const id = await sharedEvent();
    const tag = randomUUID().slice(0, 8);
    // The tag is only in the description here, and only in the name of the next one. Counts of 50
    // and 10 fix the expected order.
    const top = await activity({ name: 'Kayak', description: `Descente ${tag}`, added_count: 50 });
    const next = await activity({ name: `Canoë ${tag}`, added_count: 10 });
    // Differs from the tag in its fifth character alone. For a tag such as ab12cd34 the name holds
    // ab12xd34, and the search ab12_d34 would match it if "_" were a wildcard. The tag is
    // hexadecimal, so it can never contain an x itself.
    await activity({ name: `Rafting ${tag.slice(0, 4)}x${tag.slice(5)}` });
    const ids = (rows: Row[]) => rows.map((row) => row.id);
    expect(ids(await offered(ada, id, { p_search: tag }))).toEqual([top, next]);
    expect(ids(await offered(ada, id, { p_search: tag, p_limit: 1, p_offset: 1 }))).toEqual([next]);
    expect(await offered(ada, id, { p_search: `${tag.slice(0, 4)}_${tag.slice(5)}` })).toEqual([]);
    // Created only now because its name contains the tag and would have joined the lists checked
    // above.
    await activity({ name: `Remise 100% ${tag}` });
    expect((await offered(ada, id, { p_search: `100% ${tag}` })).map((row) => row.name)).toEqual([
      `Remise 100% ${tag}`,
    ]);
  });

  // 0 and 51 lie just outside what the limit accepts, and an offset may not be negative.
  it.each([
    [{ p_limit: 0 }, '22023'],
    [{ p_limit: 51 }, '22023'],
    [{ p_offset: -1 }, '22023'],
  ])('refuses the page %o', async (args, code) => {
    const id = await sharedEvent();
    expect((await rpc(ada, 'get_active_activities_for_event', { p_event_id: id, ...args })).code).toBe(code);
  });
});

describe('the event previews', () => {
  it('list the linked activities priced in the viewer’s currency, keeping the ticket keys', async () => {
    const id = await sharedEvent();
    const linked = await activity({ name: 'Atelier poterie' });
    // At 655.957 francs to the euro, 6559.57 XAF is exactly 10 EUR, which leaves no rounding in
    // the expected amount.
    await rpc(ada, 'add_activity_to_event', { p_event_id: id, p_activity_id: linked, p_price: 6559.57 });
    const { data, error } = await ada.client.rpc('get_event_preview_owner', { p_event_id: id });
    expect(error).toBeNull();
    const preview = data as Row;
    expect(preview.activities_liees).toEqual([
      {
        activity_id: linked,
        name: 'Atelier poterie',
        converted: { amount: 10, currency_code: 'EUR', symbol: '€' },
      },
    ]);
    expect(preview).toHaveProperty('tickets');
    expect(preview).toHaveProperty('cheapest_ticket');
  });
});
