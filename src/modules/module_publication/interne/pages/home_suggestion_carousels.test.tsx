// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPages } from '@/app/routes/app_pages';
import { quibraTranslations } from '@/app/translation';
import { feedback } from '@/platform/feedback/feedback';
import type { Navigator } from '@/platform/navigator/navigator';
import { NavigatorContext } from '@/platform/navigator/page_context';
import { EventModel, EventOpenDay } from '@/modules/module_evenement';
import { homeFeedSetUp } from '../test_fixtures/home_feed_fixture';
import { SuggestedEventsCarousel } from './home_suggestion_carousels';

// The feedback object is shared by the tests in this module, so a snackbar left from one case
// would be read as snackbars[0] by the next.
afterEach(() => {
  cleanup();
  for (const shown of feedback.snackbars) feedback.snackbarDismissed(shown.id);
});

// One day apart from one `now`, so the fixtures never depend on the time of day.
const now = new Date(2027, 5, 10, 12);
/**
 * Gives an ISO timestamp the given number of hours after now; later(48) is two days on.
 */
const later = (hours: number) => new Date(now.getTime() + hours * 3_600_000).toISOString();

/**
 * Renders the carousel with one suggested event and returns the fixture's mocks with a few
 * helpers. The navigator holds toNamed alone, cast to the full type, so a card calling another
 * navigator method would fail here.
 */
function carousel(event: EventModel) {
  const setUp = homeFeedSetUp();
  setUp.controller.suggestions.suggestedEvents.value = [event];
  const toNamed = vi.fn<Navigator['toNamed']>(async () => undefined);
  const navigator = { toNamed } as Pick<Navigator, 'toNamed'> as Navigator;
  render(
    <NavigatorContext.Provider value={navigator}>
      <SuggestedEventsCarousel controller={setUp.controller} onSeeMore={vi.fn()} />
    </NavigatorContext.Provider>,
  );
  const add = () =>
    fireEvent.click(screen.getByText(quibraTranslations.translate('home_feed_suggested_add')));
  // Reads the controller's list at call time, so it shows whether the suggestion has been dropped
  // since the render.
  const suggested = () => setUp.controller.suggestions.suggestedEvents.value.map((shown) => shown.id);
  const snackbar = () => feedback.snackbars[0];
  return { ...setUp, toNamed, add, suggested, snackbar };
}

/**
 * Lasts 48 hours, so the card asks for its open days instead of adding it directly.
 */
const festival = EventModel.fromJson({
  id: 'fest',
  name: 'Festival',
  date_debut: later(0),
  date_fin: later(48),
});
/**
 * Starts and ends within three hours of noon on the same day, which sends it down the direct
 * addition path.
 */
const concert = EventModel.fromJson({ id: 'gig', name: 'Concert', date_debut: later(0), date_fin: later(3) });

