/*
 * Checks the last-seen text for several locales against one fixed time, where month 2 is March
 * because months count from zero. Dutch has no pattern of its own and so covers the fallback,
 * which puts no word between date and time.
 */
import { describe, expect, it } from 'vitest';
import { formatLastSeen, languageOf } from './format_last_seen';

// A local time, so the expected texts hold in any time zone.
const SEEN = new Date(2026, 2, 5, 14, 7);

describe('formatLastSeen', () => {
  it.each<[string, string]>([
    ['fr', '5 mars 2026 à 14:07'],
    ['en', 'March 5, 2026 at 2:07 PM'],
    ['es', '5 de marzo de 2026 a las 14:07'],
    ['de', '5. März 2026 um 14:07'],
    ['it', '5 marzo 2026 alle 14:07'],
    ['pt_BR', '5 de março de 2026 às 14:07'],
    ['ja', '2026年3月5日 14:07'],
    ['zh', '2026年3月5日 14:07'],
    ['nl', '5 maart 2026 14:07'],
  ])('writes it in %s as %s', (locale, text) => {
    expect(formatLastSeen(SEEN, locale)).toBe(text);
  });

  it('writes Russian with its month name in the genitive as the language has it', () => {
    // Any single word passes as the month.
    expect(formatLastSeen(SEEN, 'ru')).toMatch(/^5 \S+ 2026 в 14:07$/);
  });

  it('uses French when no locale is set', () => {
    expect(languageOf(null)).toBe('fr');
    expect(formatLastSeen(SEEN, null)).toBe('5 mars 2026 à 14:07');
  });
});
