/*
 * Pins how the day values read loose JSON fields. The date cases call readEventDayDate directly
 * and compare its result through a helper that splits a Date into calendar fields and a midnight
 * check. The later cases go through the fromJson factories, so they cover the handling of each
 * field on top of a plain valid date.
 */
import { describe, expect, it } from 'vitest';
import { EventDayAttendance } from './event_day_attendance';
import { EventDayFormatError, readEventDayDate } from './event_day_date';
import { EventOpenDay } from './event_open_day';
import { EventPlannedDay } from './event_planned_day';

/** A local date's calendar fields, and whether it is at midnight. */
function fields(date: Date) {
  // The four time parts are never negative, so their sum is 0 only when each of them is 0.
  return {
    day: [date.getFullYear(), date.getMonth() + 1, date.getDate()],
    midnight: date.getHours() + date.getMinutes() + date.getSeconds() + date.getMilliseconds() === 0,
  };
}

// Zoned texts take the UTC day and the others the numbers as written, so no expected day depends
// on the machine's time zone. 01:30 at +03:00 is 22:30 UTC the day before, and 22:00 at -05:00 is
// 03:00 UTC the day after.
describe('the date of a day value', () => {
  it.each<[string, unknown, number[]]>([
    ['a plain day', '2025-03-07', [2025, 3, 7]],
    ['a day without zero padding', '2025-3-7', [2025, 3, 7]],
    ['a day past the month’s end, carried over', '2025-02-30', [2025, 3, 2]],
    ['a year below 100, kept as written', '0099-01-02', [99, 1, 2]],
    ['a basic ISO day', '20250307', [2025, 3, 7]],
    ['a local date-time, its date as written', '2025-03-07T23:30:00', [2025, 3, 7]],
    ['a UTC date-time', '2025-03-07T23:30:00Z', [2025, 3, 7]],
    ['a date-time east of UTC, its UTC date', '2025-03-08T01:30:00+03:00', [2025, 3, 7]],
    ['a date-time west of UTC, its UTC date', '2025-03-07T22:00:00-05:00', [2025, 3, 8]],
  ])('reads %s (%s)', (_, value, day) => {
    expect(fields(readEventDayDate(value))).toEqual({ day, midnight: true });
  });

  it.each([[undefined], [null], ['']])('reads %s as today', (value) => {
    // A fixed clock keeps the case repeatable, and its 15:45 proves that the time of day is
    // dropped.
    const today = () => new Date(2026, 4, 17, 15, 45);
    expect(fields(readEventDayDate(value, today))).toEqual({ day: [2026, 5, 17], midnight: true });
  });

  // Each text fails at a different step: "T" goes to the date-time reader and lacks the date
  // shape, "2025-13-45T10:00" has the shape but no valid instant, and "2025-03-07 10:00" splits in
  // three with a last part that is no integer.
  it.each([
    '2025/03/07',
    '2025-03',
    '2025-03-07-01',
    '2025-03-xx',
    '2025-03-07 10:00',
    'mardi',
    'T',
    '2025-13-45T10:00',
  ])('refuses %s', (value) => {
    expect(() => readEventDayDate(value)).toThrow(EventDayFormatError);
  });
});

describe('day values', () => {
  it('reads a planned day', () => {
    expect(fields(EventPlannedDay.fromJson({ date: '2025-03-07' }).date).day).toEqual([2025, 3, 7]);
  });

  // Only the boolean false closes a day; the text "false" and the number 0 leave it open.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [undefined, true],
    [null, true],
    ['false', true],
    [0, true],
  ])('reads is_open %s as open: %s', (isOpen, open) => {
    expect(EventOpenDay.fromJson({ date: '2025-03-07', is_open: isOpen }).isOpen).toBe(open);
  });

  it.each<[unknown, number]>([
    [3, 3],
    [2.9, 2],
    [undefined, 0],
    [null, 0],
  ])('reads planned_attendees %s as %i', (count, attendees) => {
    expect(
      EventDayAttendance.fromJson({ date: '2025-03-07', planned_attendees: count }).plannedAttendees,
    ).toBe(attendees);
  });

  // Numeric text is refused too: "3" is not parsed into 3.
  it.each(['3', true, {}])('refuses planned_attendees %s', (count) => {
    expect(() => EventDayAttendance.fromJson({ date: '2025-03-07', planned_attendees: count })).toThrow(
      EventDayFormatError,
    );
  });
});
