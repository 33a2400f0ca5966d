import { describe, expect, it } from 'vitest';
import { filterLocations } from './filter_locations';
import { flagEmoji } from './flag_emoji';

describe('flagEmoji', () => {
  it.each([
    ['CM', '🇨🇲'],
    ['fr', '🇫🇷'],
    ['FRA', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (code, flag) => expect(flagEmoji(code)).toBe(flag));
});

describe('filterLocations', () => {
  const options = ['France', 'Équateur', 'Equateur', 'Cameroun'].map((nom) => ({
    id: nom,
    nom,
    codeIso: null,
  }));
  it.each([
    ['  FRA ', ['France']],
    ['ance', ['France']],
    ['é', ['Équateur']],
    ['', ['France', 'Équateur', 'Equateur', 'Cameroun']],
    ['zz', []],
  ])('%j finds %j, in list order', (query, names) =>
    expect(filterLocations(options, query).map((option) => option.nom)).toEqual(names),
  );

  it('filters each list by its own names when lists are filtered in turn', () => {
    const cities = ['Douala', 'Yaoundé'].map((nom) => ({ id: nom, nom, codeIso: null }));
    expect(filterLocations(options, 'a').map((option) => option.nom)).toEqual([
      'France',
      'Équateur',
      'Equateur',
      'Cameroun',
    ]);
    expect(filterLocations(cities, 'a').map((option) => option.nom)).toEqual(['Douala', 'Yaoundé']);
    expect(filterLocations(cities, 'ou').map((option) => option.nom)).toEqual(['Douala', 'Yaoundé']);
    expect(filterLocations(options, 'ou').map((option) => option.nom)).toEqual(['Cameroun']);
  });
});
