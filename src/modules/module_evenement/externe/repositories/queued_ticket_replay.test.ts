/*
 * Runs the outbox processor and the tickets repository on a temporary local database against an
 * in-memory ticket table standing in for the backend. The central case is an insert the backend
 * stored although its answer never arrived: sending it again must leave one row, and deleting the
 * ticket must leave none. Queue tests enqueue an operation, run a pass, advance the fake clock and
 * run another. Form tests skip the queue and call the repository directly, then look at the
 * pending rows on the device.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tempAppDatabaseEachTest } from '@/app/local_storage/structured/test_fixtures/temp_app_database';
import { Observable } from '@/platform/observable';
import { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import { EventOutboxProcessor } from '../../centre/services/event_outbox_processor';
import { EventBackendError } from '../services/event_backend_error';
import { ticketInsertRow } from '../services/event_ticket_calls';
import { eventOutboxFailureRules } from '../services/event_write_failure';
import { EventTicketsRepository } from './event_tickets_repository';
import { rejectingOutboxBackend } from '../../centre/services/test_fixtures/rejecting_outbox_backend';

const device = tempAppDatabaseEachTest();
let dao: EvenementLocalDao;
/**
 * Fake time in milliseconds, read by the processor through `now`; a test moves it forward between
 * two passes so that a failed operation can be tried again without real waiting.
 */
let clock = 0;

const service = {
  ...rejectingOutboxBackend(),
  tickets: {
    addTicket: vi.fn((_ticket: Record<string, unknown>) => Promise.resolve()),
    deleteTicket: vi.fn((_ticketId: string) => Promise.resolve()),
  },
};

function processor() {
  return new EventOutboxProcessor({
    dao,
    service,
    failures: eventOutboxFailureRules,
    connectivity: { isConnected: new Observable(true), onStatusChange: () => () => undefined },
    viewerId: () => Promise.resolve('ada'),
    now: () => clock,
  });
}

/**
 * Keeps only operation, attempts and status, so expectations don't depend on row ids or times.
 */
const queue = async () =>
  (await dao.getPendingOutbox('ada')).map((row) => [row.operation, row.attempts, row.status]);

beforeEach(() => {
  dao = new EvenementLocalDao(device.appDatabase);
  // The mocks live as long as the module, so calls left from an earlier test would add to counts
  // such as the two inserts expected below.
  service.tickets.addTicket.mockReset();
  service.tickets.deleteTicket.mockReset();
  clock = 1_000_000;
});

const TICKET = { event_id: 'e1', name: 'VIP', price: 5000, currency_code: 'XAF', quantity: 20 };

/** The backend's ticket table as the insert and delete calls see it: a known id is a duplicate key. */
function ticketTable() {
  const rows = new Map<string, Record<string, unknown>>();
  const add = async (ticket: Record<string, unknown>) => {
    const row = ticketInsertRow(ticket);
    // A row without a string id gets a new one on each insert, so a replay that failed to repeat
    // its id would show up as a second row instead of a duplicate key.
    const id = typeof row.id === 'string' ? row.id : crypto.randomUUID();
    if (rows.has(id)) {
      throw new PostgrestError({ code: '23505', message: 'duplicate key', details: '', hint: '' });
    }
    rows.set(id, row);
  };
  const remove = async (ticketId: string) => {
    // An unknown id fails loudly, so a removal sent under an id the table never stored can't pass
    // for a success.
    if (!rows.delete(ticketId)) throw new Error('ticket not deleted: not found or not allowed');
  };
  return { rows, add, remove };
}

/** The ticket screens' repository, its removals reaching the same backend as the replays. */
function ticketsRepository() {
  const calls = {
    fetchEventTickets: vi.fn(),
    addTicket: vi.fn(),
    deleteTicket: service.tickets.deleteTicket,
  };
  return new EventTicketsRepository(calls, dao);
}

/** The backend takes the insert, then the connection drops before its answer arrives. */
function answerLostOnce(table: ReturnType<typeof ticketTable>) {
  // The one-time implementation runs first: it stores the row, then throws. Later calls fall back
  // to the plain `add`, where the same id meets the duplicate key 23505.
  service.tickets.addTicket.mockImplementation(table.add).mockImplementationOnce(async (ticket) => {
    await table.add(ticket);
    throw new TypeError('Failed to fetch');
  });
  service.tickets.deleteTicket.mockImplementation(table.remove);
}

