/*
 * Checks the pure functions behind the access form: how the city selection follows the countries,
 * how places are searched, how age texts are read, and how a form becomes either an update or a
 * refusal. The cases share small country and city tables and a builder that starts from the
 * default rules, so each case states only the fields it depends on. Nothing is mocked or rendered;
 * the functions take values and return new ones.
 */
import { describe, expect, it } from 'vitest';
import {
  accessSettingsSave,
  chooseCountries,
  offeredCities,
  parseAge,
  pruneCitiesByCountry,
  pruneLoadedSelection,
  setCountriesEnabled,
  type AccessForm,
  type LocationRow,
} from './access_rules_form';
import { readAccessRules } from './community_settings_snapshot';
import { locationRowSearch } from './location_rows';

const country = (id: string, nom: string): LocationRow => ({
  id,
  nom,
  codeIso: id.toUpperCase(),
  countryId: null,
});
const city = (id: string, nom: string, countryId: string | null): LocationRow => ({
  id,
  nom,
  codeIso: null,
  countryId,
});

const COUNTRIES = [country('fr', 'France'), country('be', 'Belgique'), country('cm', 'Cameroun')];
/**
 * Five rows on purpose: the unfiltered results below are checked by that length. The last city has
 * no country, so it can be offered without a filter but does not survive pruning.
 */
const CITIES = [
  city('paris', 'Paris', 'fr'),
  city('lyon', 'Lyon', 'fr'),
  city('liege', 'Liège', 'be'),
  city('douala', 'Douala', 'cm'),
  city('nowhere', 'Sans pays', null),
];

function form(fields: Partial<AccessForm> = {}): AccessForm {
  // Empty stored rules supply the defaults, and the given fields win because they are spread last.
  return { ...readAccessRules({}), ...fields };
}

describe('city-by-country pruning', () => {
  it.each<[string, string[], string[], string[]]>([
    [
      'keeps the cities of the selected countries',
      ['paris', 'liege', 'douala'],
      ['fr', 'cm'],
      ['paris', 'douala'],
    ],
    ['drops a city no row carries', ['paris', 'atlantis'], ['fr'], ['paris']],
    ['drops a city without a country', ['nowhere', 'lyon'], ['fr'], ['lyon']],
    ['drops every city when no country is chosen', ['paris', 'lyon'], [], []],
  ])('%s', (_case, cities, countries, kept) => {
    // The comparison covers order as well: the result keeps the order of the selection.
    expect(pruneCitiesByCountry(cities, CITIES, countries)).toEqual(kept);
  });

  it('runs at load only while countries are enabled with a country, after dropping ids no longer listed', () => {
    // Each list holds an id that no row carries, 'gone' and 'closed', and 'liege' belongs to 'be',
    // which is not selected. This separates the two steps: unknown ids go first, then cities
    // outside the selected countries.
    const stored = { countryIds: ['fr', 'gone'], cityIds: ['liege', 'paris', 'closed'] };
    expect(
      pruneLoadedSelection(form({ ...stored, countriesEnabled: true }), COUNTRIES, CITIES),
    ).toMatchObject({
      countryIds: ['fr'],
      cityIds: ['paris'],
    });
    // With countries off only the first step applies: 'closed' is dropped, but 'liege' stays
    // although its country is not selected.
    expect(
      pruneLoadedSelection(form({ ...stored, countriesEnabled: false }), COUNTRIES, CITIES),
    ).toMatchObject({
      countryIds: ['fr'],
      cityIds: ['liege', 'paris'],
    });
  });

  it('runs when countries are turned on with a country chosen, never when they are turned off', () => {
    const chosen = form({ countryIds: ['be'], cityIds: ['paris', 'liege'] });
    expect(setCountriesEnabled(chosen, true, CITIES).cityIds).toEqual(['liege']);
    const on = form({ countriesEnabled: true, countryIds: ['be'], cityIds: ['paris', 'liege'] });
    expect(setCountriesEnabled(on, false, CITIES)).toMatchObject({
      countriesEnabled: false,
      countryIds: ['be'],
      cityIds: ['paris', 'liege'],
    });
    // Turning countries on with none chosen leaves the cities alone; pruning against an empty
    // country list would have removed 'paris'.
    expect(setCountriesEnabled(form({ cityIds: ['paris'] }), true, CITIES).cityIds).toEqual(['paris']);
  });

  it('runs when the country choice is confirmed while countries are enabled; an empty choice empties the cities', () => {
    const on = form({ countriesEnabled: true, countryIds: ['fr', 'be'], cityIds: ['paris', 'liege'] });
    expect(chooseCountries(on, ['be'], CITIES).cityIds).toEqual(['liege']);
    // Unlike the switch, a confirmed choice prunes even against an empty list, so no city remains
    // while countries are enabled.
    expect(chooseCountries(on, [], CITIES).cityIds).toEqual([]);
    expect(chooseCountries({ ...on, countriesEnabled: false }, [], CITIES).cityIds).toEqual([
      'paris',
      'liege',
    ]);
  });

  it('offers the cities of the selected countries only while countries are enabled', () => {
    const ids = (rows: readonly LocationRow[]) => rows.map((row) => row.id);
    expect(ids(offeredCities(form({ countriesEnabled: true, countryIds: ['fr', 'cm'] }), CITIES))).toEqual([
      'paris',
      'lyon',
      'douala',
    ]);
    // Countries that are chosen but switched off do not filter, so all five rows are offered,
    // including the city without a country.
    expect(offeredCities(form({ countriesEnabled: false, countryIds: ['fr'] }), CITIES)).toHaveLength(5);
    // Enabled without a chosen country means no filter either, not an empty offer.
    expect(offeredCities(form({ countriesEnabled: true }), CITIES)).toHaveLength(5);
  });
});

