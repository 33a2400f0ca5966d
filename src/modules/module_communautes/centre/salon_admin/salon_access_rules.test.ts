/*
 * Exercises the access rules of a salon from the stored record to the check before a save. Most
 * states come from `loaded`, which opens a raw record and then merges the community's rules and
 * the shared place fixtures into it; the reducer cases start from such states. The cases of
 * `checkAccessRules` build their drafts by hand instead, so they can reach combinations that
 * loading would have corrected, such as a blank minimum age under a community minimum. Refused or
 * inert edits are compared with `toBe`, because the reducer answers them with the very same state
 * object.
 */
import { describe, expect, it } from 'vitest';
import {
  accessRulesReducer,
  checkAccessRules,
  initialAccessRulesState,
  NO_ACCESS_RULES,
  ownerConflictKey,
  parseSalonAccessRules,
  selectionSummary,
  withLoadedOptions,
  type AccessRulesDraft,
  type AccessRulesState,
  type LocationOption,
  type SalonAccessRules,
} from './salon_access_rules';

/**
 * Derives the ISO code from the id, so "cm" gets "CM"; `countryId` is null as for every country.
 */
const country = (id: string, name: string): LocationOption => ({
  id,
  name,
  codeIso: id.toUpperCase(),
  countryId: null,
});
/**
 * `countryId` may be null to build a city that belongs to no country.
 */
const city = (id: string, name: string, countryId: string | null): LocationOption => ({
  id,
  name,
  codeIso: '',
  countryId,
});

// Z to A, as the tables answer.
const COUNTRIES = [country('sn', 'Sénégal'), country('fr', 'France'), country('cm', 'Cameroun')];
/**
 * The countries are interleaved so that a filtered list shows whether the given order was kept.
 * "nowhere" has no country: it is offered only while neither the community nor the salon restricts
 * countries.
 */
const CITIES = [
  city('cm-yaounde', 'Yaoundé', 'cm'),
  city('sn-thies', 'Thiès', 'sn'),
  city('fr-paris', 'Paris', 'fr'),
  city('cm-douala', 'Douala', 'cm'),
  city('sn-dakar', 'Dakar', 'sn'),
  city('nowhere', 'Atlantis', null),
];

/**
 * The copy is shallow: lists not overridden are the very arrays of `NO_ACCESS_RULES`, so a case
 * must not change them in place.
 */
const rules = (overrides: Partial<SalonAccessRules> = {}): SalonAccessRules => ({
  ...NO_ACCESS_RULES,
  ...overrides,
});

/**
 * Runs the two loading steps in their order: the draft is read from the record first, then
 * narrowed by `parent`. The order matters because `withLoadedOptions` filters the choices already
 * in the draft.
 */
function loaded(
  accessRules: Record<string, unknown> | undefined,
  parent: SalonAccessRules,
): AccessRulesState {
  // With undefined the key is left out altogether, which `draftFromRecord` reads as no
  // restriction.
  const record = accessRules === undefined ? {} : { access_rules: accessRules };
  // The cast lets a case pass loosely typed record values where a `JsonObject` is expected.
  return withLoadedOptions(initialAccessRulesState(record as never), parent, COUNTRIES, CITIES);
}

const ids = (options: readonly LocationOption[]) => options.map((option) => option.id);

describe('parseSalonAccessRules', () => {
  it('reads a missing record as no restriction', () => {
    expect(parseSalonAccessRules(undefined)).toEqual({
      countriesEnabled: false,
      allowedCountries: [],
      citiesEnabled: false,
      allowedCities: [],
      certificationRequired: false,
      genderRestriction: null,
      ageMin: null,
      ageMax: null,
    });
  });

  // The text "true" is not the boolean, so the countries stay off although their list is still
  // read. The number 12 becomes "12", and 18.9 loses its fraction to give 18 rather than rounding
  // to 19.
  it('takes ids as text, truncates ages and reads only true as on', () => {
    expect(
      parseSalonAccessRules({
        countries_enabled: 'true',
        allowed_countries: [12, 'cm'],
        cities_enabled: true,
        allowed_cities: ['cm-douala'],
        certification_required: true,
        gender_restriction: 'femme',
        age_min: 18.9,
        age_max: null,
      }),
    ).toEqual({
      countriesEnabled: false,
      allowedCountries: ['12', 'cm'],
      citiesEnabled: true,
      allowedCities: ['cm-douala'],
      certificationRequired: true,
      genderRestriction: 'femme',
      ageMin: 18,
      ageMax: null,
    });
  });
});