describe('EventOutboxProcessor: a ticket type replayed after its answer was lost', () => {
  it.each([
    ['a local id', { ...TICKET, id: 'local_k9' }],
    ['a device uuid', { ...TICKET, id: '5b0f6c1e-8d1a-4c8e-9f00-2a7d3c4b5e6f' }],
    ['no id', TICKET],
  ])('reaches the backend once, queued with %s', async (_case, ticket) => {
    const table = ticketTable();
    answerLostOnce(table);
    await dao.enqueueOutbox('e1', 'add_ticket', ticket, 'event_tickets', 'ada');
    const outbox = processor();
    await outbox.requestPass();
    // The row is already in the table here, but the device saw only a failure, so the operation
    // stays queued with one attempt counted.
    expect(await queue()).toEqual([['add_ticket', 1, 'pending']]);
    clock += 60_000;
    await outbox.requestPass();
    expect(service.tickets.addTicket).toHaveBeenCalledTimes(2);
    // The second insert was refused as a duplicate, and that refusal has to count as delivery: the
    // operation leaves the queue.
    expect(await queue()).toEqual([]);
    expect([...table.rows.values()].map((row) => row.name)).toEqual(['VIP']);
  });

  // The device still knows the ticket as `local_k9` while the backend already holds its row, so
  // dropping the queued insert alone would leave that row behind.
  it('is removed, not orphaned, when deleted while still local', async () => {
    const table = ticketTable();
    answerLostOnce(table);
    await dao.enqueueOutbox('e1', 'add_ticket', { ...TICKET, id: 'local_k9' }, 'event_tickets', 'ada');
    const outbox = processor();
    await outbox.requestPass();
    const tickets = ticketsRepository();
    await tickets.deleteTicket('local_k9');
    clock += 60_000;
    // Gives anything still queued its turn before both the queue and the table must be empty.
    await outbox.requestPass();
    expect(await queue()).toEqual([]);
    expect(table.rows.size).toBe(0);
  });

  it('deletes nothing on the backend for a local ticket that was never queued', async () => {
    const tickets = ticketsRepository();
    await tickets.deleteTicket('local_k9');
    expect(await queue()).toEqual([]);
    // The mocked delete would succeed for any id, so only the absence of a call shows that the
    // local id stayed on the device.
    expect(service.tickets.deleteTicket).not.toHaveBeenCalled();
  });
});

/** The form's direct calls over `table`, failing as the real calls do (a REST error keeps its status). */
function formCalls(table: ReturnType<typeof ticketTable>) {
  const addTicket = vi.fn(async (ticket: Record<string, unknown>) => {
    try {
      await table.add(ticket);
    } catch (error) {
      // The duplicate has a string code and message, so it becomes an `EventBackendError` with
      // code 23505 and status 409; an error without them passes through unchanged.
      throw EventBackendError.from(error, 409);
    }
  });
  // The map key is written after the spread, so it also gives an id to a row stored without one.
  const fetchEventTickets = vi.fn(async () => [...table.rows].map(([id, row]) => ({ ...row, id })));
  return { addTicket, fetchEventTickets, deleteTicket: vi.fn() };
}

describe('EventTicketsRepository: a ticket the form sends again', () => {
  const ID = '5b0f6c1e-8d1a-4c8e-9f00-2a7d3c4b5e6f';

  it('counts a second send of the same id as created, the backend holding one row', async () => {
    const table = ticketTable();
    const calls = formCalls(table);
    calls.addTicket.mockImplementationOnce(async (ticket) => {
      await table.add(ticket);
      throw new TypeError('Failed to fetch');
    });
    const tickets = new EventTicketsRepository(calls, dao);
    await expect(tickets.addTicketOptimistic({ ...TICKET, id: ID })).rejects.toThrow('Failed to fetch');
    // The table refuses this second send with 23505, yet the call resolves, because the id shows
    // that the row is the ticket's own first send.
    await expect(tickets.addTicketOptimistic({ ...TICKET, id: ID })).resolves.toBeUndefined();
    expect([...table.rows.keys()]).toEqual([ID]);
    expect(await dao.getPendingTickets('e1')).toEqual([]);
  });

  // Without an id from the form, nothing ties the duplicate to an earlier send of this ticket, so
  // the error must reach the caller, and no pending row may remain.
  it('still reports a duplicate of a ticket sent without an id of its own', async () => {
    const table = ticketTable();
    const calls = formCalls(table);
    calls.addTicket.mockRejectedValueOnce(
      EventBackendError.from(
        new PostgrestError({ code: '23505', message: 'duplicate key', details: '', hint: '' }),
        409,
      ),
    );
    const tickets = new EventTicketsRepository(calls, dao);
    await expect(tickets.addTicketOptimistic(TICKET)).rejects.toThrow('duplicate key');
    expect(await dao.getPendingTickets('e1')).toEqual([]);
  });

  it('lists once, then forgets, a temporary row left behind whose ticket reached the backend', async () => {
    const table = ticketTable();
    await table.add({ ...TICKET, id: ID });
    await dao.insertTicket({ ...TICKET, id: ID }, 'e1', ID);
    // Of the two temporary rows, only the first shares its id with a backend row; this one has no
    // counterpart and must survive the listing.
    await dao.insertTicket({ ...TICKET, name: 'Early' }, 'e1', 'left-unsent');
    const tickets = new EventTicketsRepository(formCalls(table), dao);
    const listed = await tickets.getEventTickets('e1');
    expect(listed.map((ticket) => [ticket.id, ticket.name])).toEqual([
      ['left-unsent', 'Early'],
      [ID, 'VIP'],
    ]);
    // Reading the list also cleans up: the temporary row matched by id is gone from the device.
    expect((await dao.getPendingTickets('e1')).map((row) => row.id)).toEqual(['left-unsent']);
  });
});
