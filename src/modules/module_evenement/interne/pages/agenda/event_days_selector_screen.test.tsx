// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { isoCalendarDate } from '@/app/utils/iso_calendar_date';
import { EventOpenDay } from '../../../centre/models/event_open_day';
import { EventPlannedDay } from '../../../centre/models/event_planned_day';
import { agendaRestrictionMessageKey } from '../../../externe/repositories/agenda_restriction_message_key';
import { renderPage, snackbarMessages } from '../../test_fixtures/page_harness';
import {
  EventDaysSelectorScreen,
  weekdayHeads,
  type EventDaysSelectorSource,
} from './event_days_selector_screen';

// The assertions look up French texts such as "Enregistrer", so the locale is fixed before any
// page renders.
beforeAll(() => quibraTranslations.setLocale('fr'));
// Unmounts the page after each test, so a text query in the next one cannot match a leftover
// screen.
afterEach(cleanup);

/**
 * Months count from zero, so this is 11 March 2025. Against the open days below it gives one past
 * day (10), the current day (11) and one to come (12).
 */
const TODAY = new Date(2025, 2, 11, 9, 0);
const OPEN = [10, 11, 12].map((day) => new EventOpenDay(new Date(2025, 2, day), true));

function source(failure?: Error) {
  // With a failure given, the add call rejects with it. The update call below resolves in either
  // case.
  const write = vi.fn(async () => (failure === undefined ? undefined : Promise.reject(failure)));
  return {
    addEventToCalendarWithDays: write,
    updateEventCalendarDays: vi.fn(async () => undefined),
    agendaRestrictionMessageKey,
  } satisfies EventDaysSelectorSource;
}

/**
 * By default the event is not in the agenda and has no planned days, so a save goes through the
 * add call.
 */
function mount(days: EventDaysSelectorSource, plannedDays?: EventPlannedDay[], isInAgenda = false) {
  const onSaved = vi.fn();
  const view = renderPage(
    <EventDaysSelectorScreen
      eventId="e1"
      openDays={OPEN}
      plannedDays={plannedDays}
      isInAgenda={isInAgenda}
      onSaved={onSaved}
      days={days}
      today={() => TODAY}
    />,
  );
  // Looked up again on each call, because the screen swaps this button for a spinner while saving.
  const save = () => screen.getByText('Enregistrer').closest('ion-button') as HTMLElement;
  // The day goes into the key without padding, so this finds days 10 to 31 only.
  const cell = (day: number) => view.container.querySelector(`[data-day="2025-03-${day}"]`) as HTMLElement;
  return { ...view, onSaved, save, cell };
}

/**
 * Reads the property of the Ionic element, not an HTML attribute. An unset property counts as
 * enabled.
 */
const isDisabled = (element: HTMLElement) =>
  (element as HTMLElement & { disabled?: boolean }).disabled === true;
/**
 * The day list is the second argument of the recorded call. ISO keys make the comparison
 * independent of the time of day.
 */
const sent = (call: unknown[] | undefined) => (call?.[1] as Date[]).map(isoCalendarDate);

describe('EventDaysSelectorScreen', () => {
  it('adds the remaining open days, the past one struck and inert', async () => {
    const days = source();
    const { save, cell, back, onSaved } = mount(days);
    expect(cell(10).className).toContain('days-selector__day--past');
    expect(isDisabled(save())).toBe(false);
    // Past days are not natively disabled, so this click does reach the cell's handler, which has
    // to ignore it.
    fireEvent.click(cell(10));
    expect(cell(10).getAttribute('aria-pressed')).toBe('false');
    expect([cell(11), cell(12)].map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
    fireEvent.click(save());
    // The screen calls onSaved last, after going back and showing the snackbar, so waiting for it
    // covers the checks below.
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(sent(days.addEventToCalendarWithDays.mock.calls[0])).toEqual(['2025-03-11', '2025-03-12']);
    expect(back).toHaveBeenCalled();
    expect(snackbarMessages()).toContain('Événement ajouté à votre agenda !');
  });

  it('never sends an empty list: a lone planned day outside the open days keeps save disabled', () => {
    const days = source();
    // 2 April is not among the open days of 10 to 12 March, so nothing is left to send although a
    // day is planned.
    const { save } = mount(days, [new EventPlannedDay(new Date(2025, 3, 2))], true);
    expect(isDisabled(save())).toBe(true);
    // The click is fired in spite of the disabled state, to check that no write goes out.
    fireEvent.click(save());
    expect(days.updateEventCalendarDays).not.toHaveBeenCalled();
  });

  it('unselecting every day disables save', () => {
    const { save, cell } = mount(source());
    fireEvent.click(cell(11));
    fireEvent.click(cell(12));
    expect(isDisabled(save())).toBe(true);
  });

  it('a refusal shows its restriction message and keeps the screen and the selection', async () => {
    // The real agendaRestrictionMessageKey is in use here, so the test covers the whole way from
    // the raw error text to the French message.
    const { save, cell, back, onSaved } = mount(source(new Error('P0001: agenda_event_quota_exceeded')));
    fireEvent.click(save());
    await waitFor(() =>
      expect(snackbarMessages()).toContain(
        'Sans certification active, ton agenda est limité à 2 événements. Active une certification pour pouvoir en ajouter davantage.',
      ),
    );
    expect(back).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
    // Day 11 must still be pressed after the refusal, so the user can try again without choosing
    // anew.
    expect(cell(11).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('weekdayHeads', () => {
  // French comes from the fixed list, while English and German go through Intl. The Monday start
  // is checked on both routes.
  it.each([
    ['fr', ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim']],
    ['en', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    ['de', ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']],
  ])('in %s, heads the week from Monday as %j', (locale, heads) =>
    expect(weekdayHeads(locale)).toEqual(heads),
  );
});
