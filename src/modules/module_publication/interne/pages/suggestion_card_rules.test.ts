/*
 * Checks with tables whether an event spans several calendar days and which name a profile is
 * shown under. Months count from zero, so 11 is December.
 */
import { describe, expect, it } from 'vitest';
import { isMultiDay, profileDisplayName } from './suggestion_card_rules';

describe('isMultiDay', () => {
  // The first row lasts two hours yet crosses midnight, so it counts: the calendar day decides,
  // not the duration.
  it.each([
    ['23:00 to 01:00 the next day', new Date(2026, 11, 26, 23), new Date(2026, 11, 27, 1), true],
    ['one evening', new Date(2026, 11, 26, 18), new Date(2026, 11, 26, 23, 59), false],
    ['no end', new Date(2026, 11, 26, 18), undefined, false],
    ['three days', new Date(2026, 11, 26, 9), new Date(2026, 11, 28, 9), true],
  ])('%s', (_name, start, end, multi) => {
    expect(isMultiDay(start, end)).toBe(multi);
  });
});

describe('profileDisplayName', () => {
  it.each([
    [{ displayName: 'Ana Lima', username: 'ana' }, 'Ana Lima'],
    [{ displayName: '   ', username: 'ana' }, 'ana'],
    [{ displayName: '', username: '' }, ''],
  ])('%j shows %s', (profile, name) => {
    expect(profileDisplayName(profile)).toBe(name);
  });
});
