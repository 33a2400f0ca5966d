/*
 * Checks the label of a join request's date: today, yesterday, a full date, or empty for unusable
 * input. Moments are built from local time and passed as ISO text, so the expected hours hold in
 * whichever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { requestDateLabel } from './salon_request_date';

const words = { today: "Aujourd'hui", yesterday: 'Hier' };

describe('requestDateLabel', () => {
  // Times are written in UTC (as the backend sends them) from local wall-clock moments.
  const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min);

  // Calendar days decide, not elapsed hours: 23:59 and 00:30 are 31 minutes apart yet give "Hier".
  it.each([
    ['today', local(2026, 3, 10, 8, 7).toISOString(), local(2026, 3, 10, 22, 0), "Aujourd'hui · 08:07"],
    ['yesterday', local(2026, 3, 9, 23, 59).toISOString(), local(2026, 3, 10, 0, 30), 'Hier · 23:59'],
    ['an older day', local(2024, 1, 2, 15, 40).toISOString(), local(2026, 3, 10, 9, 0), '02/01/2024 · 15:40'],
    [
      'a later day of the same date',
      local(2024, 1, 2, 15, 40).toISOString(),
      local(2025, 1, 2, 9, 0),
      '02/01/2024 · 15:40',
    ],
  ])('%s', (_, value, now, label) => {
    expect(requestDateLabel(value, now, words)).toBe(label);
  });

  // The number 12 would make a valid Date, so it is the type check that rejects it.
  it.each([[undefined], [null], [''], ['not a date'], [12]])('%j gives an empty label', (value) => {
    expect(requestDateLabel(value, new Date(), words)).toBe('');
  });
});
