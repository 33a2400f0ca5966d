/*
 * Checks clockTime at fixed UTC instants with locale and zone passed in, so the machine's own
 * settings do not matter.
 */
import { describe, expect, it } from 'vitest';
import { clockTime } from './clock_time';

describe('clockTime', () => {
  // The sign in Etc/GMT-2 is reversed: the zone is two hours ahead of UTC, so 13:05 becomes 15:05.
  it.each([
    ['Etc/GMT-2', '15:05'],
    ['UTC', '13:05'],
    ['America/New_York', '08:05'],
  ])('shows 13:05 UTC in %s as %s', (zone, shown) => {
    expect(clockTime(new Date(Date.UTC(2026, 0, 1, 13, 5)), 'fr', zone)).toBe(shown);
  });

  it.each([
    ['en', '21:30'],
    ['en-US', '21:30'],
    ['fr', '21:30'],
    ['es', '21:30'],
    ['de', '21:30'],
  ])('uses 24-hour hours in %s', (locale, shown) => {
    expect(clockTime(new Date(Date.UTC(2026, 0, 1, 21, 30)), locale, 'UTC')).toBe(shown);
  });

  it('pads the hours after midnight', () => {
    expect(clockTime(new Date(Date.UTC(2026, 0, 1, 0, 7)), 'en', 'UTC')).toBe('00:07');
  });
});
