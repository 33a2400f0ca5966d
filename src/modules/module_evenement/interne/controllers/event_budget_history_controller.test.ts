/*
 * Checks the saved-budget history controller: loading the list, ignoring answers once the screen
 * has gone, the failure text, and opening an event or the calculator from a row. Every test builds
 * its controller through history(), which takes the session answer as a function so that
 * successive loads can differ. Rows and previews pass through the real parsing code, and results
 * are read from the observables, the open mock and the collected snackbars. Rows used for reuse
 * come from controller.sessions, so a load has to finish first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { EventPreviewModel } from '../../centre/models/event_preview_model';
import { EventBudgetHistoryController, HISTORY_LIMIT } from './event_budget_history_controller';

/**
 * Ticket t2 is not among the preview's tickets, which hold only t1, so a test can tell the row's
 * saved choice from the event's current offer.
 */
const ROW = {
  session_id: 's1',
  event_id: 'e1',
  event_name: 'Concert',
  ticket_id: 't2',
  activities: [{ activity_id: 'a1', name: 'Atelier', price: 1000, currency: 'XAF' }],
  viewer_total: 1000,
  currency: 'XAF',
};

function history(answer: () => Promise<unknown>, preview = () => Promise.resolve(previewOf())) {
  const snackbars: SnackbarOptions[] = [];
  const open = vi.fn((_path: string, _args?: unknown) => Promise.resolve<unknown>(undefined));
  const sessions = { getMyBudgetSessions: vi.fn((_limit: number) => answer()) };
  const controller = new EventBudgetHistoryController({
    sessions,
    preview: vi.fn(preview),
    open,
    eventPath: (id) => `/events/preview/${id}`,
    calculatorPath: (id) => `/events/budget/${id}`,
    snackbar: (options) => snackbars.push(options),
    // The '#' prefix shows that a text went through this injected function. Load failures use the
    // imported translate instead, so their text carries no prefix.
    t: (key) => `#${key}`,
  });
  return { controller, open, sessions, snackbars };
}

function previewOf() {
  return EventPreviewModel.fromJson({
    event: { id: 'e1', name: 'Concert', creator_id: 'ada', starts_at: '2026-12-30T10:00:00Z' },
    tickets: [{ id: 't1', name: 'Standard', converted: { amount: 5000, symbol: 'FCFA' } }],
    cheapest_ticket: { id: 't1', name: 'Standard', converted: { amount: 5000, symbol: 'FCFA' } },
    activities_liees: [{ activity_id: 'a1', name: 'Atelier', converted: { amount: 1000, symbol: 'FCFA' } }],
  });
}

describe('EventBudgetHistoryController', () => {
  // The 4 in the list is not a row and is dropped, so three entries give two rows. An object
  // wrapping the rows leaves the list empty.
  it.each<[string, unknown, number]>([
    ['a list of rows', [ROW, 4, { ...ROW, session_id: 's2' }], 2],
    ['an answer that is no list', { rows: [ROW] }, 0],
  ])('loads %s', async (_case, answer, count) => {
    const { controller, sessions } = history(() => Promise.resolve(answer));
    await controller.load();
    expect(sessions.getMyBudgetSessions).toHaveBeenCalledWith(HISTORY_LIMIT);
    expect(controller.sessions.value).toHaveLength(count);
    expect(controller.isLoading.value).toBe(false);
  });

  it('loads when shown again after a stop, and leaves its state alone once the screen has gone', async () => {
    // Each request overwrites this resolver, so calling it settles only the latest load.
    let answer!: (rows: unknown) => void;
    const { controller } = history(() => new Promise((resolve) => (answer = resolve)));
    // Showing and stopping at once leaves a first request that never settles. The second show()
    // must clear the closed flag, or the answer below would be discarded.
    controller.show()();
    const stop = controller.show();
    answer([ROW]);
    await vi.waitFor(() => expect(controller.sessions.value).toHaveLength(1));
    stop();
    void controller.load();
    answer([ROW, ROW]);
    // The answer to a closed controller changes nothing that could be waited for, so one timer
    // turn lets the pending promise steps run before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.sessions.value).toHaveLength(1);
  });

  it('keeps the failure for the error view and clears it on the next load', async () => {
    // Functions rather than ready promises: the rejection is created only when load() asks for it,
    // so it never stands unhandled.
    const answers = [() => Promise.reject(new Error('Failed to fetch')), () => Promise.resolve([ROW])];
    const { controller } = history(() => answers.shift()!());
    await controller.load();
    expect(controller.error.value).toBe(
      'Vérifie ta connexion Internet, puis réessaie. Tes données ne sont pas perdues.',
    );
    await controller.load();
    expect(controller.error.value).toBeNull();
    expect(controller.sessions.value[0]?.eventName).toBe('Concert');
  });

  it('reopens the calculator with the event’s current offer and the row’s choices', async () => {
    const { controller, open } = history(() => Promise.resolve([ROW]));
    await controller.load();
    await controller.reuse(controller.sessions.value[0]!);
    const [path, args] = open.mock.calls[0]!;
    expect(path).toBe('/events/budget/e1');
    // The saved t2 is passed on as it is, even though the preview no longer offers it.
    expect(args).toMatchObject({ eventId: 'e1', selectedTicketId: 't2', selectedActivityIds: ['a1'] });
    expect((args as { tickets: unknown[] }).tickets).toHaveLength(1);
    expect(controller.reusingSessionId.value).toBeNull();
  });

  it('runs one reuse at a time, holding the card until the calculator closes', async () => {
    let closeCalculator!: () => void;
    const { controller, open } = history(() => Promise.resolve([ROW, { ...ROW, session_id: 's2' }]));
    // The open call stays pending like a calculator still on screen, which keeps reuse() from
    // reaching its finally block.
    open.mockImplementation(() => new Promise((resolve) => (closeCalculator = () => resolve(undefined))));
    await controller.load();
    const [first, second] = controller.sessions.value;
    const running = controller.reuse(first!);
    // reuse() awaits the preview before it opens anything, so closeCalculator is not assigned
    // until this call has been seen.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // This returns at once because a reuse is running, and the held card below is still s1, not
    // s2.
    await controller.reuse(second!);
    expect(open).toHaveBeenCalledTimes(1);
    expect(controller.reusingSessionId.value).toBe('s1');
    closeCalculator();
    await running;
    expect(controller.reusingSessionId.value).toBeNull();
  });

  it('says so when the event cannot be previewed, and does nothing for a row without an event', async () => {
    const { controller, open, snackbars } = history(
      () => Promise.resolve([ROW, { session_id: 's3' }]),
      () => Promise.reject(new Error('Événement introuvable.')),
    );
    await controller.load();
    const [withEvent, withoutEvent] = controller.sessions.value;
    await controller.reuse(withEvent!);
    expect(snackbars).toEqual([
      { title: '#error', message: '#event_budget_history_reuse_failed', kind: 'error' },
    ]);
    await controller.reuse(withoutEvent!);
    controller.openEvent(withoutEvent!);
    // Covers three attempts: the failed preview stops before opening, and the row with no event id
    // is ignored by both reuse() and openEvent().
    expect(open).not.toHaveBeenCalled();
    controller.openEvent(withEvent!);
    expect(open).toHaveBeenCalledWith('/events/preview/e1');
  });
});
