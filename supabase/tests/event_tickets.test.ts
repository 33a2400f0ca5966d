/*
 * Exercises event tickets from insert to display against one backend that is started before the
 * tests and shared by them, as are the users Ada, Bob and Cleo. Each test creates its own event,
 * so ticket rows from one test never reach another's assertions. Writes mostly go through a user's
 * own client, so that the database decides whether they are allowed, while setup rows and checks
 * of stored rows use SQL. The later groups replay a queued ticket through the app's own calls and
 * failure rules, then read prices converted for each viewer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { classifyOutboxFailure } from '../../src/app/outbox/outbox_failure.ts';
import type { BackendClient } from '../../src/app/service_global/supabase_service.ts';
import { ticketIdOnBackend } from '../../src/modules/module_evenement/centre/services/queued_ticket_id.ts';
import { EventTicketCalls } from '../../src/modules/module_evenement/externe/services/event_ticket_calls.ts';
import { eventOutboxFailureRules } from '../../src/modules/module_evenement/externe/services/event_write_failure.ts';
import { eventSeed, inDays } from './test_fixtures/event_seed.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
let ada: TestUser;
let bob: TestUser;
let cleo: TestUser;
/**
 * The backend is passed as a function because it is still undefined when this line runs; beforeAll
 * assigns it later.
 */
const seed = eventSeed(() => backend);
const { sql, event } = seed;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await seed.person('Ada', { country_id: 'CM' });
  bob = await seed.person('Bob', { country_id: 'FR' });
  cleo = await seed.person('Cleo');
});

afterAll(async () => {
  // The optional chaining covers a failed start, where backend was never assigned and a plain call
  // would throw a second error over the first.
  await backend?.stop();
});

/** A paid published event of Ada's. */
const paidEvent = (fields: Row = {}) => event(ada, { is_free: false, ...fields });

/**
 * Reads what is stored, independently of what a client was told. The price is cast to text, so
 * expectations compare strings such as '10'. The query has no ORDER BY, so an exact comparison is
 * dependable only while an event has at most one ticket, as in the tests that use it.
 */
async function ticketRows(eventId: string): Promise<Row[]> {
  return sql(
    'select name, price::text, currency_code, quantity from public.event_tickets where event_id = $1',
    [eventId],
  );
}

async function preview(user: TestUser, eventId: string): Promise<Row> {
  const { data, error } = await user.client.rpc('get_event_preview_public', { p_event_id: eventId });
  // Throwing here makes a failed call show up as its own error instead of as a missing property in
  // a later assertion.
  if (error) throw new Error(`preview: ${error.message}`, { cause: error });
  return data as Row;
}

