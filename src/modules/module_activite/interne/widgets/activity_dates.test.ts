/*
 * Checks the card's two date formats against fixed dates, with a small French table in place of
 * the real translations.
 */
import { describe, expect, it } from 'vitest';
import type { Translate } from '@/app/translation';
import { formatDeletionDate, formatDisplayDate } from './activity_dates';

const FRENCH: Record<string, string> = {
  activity_date_today: "Aujourd'hui @time",
  activity_date_yesterday: 'Hier @time',
  activity_date_days: '@days j',
};
const t: Translate = (key, params = {}) =>
  Object.entries(params).reduce(
    (text, [name, value]) => text.replace(`@${name}`, String(value)),
    FRENCH[key] ?? key,
  );

describe('formatDisplayDate', () => {
  // The early hour separates calendar days from elapsed time: 23:50 the day before is only 8 h 10
  // min back yet counts as yesterday, and 3 March 23:59 is under 6.5 days back yet counts as 7
  // days, so it is written as a date.
  const now = new Date(2026, 2, 10, 8, 0);
  it.each([
    ['earlier today', new Date(2026, 2, 10, 9, 5), "Aujourd'hui 09:05"],
    ['yesterday late', new Date(2026, 2, 9, 23, 50), 'Hier 23:50'],
    ['three days ago', new Date(2026, 2, 7, 12, 0), '3 j'],
    ['six days ago', new Date(2026, 2, 4, 0, 1), '6 j'],
    ['seven calendar days ago', new Date(2026, 2, 3, 23, 59), '3 mars'],
    ['in February', new Date(2026, 1, 14, 10, 0), '14 févr.'],
    ['tomorrow', new Date(2026, 2, 11, 10, 0), '11 mars'],
  ])('shows a creation %s as %s', (_label, createdAt, expected) => {
    expect(formatDisplayDate(createdAt, now, t, 'fr')).toBe(expected);
  });
});

describe('formatDeletionDate', () => {
  // Both times lie within an hour of UTC midnight, where local getters could give a neighbouring
  // day.
  it('writes the date as held, without leading zeros or a move to local time', () => {
    expect(formatDeletionDate(new Date('2026-03-05T23:30:00Z'))).toBe('5/3/2026');
    expect(formatDeletionDate(new Date('2026-12-31T00:10:00Z'))).toBe('31/12/2026');
  });
});
