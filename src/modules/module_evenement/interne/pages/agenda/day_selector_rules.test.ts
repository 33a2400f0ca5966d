/*
 * Checks the day choice rules against one small event seen from a fixed "today": which days start
 * selected, which can be tapped, which are sent, and how the month cards are laid out. Dates are
 * built in local time and compared as calendar keys, so the time of day plays no part in the
 * results.
 */
import { describe, expect, it } from 'vitest';
import { isoCalendarDate } from '@/app/utils/iso_calendar_date';
import { EventOpenDay } from '../../../centre/models/event_open_day';
import { EventPlannedDay } from '../../../centre/models/event_planned_day';
import {
  daysToSend,
  initialDaySelection,
  isPastDay,
  isSelectableDay,
  selectorMonths,
  toggledDay,
} from './day_selector_rules';

/**
 * Built from its parts because `new Date('2025-03-11')` means midnight UTC, which is still the
 * 10th in zones behind UTC. Months count from 0, hence the minus 1.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1);
};
const open = (text: string, isOpen = true) => new EventOpenDay(day(text), isOpen);
const planned = (text: string) => new EventPlannedDay(day(text));
// Opened on the 11th in the afternoon: the 10th is past, the 11th is today.
const TODAY = new Date(2025, 2, 11, 15, 30);
/**
 * One day for each state: past, today, future, and future but closed.
 */
const OPEN = [open('2025-03-10'), open('2025-03-11'), open('2025-03-12'), open('2025-03-13', false)];
const keys = (dates: readonly Date[]) => dates.map(isoCalendarDate);

describe('initial selection', () => {
  // A planned list that is not empty replaces the open days altogether, so its days are not
  // checked against them; only past days are dropped.
  it.each([
    ['a first add: the open days not past', undefined, ['2025-03-11', '2025-03-12']],
    ['an empty planned list: as a first add', [], ['2025-03-11', '2025-03-12']],
    ['planned days, past ones dropped', [planned('2025-03-10'), planned('2025-03-12')], ['2025-03-12']],
    ['a planned day since closed stays', [planned('2025-03-13')], ['2025-03-13']],
    ['a planned day missing from the open days stays', [planned('2025-04-02')], ['2025-04-02']],
  ])('%s', (_, plannedDays, expected) => {
    expect([...initialDaySelection(OPEN, plannedDays, TODAY)]).toEqual(expected);
  });
});

describe('day states', () => {
  // The 13th is refused because it is closed, the 14th because the event does not have it.
  it.each([
    ['2025-03-10', true, false],
    ['2025-03-11', false, true],
    ['2025-03-12', false, true],
    ['2025-03-13', false, false],
    ['2025-03-14', false, false],
  ])('%s: past %s, selectable %s', (text, past, selectable) => {
    expect(isPastDay(day(text), TODAY)).toBe(past);
    expect(isSelectableDay(day(text), OPEN, TODAY)).toBe(selectable);
  });

  it('toggles a key in and out', () => {
    const once = toggledDay(new Set(['2025-03-11']), '2025-03-12');
    expect([...once]).toEqual(['2025-03-11', '2025-03-12']);
    // `toggledDay` works on a copy, so `once` still holds both keys here.
    expect([...toggledDay(once, '2025-03-11')]).toEqual(['2025-03-12']);
  });
});

describe('days sent', () => {
  // The order comes from the event's days, not from the selection. Being closed does not hold back
  // a selected day, though a tap could not select it.
  it.each([
    ['selected open days in list order', ['2025-03-12', '2025-03-11'], ['2025-03-11', '2025-03-12']],
    ['a selected closed day is sent again', ['2025-03-13', '2025-03-11'], ['2025-03-11', '2025-03-13']],
    ['a past day is never sent', ['2025-03-10', '2025-03-12'], ['2025-03-12']],
    ['a key with no event day is left out', ['2025-04-02'], []],
  ])('%s', (_, selection, expected) => {
    expect(keys(daysToSend(OPEN, new Set(selection), TODAY))).toEqual(expected);
  });
});

describe('month cards', () => {
  it('gives one card per month in the order of the list, a closed-only month included', () => {
    // May comes first because its day leads the list; months are not sorted by date.
    const months = selectorMonths([open('2025-05-02'), open('2025-04-30', false), open('2025-05-03')]);
    expect(months.map((month) => month.key)).toEqual(['2025-05', '2025-04']);
  });

  // Leading cells are (weekday + 6) % 7 with Sunday as 0: June 2025 gives 6, and 6 + 30 days make
  // 36 cells; September starts on a Monday and gives 0.
  it.each([
    // June 2025 starts on a Sunday and has 30 days; March 2025 on a Saturday with 31; December 2024 on a Sunday.
    ['2025-06-15', 6, 36],
    ['2025-03-01', 5, 36],
    ['2024-12-31', 6, 37],
    ['2025-09-09', 0, 30],
  ])('the month of %s has %i leading cells and %i cells', (text, leading, total) => {
    const [month] = selectorMonths([open(text)]);
    expect(month?.cells.length).toBe(total);
    expect(month?.cells.findIndex((cell) => cell !== null)).toBe(leading);
    // The last cell must still lie in the month, which a day count one too long would break.
    expect(month?.cells.at(-1)?.getMonth()).toBe(day(text).getMonth());
  });
});