describe('ticket writes', () => {
  it('lets the creator and an accepted co-founder add tickets, the name trimmed, and read them back', async () => {
    const id = await paidEvent();
    await sql(
      `insert into public.event_co_creators (event_id, user_id, status) values ($1, $2, 'acceptee')`,
      [id, cleo.id],
    );
    // The select after the insert returns the stored row, which is how the trimmed name and the
    // sold_quantity of 0, which was not sent, can be checked.
    const added = await ada.client
      .from('event_tickets')
      .insert({ event_id: id, name: '  Pass VIP  ', price: 2500, currency_code: 'XAF', quantity: 40 })
      .select('name, price, sold_quantity')
      .single();
    expect(added.error).toBeNull();
    expect(added.data).toEqual({ name: 'Pass VIP', price: 2500, sold_quantity: 0 });
    const byCoFounder = await cleo.client
      .from('event_tickets')
      .insert({ event_id: id, name: 'Standard', price: 0.5, currency_code: 'EUR' });
    expect(byCoFounder.error).toBeNull();

    // Bob is neither creator nor co-founder, so this also shows that another signed-in user may
    // read the tickets. Ordering by name keeps the comparison stable.
    const read = await bob.client.from('event_tickets').select('name').eq('event_id', id).order('name');
    expect(read.data).toEqual([{ name: 'Pass VIP' }, { name: 'Standard' }]);
  });

  it('refuses a stranger writing or deleting tickets, and signed-out callers reading them', async () => {
    const id = await paidEvent();
    await sql(`insert into public.event_tickets (event_id, name, price) values ($1, 'Pass', 10)`, [id]);

    const insert = await bob.client.from('event_tickets').insert({ event_id: id, name: 'Mine', price: 1 });
    // 42501 is PostgreSQL's insufficient_privilege code.
    expect(insert.error?.code).toBe('42501');
    // A delete that matches no permitted row is not an error, so the ids are selected back: an
    // empty list means nothing was removed. The stored rows are checked again at the end.
    const removed = await bob.client.from('event_tickets').delete().eq('event_id', id).select('id');
    expect(removed.data).toEqual([]);
    const anonymous = await backend.anonClient().from('event_tickets').select('id').eq('event_id', id);
    expect(anonymous.error).not.toBeNull();
    // The setup insert gave neither currency nor quantity, so XAF and null here are the values the
    // database fills in.
    expect(await ticketRows(id)).toEqual([
      { name: 'Pass', price: '10', currency_code: 'XAF', quantity: null },
    ]);
  });

  it('lets an organiser delete a ticket and answers the deleted row', async () => {
    const id = await paidEvent();
    // The id is returned as text so that it can be compared directly with the one the client
    // answers.
    const [inserted] = await sql<{ ticket: string }>(
      `insert into public.event_tickets (event_id, name, price) values ($1, 'Pass', 10) returning id::text as ticket`,
      [id],
    );
    const ticket = inserted!.ticket;
    const removed = await ada.client.from('event_tickets').delete().eq('id', ticket).select('id');
    expect(removed.data).toEqual([{ id: ticket }]);
    expect(await ticketRows(id)).toEqual([]);
  });

  // Each entry holds the case label, the ticket columns and a fragment of the expected message.
  // Several values sit just past a limit: 101 characters, 1000000000.01 and 1000001. NaN is sent
  // as a string because JSON has no such number, whereas PostgreSQL's numeric type accepts that
  // text, so a range check has to reject it.
  const refusals: [string, Row, string][] = [
    ['a blank name', { name: '   ', price: 10 }, 'name must be 1 to 100 characters'],
    ['a name of 101 characters', { name: 'x'.repeat(101), price: 10 }, 'name must be 1 to 100 characters'],
    ['a negative price', { name: 'Pass', price: -1 }, 'price must be between 0 and 1000000000'],
    ['a price above a billion', { name: 'Pass', price: 1000000000.01 }, 'price must be between'],
    ['a price with three decimals', { name: 'Pass', price: 12.345 }, 'at most 2 decimals'],
    ['a price that is not a number', { name: 'Pass', price: 'NaN' }, 'price must be between'],
    ['an unknown currency', { name: 'Pass', price: 10, currency_code: 'ZZZ' }, 'unknown currency_code'],
    ['a quantity of 0', { name: 'Pass', price: 10, quantity: 0 }, 'quantity must be empty or between'],
    ['a quantity above a million', { name: 'Pass', price: 10, quantity: 1000001 }, 'quantity must be empty'],
  ];

  it.each(refusals)('refuses %s with a clear message and writes nothing', async (_case, row, message) => {
    const id = await paidEvent();
    const { error } = await ada.client.from('event_tickets').insert({ event_id: id, ...row });
    expect(error?.message).toContain(message);
    expect(await ticketRows(id)).toEqual([]);
  });

  it('refuses any ticket on a free event, even at price 0, and an event id that is no uuid', async () => {
    const free = await event(ada, { is_free: true });
    // A price of 0 is within the accepted range, so the refusal comes from the event being free
    // and not from the price.
    const onFree = await ada.client.from('event_tickets').insert({ event_id: free, name: 'Pass', price: 0 });
    expect(onFree.error?.message).toBe('event_is_free');
    expect(await ticketRows(free)).toEqual([]);
    const badId = await ada.client
      .from('event_tickets')
      .insert({ event_id: 'not-a-uuid', name: 'Pass', price: 1 });
    // 22P02 is PostgreSQL's code for text that cannot be parsed as the column's type.
    expect(badId.error?.code).toBe('22P02');
  });
});

describe('a device ticket replayed by the outbox', () => {
  const calls = (user: TestUser) => new EventTicketCalls(user.client as unknown as BackendClient);
  // Reduces a write to one word: 'sent' when it resolves, otherwise the outbox's classification of
  // the error. The event rules are passed in so that an already applied write can be told apart
  // from a real refusal.
  const failureOf = (write: Promise<unknown>) =>
    write.then(
      () => 'sent',
      (error: unknown) =>
        classifyOutboxFailure(error, { isAlreadyDone: eventOutboxFailureRules.isAlreadyApplied }),
    );

  it('is written once under its derived id: a repeat counts as done, a stranger reusing it is refused', async () => {
    const id = await paidEvent();
    // The id is derived from the local id, the user and the event. The same object is sent in all
    // three attempts, so the second and third collide with the row written by the first.
    const ticket = {
      event_id: id,
      name: 'VIP',
      price: 10,
      id: await ticketIdOnBackend('local_k9', { userId: ada.id, eventId: id }),
    };
    expect(await failureOf(calls(ada).addTicket(ticket))).toBe('sent');
    expect(await failureOf(calls(ada).addTicket(ticket))).toBe('done');
    // Bob must get 'refused' and not 'done': if reusing an existing id were enough to count as
    // done, his write would be dropped as a success although he may not add tickets here.
    expect(await failureOf(calls(bob).addTicket(ticket))).toBe('refused');
    expect(await ticketRows(id)).toEqual([
      { name: 'VIP', price: '10', currency_code: 'XAF', quantity: null },
    ]);

    // Deleting by the derived id empties the event, which confirms that the row was stored under
    // that id.
    await calls(ada).deleteTicket(ticket.id);
    expect(await ticketRows(id)).toEqual([]);
  });
});

