// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { isoCalendarDate } from '@/app/utils/iso_calendar_date';
import { EventActivityModel } from '../../../centre/models/event_activity_model';
import { EventPlannedDay } from '../../../centre/models/event_planned_day';
import { EventModel } from '../../../centre/models/event_model';
import { renderPage, snackbarMessages } from '../../test_fixtures/page_harness';
import { EventItineraryScreen, type ItineraryEditorSources } from './event_itinerary_screen';

// French is set first because the tests find the fields, the messages and the save button by their
// French texts.
beforeAll(() => quibraTranslations.setLocale('fr'));
afterEach(cleanup);

/**
 * Moves the day field and not a number of milliseconds, so a clock change cannot shift the date.
 * Overflow rolls over: day 32 of January becomes 1 February.
 */
const offset = (days: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
};
/**
 * The editor reads the real clock, so the fixture days are counted from today and not fixed.
 */
const PAST = isoCalendarDate(offset(-1));
const TODAY = isoCalendarDate(offset(0));
const LATER = isoCalendarDate(offset(1));
const event = EventModel.fromJson({ id: 'e1', name: 'Festival' });
/**
 * The link id differs from the activity id, and plans must use the latter. A status other than the
 * default lets a test add an activity that is not offered.
 */
const activity = (id: string, name: string, status = 'validee') =>
  EventActivityModel.fromJson({
    id: `link-${id}`,
    activity_id: id,
    status,
    price: 1000,
    activities: { name },
  });

/**
 * The days come back unsorted, as tomorrow, yesterday, today. Today's plan has an unreadable start
 * and an id that is no longer offered, and tomorrow has no plan at all.
 */
function sources(save: ItineraryEditorSources['plans']['saveMyEventItineraryPlan'] = async () => undefined) {
  return {
    days: {
      getMyEventCalendarDays: vi.fn(async () => [1, -1, 0].map((d) => new EventPlannedDay(offset(d)))),
    },
    plans: {
      getMyValidatedActivityIds: vi.fn(async () => new Set([`${TODAY}|yoga`])),
      getMyEventItineraryPlans: vi.fn(
        async () =>
          new Map([
            [PAST, { day_start: '07:00', activities: [{ activity_id: 'yoga' }] }],
            [TODAY, { day_start: 'abc', activities: [{ activity_id: 'gone' }] }],
          ]),
      ),
      saveMyEventItineraryPlan: vi.fn(save),
    },
    activities: {
      getEventActivities: vi.fn(async () => [
        activity('yoga', 'yoga'),
        activity('cook', 'Atelier'),
        activity('wait', 'Brunch', 'en_attente'),
      ]),
    },
  } satisfies ItineraryEditorSources;
}

async function mount(source: ItineraryEditorSources) {
  const view = renderPage(<EventItineraryScreen event={event} sources={source} />);
  // This heading exists only in the loaded editor, so finding it means that the reads are done.
  await screen.findByText('Mes horaires');
  return view;
}

const saveButton = () => screen.getByText('Enregistrer').closest('ion-button') as HTMLElement;
/**
 * Drops the event id and puts the day first, so that the expected writes read as day and plan.
 */
const writes = (source: ReturnType<typeof sources>) =>
  source.plans.saveMyEventItineraryPlan.mock.calls.map(([, plan, day]) => [day, plan]);

describe('EventItineraryScreen', () => {
  it('opens the earliest day, past, where a tap changes nothing; only offered activities, sorted ignoring case', async () => {
    const source = sources();
    await mount(source);
    expect(screen.getByText(/Cette journée est passée/)).toBeTruthy();
    // The day chips have the tab role and yoga is already chosen, which leaves "Atelier" as the
    // one unpressed button.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      expect.stringContaining('Atelier'),
    ]);
    expect(screen.queryByText('Brunch')).toBeNull();
    // The past day opens first. Its activity buttons still receive taps, so both the count and the
    // pressed state must stay as they were.
    fireEvent.click(screen.getByText('Atelier'));
    expect(screen.getByText('1 choisie')).toBeTruthy();
    expect(screen.getByText('Atelier').closest('button')?.getAttribute('aria-pressed')).toBe('false');
  });

  it('saves every day not past, untouched ones with the defaults, edits and unknown ids kept', async () => {
    const source = sources();
    await mount(source);
    // After sorting, index 0 is yesterday and index 1 is today.
    fireEvent.click(screen.getAllByRole('tab')[1] as HTMLElement);
    expect(screen.getByText('1 choisie')).toBeTruthy();
    const start = screen.getByLabelText('Choisir l’heure de début') as HTMLInputElement;
    // The stored "abc" is not a time, so the field shows the default start.
    expect(start.value).toBe('09:00');
    fireEvent.change(start, { target: { value: '07:05' } });
    fireEvent.click(screen.getByText('Atelier'));
    fireEvent.click(saveButton());
    await waitFor(() => expect(snackbarMessages()).toContain('Votre parcours personnel a été sauvegardé.'));
    // Yesterday is missing because past days are skipped. Today keeps the id "gone" ahead of the
    // new "cook", and tomorrow is written with the defaults though it was never opened.
    expect(writes(source)).toEqual([
      [
        TODAY,
        {
          day_start: '07:05',
          day_end: '18:00',
          activities: [{ activity_id: 'gone' }, { activity_id: 'cook' }],
        },
      ],
      [LATER, { day_start: '09:00', day_end: '18:00', activities: [] }],
    ]);
  });

  it('stops at the first failed day and says so', async () => {
    // Today's write succeeds and tomorrow's fails, so the run breaks off after one day has been
    // stored.
    const source = sources(async (_event, _plan, day) => {
      if (day === LATER) throw new Error('offline');
    });
    await mount(source);
    fireEvent.click(saveButton());
    await waitFor(() =>
      expect(snackbarMessages()).toContain('Impossible d’enregistrer le planning. Veuillez réessayer.'),
    );
    // Both attempts are recorded, in date order; yesterday was not tried.
    expect(writes(source).map(([day]) => day)).toEqual([TODAY, LATER]);
  });
});
