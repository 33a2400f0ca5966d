/*
 * Checks the order and wording of the day in three languages, with the 24-hour time joined after
 * it.
 */
import { describe, expect, it } from 'vitest';
import { dayAndTime } from './day_and_time';

describe('dayAndTime', () => {
  // Tuesday 29 December 2026, 18:05 and 00:07 local time.
  const evening = new Date(2026, 11, 29, 18, 5);
  // Made from local parts, since dayAndTime names no zone: the expected texts then do not depend
  // on where the tests run.
  const midnight = new Date(2026, 11, 29, 0, 7);

  it.each<[string, 'short' | 'long', Date, string]>([
    ['en', 'short', evening, 'Tue, Dec 29 · 18:05'],
    ['fr', 'short', evening, 'mar. 29 déc. · 18:05'],
    ['es', 'short', evening, 'mar, 29 dic · 18:05'],
    ['en', 'long', evening, 'Tuesday, December 29 · 18:05'],
    ['fr', 'long', evening, 'mardi 29 décembre · 18:05'],
    ['es', 'long', midnight, 'martes, 29 de diciembre · 00:07'],
  ])('writes the day in %s (%s names) with a 24-hour time', (locale, width, time, text) => {
    expect(dayAndTime(time, width, locale)).toBe(text);
  });
});
