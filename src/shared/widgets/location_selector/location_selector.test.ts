/*
 * Checks the pure steps behind the country and city pickers: making a flag from a code, naming and
 * sorting options for a locale, and filtering them by a query. The filter cases go through
 * presentLocations first, because filterLocations takes its result and keeps its order. Expected
 * names are listed in full, so a wrong order fails as well as a wrong match.
 */
import { describe, expect, it } from 'vitest';
import { filterLocations, presentLocations } from './filter_locations';
import { flagEmoji } from './flag_emoji';

// For 'CM', C is 67 and 67 + 127397 = 127464, the regional indicator C; M gives 127474 in the same
// way.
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
  // Without an ISO code the code key is an empty string, which a non-empty query never equals, so
  // these cases match by name alone.
  const options = ['France', 'Équateur', 'Equateur', 'Cameroun'].map((nom) => ({
    id: nom,
    nom,
    codeIso: null,
  }));
  const find = (list: typeof options, query: string) =>
    filterLocations(presentLocations(list, 'fr'), query).map((entry) => entry.name);
  it.each([
    ['  FRA ', ['France']],
    ['ance', ['France']],
    ['ÉQUA', ['Équateur', 'Equateur']],
    ['', ['Cameroun', 'Équateur', 'Equateur', 'France']],
    ['zz', []],
  ])('%j finds %j, A→Z', (query, names) => expect(find(options, query)).toEqual(names));

  // Shown names are cached per options array and search keys per shown list. Taking the two lists
  // in turn would reveal one list being matched with the other's keys.
  it('filters each list by its own names when lists are filtered in turn', () => {
    const cities = ['Douala', 'Yaoundé'].map((nom) => ({ id: nom, nom, codeIso: null }));
    expect(find(options, 'a')).toEqual(['Cameroun', 'Équateur', 'Equateur', 'France']);
    expect(find(cities, 'a')).toEqual(['Douala', 'Yaoundé']);
    expect(find(cities, 'ou')).toEqual(['Douala', 'Yaoundé']);
    expect(find(options, 'ou')).toEqual(['Cameroun']);
  });
});

describe('presentLocations and filterLocations', () => {
  // An id is not always the code: 'za' is Zambie, whose code is ZM, while ZA belongs to Afrique du
  // Sud. Naming countries by id would fail here.
  const countries = [
    { id: 'za', nom: 'Zambie', codeIso: 'ZM' },
    { id: 'eg', nom: 'Égypte', codeIso: 'EG' },
    { id: 'de', nom: 'Allemagne', codeIso: 'DE' },
    { id: 'sz', nom: 'eswatini', codeIso: 'SZ' },
    { id: 'af', nom: 'Afrique du Sud', codeIso: 'ZA' },
  ];
  const names = (shown: readonly { name: string }[]) => shown.map((entry) => entry.name);

  it.each([
    ['fr', ['Afrique du Sud', 'Allemagne', 'Égypte', 'eswatini', 'Zambie']],
    ['en', ['Egypt', 'Eswatini', 'Germany', 'South Africa', 'Zambia']],
  ])('in %s, shows the countries A→Z by their names in the language', (locale, sorted) =>
    expect(names(presentLocations(countries, locale))).toEqual(sorted),
  );

  // 'allem' finds Germany in English because the stored French name is searched too, while
  // 'Germany' finds nothing in French, where it is neither shown nor stored. 'DE' matches by code
  // alone, as neither name contains it.
  it.each([
    ['en', 'Germany', ['Germany']],
    ['en', 'germ', ['Germany']],
    ['en', 'allem', ['Germany']],
    ['en', 'DE', ['Germany']],
    ['fr', 'Germany', []],
    ['fr', 'allem', ['Allemagne']],
    ['fr', 'de', ['Allemagne']],
    ['fr', 'Égypte', ['Égypte']],
    ['fr', 'egypte', ['Égypte']],
    ['en', 'égypte', ['Egypt']],
    ['fr', 'EG', ['Égypte']],
    ['fr', '', ['Afrique du Sud', 'Allemagne', 'Égypte', 'eswatini', 'Zambie']],
  ])('in %s, %j finds %j', (locale, query, found) =>
    expect(names(filterLocations(presentLocations(countries, locale), query))).toEqual(found),
  );
});
