/*
 * Checks the pure rules behind the settings screens: when the open-days row shows, the bounds and
 * validity of a next edition, the calendar days of an event, and the gender and age conditions.
 * The functions take their dates, and the current time where needed, as arguments, so fixed values
 * are enough and no clock is faked. Only the clock-change cases touch the environment, by setting
 * a time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isoCalendarDate } from '@/app/utils/iso_calendar_date';
import { ageProblem, genderChoiceOf, GENDER_WIRE, typedAge } from './event_access_rules';
import { eventCalendarDays, openDaysToSave } from './event_days_rules';
import {
  hasOpenDaysRow,
  isNextEditionInFuture,
  nextEditionDateBounds,
  nextEditionStart,
} from './event_settings_rules';

/**
 * Text with a time but no zone is read as local time, so these cases hold in whatever zone the
 * tests run. A date alone would be read as UTC and could fall on the day before.
 */
const local = (text: string) => new Date(text);
afterEach(() => {
  // Takes back the TZ set by the clock-change cases, so it does not leak into later tests.
  vi.unstubAllEnvs();
});

describe('the open-days row', () => {
  it.each([
    ['no end', '2026-06-14T10:00', undefined, false],
    ['an end on the same day', '2026-06-14T10:00', '2026-06-14T23:59', false],
    ['23:00 to 01:00 the next day', '2026-06-14T23:00', '2026-06-15T01:00', true],
    ['three days', '2026-06-14T10:00', '2026-06-16T10:00', true],
  ])('with %s', (_, start, end, shown) => {
    expect(hasOpenDaysRow({ startDate: local(start), endDate: end ? local(end) : undefined })).toBe(shown);
  });
});

describe('the next edition', () => {
  const now = local('2026-03-10T15:30');

  it.each([
    ['a past event starts the picker the day after now', '2026-01-01T20:00', '2026-03-11'],
    ['a later event starts it the day after that event', '2026-05-02T20:00', '2026-05-03'],
  ])('%s', (_, start, initial) => {
    const bounds = nextEditionDateBounds(local(start), now);
    expect(isoCalendarDate(bounds.initial)).toBe(initial);
    expect(isoCalendarDate(bounds.first)).toBe('2026-03-10');
    // The year of now plus five, 2026 + 5 = 2031, whatever the event's own date.
    expect(isoCalendarDate(bounds.last)).toBe('2031-01-01');
  });

  // The limit is strict: at 15:30 a start of 15:30 is refused and 15:31 is accepted.
  it.each([
    ['today at a time already past', '2026-03-10', 9, 0, false],
    ['now exactly', '2026-03-10', 15, 30, false],
    ['today one minute later', '2026-03-10', 15, 31, true],
    ['tomorrow', '2026-03-11', 0, 0, true],
  ])('is %s: valid %s', (_, day, hour, minute, valid) => {
    const start = nextEditionStart(local(`${day}T00:00`), hour, minute);
    expect(start.getHours()).toBe(hour);
    expect(isNextEditionInFuture(start, now)).toBe(valid);
  });
});

describe('the days of an event', () => {
  it.each([
    ['14 to 16 June', '2026-06-14T10:00', '2026-06-16T09:00', ['2026-06-14', '2026-06-15', '2026-06-16']],
    ['no end', '2026-06-14T10:00', undefined, ['2026-06-14']],
    ['23:00 to 01:00', '2026-06-14T23:00', '2026-06-15T01:00', ['2026-06-14', '2026-06-15']],
  ])('%s', (_, start, end, days) => {
    expect(eventCalendarDays(local(start), end ? local(end) : undefined).map(isoCalendarDate)).toEqual(days);
  });

  // Each range spans a day that is not 24 hours long. In Paris 29 March 2026 has 23 hours, so
  // adding 24 hours to 23:30 on the 28th would land on the 30th; 25 October has 25, so adding 24
  // to its midnight would stay on the 25th. In Santiago the clock goes back at midnight itself.
  it.each([
    [
      'the spring change',
      'Europe/Paris',
      '2026-03-28T23:30',
      '2026-03-31T00:30',
      ['2026-03-28', '2026-03-29', '2026-03-30', '2026-03-31'],
    ],
    [
      'the autumn change',
      'Europe/Paris',
      '2026-10-24T23:30',
      '2026-10-26T23:30',
      ['2026-10-24', '2026-10-25', '2026-10-26'],
    ],
    [
      'a midnight change',
      'America/Santiago',
      '2026-04-03T12:00',
      '2026-04-06T12:00',
      ['2026-04-03', '2026-04-04', '2026-04-05', '2026-04-06'],
    ],
  ])('neither skips nor repeats a day over %s', (_, zone, start, end, days) => {
    // Must come before the Dates are built, since the zone decides how their text is read.
    vi.stubEnv('TZ', zone);
    expect(eventCalendarDays(new Date(start), new Date(end)).map(isoCalendarDate)).toEqual(days);
  });

  it('saves only the switched-on days of the event, in date order', () => {
    const days = eventCalendarDays(local('2026-06-14T10:00'), local('2026-06-16T10:00'));
    // Out of order and with a day foreign to the event, to show that the order and the limits come
    // from the list of days, not from the set.
    const open = new Set(['2026-06-16', '2026-06-14', '2025-01-01']);
    expect(openDaysToSave(days, open).map(isoCalendarDate)).toEqual(['2026-06-14', '2026-06-16']);
    expect(openDaysToSave(days, new Set())).toEqual([]);
  });
});

describe('access conditions', () => {
  it.each([
    [['homme'], 'men'],
    [['HOMME'], 'men'],
    [['Femme'], 'women'],
    [['homme', 'femme'], 'both'],
    [[], 'both'],
    [['autre'], 'both'],
  ] as const)('shows %o as %s', (stored, choice) => {
    expect(genderChoiceOf(stored)).toBe(choice);
  });

  it('saves each choice as its wire list', () => {
    expect(GENDER_WIRE).toEqual({ both: ['homme', 'femme'], men: ['homme'], women: ['femme'] });
  });

  // Equal ages are allowed: 18 to 18 admits a single age.
  it.each([
    [18, 18, null],
    [21, 18, 'event_access_age_order'],
    [-1, null, 'event_access_min_age_negative'],
    [null, -3, 'event_access_max_age_negative'],
    [null, null, null],
  ])('ages %s to %s: %s', (min, max, problem) => {
    expect(ageProblem(min, max)).toBe(problem);
  });

  // A negative number is read as typed, not dropped, so that ageProblem can name the problem; a
  // decimal is not a whole number and gives null.
  it.each([
    [' 25 ', 25],
    ['-4', -4],
    ['', null],
    ['vingt', null],
    ['2.5', null],
  ])('reads the typed age %o as %o', (text, age) => {
    expect(typedAge(text)).toBe(age);
  });
});
