/*
 * Runs EventOutboxProcessor against a temporary local database, with spies for the backend calls
 * and a hand-moved clock. A test queues rows through the dao, lets a pass replay them, then reads
 * back three things: what the spies received, which rows are left in the queue, and how the event,
 * agenda or activity rows were settled. Backend behaviour is set per test by making a spy resolve,
 * reject with an HTTP answer, or reject with a TypeError as an unreachable network does. The dao,
 * clock, connection flag and listener list are shared by the tests, so the setup before each one
 * must restore them before any outbox is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempAppDatabaseEachTest } from '@/app/local_storage/structured/test_fixtures/temp_app_database';
import { Observable } from '@/platform/observable';
import { EvenementLocalDao } from '../persistence/evenement_local_dao';
import { EventOutboxProcessor } from './event_outbox_processor';
import { queuedCoverPayload } from './queued_cover';

const device = tempAppDatabaseEachTest();
/**
 * Reassigned before each test from the current device.appDatabase, so helpers must read this
 * variable when they run and not copy it while the file loads.
 */
let dao: EvenementLocalDao;

/**
 * createEvent echoes the request's p_id and p_name as a backend row, because a replayed creation
 * saves whatever this call returns over the device's row. An answer without the id would leave
 * nothing to match the queued event.
 */
const writes = {
  createEvent: vi.fn((request: Record<string, unknown>) =>
    Promise.resolve<Record<string, unknown>>({ id: request.p_id, name: request.p_name, creator_id: 'ada' }),
  ),
  updateEvent: vi.fn((_eventId: string, _input: Record<string, unknown>) => Promise.resolve()),
  deleteEvent: vi.fn((_eventId: string) => Promise.resolve()),
  updateEventInterests: vi.fn((_eventId: string, _ids: readonly string[]) => Promise.resolve()),
  linkEventToCommunity: vi.fn((_eventId: string, _communityId: string) => Promise.resolve()),
};
const service = {
  writes,
  tickets: {
    addTicket: vi.fn((_ticket: Record<string, unknown>) => Promise.resolve()),
    deleteTicket: vi.fn((_ticketId: string) => Promise.resolve()),
  },
  addEventToCalendar: vi.fn((_eventId: string): Promise<unknown> => Promise.resolve(null)),
  removeEventFromCalendar: vi.fn((_eventId: string) => Promise.resolve()),
  attachCover: vi.fn((_eventId: string, _file: File) => Promise.resolve()),
  activities: {
    addActivityToEvent: vi.fn(
      (_eventId: string, _activityId: string, _price: number, _currency: string): Promise<void> =>
        Promise.resolve(),
    ),
    removeActivityFromEvent: vi.fn((_eventId: string, _activityId: string) => Promise.resolve()),
  },
  checkins: {
    scanEventCheckin: vi.fn(
      (_activityId: string | null, _eventId: string, _userId: string): Promise<unknown> =>
        Promise.resolve({}),
    ),
  },
  staff: {
    inviteStaff: vi.fn(
      (_eventId: string, _userId: string, _activityIds: readonly string[]): Promise<unknown> =>
        Promise.resolve('{}'),
    ),
    respondToStaffInvitation: vi.fn((_inviteId: string, _accepted: boolean) => Promise.resolve()),
    inviteCoCreator: vi.fn((_eventId: string, _userId: string) => Promise.resolve()),
    respondToCoCreatorInvite: vi.fn((_inviteId: string, _accepted: boolean) => Promise.resolve()),
  },
  transfers: {
    proposeTransfer: vi.fn((_eventId: string, _toUserId: string) => Promise.resolve('t1')),
    respondToTransfer: vi.fn((_transferId: string, _accepted: boolean) => Promise.resolve()),
  },
};
/**
 * Holds the callbacks an outbox registers in onInit, so a test can announce a status change by
 * calling them directly.
 */
const statusListeners: ((status: 'connected' | 'disconnected') => void)[] = [];
/**
 * The connected flag and the status announcements are separate here and can disagree: a test may
 * announce "connected" while the flag is still false, or raise the flag without announcing
 * anything.
 */
