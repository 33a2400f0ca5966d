// @vitest-environment jsdom
import { cleanup, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { EventActivityModel } from '../../../centre/models/event_activity_model';
import { EventModel } from '../../../centre/models/event_model';
import { renderPage } from '../../test_fixtures/page_harness';
import {
  EventItineraryOverviewScreen,
  type ItineraryOverviewSources,
} from './event_itinerary_overview_screen';

// The tests match French texts and French labels, so the locale is set once before they run.
beforeAll(() => quibraTranslations.setLocale('fr'));
afterEach(cleanup);

const event = EventModel.fromJson({ id: 'e1', name: 'Festival', address: 'Quai des Arts' });

/**
 * Validations are keyed "day|activity", as in "2025-03-10|yoga". The link ids l1 and l2 differ
 * from the activity ids, so a name is found only if the screen looks it up by activity id.
 */
function sources(plans: Map<string, Record<string, unknown>>) {
  return {
    plans: {
      getMyEventItineraryPlans: vi.fn(async () => plans),
      getMyValidatedActivityIds: vi.fn(async () => new Set(['2025-03-10|yoga', '2025-03-12|cook'])),
    },
    activities: {
      getEventActivities: vi.fn(async () => [
        EventActivityModel.fromJson({ id: 'l1', activity_id: 'yoga', activities: { name: 'Yoga' } }),
        EventActivityModel.fromJson({ id: 'l2', activity_id: 'cook', activities: { name: 'Atelier' } }),
      ]),
    },
  } satisfies ItineraryOverviewSources;
}

/**
 * The default normaliser squeezes runs of spaces into one, and the times line has two on each side
 * of its dot, so the expected text would not match.
 */
const exact = getDefaultNormalizer({ collapseWhitespace: false });
/**
 * The later day is inserted first to test the sorting. Its activities value is a string and must
 * read as no activity; the 10th has no times and one row without an id.
 */
const PLANS = new Map<string, Record<string, unknown>>([
  ['2025-03-12', { day_start: '10:00', day_end: '20:00', activities: 'yoga' }],
  ['2025-03-10', { activities: [{ activity_id: 'yoga' }, { activity_id: 'cook' }, { name: 'x' }] }],
]);

describe('EventItineraryOverviewScreen', () => {
  it('shows the stored days in order, with defaults, fallbacks and validations of that day only', async () => {
    const { container } = renderPage(
      <EventItineraryOverviewScreen event={event} readOnly={false} sources={sources(PLANS)} />,
    );
    // Waits for the load to finish. The 10th stores no times, so 09:00 and 18:00 are the defaults.
    await screen.findByText('Arrivée 09:00  ·  Départ 18:00', { normalizer: exact });
    const days = [...container.querySelectorAll('.itinerary-day')];
    expect(days.map((day) => day.getAttribute('data-day'))).toEqual(['2025-03-10', '2025-03-12']);
    // Pairs each row's name with its validated mark, for the first day only. The row without an id
    // must show the general name "Activité".
    const rows = [...(days[0]?.querySelectorAll('.itinerary-timeline__row') ?? [])].map((row) => [
      row.querySelector('strong')?.textContent,
      row.classList.contains('itinerary-timeline__row--validated'),
    ]);
    // The cooking class was validated on the 12th, so on the 10th it is only planned.
    expect(rows).toEqual([
      ['Yoga', true],
      ['Atelier', false],
      ['Activité', false],
    ]);
    // The string stored as activities on the 12th gives no rows, so the day shows its empty text.
    expect(days[1]?.textContent).toContain('Aucune activité prévue ce jour-là.');
    expect(screen.getByLabelText('Organiser mon planning')).toBeTruthy();
  });

  it('read-only hides the edit button; a failed first load shows the retry, which then shows the days', async () => {
    const source = sources(PLANS);
    // Only the first call fails. The retry falls back to the fake's usual answer and gets the
    // plans.
    source.plans.getMyEventItineraryPlans.mockRejectedValueOnce(new Error('offline'));
    renderPage(<EventItineraryOverviewScreen event={event} readOnly sources={source} />);
    await screen.findByText('Impossible de charger votre planning. Vérifiez votre connexion puis réessayez.');
    // Read-only mode takes away the edit button, while the retry below stays usable.
    expect(screen.queryByLabelText('Organiser mon planning')).toBeNull();
    fireEvent.click(screen.getByText('Réessayer'));
    await screen.findByText('Arrivée 10:00  ·  Départ 20:00', { normalizer: exact });
  });

  it('without a stored plan shows the empty programme', async () => {
    // An empty map is a successful load with nothing stored, so the empty programme is expected
    // and not the error.
    renderPage(<EventItineraryOverviewScreen event={event} readOnly={false} sources={sources(new Map())} />);
    await screen.findByText('Votre planning est encore vide');
  });
});