describe('SuggestedEventsCarousel, adding to the agenda', () => {
  it('opens the day choice for an event of several days; only a saved choice drops the suggestion', async () => {
    const view = carousel(festival);
    // One closed and one open day: a single open day is enough for the choice to open, and the
    // closed one is still passed on.
    const days = [
      new EventOpenDay(new Date(2027, 5, 10), false),
      new EventOpenDay(new Date(2027, 5, 11), true),
    ];
    view.events.getEventOpenDays.mockResolvedValueOnce(days);
    view.add();
    await waitFor(() => expect(view.toNamed).toHaveBeenCalled());
    // The fallback to an empty array keeps the destructuring valid for the type checker when no
    // call was recorded.
    const [path, options] = view.toNamed.mock.calls[0] ?? [];
    expect(path).toBe('/events/preview/fest/days');
    const args = options?.arguments as { openDays: unknown; isInAgenda: boolean; onSaved: () => void };
    expect([args.openDays, args.isInAgenda]).toEqual([days, false]);
    expect(view.addEventToAgenda).not.toHaveBeenCalled();
    expect(view.suggested()).toEqual(['fest']);
    // Calling onSaved by hand plays the part of the days page after a save; until then the
    // suggestion must still be listed, as the check above shows.
    args.onSaved();
    expect(view.suggested()).toEqual([]);
  });

  // An empty list and a list of closed days take the same branch, because neither contains an open
  // day.
  it.each([
    { case: 'no day at all', days: [] },
    { case: 'only closed days', days: [new EventOpenDay(new Date(2027, 5, 10), false)] },
  ])('says the days are not set yet when the event has $case, and keeps it', async ({ days }) => {
    const view = carousel(festival);
    view.events.getEventOpenDays.mockResolvedValueOnce(days);
    view.add();
    await waitFor(() => expect(view.snackbar()?.title).toBe('Calendrier'));
    expect(view.snackbar()?.message).toBe(
      quibraTranslations.translate('home_feed_suggested_open_days_missing'),
    );
    expect(view.toNamed).not.toHaveBeenCalled();
    expect(view.suggested()).toEqual(['fest']);
  });

  it('adds a one-day event, drops it, and offers its community with a join button', async () => {
    const view = carousel(concert);
    view.addEventToAgenda.mockResolvedValueOnce('club');
    view.add();
    await waitFor(() => expect(view.snackbar()?.title).toBe('Communauté associée'));
    // The card hands over the event id alone; the user id 'me' is added on the controller's side.
    expect(view.addEventToAgenda).toHaveBeenCalledWith('gig', 'me');
    expect(view.suggested()).toEqual([]);
    expect([view.snackbar()?.durationMs, view.snackbar()?.action?.text]).toEqual([5000, 'Rejoindre']);
    // By now the card has left the carousel, so this also shows that the action works after its
    // card is gone.
    view.snackbar()?.action?.onTap();
    expect(view.toNamed).toHaveBeenCalledWith(AppPages.communityDetailPath('club'));
  });

  // Null and the empty string are both falsy, so neither may produce a join button.
  it.each([
    { case: 'without a community', answer: null, title: 'Calendrier', key: 'home_feed_suggested_added' },
    { case: 'with an empty community id', answer: '', title: 'Calendrier', key: 'home_feed_suggested_added' },
  ])('adds a one-day event $case with a plain notice', async ({ answer, title, key }) => {
    const view = carousel(concert);
    view.addEventToAgenda.mockResolvedValueOnce(answer);
    view.add();
    await waitFor(() => expect(view.snackbar()?.title).toBe(title));
    expect(view.snackbar()?.message).toBe(quibraTranslations.translate(key));
    expect(view.snackbar()?.action).toBeUndefined();
  });

  it.each([
    { case: 'a refused addition', event: concert },
    { case: 'days that cannot be read', event: festival },
  ])('shows the agenda refusal for $case and keeps the suggestion', async ({ event }) => {
    const view = carousel(event);
    // Both calls are primed to fail, but each event reaches one of them: the concert the addition,
    // the festival the reading of its days. Either way the same agenda message must appear.
    view.addEventToAgenda.mockRejectedValueOnce(new Error('quota'));
    view.events.getEventOpenDays.mockRejectedValueOnce(new Error('offline'));
    view.add();
    // The snackbar appears in the catch block and the button is released in the finally block
    // after it, hence the separate wait for the button below.
    await waitFor(() => expect(view.snackbar()?.kind).toBe('error'));
    expect([view.snackbar()?.title, view.snackbar()?.message]).toEqual([
      'Calendrier',
      quibraTranslations.translate('agenda_save_error'),
    ]);
    expect(view.suggested()).toEqual([event.id]);
    // The button is usable again.
    await waitFor(() =>
      expect(
        screen.getByText(quibraTranslations.translate('home_feed_suggested_add')).closest('button')?.disabled,
      ).toBe(false),
    );
  });
});