const connectivity = {
  isConnected: new Observable(true),
  onStatusChange: (listener: (status: 'connected' | 'disconnected') => void) => {
    statusListeners.push(listener);
    // Unsubscribing does nothing, so a closed outbox's listener stays in the list until the setup
    // of the next test empties it.
    return () => undefined;
  },
};
/** A backend answer with its HTTP status and code, read by the rules the binding gives. */
class Answered extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}
/**
 * An error built here means the backend did answer: a 4xx gives the row up, a 5xx leaves it
 * waiting. A plain TypeError, used elsewhere in the tests, carries neither status nor code and
 * means no answer came.
 */
const answered = (status: number, message: string, code = 'P0001') => new Answered(status, message, code);
const failures = {
  // Both conditions matter: an error that is not an Answered has no code to trust, and another
  // code on an Answered remains an ordinary refusal or server failure.
  isAlreadyApplied: (error: unknown) => error instanceof Answered && error.code === '23505',
};
/**
 * Time as the outbox sees it, in milliseconds. Retry delays are crossed by adding to it between
 * passes, without really waiting.
 */
let clock = 0;
const refusal = () => answered(400, 'agenda_event_quota_exceeded');

/**
 * Outboxes built during the current test, kept so that they can be closed even when an assertion
 * fails halfway.
 */
const opened: EventOutboxProcessor[] = [];

/**
 * Must be called inside a test, since it takes the dao as it is at that moment and the constructor
 * asks it for its store straight away. The viewer is "ada", so rows queued for another user are
 * not replayed.
 */
function processor() {
  const outbox = new EventOutboxProcessor({
    dao,
    service,
    failures,
    connectivity,
    viewerId: () => Promise.resolve('ada'),
    // Reads the variable at each call, so moving the clock also affects an outbox that already
    // exists.
    now: () => clock,
  });
  opened.push(outbox);
  return outbox;
}

// An outbox left open wakes for its retry later, in another test or the next file of the worker.
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so the next test starts with none.
  // Tests that close their own outbox get a second onClose here, which therefore has to tolerate
  // being called twice.
  for (const outbox of opened.splice(0)) await outbox.onClose();
});

beforeEach(async () => {
  dao = new EvenementLocalDao(device.appDatabase);
  // mockReset is needed besides a new answer: mockRejectedValue stays in force until replaced, and
  // recorded calls would add up across tests and break the exact call counts.
  service.addEventToCalendar.mockReset().mockResolvedValue(null);
  service.removeEventFromCalendar.mockReset().mockResolvedValue(undefined);
  service.attachCover.mockReset().mockResolvedValue(undefined);
  service.activities.addActivityToEvent.mockReset().mockResolvedValue(undefined);
  service.activities.removeActivityFromEvent.mockReset().mockResolvedValue(undefined);
  service.checkins.scanEventCheckin.mockReset().mockResolvedValue({ presence_creee: true });
  service.staff.inviteStaff.mockReset().mockResolvedValue('{}');
  service.staff.respondToStaffInvitation.mockReset().mockResolvedValue(undefined);
  service.staff.inviteCoCreator.mockReset().mockResolvedValue(undefined);
  service.staff.respondToCoCreatorInvite.mockReset().mockResolvedValue(undefined);
  service.transfers.proposeTransfer.mockReset().mockResolvedValue('t1');
  service.transfers.respondToTransfer.mockReset().mockResolvedValue(undefined);
  // Cleared and not reset, to forget the calls while keeping the implementation that echoes the
  // request. The three writes below it return nothing, so they can be reset and given a plain
  // answer.
  writes.createEvent.mockClear();
  for (const call of [writes.updateEvent, writes.deleteEvent, writes.updateEventInterests])
    call.mockReset().mockResolvedValue(undefined);
  // Emptied in place because onStatusChange pushes into this same array.
  statusListeners.length = 0;
  clock = 1_000_000;
  connectivity.isConnected.value = true;
  // The event belongs to "bob" while the viewer is "ada", and it reads as synced from the start.
  // Tests on agenda, scan, team and link rows can thus check that a refusal leaves someone else's
  // event untouched.
  await dao.saveEventStructured({
    id: 'e1',
    creator_id: 'bob',
    name: 'Fête',
    starts_at: '2030-01-01T10:00:00Z',
  });
});