describe('loading the options', () => {
  it('opens a record without rules with nothing restricted', () => {
    const state = loaded(undefined, rules());
    expect(state.draft).toEqual({
      countriesEnabled: false,
      countries: [],
      citiesEnabled: false,
      cities: [],
      certificationRequired: false,
      gender: null,
      ageMin: '',
      ageMax: '',
    });
    // Without a community rule, every place is offered in the order it was given, including the
    // city without a country.
    expect(ids(state.countryOptions)).toEqual(['sn', 'fr', 'cm']);
    expect(ids(state.cityOptions)).toEqual(ids(CITIES));
  });

  // The record selects nothing, so the draft takes the community's list in the community's order
  // (cm, sn), while the options keep the order of the table (sn, cm).
  it('switches on the countries the community imposes, with its whole list, and keeps them on', () => {
    const state = loaded(undefined, rules({ countriesEnabled: true, allowedCountries: ['cm', 'sn'] }));
    expect(state.draft.countriesEnabled).toBe(true);
    expect(state.draft.countries).toEqual(['cm', 'sn']);
    expect(ids(state.countryOptions)).toEqual(['sn', 'cm']);
    // A city without a country matches no country.
    expect(ids(state.cityOptions)).toEqual(['cm-yaounde', 'sn-thies', 'cm-douala', 'sn-dakar']);
    // Identity, not equality: a refused change must hand back the same object.
    expect(accessRulesReducer(state, { type: 'countriesEnabled', on: false })).toBe(state);
  });

  // The cities must pass both lists: the salon's own (cm, fr) and the community's (cm, sn). Only
  // cm is in both, so "cm-douala" stays and "fr-paris" goes. The city selection is filtered even
  // though the city switch is off here.
  it('drops a country the community no longer allows, with the selected cities inside it', () => {
    const state = loaded(
      { countries_enabled: true, allowed_countries: ['cm', 'fr'], allowed_cities: ['fr-paris', 'cm-douala'] },
      rules({ countriesEnabled: true, allowedCountries: ['cm', 'sn'] }),
    );
    expect(state.draft.countries).toEqual(['cm']);
    expect(state.draft.cities).toEqual(['cm-douala']);
  });

  // Old cities are judged against the salon's own countries before those are replaced. No city is
  // both in fr and in cm or sn, so none survives, and the community list then fills the empty
  // country selection. The community imposes no cities here, so the city selection stays empty.
  it('replaces a selection of only refused countries by the community list, dropping every old city', () => {
    const state = loaded(
      {
        countries_enabled: true,
        allowed_countries: ['fr'],
        cities_enabled: true,
        allowed_cities: ['fr-paris'],
      },
      rules({ countriesEnabled: true, allowedCountries: ['cm', 'sn'] }),
    );
    expect(state.draft.countries).toEqual(['cm', 'sn']);
    expect(state.draft.cities).toEqual([]);
  });

  // A community age fills only a blank field: the minimum becomes "18", while the salon's own
  // maximum of 40 is kept over 60. The selected cities follow the community's order, but the
  // offered ones follow the table's.
  it('takes the community cities, certification, gender and ages it imposes', () => {
    const state = loaded(
      { age_max: 40 },
      rules({
        citiesEnabled: true,
        allowedCities: ['sn-dakar', 'cm-douala'],
        certificationRequired: true,
        genderRestriction: 'homme',
        ageMin: 18,
        ageMax: 60,
      }),
    );
    expect(state.draft).toMatchObject({
      citiesEnabled: true,
      cities: ['sn-dakar', 'cm-douala'],
      certificationRequired: true,
      gender: 'homme',
      ageMin: '18',
      ageMax: '40',
    });
    expect(ids(state.cityOptions)).toEqual(['cm-douala', 'sn-dakar']);
  });

  // The salon's own countries narrow the offered cities even when the community restricts nothing,
  // so "fr-paris" and the city without a country are gone.
  it('keeps a record whose countries fit, in their order', () => {
    const state = loaded(
      { countries_enabled: true, allowed_countries: ['sn', 'cm'], gender_restriction: 'femme', age_min: 21 },
      rules(),
    );
    expect(state.draft).toMatchObject({ countries: ['sn', 'cm'], gender: 'femme', ageMin: '21' });
    expect(ids(state.cityOptions)).toEqual(['cm-yaounde', 'sn-thies', 'cm-douala', 'sn-dakar']);
  });
});

