/*
 * Checks the text that tells when an event was created, against a fixed current moment. The
 * distance in calendar days picks the form: today, yesterday, a number of days, or a full date.
 * The phrases come from the real translation tables and the month names from the locale, so both
 * are tested together.
 */
import { describe, expect, it } from 'vitest';
import type { Translate } from '@/app/translation';
import french from '@/app/translation/locales/fr.json';
import spanish from '@/app/translation/locales/es.json';
import { inEnglish, lookupIn } from '@/app/translation/test_fixtures/table_lookup';
import { createdDateText } from './created_date_text';

// Local times: the text follows the device's calendar and clock.
const NOW = new Date(2026, 11, 27, 14, 30);
const inFrench = lookupIn(french);

describe('createdDateText', () => {
  // The rows walk along the limits of each form: 21 December is 6 days back and still counted in
  // days, 20 December is 7 and gets a full date. A later hour of the same day is 0 days away,
  // while tomorrow gives -1, which matches no relative form and so also gets a date.
  it.each([
    ['today', new Date(2026, 11, 27, 9, 5), "Aujourd'hui à 09:05"],
    ['today, a minute after midnight', new Date(2026, 11, 27, 0, 1), "Aujourd'hui à 00:01"],
    ['yesterday, late', new Date(2026, 11, 26, 23, 59), 'Hier à 23:59'],
    ['two days ago', new Date(2026, 11, 25, 18, 0), 'il y a 2 jours'],
    ['six days ago', new Date(2026, 11, 21, 8, 0), 'il y a 6 jours'],
    ['seven days ago', new Date(2026, 11, 20, 8, 0), '20 décembre 2026'],
    ['eight days ago', new Date(2026, 11, 19, 8, 0), '19 décembre 2026'],
    ['in another year', new Date(2025, 7, 3, 8, 0), '3 août 2025'],
    ['later today is still today', new Date(2026, 11, 27, 20, 0), "Aujourd'hui à 20:00"],
    ['a future date', new Date(2026, 11, 28, 8, 0), '28 décembre 2026'],
  ])('writes a creation %s in French', (_case, createdAt, text) => {
    expect(createdDateText(createdAt, NOW, inFrench, 'fr')).toBe(text);
  });

  it.each<[string, Translate, string[]]>([
    ['en', inEnglish, ['today at 22:16', 'yesterday at 09:05', '3 days ago', 'August 3, 2025']],
    ['es', lookupIn(spanish), ['hoy a las 22:16', 'ayer a las 09:05', 'hace 3 días', '3 de agosto de 2025']],
  ])('writes every kind of date in %s, month names included', (locale, t, texts) => {
    // One date for each form, 0, 1, 3 and 511 days back, in the order of the expected texts.
    const created = [
      new Date(2026, 11, 27, 22, 16),
      new Date(2026, 11, 26, 9, 5),
      new Date(2026, 11, 24, 8, 0),
      new Date(2025, 7, 3, 8, 0),
    ];
    expect(created.map((createdAt) => createdDateText(createdAt, NOW, t, locale))).toEqual(texts);
  });

  // From 23:30 to 00:30 only an hour passes on the clock, yet midnight lies between, so the local
  // dates differ by 1 and the text says yesterday.
  it('counts calendar days, not periods of 24 hours', () => {
    // 15 hours before, but on the day before.
    expect(
      createdDateText(new Date(2026, 11, 26, 23, 30), new Date(2026, 11, 27, 0, 30), inFrench, 'fr'),
    ).toBe('Hier à 23:30');
  });
});