describe('the chooser filter', () => {
  // Searching the cities for 'fr' must find nothing although two rows have 'fr' as their
  // countryId: that field is not searched. A blank query returns the rows in their given order.
  it.each<[string, readonly LocationRow[], string, string[]]>([
    ['an ISO code in lower case', COUNTRIES, 'cm', ['cm']],
    ['a part of a name, whatever the case and spaces', COUNTRIES, '  fRa ', ['fr']],
    ['a city by a part of its name', CITIES, 'ouala', ['douala']],
    ['a city never by a country code', CITIES, 'fr', []],
    ['everything for an empty query', COUNTRIES, '  ', ['fr', 'be', 'cm']],
  ])('finds %s', (_case, rows, query, ids) => {
    expect(
      locationRowSearch(rows)
        .find(query)
        .map((row) => row.id),
    ).toEqual(ids);
  });
});

describe('age fields', () => {
  // The limits 0 and 120 are accepted and their neighbours -1 and 121 refused. Surrounding spaces
  // and a plus sign are allowed; a fraction is invalid rather than rounded.
  it.each<[string, ReturnType<typeof parseAge>]>([
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['0', { kind: 'age', value: 0 }],
    ['120', { kind: 'age', value: 120 }],
    [' 18 ', { kind: 'age', value: 18 }],
    ['+7', { kind: 'age', value: 7 }],
    ['121', { kind: 'invalid' }],
    ['-1', { kind: 'invalid' }],
    ['1.5', { kind: 'invalid' }],
    ['dix', { kind: 'invalid' }],
  ])('reads %j', (text, expected) => {
    expect(parseAge(text)).toEqual(expected);
  });
});

describe('accessSettingsSave', () => {
  // Fields not named keep their defaults, so each case meets a single obstacle. The country case
  // switches cities off explicitly, so that the city rule plays no part.
  it.each<[string, Partial<AccessForm>, string]>([
    ['an age of 121', { ageMax: '121' }, 'community_settings_age_invalid'],
    ['a negative age', { ageMin: '-1' }, 'community_settings_age_invalid'],
    ['a maximum below the minimum', { ageMin: '30', ageMax: '20' }, 'community_settings_age_invalid'],
    [
      'countries on without one, cities off',
      { countriesEnabled: true, citiesEnabled: false },
      'community_settings_select_at_least_one_country',
    ],
    ['cities on without one', { citiesEnabled: true }, 'community_settings_select_at_least_one_city'],
  ])('refuses %s', (_case, fields, messageKey) => {
    expect(accessSettingsSave('c1', form(fields))).toEqual({ kind: 'refused', messageKey });
  });

  it('sends bounds, a minimum equal to the maximum, and lists kept while their restriction is off', () => {
    // Equal ages pass because only a maximum below the minimum is refused, and ' 18 ' is sent as
    // the number 18. The country and city switches stay off, yet both lists are expected in the
    // update.
    const save = accessSettingsSave(
      'c1',
      form({
        visibility: 'prive',
        ageMin: ' 18 ',
        ageMax: '18',
        gender: 'homme',
        countryIds: ['fr'],
        cityIds: ['paris'],
        allowComments: false,
      }),
    );
    // The whole update is compared, so the defaults of untouched fields are fixed here too: a
    // changed default or an added field makes this test fail.
    expect(save).toEqual({
      kind: 'ready',
      update: {
        communityId: 'c1',
        visibility: 'prive',
        requireManualApproval: false,
        membersListVisible: true,
        countriesEnabled: false,
        allowedCountries: ['fr'],
        citiesEnabled: false,
        allowedCities: ['paris'],
        genderRestriction: 'homme',
        ageMin: 18,
        ageMax: 18,
        clearAgeMin: false,
        clearAgeMax: false,
        clearGender: false,
        allowReports: true,
        allowComments: false,
        allowReactions: true,
      },
    });
  });

  it('clears empty ages and no gender, and reads an empty visibility as public', () => {
    const save = accessSettingsSave('c1', form({ visibility: '', ageMin: '  ', ageMax: '' }));
    // The condition narrows the union for the type checker; a refusal would give false and fail
    // the match. An empty age travels as null with its clear flag true, which the filled ages
    // above send as false.
    expect(save.kind === 'ready' && save.update).toMatchObject({
      visibility: 'public',
      ageMin: null,
      ageMax: null,
      clearAgeMin: true,
      clearAgeMax: true,
      genderRestriction: null,
      clearGender: true,
    });
  });
});
