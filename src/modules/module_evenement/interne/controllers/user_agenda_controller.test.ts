/*
 * Checks the two pure helpers, which pick the running event and read the requested id from route
 * arguments, and then the agenda controller built on them. `setUp` gives each test its own
 * controller, mocked repository and recorded snackbars, with a fixed clock so that event times can
 * be written as minutes from `NOW`. Apart from the `onReady` test, the methods are called
 * directly, so an agenda is loaded only where a test or the called method asks for it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { EventModel } from '../../centre/models/event_model';
import {
  UserAgendaController,
  requestedEventId,
  runningEvent,
  type UserAgendaSource,
} from './user_agenda_controller';

const NOW = new Date('2025-03-11T12:00:00Z');
/**
 * Negative counts lie in the past: `minutes(-60)` is 11:00 UTC on the day of `NOW`.
 */
const minutes = (count: number) => new Date(NOW.getTime() + count * 60_000).toISOString();
/**
 * Without an end the `date_fin` key is left out altogether, and the event then counts as one that
 * never ends.
 */
const event = (id: string, start: string, end?: string) =>
  EventModel.fromJson({ id, name: id, date_debut: start, ...(end === undefined ? {} : { date_fin: end }) });

function setUp(options: { userId?: string | null; agenda?: EventModel[]; args?: unknown } = {}) {
  // `satisfies` checks the mocks against the source type but keeps their mock type, so tests can
  // still call methods such as `mockRejectedValueOnce`. By default any id can be fetched; a test
  // for an unknown event has to make `getEventById` reject.
  const repository = {
    getUserAgenda: vi.fn(async () => options.agenda ?? []),
    getEventById: vi.fn(async (id: string) => event(id, minutes(60))),
    removeEventFromCalendarOptimistic: vi.fn(async () => undefined),
  } satisfies UserAgendaSource;
  const snackbars: SnackbarOptions[] = [];
  const openItinerary = vi.fn();
  const controller = new UserAgendaController({
    repository,
    // Compared with undefined because null is a meaningful value here, signed out; `??` would turn
    // it into 'me'.
    currentUserId: () => (options.userId === undefined ? 'me' : options.userId),
    routeArguments: () => options.args,
    openItinerary,
    snackbar: (snackbar) => snackbars.push(snackbar),
    now: () => NOW,
  });
  return { controller, repository, snackbars, openItinerary };
}

describe('the running event', () => {
  // Both limits are strict, so an event starting or ending exactly at 12:00 is not running. When
  // two overlap, list order decides: 'a' from 10:30 wins over 'b' from 11:30 to 12:30, although
  // 'b' started later.
  it.each([
    ['started an hour ago, no end', [event('a', minutes(-60))], 'a'],
    ['ended a minute ago', [event('a', minutes(-60), minutes(-1))], undefined],
    ['starts exactly now', [event('a', minutes(0))], undefined],
    ['ends exactly now', [event('a', minutes(-60), minutes(0))], undefined],
    [
      'two running: the first of the list',
      [event('a', minutes(-90)), event('b', minutes(-30), minutes(30))],
      'a',
    ],
    ['none started', [event('a', minutes(5))], undefined],
  ])('%s', (_, events, expected) => {
    expect(runningEvent(events, NOW)?.id).toBe(expected);
  });
});

describe('the requested event', () => {
  // Only a non-array object is read for `openEventId`. A number is turned into text, while null,
  // an empty string and a missing key all mean that nothing was requested.
  it.each([
    [{ openEventId: 'e1' }, 'e1'],
    [{ openEventId: 42 }, '42'],
    [{ openEventId: null }, null],
    [{ openEventId: '' }, null],
    [{}, null],
    ['e1', null],
    [['e1'], null],
    [undefined, null],
  ])('%j opens %j', (args, expected) => {
    expect(requestedEventId(args)).toBe(expected);
  });
});

