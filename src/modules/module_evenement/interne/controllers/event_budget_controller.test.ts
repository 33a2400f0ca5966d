/*
 * Runs the budget calculator's controller through start-up, choices and saving against a fake
 * backend that keeps every analytics call and saved session. The helper `open` builds a controller
 * and initialises it at once, so with an event id the opening action is already queued when a test
 * begins. Analytics travel through an asynchronous queue, hence tests wait for it, or for a save
 * that waits for it, before reading the recorded calls. The clock is fixed and translated texts
 * are the marked keys, which makes times and messages exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '@/app/repository_global/backend_schema';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import {
  ConvertedPrice,
  EventPreviewActivity,
  EventPreviewTicket,
} from '../../centre/models/event_preview_model';
import type { BudgetSessionSave } from '../../externe/services/event_budget_calls';
import { ANALYTICS_WAIT_LIMIT_MS, EventBudgetController, uuidFromBytes } from './event_budget_controller';

/**
 * The default symbol equals the controller's own fallback, so a test that must prove where the
 * currency comes from passes another one, such as '€'.
 */
const ticket = (id: string, amount: number, symbol = 'FCFA') =>
  new EventPreviewTicket(id, `Billet ${id}`, new ConvertedPrice(amount, symbol));
const activity = (id: string, amount: number, symbol = 'FCFA') =>
  new EventPreviewActivity(id, `Activité ${id}`, new ConvertedPrice(amount, symbol));

/**
 * The amounts give each combination used below its own total: t1 with a1 is 6000, t1 with a2 is
 * 7500, t1 with both is 8500. A wrong selection therefore shows up in the sum.
 */
const T1 = ticket('t1', 5000);
const T2 = ticket('t2', 15000);
const A1 = activity('a1', 1000);
const A2 = activity('a2', 2500);
const FREE = activity('free', 0);

type Call = { action: string; metadata: Readonly<Record<string, Json>> };

/** A backend that records the calls in the order they start and end. */
function fakeBackend(signedIn = true) {
  const calls: Call[] = [];
  const saves: BudgetSessionSave[] = [];
  const backend = {
    hasSession: vi.fn(() => Promise.resolve(signedIn)),
    recordAnalytics: vi.fn((_eventId: string, action: string, metadata: Readonly<Record<string, Json>>) => {
      // Stored as soon as the call starts; a test that needs to see overlap or failure replaces
      // this implementation.
      calls.push({ action, metadata });
      return Promise.resolve();
    }),
    recordPreviewSession: vi.fn((save: BudgetSessionSave) => {
      saves.push(save);
      return Promise.resolve();
    }),
  };
  return { backend, calls, saves };
}

/**
 * The default backend is created anew on each call, so controllers opened without one share no
 * recorded calls. Pass your own to inspect them afterwards.
 */
function open(args: unknown, backend = fakeBackend().backend) {
  const snackbars: SnackbarOptions[] = [];
  const controller = new EventBudgetController({
    backend,
    args,
    snackbar: (options) => snackbars.push(options),
    // Returns the key behind a '#', which lets a test tell which catalogue entry was asked for
    // without depending on any wording.
    t: (key) => `#${key}`,
    now: () => new Date('2026-12-27T10:00:00+01:00'),
  });
  // Session id, opening time, arguments and preselection exist only from here on; mocks meant to
  // affect the opening analytics must be in place before `open`.
  controller.onInit();
  return { controller, snackbars };
}

/** Lets the queued analytics reach the fake backend. */
const settle = (controller: EventBudgetController) => controller.waitForPendingAnalytics();

// Runs even after a failed test, so fake timers cannot leak into the next one, where real timeouts
// would then never fire.
afterEach(() => {
  vi.useRealTimers();
});