describe('accessRulesReducer', () => {
  // Shared by the cases below, which works because the reducer builds a new state for a change and
  // leaves the given one as it was.
  const base = loaded(
    {
      countries_enabled: true,
      allowed_countries: ['cm'],
      cities_enabled: true,
      allowed_cities: ['cm-douala'],
    },
    rules(),
  );

  // The selected countries filter cities only while their switch is on. Keeping them in the draft
  // lets the switch be turned back on with the same choice.
  it('turning the countries off keeps them and widens the cities, the selection kept', () => {
    const next = accessRulesReducer(base, { type: 'countriesEnabled', on: false });
    expect(next.draft.countries).toEqual(['cm']);
    expect(next.draft.cities).toEqual(['cm-douala']);
    expect(ids(next.cityOptions)).toEqual(ids(CITIES));
  });

  it('a picked country list drops the cities of an unticked country', () => {
    const next = accessRulesReducer(base, { type: 'countries', ids: ['sn'] });
    expect(next.draft.cities).toEqual([]);
    expect(ids(next.cityOptions)).toEqual(['sn-thies', 'sn-dakar']);
  });

  // Picking countries refreshes the cities only when the switch is on, so the option list is even
  // the same array. The narrowing to sn waits until the switch is turned on.
  it('a country list picked while the switch is off leaves the cities alone', () => {
    const off = accessRulesReducer(base, { type: 'countriesEnabled', on: false });
    const next = accessRulesReducer(off, { type: 'countries', ids: ['sn'] });
    expect(next.draft.cities).toEqual(['cm-douala']);
    expect(next.cityOptions).toBe(off.cityOptions);
  });

  // A switch needs something to offer or a community rule behind it. With both lists empty and no
  // rule, turning it on would only lead to a selection that can't be filled.
  it('leaves the country switch inert without countries and without a community rule', () => {
    const empty = withLoadedOptions(initialAccessRulesState({}), rules(), [], []);
    expect(accessRulesReducer(empty, { type: 'countriesEnabled', on: true })).toBe(empty);
    expect(accessRulesReducer(empty, { type: 'citiesEnabled', on: true })).toBe(empty);
  });

  // Loading has already switched each of these rules on, so the action tries to undo it. `as
  // const` keeps the literal `type` values, which the action union needs.
  it.each([
    [rules({ citiesEnabled: true, allowedCities: ['cm-douala'] }), { type: 'citiesEnabled', on: false }],
    [rules({ certificationRequired: true }), { type: 'certification', on: false }],
    [rules({ genderRestriction: 'femme' }), { type: 'gender', gender: null }],
  ] as const)('ignores undoing a rule the community imposes (%#)', (parent, action) => {
    const state = loaded(undefined, parent);
    expect(accessRulesReducer(state, action)).toBe(state);
  });
});

