/*
 * Checks how the gate screens choose a language and that their text tables are complete. The
 * language cases cover letter case, region suffixes and the device fallback; the table cases
 * compare both tables with the app's language codes, then pin a few exact texts and the French
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES } from '@/app/translation';
import { gateLanguage, gateTexts, MAINTENANCE_TEXTS, UPDATE_REQUIRED_TEXTS } from './gate_texts';

const device = (code: string) => () => code;

describe('gateLanguage', () => {
  it.each([
    ['de', 'en', 'de'],
    ['ZH', 'en', 'zh'],
    ['pt-BR', 'en', 'pt'],
    ['', 'ja-JP', 'ja'],
  ])('app locale %j with device %j speaks %j', (appLocale, deviceLocale, language) => {
    expect(gateLanguage(appLocale, device(deviceLocale))).toBe(language);
  });
});

describe('gate texts', () => {
  it.each([
    ['maintenance', MAINTENANCE_TEXTS],
    ['update-required', UPDATE_REQUIRED_TEXTS],
  ])('the %s table has every text in each of the nine languages', (_, table) => {
    // French is the reference because it is the fallback: another language must have exactly its
    // keys, no fewer and no more.
    const keys = Object.keys(table.fr).sort();
    expect(Object.keys(table).sort()).toEqual([...LANGUAGE_CODES].sort());
    for (const code of LANGUAGE_CODES) {
      const texts = gateTexts(table, code);
      expect(Object.keys(texts).sort()).toEqual(keys);
      expect(Object.values(texts).every((text) => text.trim().length > 0)).toBe(true);
    }
  });

  it('gives German in German and keeps the brand in Latin letters in Chinese', () => {
    expect(gateTexts(MAINTENANCE_TEXTS, 'de').title).toBe('Quibra wird gewartet');
    expect(gateTexts(UPDATE_REQUIRED_TEXTS, 'de').button).toBe('Jetzt aktualisieren');
    expect(gateTexts(MAINTENANCE_TEXTS, 'zh').title).toBe('Quibra 正在维护');
    expect(gateTexts(UPDATE_REQUIRED_TEXTS, 'zh').message).toContain('Quibra');
  });

  // "toString" exists on every plain object through its prototype, so it proves that the lookup
  // accepts only a table's own keys.
  it.each(['ar', 'nl', '', 'toString'])('falls back to French for %j', (language) => {
    expect(gateTexts(MAINTENANCE_TEXTS, language)).toBe(MAINTENANCE_TEXTS.fr);
    expect(gateTexts(UPDATE_REQUIRED_TEXTS, language)).toBe(UPDATE_REQUIRED_TEXTS.fr);
  });
});
