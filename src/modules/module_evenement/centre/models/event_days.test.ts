/*
 * Checks the day reader and the two day classes built on it. The clock is passed in, so the empty
 * text gives a known day.
 */
import { describe, expect, it } from 'vitest';
import { EventOpenDay, EventPlannedDay, readEventDay } from './event_days';

describe('readEventDay', () => {
  // Date counts months from 0, so 11 is December here and 2 is March in the rows below.
  const today = new Date(2026, 11, 26, 15, 30);
  it.each([
    ['2025-03-07', [2025, 2, 7]],
    ['2025-03-07T22:30:00', [2025, 2, 7]],
    ['2025-03-07T23:30:00Z', [2025, 2, 7]],
    ['', [2026, 11, 26]],
  ])('reads %j as a local midnight', (text, [year, month, day]) => {
    expect(readEventDay(text, today)).toEqual(new Date(year ?? 0, month ?? 0, day ?? 0));
  });

  it.each(['2025/03/07', '2025-03', 'demain', '2025-xx-07'])('fails on %j', (text) => {
    expect(() => readEventDay(text, today)).toThrow(RangeError);
  });
});

describe('day values', () => {
  // The text "false" is not the boolean, so that day stays open.
  it.each([
    [{ date: '2025-03-07' }, true],
    [{ date: '2025-03-07', is_open: 'false' }, true],
    [{ date: '2025-03-07', is_open: false }, false],
  ])('an open day of %j is open: %s', (row, open) => {
    expect(EventOpenDay.fromJson(row).isOpen).toBe(open);
  });

  it('reads a planned day', () => {
    expect(EventPlannedDay.fromJson({ date: '2025-03-07' }).date).toEqual(new Date(2025, 2, 7));
  });
});
