/*
 * Runs EventOutboxProcessor over a temporary database and a stubbed backend, for queued community
 * links and ticket changes. Each test queues rows through the DAO, asks the processor for a pass,
 * then checks the backend calls and what is left in the queue. The clock is a variable that the
 * tests move by hand, and the processors are recorded so that they can be closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempAppDatabaseEachTest } from '@/app/local_storage/structured/test_fixtures/temp_app_database';
import { Observable } from '@/platform/observable';
import { EvenementLocalDao } from '../persistence/evenement_local_dao';
import { EventOutboxProcessor } from './event_outbox_processor';
import { rejectingOutboxBackend } from './test_fixtures/rejecting_outbox_backend';

const device = tempAppDatabaseEachTest();
let dao: EvenementLocalDao;
let clock = 0;

const service = rejectingOutboxBackend();

/** A backend answer with its HTTP status, as the event calls raise them. */
class Answered extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`answered ${status}`);
  }
}

const opened: EventOutboxProcessor[] = [];

function processor() {
  const outbox = new EventOutboxProcessor({
    dao,
    service,
    failures: { isAlreadyApplied: (error) => error instanceof Answered && error.code === '23505' },
    connectivity: { isConnected: new Observable(true), onStatusChange: () => () => undefined },
    // The same user the tests queue their rows under and the one queue() reads back.
    viewerId: () => Promise.resolve('ada'),
    // Read through a closure, so moving the clock also affects a processor that already exists.
    now: () => clock,
  });
  opened.push(outbox);
  return outbox;
}

// An outbox left open wakes for its retry later, in another test or the next file of the worker.
afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so the next test does not
  // close these processors again.
  for (const outbox of opened.splice(0)) await outbox.onClose();
});

/**
 * getPendingOutbox filters by user alone, so rows marked failed show up here as well as pending
 * ones.
 */
const queue = async () =>
  (await dao.getPendingOutbox('ada')).map((row) => [row.operation, row.attempts, row.status]);

beforeEach(async () => {
  dao = new EvenementLocalDao(device.appDatabase);
  // The stubs are shared by the whole file. Resetting them drops recorded calls and unused
  // one-time rejections before success becomes the default answer again.
  service.writes.linkEventToCommunity.mockReset().mockResolvedValue(undefined);
  service.tickets.addTicket.mockReset().mockResolvedValue(undefined);
  service.tickets.deleteTicket.mockReset().mockResolvedValue(undefined);
  clock = 1_000_000;
  await dao.saveEventStructured({
    id: 'e1',
    creator_id: 'ada',
    name: 'Fête',
    starts_at: '2030-01-01T10:00:00Z',
  });
});

const TICKET = { event_id: 'e1', name: 'VIP', price: 5000, currency_code: 'XAF', quantity: 20 };
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('EventOutboxProcessor: community links and ticket types', () => {
  // The last item of each case is the assertion to run after the passes. TICKET carries no id, so
  // the one expected in the addTicket call must have been added on the way from the queue to the
  // backend.
  it.each([
    [
      'a community link',
      'link_community',
      { p_community_id: 'c1' },
      () => expect(service.writes.linkEventToCommunity).toHaveBeenCalledWith('e1', 'c1'),
    ],
    [
      'a ticket type, its whole map with an id of its own',
      'add_ticket',
      TICKET,
      () =>
        expect(service.tickets.addTicket).toHaveBeenCalledWith({
          ...TICKET,
          id: expect.stringMatching(UUID) as unknown,
        }),
    ],
    [
      'a ticket removal',
      'delete_ticket',
      { id: 'k1' },
      () => expect(service.tickets.deleteTicket).toHaveBeenCalledWith('k1'),
    ],
  ])('replays %s once and leaves the event synced', async (_case, kind, payload, sent) => {
    await dao.enqueueOutbox('e1', kind, payload, 'events', 'ada');
    const outbox = processor();
    await outbox.requestPass();
    // A second pass over the emptied queue must leave both the queue and the event's synced status
    // as they were.
    await outbox.requestPass();
    sent();
    expect(await queue()).toEqual([]);
    expect((await dao.getEventStructuredById('e1'))?.sync_status).toBe('synced');
  });

  it.each([
    ['a community link naming no community', 'link_community', {}],
    ['a community link whose community is empty', 'link_community', { p_community_id: '' }],
    ['a ticket removal naming no ticket', 'delete_ticket', { name: 'VIP' }],
  ])('keeps %s as failed, unsent', async (_case, kind, payload) => {
    await dao.enqueueOutbox('e1', kind, payload, 'events', 'ada');
    await processor().requestPass();
    expect(service.writes.linkEventToCommunity).not.toHaveBeenCalled();
    expect(service.tickets.deleteTicket).not.toHaveBeenCalled();
    // The row stays in the table with 0 attempts: an unusable payload is marked failed without
    // counting as a try.
    expect(await queue()).toEqual([[kind, 0, 'failed']]);
  });

  it('drops a refused ticket row and keeps one the backend never answered, sending it again later', async () => {
    await dao.enqueueOutbox('e1', 'add_ticket', TICKET, 'event_tickets', 'ada');
    // The removal belongs to another event, so the order kept among rows of one event does not tie
    // it to the ticket above.
    await dao.enqueueOutbox('e2', 'delete_ticket', { id: 'k2' }, 'event_tickets', 'ada');
    // An error with an HTTP status is a refusal and its row is dropped. The TypeError below
    // carries no status, so that row stays pending with its attempts raised from 0 to 1.
    service.tickets.addTicket.mockRejectedValueOnce(new Answered(403, '42501'));
    service.tickets.deleteTicket.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const outbox = processor();
    await outbox.requestPass();
    expect(await queue()).toEqual([['delete_ticket', 1, 'pending']]);
    // One minute later the kept row is due again. Its one-time rejection is used up, so the second
    // call succeeds and the queue empties.
    clock += 60_000;
    await outbox.requestPass();
    expect(service.tickets.deleteTicket).toHaveBeenCalledTimes(2);
    expect(await queue()).toEqual([]);
  });

  it('keeps a community link the backend never answered', async () => {
    await dao.enqueueOutbox('e1', 'link_community', { p_community_id: 'c1' }, 'events', 'ada');
    service.writes.linkEventToCommunity.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await processor().requestPass();
    expect(await queue()).toEqual([['link_community', 1, 'pending']]);
  });
});