describe('EventBudgetController start-up', () => {
  // Precedence is restored ticket, then cheapest, then first in the list. Restored activities
  // follow the order of the stored ids, not of the offer: a2, gone, a1 gives a2, a1. In the last
  // row the plain object `t9` is dropped because it is no `EventPreviewTicket`, which leaves t1 as
  // the first ticket.
  it.each<[string, Record<string, unknown>, string | null, string[]]>([
    ['the cheapest ticket', { tickets: [T1, T2], cheapestTicket: T1 }, 't1', []],
    [
      'a restored ticket over the cheapest',
      { tickets: [T1, T2], cheapestTicket: T1, selectedTicketId: 't2' },
      't2',
      [],
    ],
    [
      'the cheapest when the restored one is gone',
      { tickets: [T1, T2], cheapestTicket: T1, selectedTicketId: 'x' },
      't1',
      [],
    ],
    ['the first ticket without cheapest or match', { tickets: [T2, T1], selectedTicketId: 'x' }, 't2', []],
    ['no ticket when none is offered', { tickets: [] }, null, []],
    [
      'restored activities that are still offered, in their order',
      { activities: [A1, A2], selectedActivityIds: ['a2', 'gone', 'a1'] },
      null,
      ['a2', 'a1'],
    ],
    ['only preview rows among the lists', { tickets: [{ id: 't9' }, T1], activities: ['a1', A2] }, 't1', []],
  ])('selects %s', (_case, args, ticketId, activityIds) => {
    const { controller } = open({ eventId: 'e1', ...args });
    expect(controller.selectedTicket.value?.id ?? null).toBe(ticketId);
    expect(controller.selectedActivityIds.value).toEqual(activityIds);
  });

  it('reads the event id from "eventId", else "event_id", as text, and ignores arguments that are no map', () => {
    expect(open({ eventId: 42 }).controller.eventId).toBe('42');
    expect(open({ event_id: 'e7' }).controller.eventId).toBe('e7');
    // An array is an object too, but it does not count as a map, so the id stays null instead of
    // becoming the empty text that a map without an id would give.
    const ignored = open([T1]).controller;
    expect(ignored.eventId).toBeNull();
    expect(ignored.tickets).toEqual([]);
  });

  it('records the opening, then the preselected ticket with the restored total, in that order', async () => {
    const { backend, calls } = fakeBackend();
    const { controller } = open(
      { eventId: 'e1', tickets: [T1, T2], cheapestTicket: T1, activities: [A1], selectedActivityIds: ['a1'] },
      backend,
    );
    await settle(controller);
    // The total is 5000 + 1000 = 6000 although only a ticket is recorded: the restored activities
    // have to be read before the ticket's metadata is built.
    expect(calls.slice(0, 2)).toEqual([
      { action: 'simulation_open', metadata: { session_id: controller._sessionId } },
      {
        action: 'simulation_ticket_selected',
        metadata: {
          session_id: controller._sessionId,
          ticket_id: 't1',
          estimated_total: 6000,
          currency: 'FCFA',
        },
      },
    ]);
    // `toEqual` ignores key order, so the place of `session_id` at the front is checked apart.
    expect(Object.keys(calls[1]!.metadata)[0]).toBe('session_id');
  });

  it.each([
    ['no arguments', undefined],
    ['no event id', { tickets: [T1] }],
  ])('records nothing with %s, yet sets the session id and opening time', async (_case, args) => {
    const { backend } = fakeBackend();
    const { controller } = open(args, backend);
    // Draining the queue first matters: a call still waiting in it would not have reached the
    // mock, and the next check would pass for nothing.
    await settle(controller);
    expect(backend.recordAnalytics).not.toHaveBeenCalled();
    expect(controller._sessionId).toMatch(/^[0-9a-f-]{36}$/);
    // The fixed clock reads 10:00 at +01:00, which is 09:00 in UTC.
    expect(controller._openedAt.toISOString()).toBe('2026-12-27T09:00:00.000Z');
  });

  it('records only the opening with an event and nothing to choose', async () => {
    const { backend, calls } = fakeBackend();
    const { controller } = open({ eventId: 'e1' }, backend);
    await settle(controller);
    expect(calls.map((call) => call.action)).toEqual(['simulation_open']);
  });

  it('gives each opening a new session id, and refuses a second init', () => {
    const first = open({ eventId: 'e1' }).controller;
    const second = open({ eventId: 'e1' }).controller;
    expect(first._sessionId).not.toBe(second._sessionId);
    // A second init would replace the id under which earlier actions were recorded, so it throws
    // instead.
    expect(() => first.onInit()).toThrow(/already/);
    // Built without `open`, so `onInit` has not run; both getters must throw then rather than hand
    // out null.
    const fresh = new EventBudgetController({
      backend: fakeBackend().backend,
      args: {},
      snackbar: vi.fn(),
      t: String,
    });
    expect(() => fresh._sessionId).toThrow();
    expect(() => fresh._openedAt).toThrow();
  });
});

