/*
 * Pins the date arithmetic behind the birth date field, passing today's date in so that no result
 * depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { birthDateRange, calculateAge, formatBirthDate } from './birth_date';

describe('birth dates', () => {
  // Months count from 0, so (2004, 1, 29) is 29 February. On 28 February 2023 that birthday is not
  // reached: 2023 - 2004 - 1 = 18.
  it.each([
    [new Date(2006, 5, 15), new Date(2024, 5, 15), 18],
    [new Date(2006, 5, 16), new Date(2024, 5, 15), 17],
    [new Date(2004, 1, 29), new Date(2023, 1, 28), 18],
    [new Date(2004, 1, 29), new Date(2023, 2, 1), 19],
  ])('born %s, on %s, is %i', (birth, today, age) => expect(calculateAge(birth, today)).toBe(age));

  it.each([
    ['fr', '05/03/1998'],
    ['en', '03/05/1998'],
    ['de', '05.03.1998'],
  ])('shows 5 March 1998 in %s as %s', (locale, text) =>
    expect(formatBirthDate(new Date(1998, 2, 5), locale)).toBe(text),
  );

  it('ranges from 1 January 100 years back to exactly the minimum age ago, starting 18 years back', () => {
    const range = birthDateRange(13, new Date(2025, 6, 20));
    expect(range.earliest).toEqual(new Date(1925, 0, 1));
    expect(range.latest).toEqual(new Date(2012, 6, 20));
    expect(range.initial).toEqual(new Date(2007, 6, 20));
  });
});