const eventStatus = async () => (await dao.getEventStructuredById('e1'))?.sync_status;
/**
 * Rows marked "failed" are returned along with the pending ones, so an empty result proves the row
 * was deleted and not merely set aside. The attempts count tells a row that was sent from one
 * rejected while its payload was being read.
 */
const queue = async () =>
  (await dao.getPendingOutbox('ada')).map((row) => [row.operation, row.attempts, row.status]);
/**
 * Reproduces an addition made offline: the agenda row is written first as pending, then the
 * operation is queued. The replay later confirms or removes that agenda row.
 */
const enqueueAdd = async () => {
  await dao.saveCalendarEntry('ada', 'e1', 'pending_push');
  await dao.enqueueOutbox('e1', 'add_to_calendar', { p_event_id: 'e1' }, 'event_calendar', 'ada');
};

describe('EventOutboxProcessor', () => {
  describe('activity links', () => {
    const pendingLinks = async () =>
      (await dao.getPendingActivities('e1')).map((row) => [row.id, row.statut_sync]);
    // The activity is stored under "local-1", and a payload carrying the same local_id is what
    // lets the processor find that link once the backend has answered. Without a local_id the link
    // would be left as it is.
    const enqueueLink = async (payload: Record<string, unknown>) => {
      await dao.insertActivity({ nom: 'Yoga' }, 'e1', 'local-1', 'ada');
      await dao.enqueueOutbox('e1', 'add_activity', payload, 'event_activities', 'ada');
    };

    // Covers both spellings of the keys and the defaults: the text price "12" is sent as the
    // number 12, a missing price becomes 0 and a missing currency becomes XAF.
    it.each([
      [
        { p_activity_id: 'a1', p_price: 7500.5, p_currency: 'EUR', local_id: 'local-1' },
        ['a1', 7500.5, 'EUR'],
      ],
      [{ activity_id: 'a1', price: '12', local_id: 'local-1' }, ['a1', 12, 'XAF']],
      [{ activity_id: 'a1', local_id: 'local-1' }, ['a1', 0, 'XAF']],
    ])(
      'replays the addition %o with its price and currency, confirming the pending link',
      async (payload, sent) => {
        await enqueueLink(payload);
        await processor().requestPass();
        expect(service.activities.addActivityToEvent).toHaveBeenCalledWith('e1', ...sent);
        expect(await queue()).toEqual([]);
        // The link leaves the pending list because it is marked "synchronise" after the call
        // succeeds, not because it is deleted.
        expect(await pendingLinks()).toEqual([]);
        expect(await eventStatus()).toBe('synced');
      },
    );

    it('drops a refused addition with its pending link, leaving the event alone', async () => {
      await enqueueLink({ p_activity_id: 'a1', p_price: 1, p_currency: 'XAF', local_id: 'local-1' });
      // Here the link is deleted from the device, since a 4xx is final. The event keeps its status
      // because add_activity is not one of the kinds that write the event row.
      service.activities.addActivityToEvent.mockRejectedValue(answered(404, 'activity_not_found', 'PT404'));
      await processor().requestPass();
      expect(await queue()).toEqual([]);
      expect(await pendingLinks()).toEqual([]);
      expect(await eventStatus()).toBe('synced');
    });

    it('keeps an addition out of reach pending, then sends it once', async () => {
      await enqueueLink({ p_activity_id: 'a1', p_price: 1, p_currency: 'XAF', local_id: 'local-1' });
      // Rejects one call and then falls back to the resolved answer from the setup, so the first
      // pass fails and the second succeeds: two calls in total.
      service.activities.addActivityToEvent.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      const outbox = processor();
      await outbox.requestPass();
      expect(await pendingLinks()).toEqual([['local-1', 'en_attente']]);
      // One minute is more than the delay after a first failure; without moving the clock the row
      // would not be due yet.
      clock += 60_000;
      await outbox.requestPass();
      expect(service.activities.addActivityToEvent).toHaveBeenCalledTimes(2);
      expect(await pendingLinks()).toEqual([]);
    });

    // The activity is looked up under p_activity_id, then activity_id, then id, and the first
    // non-empty value is sent.
    it.each([
      [{ p_activity_id: 'a1' }, 'a1'],
      [{ activity_id: 'a2' }, 'a2'],
      [{ id: 'row-3' }, 'row-3'],
    ])('replays the removal %o', async (payload, sent) => {
      await dao.enqueueOutbox('e1', 'remove_activity', payload, 'event_activities', 'ada');
      await processor().requestPass();
      expect(service.activities.removeActivityFromEvent).toHaveBeenCalledWith('e1', sent);
      expect(await queue()).toEqual([]);
    });

    it('keeps a removal that names no activity as failed, never sent', async () => {
      // p_event_id is not among the keys searched for an activity, so preparing the row throws
      // before any call is made. The row is kept as failed, as another try could not supply the
      // missing name.
      await dao.enqueueOutbox('e1', 'remove_activity', { p_event_id: 'e1' }, 'event_activities', 'ada');
      await processor().requestPass();
      expect(service.activities.removeActivityFromEvent).not.toHaveBeenCalled();
      expect((await queue()).map((row) => row[2])).toEqual(['failed']);
    });
  });

  it('replays a queued addition and keeps my agenda row, leaving the event row alone', async () => {
    await enqueueAdd();
    await processor().requestPass();
    expect(service.addEventToCalendar).toHaveBeenCalledWith('e1');
    expect(await queue()).toEqual([]);
    expect(await dao.hasCalendarEntry('ada', 'e1')).toBe(true);
    expect(await eventStatus()).toBe('synced');
  });

  it('gives a refused addition up without marking the event rejected, and drops my agenda row', async () => {
    await enqueueAdd();
    service.addEventToCalendar.mockRejectedValue(refusal());
    await processor().requestPass();
    expect(await queue()).toEqual([]);
    expect(await dao.hasCalendarEntry('ada', 'e1')).toBe(false);
    expect(await eventStatus()).toBe('synced');
  });

  it('keeps a row the backend never answered, however many passes, the rows behind it replayed', async () => {
    await dao.enqueueOutbox('e1', 'remove_from_calendar', { p_event_id: 'e1' }, 'event_calendar', 'ada');
    // Queued for another event on purpose: a failing row holds back later rows of its own event,
    // so an addition on "e1" would wait behind the removal.
    await dao.enqueueOutbox('e2', 'add_to_calendar', { p_event_id: 'e2' }, 'event_calendar', 'ada');
    service.removeEventFromCalendar.mockRejectedValue(new TypeError('Failed to fetch'));
    const outbox = processor();
    for (let pass = 0; pass < 8; pass += 1) {
      await outbox.requestPass();
      // Moves past the retry delay after each failure, so that all eight passes really send the
      // row and its attempts reach 8 while it stays pending.
      clock += 60_000;
    }
    expect(await queue()).toEqual([['remove_from_calendar', 8, 'pending']]);
    expect(service.addEventToCalendar).toHaveBeenCalledOnce();
    service.removeEventFromCalendar.mockResolvedValue(undefined);
    await outbox.requestPass();
    expect(await queue()).toEqual([]);
    // Eight calls without an answer plus the one that succeeded. Reaching the ninth shows that no
    // attempt limit turned the row into a failed one.
    expect(service.removeEventFromCalendar).toHaveBeenCalledTimes(9);
    expect(await eventStatus()).toBe('synced');
  });

  it('runs a pass when the device is back online, never while offline, and only over my rows', async () => {
    await enqueueAdd();
    await dao.enqueueOutbox('e1', 'add_to_calendar', { p_event_id: 'e1' }, 'event_calendar', 'bob');
    connectivity.isConnected.value = false;
    const outbox = processor();
    // Subscribes the outbox to the connection; until this call neither the listeners nor the flag
    // can start a pass.
    outbox.onInit();
    statusListeners.forEach((listener) => listener('connected'));
    statusListeners.forEach((listener) => listener('disconnected'));
    // A short real wait, because a pass started by mistake would run in the background and the
    // check below could otherwise come before its call.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.addEventToCalendar).not.toHaveBeenCalled();
    connectivity.isConnected.value = true;
    statusListeners.forEach((listener) => listener('connected'));
    // Nothing returns the promise of a pass started by a listener, so the queue is polled until
    // the row is gone.
    await vi.waitFor(async () => expect(await queue()).toEqual([]));
    expect(await dao.getPendingOutbox('bob')).toHaveLength(1);
    await outbox.onClose();
  });

  it('runs a pass when the connected flag comes back without a status change', async () => {
    connectivity.isConnected.value = false;
    const outbox = processor();
    outbox.onInit();
    // Queued after onInit and while offline, so the pass that sends it can only come from the flag
    // turning true; no listener is called in this test.
    await enqueueAdd();
    connectivity.isConnected.value = true;
    await vi.waitFor(async () => expect(await queue()).toEqual([]));
    await outbox.onClose();
  });

  describe('a queued scan', () => {
    const enqueueScan = (payload: Record<string, unknown>) =>
      dao.enqueueOutbox('e1', 'checkin_scan', payload, 'event_checkins', 'ada');

    // An absent activity is sent as null, which records a presence, whereas an empty text goes
    // through unchanged as ''. In the last case the payload has no event id, so "e1" must come
    // from the queued row.
    it.each([
      ['a presence', { p_event_id: 'e1', p_user_id: 'u1', p_quantite: 1 }, [null, 'e1', 'u1']],
      [
        'an activity',
        { p_event_id: 'e1', p_user_id: 'u1', p_activity_id: 'a1', p_quantite: 1 },
        ['a1', 'e1', 'u1'],
      ],
      ['an older row naming user_id', { user_id: 'u2', p_activity_id: '' }, ['', 'e1', 'u2']],
    ])('replays %s once, the event id taken from the row', async (_, payload, sent) => {
      await enqueueScan(payload);
      const outbox = processor();
      await outbox.requestPass();
      await outbox.requestPass();
      // Compares the whole list of calls, so a second send during the second pass would fail the
      // test.
      expect(service.checkins.scanEventCheckin.mock.calls).toEqual([sent]);
      expect(await queue()).toEqual([]);
    });

    it('drops a refused scan and leaves the event synced', async () => {
      await enqueueScan({ p_event_id: 'e1', p_user_id: 'guest', p_quantite: 1 });
      service.checkins.scanEventCheckin.mockRejectedValue(answered(400, 'not_registered'));
      await processor().requestPass();
      expect(await queue()).toEqual([]);
      expect(await eventStatus()).toBe('synced');
    });

    it('keeps a scan that got no answer, and keeps one naming nobody as failed', async () => {
      await enqueueScan({ p_event_id: 'e1', p_user_id: 'u1' });
      // Naming no participant fails while the row is prepared, hence 0 attempts, while the row
      // above is sent once and counts 1. It sits on "e2" so that the waiting scan on "e1" does not
      // hold it back.
      await dao.enqueueOutbox('e2', 'checkin_scan', { p_event_id: 'e2' }, 'event_checkins', 'ada');
      service.checkins.scanEventCheckin.mockRejectedValue(new TypeError('Failed to fetch'));
      await processor().requestPass();
      expect(await queue()).toEqual([
        ['checkin_scan', 1, 'pending'],
        ['checkin_scan', 0, 'failed'],
      ]);
    });
  });

  describe('queued team rows', () => {
    // The last item of a case is a function because its expectation must run after the passes, not
    // while the table is built. The invitee object in the first case stays on the device: just the
    // event, the user and the activity ids are sent.
    it.each([
      [
        'an invitation, with its activities',
        'invite_staff',
        { p_event_id: 'e1', p_user_id: 'sam', p_activity_ids: ['a1', 'a2'], invitee: { name: 'Sam' } },
        () => expect(service.staff.inviteStaff).toHaveBeenCalledWith('e1', 'sam', ['a1', 'a2']),
      ],
      [
        'an invitation without activities, as presence scans only',
        'invite_staff',
        { p_event_id: 'e1', p_user_id: 'sam', p_activity_ids: [] },
        () => expect(service.staff.inviteStaff).toHaveBeenCalledWith('e1', 'sam', []),
      ],
      [
        'an answer',
        'respond_staff_invite',
        { p_invite_id: 's1', p_accepted: false },
        () => expect(service.staff.respondToStaffInvitation).toHaveBeenCalledWith('s1', false),
      ],
      [
        'a co-founder invitation',
        'invite_co_creator',
        { p_event_id: 'e1', p_user_id: 'cleo' },
        () => expect(service.staff.inviteCoCreator).toHaveBeenCalledWith('e1', 'cleo'),
      ],
      [
        'a co-founder answer',
        'respond_co_creator_invite',
        { p_invite_id: 'c1', p_accepted: true },
        () => expect(service.staff.respondToCoCreatorInvite).toHaveBeenCalledWith('c1', true),
      ],
      [
        'a transfer proposal',
        'propose_transfer',
        { p_event_id: 'e1', p_to_user_id: 'cleo' },
        () => expect(service.transfers.proposeTransfer).toHaveBeenCalledWith('e1', 'cleo'),
      ],
      [
        'a transfer answer',
        'respond_transfer',
        { p_transfer_id: 't1', p_accepted: false },
        () => expect(service.transfers.respondToTransfer).toHaveBeenCalledWith('t1', false),
      ],
    ])('replays %s once and leaves the event synced', async (_case, kind, payload, sent) => {
      await dao.enqueueOutbox('e1', kind, payload, 'event_staff', 'ada');
      const outbox = processor();
      await outbox.requestPass();
      await outbox.requestPass();
      sent();
      expect(await queue()).toEqual([]);
      expect(await eventStatus()).toBe('synced');
    });

    // These payloads are checked strictly and never coerced: the text "true" is not accepted as a
    // choice, and the text "a1" is not turned into a one-item list. Guessing could send an answer
    // or a set of rights nobody chose.
    it.each([
      ['an invitation naming nobody', 'invite_staff', { p_event_id: 'e1', p_activity_ids: [] }],
      [
        'an invitation whose activities are not a list',
        'invite_staff',
        { p_user_id: 'sam', p_activity_ids: 'a1' },
      ],
      ['an answer without its choice', 'respond_staff_invite', { p_invite_id: 's1' }],
      [
        'a co-founder answer whose choice is text',
        'respond_co_creator_invite',
        { p_invite_id: 'c1', p_accepted: 'true' },
      ],
      ['a proposal naming no recipient', 'propose_transfer', { p_event_id: 'e1' }],
      ['a transfer answer naming no proposal', 'respond_transfer', { p_accepted: true }],
    ])('keeps %s as failed, unsent', async (_case, kind, payload) => {
      await dao.enqueueOutbox('e1', kind, payload, 'event_staff', 'ada');
      await processor().requestPass();
      expect(service.staff.inviteStaff).not.toHaveBeenCalled();
      expect(service.staff.respondToStaffInvitation).not.toHaveBeenCalled();
      expect(service.staff.respondToCoCreatorInvite).not.toHaveBeenCalled();
      expect(service.transfers.proposeTransfer).not.toHaveBeenCalled();
      expect(service.transfers.respondToTransfer).not.toHaveBeenCalled();
      // Zero attempts shows that the row stopped at preparation, before it counted as a send.
      expect(await queue()).toEqual([[kind, 0, 'failed']]);
    });

    it('drops a refused invitation and keeps one the backend never answered', async () => {
      await dao.enqueueOutbox(
        'e1',
        'invite_staff',
        { p_user_id: 'sam', p_activity_ids: [] },
        'event_staff',
        'ada',
      );
      await dao.enqueueOutbox(
        'e2',
        'invite_staff',
        { p_user_id: 'tom', p_activity_ids: [] },
        'event_staff',
        'ada',
      );
      // Both rows go out in the same pass, so the answer depends on the event id: "e1" is refused
      // and dropped, "e2" gets no answer and stays with one attempt.
      service.staff.inviteStaff.mockImplementation((eventId: string) =>
        Promise.reject(
          eventId === 'e1'
            ? answered(400, 'staff_invite_refused', 'ES409')
            : new TypeError('Failed to fetch'),
        ),
      );
      await processor().requestPass();
      expect(await queue()).toEqual([['invite_staff', 1, 'pending']]);
    });
  });

  it('keeps an unknown kind as failed with its reason, never deleted', async () => {
    await dao.enqueueOutbox('e1', 'teleport', {}, 'events', 'ada');
    await processor().requestPass();
    // An operation without a case yields no call to make, so the row is set aside with the reason
    // and its content is not lost.
    expect(await queue()).toEqual([['teleport', 0, 'failed']]);
    expect((await dao.getPendingOutbox('ada'))[0]?.last_error).toBe('Unknown operation: teleport');
  });

  // Starts an event as pending_push, so a change to synced or rejected can be told apart from a
  // status nobody touched.
  const pendingEvent = async (id: string) =>
    dao.saveEventStructured({ id, creator_id: 'ada', name: 'Brunch' }, { syncStatus: 'pending_push' });
  const statusOf = async (id: string) => (await dao.getEventStructuredById(id))?.sync_status;

  // The spy is given through a function so that the table can hold three calls of different
  // signatures under one shape.
  it.each([
    ['create_event', () => writes.createEvent],
    ['update_event', () => writes.updateEvent],
    ['delete_event', () => writes.deleteEvent],
  ] as const)('settles a replayed %s by what the backend answered', async (kind, call) => {
    // Each outcome lists its label, the error to raise (null for success), the rows expected to
    // remain with their attempts, and the event's final status. A 403 deletes the row and marks
    // the event rejected, while a 503 or no answer keeps both the row and pending_push.
    const outcomes: [string, unknown, unknown[], string | undefined][] = [
      ['accepted', null, [], 'synced'],
      ['refused (4xx)', answered(403, 'permission_denied'), [], 'rejected'],
      ['failing on the server (5xx)', answered(503, 'upstream down', ''), [[kind, 1]], 'pending_push'],
      ['without an answer', new TypeError('Failed to fetch'), [[kind, 1]], 'pending_push'],
    ];
    for (const [label, failure, left, status] of outcomes) {
      const id = `ev-${label}`;
      await pendingEvent(id);
      await dao.enqueueOutbox(id, kind, { p_id: id, p_name: 'Brunch' }, 'events', 'ada');
      if (failure !== null) call().mockRejectedValueOnce(failure);
      await processor().requestPass();
      const rows = (await dao.getPendingOutbox('ada')).map((row) => [row.operation, row.attempts]);
      expect({ label, rows, status: await statusOf(id) }).toEqual({ label, rows: left, status });
      // Clears what a waiting outcome left behind, otherwise that row would also show up among the
      // rows of the next one.
      for (const row of await dao.getPendingOutbox('ada')) await dao.removeFromOutbox(Number(row.id));
    }
  });

  it('counts a replayed creation the backend already holds (23505) as done', async () => {
    await pendingEvent('ev1');
    await dao.enqueueOutbox('ev1', 'create_event', { p_id: 'ev1' }, 'events', 'ada');
    // Status 409 alone would be a refusal and mark the event rejected; the code 23505 has to be
    // recognised first. As the call threw, no backend row is saved and the event simply becomes
    // synced.
    writes.createEvent.mockRejectedValueOnce(answered(409, 'duplicate key value', '23505'));
    await processor().requestPass();
    expect(await dao.getPendingOutbox('ada')).toEqual([]);
    expect(await statusOf('ev1')).toBe('synced');
  });

  it('stores the row the backend answered for a replayed creation', async () => {
    await pendingEvent('ev1');
    // The queued name differs from the "Brunch" stored on the device, so reading "Gala" afterwards
    // proves that the backend's answer replaced the local row.
    await dao.enqueueOutbox('ev1', 'create_event', { p_id: 'ev1', p_name: 'Gala' }, 'events', 'ada');
    await processor().requestPass();
    expect(await dao.getEventStructuredById('ev1')).toMatchObject({ name: 'Gala', sync_status: 'synced' });
  });

  it("holds an event's later rows back behind its failing creation, other events going on", async () => {
    await pendingEvent('ev1');
    await pendingEvent('ev2');
    await dao.enqueueOutbox('ev1', 'create_event', { p_id: 'ev1' }, 'events', 'ada');
    await dao.enqueueOutbox('ev2', 'update_event', { nom: 'Autre' }, 'events', 'ada');
    await dao.enqueueOutbox('ev1', 'update_event', { nom: 'Après' }, 'events', 'ada');
    // Fails just the first creation. In that pass "ev2" is updated and the update of "ev1" is
    // held, because it would reach the backend before the event exists there.
    writes.createEvent.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const outbox = processor();
    await outbox.requestPass();
    expect(writes.updateEvent.mock.calls).toEqual([['ev2', { nom: 'Autre' }]]);
    // Enough to make the creation due again after one failure. The second pass then sends it and
    // goes on to the held update in the same run.
    clock += 2_000;
    const left = async () => (await dao.getPendingOutbox('ada')).map((row) => [row.event_id, row.operation]);
    expect(await left()).toEqual([
      ['ev1', 'create_event'],
      ['ev1', 'update_event'],
    ]);
    await outbox.requestPass();
    expect(writes.updateEvent).toHaveBeenLastCalledWith('ev1', { nom: 'Après' });
    expect(await left()).toEqual([]);
  });

  it('attaches a cover kept with a queued creation after that creation, with the same bytes', async () => {
    await pendingEvent('ev1');
    // The payload is stored as JSON, so the file has to be encoded. The byte 255 never occurs in
    // valid UTF-8, so treating the content as text would change it and the comparison below would
    // show it.
    const picked = new File([new Uint8Array([255, 216, 0, 7, 255, 217])], 'cover.jpg', {
      type: 'image/jpeg',
    });
    await dao.enqueueOutbox('ev1', 'create_event', { p_id: 'ev1' }, 'events', 'ada');
    await dao.enqueueOutbox('ev1', 'attach_cover', await queuedCoverPayload(picked), 'events', 'ada');
    const order: string[] = [];
    writes.createEvent.mockImplementationOnce((request) => {
      order.push('create');
      return Promise.resolve({ id: request.p_id });
    });
    service.attachCover.mockImplementationOnce(async (_id, file) => {
      order.push(
        `cover ${file.name} ${file.type} ${[...new Uint8Array(await file.arrayBuffer())].join(',')}`,
      );
    });
    await processor().requestPass();
    expect(order).toEqual(['create', 'cover cover.jpg image/jpeg 255,216,0,7,255,217']);
    expect(service.attachCover).toHaveBeenCalledWith('ev1', expect.any(File));
    expect(await dao.getPendingOutbox('ada')).toEqual([]);
  });

  it('sends the queued interest ids, and keeps a payload that is not JSON as failed, unsent', async () => {
    await dao.enqueueOutbox(
      'e1',
      'update_interests',
      { p_event_id: 'e1', p_interest_ids: ['i1', 'i2'] },
      'event_interests',
      'ada',
    );
    const broken = await dao.enqueueOutbox('e1', 'update_interests', {}, 'event_interests', 'ada');
    const db = await device.appDatabase.database;
    // The queue call takes an object and cannot produce invalid JSON, so the stored text is
    // overwritten directly in the table, using the row id that enqueueOutbox returned.
    await db.update('event_outbox', { payload: '{not json' }, { where: 'id = ?', whereArgs: [broken] });
    await processor().requestPass();
    expect(writes.updateEventInterests.mock.calls).toEqual([['e1', ['i1', 'i2']]]);
    expect(await queue()).toEqual([['update_interests', 0, 'failed']]);
  });
});