describe('checkAccessRules', () => {
  // The defaults pass every check against a community without rules, so each case states only what
  // it is about.
  const draft = (overrides: Partial<AccessRulesDraft> = {}): AccessRulesDraft => ({
    countriesEnabled: false,
    countries: [],
    citiesEnabled: false,
    cities: [],
    certificationRequired: false,
    gender: null,
    ageMin: '',
    ageMax: '',
    ...overrides,
  });

  // A row that leaves out its last two values expects 30 for both ages. A row expecting no age
  // must say null, since parameter defaults replace only undefined.
  it.each([
    ['blank ages', draft(), rules(), null, null],
    ['the two ends', draft({ ageMin: '13', ageMax: '120' }), rules(), 13, 120],
    ['equal ages, trimmed', draft({ ageMin: ' 30 ', ageMax: '30' }), rules()],
    [
      'ages inside the community',
      draft({ ageMin: '20', ageMax: '40' }),
      rules({ ageMin: 18, ageMax: 60 }),
      20,
      40,
    ],
    [
      'every community rule met',
      draft({
        countriesEnabled: true,
        countries: ['cm'],
        certificationRequired: true,
        gender: 'homme',
        ageMin: '18',
      }),
      rules({ certificationRequired: true, genderRestriction: 'homme', ageMin: 18 }),
      18,
      null,
    ],
  ])('accepts %s', (_, given, parent, min = 30, max = 30) => {
    expect(checkAccessRules(given, parent)).toEqual({ ok: true, ageMin: min, ageMax: max });
  });

  // The order of the checks decides the answer: for 30 to 20 under a community minimum of 35, the
  // reversed range is reported before the community's minimum. A blank age counts as no limit, so
  // it is refused wherever the community sets one.
  it.each([
    // Each case also breaks every later check, so only the first failing one may answer.
    [
      'letters in an age',
      draft({ ageMin: '2O', ageMax: '300', countriesEnabled: true }),
      rules({ ageMin: 18 }),
      'salon_access_age_invalid',
    ],
    ['a decimal age', draft({ ageMax: '20.5' }), rules(), 'salon_access_age_invalid'],
    [
      'a minimum of 12',
      draft({ ageMin: '12', countriesEnabled: true }),
      rules({ ageMin: 18 }),
      'salon_access_age_range_invalid',
    ],
    ['a maximum of 121', draft({ ageMax: '121' }), rules(), 'salon_access_age_range_invalid'],
    [
      'a reversed range',
      draft({ ageMin: '30', ageMax: '20' }),
      rules({ ageMin: 35 }),
      'salon_access_age_range_invalid',
    ],
    [
      'a minimum below the community',
      draft({ ageMin: '16', countriesEnabled: true }),
      rules({ ageMin: 18, ageMax: 10 }),
      'salon_access_parent_age_min',
      { age: '18' },
    ],
    [
      'a blank minimum under a community minimum',
      draft(),
      rules({ ageMin: 18 }),
      'salon_access_parent_age_min',
      { age: '18' },
    ],
    [
      'a maximum above the community',
      draft({ ageMax: '70', countriesEnabled: true }),
      rules({ ageMax: 60 }),
      'salon_access_parent_age_max',
      { age: '60' },
    ],
    [
      'countries on, none chosen',
      draft({ countriesEnabled: true, citiesEnabled: true }),
      rules({ certificationRequired: true }),
      'salon_access_select_country',
    ],
    [
      'cities on, none chosen',
      draft({ citiesEnabled: true }),
      rules({ certificationRequired: true }),
      'salon_access_select_city',
    ],
    [
      'certification off under the community',
      draft({ gender: 'femme' }),
      rules({ certificationRequired: true, genderRestriction: 'homme' }),
      'salon_access_parent_certification',
    ],
    [
      'another gender than the community',
      draft({ gender: null }),
      rules({ genderRestriction: 'femme' }),
      'salon_access_parent_gender',
    ],
  ])('refuses %s', (_, given, parent, key, params?: Record<string, string>) => {
    // `params` is expected only for the community age limits, whose texts receive the limit as a
    // string.
    expect(checkAccessRules(given, parent)).toEqual({
      ok: false,
      problem: params ? { key, params } : { key },
    });
  });
});

describe('ownerConflictKey', () => {
  // The owner phrase is tested first, so the first text gives the general key although it also
  // contains "âge". Matching ignores case, and an apostrophe ends a word, so "L'âge" counts as the
  // word on its own.
  it.each([
    ["Le propriétaire du salon ne respecte pas ces conditions d'âge", 'salon_access_owner_conflict'],
    ['Salon OWNER does not meet the age range', 'salon_access_owner_conflict'],
    ['Ta certification est requise pour ces conditions', 'salon_access_owner_certification_conflict'],
    ['Ton âge ne correspond pas à la tranche choisie', 'salon_access_owner_age_conflict'],
    ["L'âge choisi exclut ton profil", 'salon_access_owner_age_conflict'],
    ['Your age is outside the range', 'salon_access_owner_age_conflict'],
    // "age" inside a longer word is no age conflict.
    ['Failed to send message', null],
    ['Page introuvable', null],
    ['Un pays inconnu a été envoyé', null],
  ])('%j maps to %s', (text, key) => {
    expect(ownerConflictKey(text)).toBe(key);
  });
});

describe('selectionSummary', () => {
  // Up to two offered places are named; from the third on, only their number is given.
  it.each([
    [[], { kind: 'none' }],
    [['unknown'], { kind: 'none' }],
    [['cm'], { kind: 'names', text: 'Cameroun' }],
    // In the options' order (Z to A), whatever the selection's order; ids not offered are not counted.
    [['cm', 'unknown', 'sn'], { kind: 'names', text: 'Sénégal, Cameroun' }],
    [['cm', 'fr', 'sn'], { kind: 'count', count: 3 }],
  ])('%j sums up as %j', (selected, summary) => {
    expect(selectionSummary(COUNTRIES, selected)).toEqual(summary);
  });
});
