// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { EventActivityModel } from '../../../centre/models/event_activity_model';
import { renderPage } from '../../test_fixtures/page_harness';
import { ExternalEventItineraryDayScreen } from './external_event_itinerary_day_screen';
import {
  ExternalEventItineraryScreen,
  type ExternalItinerarySources,
} from './external_event_itinerary_screen';

// The assertions compare French text, so the locale is fixed before anything renders.
beforeAll(() => quibraTranslations.setLocale('fr'));
afterEach(cleanup);

/**
 * Renders the list screen on fake sources. The caller decides only how the itinerary call answers;
 * the activities call resolves with a single "Yoga" activity. The fakes are returned so that a
 * test can inspect their calls.
 */
function mount(answer: () => Promise<Record<string, unknown>>) {
  const sources = {
    itinerary: { getExternalEventItinerary: vi.fn(answer) },
    activities: {
      getEventActivities: vi.fn(async () => [
        EventActivityModel.fromJson({ id: 'l1', activity_id: 'yoga', activities: { name: 'Yoga' } }),
      ]),
    },
  } satisfies ExternalItinerarySources;
  const view = renderPage(
    <ExternalEventItineraryScreen
      userId="ada"
      eventId="e1"
      eventName="Festival"
      eventPhotoUrl=""
      eventLocation="  "
      sources={sources}
    />,
  );
  return { ...view, sources };
}

describe('ExternalEventItineraryScreen', () => {
  // Only the first message contains the private marker; the second stands for any other failure
  // and gets the general notice.
  it.each([
    [new Error('P0001: event_itinerary_private'), 'Cette personne ne partage pas son planning avec vous.'],
    [
      new Error('Réponse de planning invalide.'),
      'Le planning n’est pas accessible. Il est peut-être privé ou indisponible.',
    ],
  ])('%s shows its notice', async (error, notice) => {
    const { sources } = mount(async () => Promise.reject(error));
    await screen.findByText(notice);
    // The event id comes first and the user id second; both are strings, so the compiler would not
    // catch a swap.
    expect(sources.itinerary.getExternalEventItinerary).toHaveBeenCalledWith('e1', 'ada');
  });

  it('lists the days in date order, an unreadable date shown raw with a dash badge', async () => {
    // The rows arrive out of order on purpose. They also cover a plan with no times and one whose
    // activities are text instead of a list.
    const { container } = mount(async () => ({
      plans: [
        { planned_date: '2025-06-02', plan: { day_start: '08:30', day_end: '18:00', activities: [{}, {}] } },
        { planned_date: '2025-05-30', plan: {} },
        { planned_date: '2025-13-40', plan: { activities: 'none' } },
      ],
    }));
    // This hint appears only once loading has ended with at least one plan, so finding it means
    // the cards are in the document.
    await screen.findByText('Sélectionnez une date pour voir le détail de la journée.');
    const cards = [...container.querySelectorAll('.itinerary-card')].map((card) => [
      card.querySelector('.itinerary-badge__day')?.textContent,
      card.querySelector('.itinerary-card__times')?.textContent,
      card.querySelector('.itinerary-card__count')?.textContent,
    ]);
    // Sorting compares the date texts, so 2025-13-40 lands last although it is no real date. Two
    // empty objects still count as two activities, while the text 'none' counts as zero.
    expect(cards).toEqual([
      ['30', '— – —', '0 activité prévue'],
      ['02', '08:30 – 18:00', '2 activités prévues'],
      ['—', '— – —', '0 activité prévue'],
    ]);
    expect(screen.getByText('2025-13-40')).toBeTruthy();
    // The location passed by `mount` is two spaces, which counts as blank once trimmed.
    expect(container.querySelector('.itinerary-location')).toBeNull();
  });
});

describe('ExternalEventItineraryDayScreen', () => {
  it('names each activity by the event, else by its own name, else "Activité", validated on that day only', () => {
    // Rendered directly with hand-made props, as no loading or navigation is involved. The
    // validated set holds yoga under another date, to show that the date takes part in the match.
    const { container } = renderPage(
      <ExternalEventItineraryDayScreen
        eventId="e1"
        eventName="Festival"
        eventPhotoUrl=""
        eventLocation="Lyon"
        plannedDate="2025-05-30"
        plan={{}}
        activities={[
          { activity_id: 'yoga' },
          { activity_id: 'old', name: 'Brunch' },
          { activity_id: 'gone' },
        ]}
        activityNames={new Map([['yoga', 'Yoga']])}
        validated={new Set(['2025-05-30|old', '2025-06-02|yoga'])}
      />,
    );
    const rows = [...container.querySelectorAll('.itinerary-timeline__row')].map((row) => [
      row.querySelector('strong')?.textContent,
      row.classList.contains('itinerary-timeline__row--validated'),
    ]);
    // "yoga" is named by the map, "old" by its own name, and "gone" by the translated default.
    // Only `2025-05-30|old` matches both day and id.
    expect(rows).toEqual([
      ['Yoga', false],
      ['Brunch', true],
      ['Activité', false],
    ]);
    expect(container.querySelector('.itinerary-cover-box--short')).not.toBeNull();
    // The plan is empty, so both times take the dash fallback.
    expect(container.querySelector('.itinerary-day__times')?.textContent).toBe('Arrivée —  ·  Départ —');
  });
});