describe('prices in the viewer currency', () => {
  it('lists the preview tickets cheapest first in each viewer currency, with the cheapest apart', async () => {
    const id = await paidEvent();
    // The raw amounts would sort as 5, 100, 6559.57, so the expected order of Early, VIP, Unrated
    // shows that sorting uses converted prices and puts a ticket without a rate last.
    await sql(
      `insert into public.event_tickets (event_id, name, price, currency_code, created_at) values
         ($1, 'VIP', 6559.57, 'XAF', now()), ($1, 'Early', 5, 'EUR', now() - interval '1 hour'),
         ($1, 'Unrated', 100, 'BIF', now())`,
      [id],
    );
    // Bob lives in France (euros); Ada in Cameroon (CFA francs); Cleo has no country (CFA francs).
    const forBob = await preview(bob, id);
    // One euro is 655.957 CFA francs, so 6559.57 XAF becomes 10 EUR.
    expect(forBob.tickets).toEqual([
      expect.objectContaining({ name: 'Early', converted: { amount: 5, currency_code: 'EUR', symbol: '€' } }),
      expect.objectContaining({ name: 'VIP', converted: { amount: 10, currency_code: 'EUR', symbol: '€' } }),
      // No rate: shown as it is, in its own currency.
      expect.objectContaining({
        name: 'Unrated',
        converted: expect.objectContaining({ amount: 100, currency_code: 'BIF' }),
      }),
    ]);
    expect(forBob.cheapest_ticket).toEqual((forBob.tickets as Row[])[0]);

    for (const viewer of [ada, cleo]) {
      const priced = (await preview(viewer, id)).tickets as Row[];
      // 5 EUR times 655.957 is 3279.785, rounded to 3279.79. Unrated stays last although its 100
      // is the smallest number, since that amount is not in francs.
      expect(priced.map((ticket) => [ticket.name, (ticket.converted as Row).amount])).toEqual([
        ['Early', 3279.79],
        ['VIP', 6559.57],
        ['Unrated', 100],
      ]);
    }
  });

  it('gives no tickets and no cheapest ticket to an event without any', async () => {
    const id = await paidEvent();
    const payload = await preview(bob, id);
    expect(payload.tickets).toEqual([]);
    expect(payload.cheapest_ticket).toBeNull();
    expect((payload.event as Row).min_ticket_price).toBeNull();
  });

  it('puts the cheapest price in the viewer currency on calendar rows', async () => {
    // Keeps only the YYYY-MM-DD part. The event starts and ends on that same UTC day, so a
    // calendar range of one day covers it.
    const day = inDays(20).slice(0, 10);
    const id = await paidEvent({ starts_at: `${day}T10:00:00Z`, ends_at: `${day}T12:00:00Z` });
    await sql(
      `insert into public.event_tickets (event_id, name, price, currency_code) values ($1, 'A', 20, 'EUR')`,
      [id],
    );
    const { data, error } = await bob.client.rpc('get_home_calendar_events', {
      p_start_date: day,
      p_end_date: day,
    });
    expect(error).toBeNull();
    // The row is picked by id because the calendar may also return other events for that day.
    const row = (data as Row[]).find((candidate) => candidate.id === id);
    expect(row).toMatchObject({ min_ticket_price: 20, min_ticket_currency_code: 'EUR' });
    const forAda = await ada.client.rpc('get_home_calendar_events', { p_start_date: day, p_end_date: day });
    // The same 20 EUR ticket seen from Cameroon: 20 times 655.957 is 13119.14 XAF.
    expect((forAda.data as Row[]).find((candidate) => candidate.id === id)).toMatchObject({
      min_ticket_price: 13119.14,
      min_ticket_currency_code: 'XAF',
    });
  });
});
