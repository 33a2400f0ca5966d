/*
 * Checks the short time texts and the sponsored button labels against tables of inputs and
 * expected results. Stub translators hand back the key, so the expectations name catalogue keys
 * and stay valid when the wording changes. The current time is fixed and passed in, which keeps
 * the ages independent of the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import type { TranslationParams } from '@/app/translation';
import { formatShortTime } from './format_short_time';
import { localizedSponsoredCtaLabel } from './localized_sponsored_cta_label';

/**
 * Adds the count only when params are given, so an expected key without brackets, such as
 * relative_one_day_ago, also proves that no params were passed.
 */
const translate = (key: string, params?: TranslationParams) =>
  params ? `${key}(${String(params.count)})` : key;
const NOW = new Date('2026-12-26T12:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

describe('formatShortTime', () => {
  // Most cases sit near the edge of a unit: 119 s still gives 1 minute because counts round down,
  // 29 days give 4 weeks, and 364 days give 12 months while 365 give a year. The negative age is a
  // time 5 minutes ahead, which must not give a negative count.
  it.each([
    [59 * SECOND, 'relative_just_now'],
    [60 * SECOND, 'relative_minutes_ago(1)'],
    [119 * SECOND, 'relative_minutes_ago(1)'],
    [59 * MINUTE, 'relative_minutes_ago(59)'],
    [23 * HOUR, 'relative_hours_ago(23)'],
    [DAY, 'relative_one_day_ago'],
    [6 * DAY, 'relative_days_ago(6)'],
    [13 * DAY, 'relative_one_week_ago'],
    [29 * DAY, 'relative_weeks_ago(4)'],
    [59 * DAY, 'relative_one_month_ago'],
    [364 * DAY, 'relative_months_ago(12)'],
    [365 * DAY, 'relative_one_year_ago'],
    [730 * DAY, 'relative_years_ago(2)'],
    [-5 * MINUTE, 'relative_just_now'],
  ])('an ISO time %i ms old gives %s', (elapsed, expected) => {
    expect(formatShortTime(ago(elapsed), translate, NOW)).toBe(expected);
  });

  it('reads an ISO time without zone as local time and one with an offset as that instant', () => {
    // The text is built from the local getters, so the two-hour age does not depend on the zone
    // the test runs in.
    const local = new Date(NOW.getTime() - 2 * HOUR);
    const pad = (n: number) => String(n).padStart(2, '0');
    const noZone = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}:00`;
    expect(formatShortTime(noZone, translate, NOW)).toBe('relative_hours_ago(2)');
    // 14:00 at +05:00 is 09:00 UTC, three hours before the fixed noon.
    expect(formatShortTime('2026-12-26T14:00:00+05:00', translate, NOW)).toBe('relative_hours_ago(3)');
  });

  // Texts that are not ISO times: a number and a known unit are translated, while an unrecognised
  // text comes back unchanged, outer spaces included. The space matters for hours: "2 h" is
  // translated, "2h" is not.
  it.each([
    ['', ''],
    ['5min', 'relative_minutes_ago(5)'],
    ['2 h', 'relative_hours_ago(2)'],
    ['2h', '2h'],
    ['3 j', 'relative_days_ago(3)'],
    ['1 jour', 'relative_one_day_ago'],
    ['3 sem', 'relative_weeks_ago(3)'],
    ['3 semaines', 'relative_weeks_ago(3)'],
    ['2 mois', 'relative_months_ago(2)'],
    ['1 an', 'relative_one_year_ago'],
    ['maintenant', 'relative_just_now'],
    ['Publication en cours…', 'Publication en cours…'],
    ['  Échec de publication ', '  Échec de publication '],
    ['99999999999999999999 min', 'relative_minutes_ago(1)'],
    ['7 x', '7 x'],
  ])('the text %j gives %j', (text, expected) => {
    expect(formatShortTime(text, translate, NOW)).toBe(expected);
  });
});

describe('localizedSponsoredCtaLabel', () => {
  // Known labels match whatever their case, outer spaces or apostrophe form; blank or null gives
  // the default key, and an unknown label comes back trimmed.
  it.each([
    [null, 'cta_learn_more'],
    ['   ', 'cta_learn_more'],
    ['  RÉServer ', 'cta_book_now'],
    ['s’inscrire', 'cta_sign_up'],
    ["s'inscrire", 'cta_sign_up'],
    ['Voir l’offre', 'cta_view_offer'],
    ['cta_follow', 'cta_follow'],
    ['  Mon Offre ', 'Mon Offre'],
  ])('the label %j gives %j', (label, expected) => {
    // Marks whatever is not a cta_ key, so sending "Mon Offre" through the translator would give
    // "untranslated Mon Offre" and fail the case.
    const marked = (key: string) => (key.startsWith('cta_') ? key : `untranslated ${key}`);
    expect(localizedSponsoredCtaLabel(label, marked)).toBe(expected);
  });

  it('translates known labels and keys but never an arbitrary label', () => {
    // Upper case makes a pass through the translator visible: "Profitez" must not come back as
    // "PROFITEZ".
    const upper = (key: string) => key.toUpperCase();
    expect(localizedSponsoredCtaLabel('suivre', upper)).toBe('CTA_FOLLOW');
    expect(localizedSponsoredCtaLabel('cta_get_now', upper)).toBe('CTA_GET_NOW');
    expect(localizedSponsoredCtaLabel('Profitez', upper)).toBe('Profitez');
  });
});