describe('uuidFromBytes', () => {
  // Byte 6 keeps its low four bits and gets 4 as its high digit; byte 8 keeps its low six bits
  // under the fixed bits 10. So 0x00 becomes 0x40 and 0x80, while 0xff becomes 0x4f and 0xbf. All
  // zeros prove that the bits get set, all ones that they get cleared.
  it.each([
    [new Uint8Array(16).fill(0), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(255), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits', (bytes, expected) => {
    expect(uuidFromBytes(bytes)).toBe(expected);
  });

  it('gives session ids of 8-4-4-4-12 lower-case hex digits, version 4, variant 8 to b', () => {
    // The ids are random, so one sample could match by luck; repeating makes a wrong version or
    // variant digit very likely to show.
    for (let i = 0; i < 50; i += 1) {
      const id = open({}).controller._sessionId;
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});

describe('EventBudgetController choices', () => {
  // An id that matches no activity adds 0, so 'ghost' leaves the total at 15000. The symbol
  // follows the chosen ticket, and with no tickets it comes from the first activity offered, even
  // when none is chosen: hence 0 with '€' in the last row.
  it.each<[string, Record<string, unknown>, (c: EventBudgetController) => void, number, string]>([
    ['nothing to choose', {}, () => undefined, 0, 'FCFA'],
    [
      'a ticket and two activities',
      { tickets: [T1], activities: [A1, A2] },
      (c) => {
        c.toggleActivity('a1');
        c.toggleActivity('a2');
      },
      8500,
      'FCFA',
    ],
    [
      'an activity toggled off again',
      { tickets: [T1], activities: [A1] },
      (c) => {
        c.toggleActivity('a1');
        c.toggleActivity('a1');
      },
      5000,
      'FCFA',
    ],
    ['a free activity', { activities: [FREE] }, (c) => c.toggleActivity('free'), 0, 'FCFA'],
    ['an unknown activity id', { tickets: [T2] }, (c) => c.toggleActivity('ghost'), 15000, 'FCFA'],
    [
      'the euro ticket',
      { tickets: [T1, ticket('eur', 20, '€')] },
      (c) => c.selectTicket(c.tickets[1]!),
      20,
      '€',
    ],
    ['only activities in euros', { activities: [activity('x', 3, '€')] }, () => undefined, 0, '€'],
  ])('totals %s', (_case, args, act, total, currency) => {
    const { controller } = open({ eventId: 'e1', ...args });
    act(controller);
    expect(controller.totalBudget).toBe(total);
    expect(controller.currency).toBe(currency);
  });

  it('records a ticket change once, never the ticket already chosen', async () => {
    const { backend, calls } = fakeBackend();
    const { controller } = open({ eventId: 'e1', tickets: [T1, T2] }, backend);
    // T1 was already preselected and recorded at init, so this call must add nothing; the 't1'
    // expected below is the one from init.
    controller.selectTicket(T1);
    controller.selectTicket(T2);
    await settle(controller);
    expect(
      calls
        .filter((call) => call.action === 'simulation_ticket_selected')
        .map((call) => call.metadata.ticket_id),
    ).toEqual(['t1', 't2']);
  });

  it('records an activity on and off with the total after each change', async () => {
    const { backend, calls } = fakeBackend();
    const { controller } = open({ eventId: 'e1', tickets: [T1], activities: [A1] }, backend);
    controller.toggleActivity('a1');
    controller.toggleActivity('a1');
    await settle(controller);
    // The first two calls are the opening and the preselected ticket. Each total is read after the
    // selection has changed: 5000 + 1000 = 6000 when switched on, 5000 again when switched off.
    expect(calls.slice(2, 4)).toEqual([
      {
        action: 'simulation_activity_selected',
        metadata: {
          session_id: controller._sessionId,
          activity_ids: ['a1'],
          estimated_total: 6000,
          currency: 'FCFA',
        },
      },
      {
        action: 'simulation_activity_deselected',
        metadata: {
          session_id: controller._sessionId,
          activity_ids: ['a1'],
          estimated_total: 5000,
          currency: 'FCFA',
        },
      },
    ]);
  });

  it('sends the analytics one at a time in the order of the actions, a failure stopping none behind it', async () => {
    const { backend, calls } = fakeBackend();
    let running = 0;
    let overlapped = false;
    backend.recordAnalytics.mockImplementation(async (_eventId, action, metadata) => {
      running += 1;
      if (running > 1) overlapped = true;
      // The opening is the slowest call. If the actions were sent side by side, the later ones
      // would finish first and both the order and the overlap check would fail.
      await new Promise((resolve) => setTimeout(resolve, action === 'simulation_open' ? 5 : 0));
      running -= 1;
      calls.push({ action, metadata });
      // Thrown after the call is stored, so the failed action still appears in the list and the
      // ones behind it show that the queue went on.
      if (action === 'simulation_ticket_selected') throw new Error('Failed to fetch');
    });
    const { controller } = open({ eventId: 'e1', tickets: [T1, T2], activities: [A1] }, backend);
    controller.selectTicket(T2);
    controller.toggleActivity('a1');
    // The returned promise is the end of the queue, so awaiting this last action waits for all the
    // earlier ones as well.
    await controller.recordAnalytics('simulation_completed');
    expect(overlapped).toBe(false);
    expect(calls.map((call) => call.action)).toEqual([
      'simulation_open',
      'simulation_ticket_selected',
      'simulation_ticket_selected',
      'simulation_activity_selected',
      'simulation_completed',
    ]);
  });

  it('sends nothing at any time when signed out, and refuses the save with its own message', async () => {
    const { backend } = fakeBackend(false);
    const { controller, snackbars } = open({ eventId: 'e1', tickets: [T1], activities: [A1] }, backend);
    controller.toggleActivity('a1');
    // The session is checked before anything is saved, so being signed out gives the sign-in
    // message and not the general failure text.
    expect(await controller.completeSimulation()).toBe(false);
    await settle(controller);
    expect(backend.recordAnalytics).not.toHaveBeenCalled();
    expect(backend.recordPreviewSession).not.toHaveBeenCalled();
    expect(snackbars).toEqual([
      { title: '#event_budget_save_error_title', message: '#event_budget_save_error_auth', kind: 'error' },
    ]);
  });
});

describe('EventBudgetController saving', () => {
  // The closing time equals the opening time because the test clock stands still. No separate wait
  // for the queue is needed: `completeSimulation` itself waits for the pending analytics before it
  // returns.
  it('saves ids and UTC times, then records the completion after every earlier action', async () => {
    const { backend, calls, saves } = fakeBackend();
    const { controller } = open({ eventId: 'e1', tickets: [T1], activities: [A1, A2] }, backend);
    controller.toggleActivity('a2');
    expect(await controller.completeSimulation()).toBe(true);
    expect(saves).toEqual([
      {
        sessionId: controller._sessionId,
        eventId: 'e1',
        openedAt: new Date('2026-12-27T09:00:00Z'),
        closedAt: new Date('2026-12-27T09:00:00Z'),
        ticketId: 't1',
        activityIds: ['a2'],
      },
    ]);
    // Being last shows that the completion was queued behind the toggle; its total is 5000 + 2500
    // = 7500.
    expect(calls.at(-1)).toEqual({
      action: 'simulation_completed',
      metadata: {
        session_id: controller._sessionId,
        ticket_id: 't1',
        activity_ids: ['a2'],
        estimated_total: 7500,
        currency: 'FCFA',
      },
    });
    expect(controller.isSaving.value).toBe(false);
  });

  it('saves a session with no ticket and no activity for an event that offers none', async () => {
    const { backend, saves } = fakeBackend();
    const { controller } = open({ eventId: 'e1' }, backend);
    expect(await controller.completeSimulation()).toBe(true);
    // A missing ticket is saved as null, not as an empty text or a left-out field.
    expect(saves[0]).toMatchObject({ ticketId: null, activityIds: [] });
  });

  it('saves once for two quick taps', async () => {
    const { backend } = fakeBackend();
    const { controller } = open({ eventId: 'e1', tickets: [T1] }, backend);
    // Both calls pass the first `isSaving` check, since the flag is set only after the session
    // lookup. The first to resume sets it, and the second finds it set on the check after that
    // await and returns false.
    const [first, second] = await Promise.all([
      controller.completeSimulation(),
      controller.completeSimulation(),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(backend.recordPreviewSession).toHaveBeenCalledTimes(1);
  });

  it('refuses a save without an event with its own message', async () => {
    const { backend } = fakeBackend();
    const { controller, snackbars } = open({ tickets: [T1] }, backend);
    expect(await controller.completeSimulation()).toBe(false);
    expect(snackbars[0]?.message).toBe('#event_budget_save_error_missing_event');
    expect(backend.recordPreviewSession).not.toHaveBeenCalled();
  });

  it('keeps the choice after a failed save, and the next try reuses the same session id', async () => {
    const { backend } = fakeBackend();
    // Rejects only the first save, so the retry below goes through the fake's normal path.
    backend.recordPreviewSession.mockRejectedValueOnce(new Error('Failed to fetch'));
    const { controller, snackbars } = open({ eventId: 'e1', tickets: [T1], activities: [A1] }, backend);
    controller.toggleActivity('a1');
    expect(await controller.completeSimulation()).toBe(false);
    expect(snackbars).toEqual([
      { title: '#event_budget_save_error_title', message: '#event_budget_save_error_message', kind: 'error' },
    ]);
    expect(controller.isSaving.value).toBe(false);
    expect(controller.selectedActivityIds.value).toEqual(['a1']);
    expect(await controller.completeSimulation()).toBe(true);
    // The retry must carry the same session id, which ties the saved session to the analytics
    // already recorded under it.
    const ids = backend.recordPreviewSession.mock.calls.map(([save]) => save.sessionId);
    expect(ids).toEqual([controller._sessionId, controller._sessionId]);
  });

  it('waits at most two seconds for a stalled analytics call, which goes on', async () => {
    vi.useFakeTimers();
    const { backend } = fakeBackend();
    let finish!: () => void;
    // The call hangs until `finish` is run. As the queue sends one action at a time, nothing
    // behind the opening can start meanwhile.
    backend.recordAnalytics.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { controller } = open({ eventId: 'e1' }, backend);
    let waited = false;
    void controller.waitForPendingAnalytics().then(() => (waited = true));
    // One millisecond short of the limit the wait must still be open; the next step reaches the
    // limit exactly and must end it.
    await vi.advanceTimersByTimeAsync(ANALYTICS_WAIT_LIMIT_MS - 1);
    expect(waited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toBe(true);

    // Saving does not go through the analytics queue, so it succeeds while the opening hangs. Only
    // the completion action is stuck behind it, and the wait for that ends at the limit with
    // `true`.
    const saved = controller.completeSimulation();
    await vi.advanceTimersByTimeAsync(ANALYTICS_WAIT_LIMIT_MS);
    await expect(saved).resolves.toBe(true);
    expect(controller.isSaving.value).toBe(false);
    // Releases the hanging call, since reaching the limit ended only the waiting and did not
    // cancel the queue.
    finish();
  });
});