describe('UserAgendaController', () => {
  it('loads the agenda of the signed-in user and keeps it when a reload fails', async () => {
    const { controller, repository } = setUp({ agenda: [event('a', minutes(-60))] });
    await controller.loadMyAgenda();
    expect(controller.agendaEvents.value.map((e) => e.id)).toEqual(['a']);
    // Computed on reading from the loaded list and the fixed clock: the event began at 11:00 and
    // has no end.
    expect(controller.activeEvent?.id).toBe('a');
    // Rejects a single call. The load catches the error, so the await below resolves and the
    // earlier list is still there.
    repository.getUserAgenda.mockRejectedValueOnce(new Error('offline'));
    await controller.loadMyAgenda();
    expect(controller.agendaEvents.value.map((e) => e.id)).toEqual(['a']);
    expect(controller.isLoading.value).toBe(false);
  });

  // Being offline takes both conditions: an empty list and a network failure. The second row
  // breaks the first condition, the third row the second.
  it.each([
    ['a network failure with nothing shown', [], new TypeError('Failed to fetch'), true],
    [
      'a network failure with events shown',
      [event('a', minutes(60))],
      new TypeError('Failed to fetch'),
      false,
    ],
    ['a refusal with nothing shown', [], new Error('permission denied'), false],
  ])('says it is offline only after %s', async (_case, shown, failure, offline) => {
    const { controller, repository } = setUp({ agenda: shown });
    // This first load succeeds and puts the row's events on show before the failure under test.
    await controller.loadMyAgenda();
    repository.getUserAgenda.mockRejectedValueOnce(failure);
    await controller.loadMyAgenda();
    expect(controller.isOffline.value).toBe(offline);
    // An empty answer is still an answer, so it clears the offline flag even with nothing to show.
    repository.getUserAgenda.mockResolvedValueOnce([]);
    await controller.loadMyAgenda();
    expect(controller.isOffline.value).toBe(false);
  });

  it('signed out, loads nothing and refuses a removal', async () => {
    const { controller, repository, snackbars } = setUp({ userId: null });
    await controller.loadMyAgenda();
    await controller.removeFromAgenda('a');
    expect(repository.getUserAgenda).not.toHaveBeenCalled();
    expect(repository.removeEventFromCalendarOptimistic).not.toHaveBeenCalled();
    // The load stays silent when signed out; the one message comes from the removal.
    expect(snackbars.map((s) => s.title)).toEqual(['Connexion requise']);
  });

  it('removes the event from the list and says so', async () => {
    const { controller, repository, snackbars } = setUp({
      agenda: [event('a', minutes(5)), event('b', minutes(9))],
    });
    await controller.loadMyAgenda();
    await controller.removeFromAgenda('a');
    expect(repository.removeEventFromCalendarOptimistic).toHaveBeenCalledWith('a', 'me');
    // The mock would still return both events, so seeing only 'b' shows that the list was filtered
    // locally and not loaded again.
    expect(controller.agendaEvents.value.map((e) => e.id)).toEqual(['b']);
    expect(snackbars.map((s) => s.message)).toEqual(['Événement retiré de votre agenda.']);
  });

  it('a failed removal says so and reloads', async () => {
    // The agenda is not loaded beforehand, so the single read and the event 'a' found below can
    // only come from the reload after the failure.
    const { controller, repository, snackbars } = setUp({ agenda: [event('a', minutes(5))] });
    repository.removeEventFromCalendarOptimistic.mockRejectedValueOnce(new Error('disk full'));
    await controller.removeFromAgenda('a');
    expect(snackbars.map((s) => s.message)).toEqual(["Impossible de retirer l'événement de votre agenda."]);
    expect(repository.getUserAgenda).toHaveBeenCalledTimes(1);
    expect(controller.agendaEvents.value.map((e) => e.id)).toEqual(['a']);
  });

  it('opens a requested event found in the agenda, else fetched by id', async () => {
    const inAgenda = event('a', minutes(5));
    const { controller, repository, openItinerary } = setUp({ agenda: [inAgenda] });
    await controller.openRequestedEventItinerary('a');
    await controller.openRequestedEventItinerary('z');
    expect(openItinerary.mock.calls.map(([opened]) => (opened as EventModel).id)).toEqual(['a', 'z']);
    // The very same object is passed on, not an equal copy fetched by id.
    expect(openItinerary.mock.calls[0]?.[0]).toBe(inAgenda);
    // Only 'z' needed fetching; 'a' was found in the agenda, which each request loads first.
    expect(repository.getEventById).toHaveBeenCalledTimes(1);
  });

  it('an event found nowhere says so, and nothing shows once the screen has closed', async () => {
    const { controller, repository, snackbars, openItinerary } = setUp();
    repository.getEventById.mockRejectedValue(new Error('not found'));
    await controller.openRequestedEventItinerary('z');
    expect(snackbars.map((s) => s.message)).toEqual(['Impossible de charger le planning de cet événement.']);
    await controller.onClose();
    // The fetch now succeeds, so only the closed check can be what stops the programme from
    // opening. The message count stays at the one shown before closing.
    repository.getEventById.mockResolvedValue(event('z', minutes(5)));
    await controller.openRequestedEventItinerary('z');
    expect(openItinerary).not.toHaveBeenCalled();
    expect(snackbars).toHaveLength(1);
  });

  it('opens the event the route asks for once ready', async () => {
    const { controller, openItinerary } = setUp({ args: { openEventId: 'q' } });
    // `onReady` does not wait for the opening, hence the `waitFor`. The agenda is empty here, so
    // 'q' comes from `getEventById`.
    controller.onReady();
    await vi.waitFor(() => expect(openItinerary).toHaveBeenCalled());
    expect((openItinerary.mock.calls[0]?.[0] as EventModel).id).toBe('q');
  });
});
