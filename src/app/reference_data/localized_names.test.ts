/*
 * Checks how stored French names of countries and currencies are shown, sorted and searched in
 * several locales. The translated names expected here come from the runtime's own Intl data, so
 * they depend on the locale data it carries.
 */
import { describe, expect, it } from 'vitest';
import { countryName, currencyLabel, searchableText, sortByName } from './localized_names';

const country = (nom: string, codeIso: string | null) => ({ id: nom, nom, codeIso });

describe('countryName', () => {
  // The lower-case "de" must be upper-cased before the lookup. The last three rows all end at the
  // stored name: no code, a code without a known name, and a malformed code on which Intl throws.
  it.each([
    ['en', country('Allemagne', 'DE'), 'Germany'],
    ['es', country('Allemagne', 'de'), 'Alemania'],
    ['fr', country('Allemagne', 'DE'), 'Allemagne'],
    ['en', country('Pays sans code', null), 'Pays sans code'],
    ['en', country('Pays inconnu', 'QQ'), 'Pays inconnu'],
    ['en', country('Code mal formé', 'D3U'), 'Code mal formé'],
  ])('in %s, %j shows as %j', (locale, option, name) => expect(countryName(option, locale)).toBe(name));
});

describe('currencyLabel', () => {
  // The last row has a name equal to its code, which must not read "QQQ · QQQ".
  it.each([
    ['en', { code: 'EUR', symbol: '€', name: 'Euro' }, 'EUR · Euro'],
    ['es', { code: 'USD', symbol: '$', name: 'Dollar US' }, 'USD · dólar estadounidense'],
    ['en', { code: 'XAF', symbol: 'FCFA', name: 'Franc CFA (CEMAC)' }, 'XAF · Central African CFA Franc'],
    ['fr', { code: 'XAF', symbol: 'FCFA', name: 'Franc CFA (CEMAC)' }, 'XAF · Franc CFA (CEMAC)'],
    ['en', { code: 'QQQ', symbol: 'Q', name: 'Monnaie locale' }, 'QQQ · Monnaie locale'],
    ['en', { code: 'QQQ', symbol: 'Q', name: 'QQQ' }, 'QQQ'],
  ])('in %s, %j reads %j', (locale, currency, label) => expect(currencyLabel(currency, locale)).toBe(label));
});

// Ö sorts beside O in German but after Z in Swedish, so one shared collator could not satisfy
// every row.
describe('sortByName', () => {
  // The backend gives reference rows Z→A; accents and case must not move a name out of its letter.
  it.each([
    [
      'fr',
      ['Zambie', 'Égypte', 'eswatini', 'Afrique du Sud'],
      ['Afrique du Sud', 'Égypte', 'eswatini', 'Zambie'],
    ],
    ['fr', ['Équateur', 'Estonie', 'égalité', 'Eau'], ['Eau', 'égalité', 'Équateur', 'Estonie']],
    ['de', ['Zypern', 'Österreich', 'Oman', 'Ägypten'], ['Ägypten', 'Oman', 'Österreich', 'Zypern']],
    ['sv', ['Zambia', 'Österrike', 'Oman'], ['Oman', 'Zambia', 'Österrike']],
  ])('in %s, %j sorts as %j', (locale, names, sorted) => {
    const input = names.map((nom) => country(nom, null));
    expect(sortByName(input, (item) => item.nom, locale).map((item) => item.nom)).toEqual(sorted);
    // Array sort works in place, so this guards the caller's own array against being reordered.
    expect(input.map((item) => item.nom)).toEqual(names);
  });
});

describe('searchableText', () => {
  // Decomposition splits É into E and a combining accent; the accent is dropped, then the rest is
  // lower-cased.
  it.each([
    ['  Égypte ', 'egypte'],
    ['ÉQUATEUR', 'equateur'],
    ['São Tomé', 'sao tome'],
    ['Zürich', 'zurich'],
  ])('%j compares as %j', (text, searchable) => expect(searchableText(text)).toBe(searchable));
});
