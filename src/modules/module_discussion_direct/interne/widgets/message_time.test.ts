/*
 * Checks that `messageClock` converts an instant to the requested zone and keeps 24-hour hours
 * even for a locale that normally uses AM and PM.
 */
import { describe, expect, it } from 'vitest';
import { messageClock } from './message_time';

describe('messageClock', () => {
  // Signs in `Etc/GMT` names are inverted: `Etc/GMT-2` is two hours ahead of UTC, hence 15:05.
  it.each([
    ['Etc/GMT-2', '15:05'],
    ['UTC', '13:05'],
    ['America/New_York', '08:05'],
  ])('shows 13:05 UTC in %s as %s', (zone, shown) => {
    expect(messageClock(new Date(Date.UTC(2026, 0, 1, 13, 5)), 'fr', zone)).toBe(shown);
  });

  it('uses 24-hour hours whatever the locale', () => {
    expect(messageClock(new Date(Date.UTC(2026, 0, 1, 21, 30)), 'en-US', 'UTC')).toBe('21:30');
  });
});
