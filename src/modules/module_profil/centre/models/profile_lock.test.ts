/*
 * Checks the days left on a lock against a fixed current time, so results never depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { lockDaysLeft } from './profile_lock';

const NOW = new Date('2026-12-27T12:00:00Z');
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);
const DAY = 86_400;

describe('days left on a 90-day lock', () => {
  // Partial days round up: after 9 days and 23 hours, 80 days and 1 hour remain, giving 81.
  it.each([
    ['never changed', null, 0],
    ['changed 10 days and 1 second ago', ago(10 * DAY + 1), 80],
    ['changed 9 days and 23 hours ago', ago(9 * DAY + 23 * 3600), 81],
    ['one hour before the unlock', ago(90 * DAY - 3600), 1],
    ['exactly 90 days ago', ago(90 * DAY), 0],
    ['long ago', ago(400 * DAY), 0],
    ['just now', NOW, 90],
  ])('%s', (_case, date, expected) => {
    expect(lockDaysLeft(date, NOW)).toBe(expected);
  });
});
