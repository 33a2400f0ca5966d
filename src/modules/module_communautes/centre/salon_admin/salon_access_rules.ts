import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { textForm } from '@/shared/utils/map_fields';

/** Who may join a salon, or its community: the backend's rule record, read with its defaults. */
export interface SalonAccessRules {
  countriesEnabled: boolean;
  allowedCountries: string[];
  citiesEnabled: boolean;
  allowedCities: string[];
  certificationRequired: boolean;
  /** "homme", "femme", or null for any gender. */
  genderRestriction: string | null;
  ageMin: number | null;
  ageMax: number | null;
}

/** One country or city a salon may be restricted to. */
export interface LocationOption {
  id: string;
  name: string;
  /** A country's ISO code; empty for cities and countries without one. */
  codeIso: string;
  /** A city's country; null for countries and cities without one. */
  countryId: string | null;
}

function idList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(textForm).filter((id): id is string => id !== null);
}

function wholeAge(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** A rule record as the wire holds it; a missing record or key means no restriction. */
export function parseSalonAccessRules(value: unknown): SalonAccessRules {
  const rules: JsonObject = isJsonObject(value) ? value : {};
  return {
    countriesEnabled: rules.countries_enabled === true,
    allowedCountries: idList(rules.allowed_countries),
    citiesEnabled: rules.cities_enabled === true,
    allowedCities: idList(rules.allowed_cities),
    certificationRequired: rules.certification_required === true,
    genderRestriction: textForm(rules.gender_restriction),
    ageMin: wholeAge(rules.age_min),
    ageMax: wholeAge(rules.age_max),
  };
}

/** A `countries` or `cities` row as an option; rows without an id are dropped. */
export function locationOptionsOf(rows: readonly unknown[]): LocationOption[] {
  const options: LocationOption[] = [];
  for (const row of rows) {
    if (!isJsonObject(row)) continue;
    const id = textForm(row.id);
    if (id === null) continue;
    options.push({
      id,
      name: textForm(row.nom) ?? '',
      codeIso: textForm(row.code_iso) ?? '',
      countryId: textForm(row.country_id),
    });
  }
  return options;
}

/** The rules being edited, with the two ages as the fields hold them. */
export interface AccessRulesDraft {
  countriesEnabled: boolean;
  countries: string[];
  citiesEnabled: boolean;
  cities: string[];
  certificationRequired: boolean;
  gender: string | null;
  ageMin: string;
  ageMax: string;
}

/** The editor's opening state, from the salon settings record's "access_rules". */
export function draftFromRecord(record: JsonObject): AccessRulesDraft {
  const rules = isJsonObject(record.access_rules) ? record.access_rules : {};
  const parsed = parseSalonAccessRules(rules);
  return {
    countriesEnabled: parsed.countriesEnabled,
    countries: parsed.allowedCountries,
    citiesEnabled: parsed.citiesEnabled,
    cities: parsed.allowedCities,
    certificationRequired: parsed.certificationRequired,
    gender: parsed.genderRestriction,
    ageMin: textForm(rules.age_min) ?? '',
    ageMax: textForm(rules.age_max) ?? '',
  };
}

/** The access-rule page's whole editing state. */
export interface AccessRulesState {
  draft: AccessRulesDraft;
  /** The community's rules; none known until the options have loaded. */
  parent: SalonAccessRules;
  countryOptions: LocationOption[];
  allCities: LocationOption[];
  cityOptions: LocationOption[];
}

/** The rules of a community that restricts nothing. */
export const NO_ACCESS_RULES: Readonly<SalonAccessRules> = parseSalonAccessRules(null);

/** The state before (or after a failed) load: the record's rules, no options, no parent rule. */
export function initialAccessRulesState(record: JsonObject): AccessRulesState {
  return {
    draft: draftFromRecord(record),
    parent: { ...NO_ACCESS_RULES },
    countryOptions: [],
    allCities: [],
    cityOptions: [],
  };
}

/** The cities the salon may offer: inside the community's rules and the salon's own countries. */
export function cityOptionsFor(
  cities: readonly LocationOption[],
  parent: SalonAccessRules,
  countriesEnabled: boolean,
  selectedCountries: readonly string[],
): LocationOption[] {
  const inList = (id: string | null, list: readonly string[]) => id !== null && list.includes(id);
  return cities.filter(
    (city) =>
      (!parent.citiesEnabled || parent.allowedCities.includes(city.id)) &&
      (!parent.countriesEnabled || inList(city.countryId, parent.allowedCountries)) &&
      (!countriesEnabled || inList(city.countryId, selectedCountries)),
  );
}

/** Recomputes the city options and drops the selected cities that are no longer offered. */
export function withRefreshedCities(state: AccessRulesState): AccessRulesState {
  const cityOptions = cityOptionsFor(
    state.allCities,
    state.parent,
    state.draft.countriesEnabled,
    state.draft.countries,
  );
  const offered = new Set(cityOptions.map((city) => city.id));
  return {
    ...state,
    cityOptions,
    draft: { ...state.draft, cities: state.draft.cities.filter((id) => offered.has(id)) },
  };
}

/**
 * The state once the community's rules and the active places are known: the salon's choices are
 * narrowed to what the community allows and every restriction the community imposes is switched on.
 */
export function withLoadedOptions(
  state: AccessRulesState,
  parent: SalonAccessRules,
  countries: readonly LocationOption[],
  cities: readonly LocationOption[],
): AccessRulesState {
  const countryOptions = parent.countriesEnabled
    ? countries.filter((country) => parent.allowedCountries.includes(country.id))
    : [...countries];
  // The cities are narrowed by the salon's own countries as they came, before those are replaced.
  const firstCities = new Set(
    cityOptionsFor(cities, parent, state.draft.countriesEnabled, state.draft.countries).map((c) => c.id),
  );
  const countryIds = new Set(countryOptions.map((country) => country.id));
  const draft = { ...state.draft };
  draft.countries = draft.countries.filter((id) => countryIds.has(id));
  draft.cities = draft.cities.filter((id) => firstCities.has(id));
  if (parent.countriesEnabled) {
    draft.countriesEnabled = true;
    if (draft.countries.length === 0) draft.countries = [...parent.allowedCountries];
  }
  if (parent.citiesEnabled) {
    draft.citiesEnabled = true;
    if (draft.cities.length === 0) draft.cities = [...parent.allowedCities];
  }
  const refreshed = withRefreshedCities({
    draft,
    parent,
    countryOptions,
    allCities: [...cities],
    cityOptions: [],
  });
  const next = refreshed.draft;
  if (parent.certificationRequired) next.certificationRequired = true;
  if (parent.genderRestriction !== null) next.gender = parent.genderRestriction;
  if (parent.ageMin !== null && next.ageMin.trim() === '') next.ageMin = String(parent.ageMin);
  if (parent.ageMax !== null && next.ageMax.trim() === '') next.ageMax = String(parent.ageMax);
  return refreshed;
}

/** One change the user makes on the access-rule page. */
export type AccessRulesAction =
  | { type: 'countriesEnabled'; on: boolean }
  | { type: 'countries'; ids: string[] }
  | { type: 'citiesEnabled'; on: boolean }
  | { type: 'cities'; ids: string[] }
  | { type: 'certification'; on: boolean }
  | { type: 'gender'; gender: string | null }
  | { type: 'ageMin'; text: string }
  | { type: 'ageMax'; text: string };

/** Whether the country switch can be used: some country to offer, or the community's own rule. */
export function countrySwitchUsable(state: AccessRulesState): boolean {
  return state.countryOptions.length > 0 || state.parent.countriesEnabled;
}

/** Whether the city switch can be used: some city to offer, or the community's own rule. */
export function citySwitchUsable(state: AccessRulesState): boolean {
  return state.cityOptions.length > 0 || state.parent.citiesEnabled;
}

/** Applies one change; a restriction the community imposes cannot be switched off. */
export function accessRulesReducer(state: AccessRulesState, action: AccessRulesAction): AccessRulesState {
  const draft = state.draft;
  switch (action.type) {
    case 'countriesEnabled':
      if (!countrySwitchUsable(state) || (!action.on && state.parent.countriesEnabled)) return state;
      return withRefreshedCities({ ...state, draft: { ...draft, countriesEnabled: action.on } });
    case 'countries': {
      const next = { ...state, draft: { ...draft, countries: [...action.ids] } };
      return draft.countriesEnabled ? withRefreshedCities(next) : next;
    }
    case 'citiesEnabled':
      if (!citySwitchUsable(state) || (!action.on && state.parent.citiesEnabled)) return state;
      return { ...state, draft: { ...draft, citiesEnabled: action.on } };
    case 'cities':
      return { ...state, draft: { ...draft, cities: [...action.ids] } };
    case 'certification':
      if (state.parent.certificationRequired) return state;
      return { ...state, draft: { ...draft, certificationRequired: action.on } };
    case 'gender':
      if (state.parent.genderRestriction !== null) return state;
      return { ...state, draft: { ...draft, gender: action.gender } };
    case 'ageMin':
      return { ...state, draft: { ...draft, ageMin: action.text } };
    case 'ageMax':
      return { ...state, draft: { ...draft, ageMax: action.text } };
  }
}

/** A catalogue text with its placeholders. */
export interface KeyedText {
  key: string;
  params?: Record<string, string>;
}

/** The outcome of the checks before a save: the ages to send, or the first problem. */
export type AccessRulesCheck =
  { ok: true; ageMin: number | null; ageMax: number | null } | { ok: false; problem: KeyedText };

const MIN_AGE = 13;
const MAX_AGE = 120;
const WHOLE_NUMBER = /^[+-]?\d+$/;

function refused(key: string, params?: Record<string, string>): AccessRulesCheck {
  return { ok: false, problem: params ? { key, params } : { key } };
}

/** The checks a save makes, in their order; the first that fails names its text. */
export function checkAccessRules(draft: AccessRulesDraft, parent: SalonAccessRules): AccessRulesCheck {
  const minText = draft.ageMin.trim();
  const maxText = draft.ageMax.trim();
  if ((minText !== '' && !WHOLE_NUMBER.test(minText)) || (maxText !== '' && !WHOLE_NUMBER.test(maxText)))
    return refused('salon_access_age_invalid');
  const ageMin = minText === '' ? null : Number.parseInt(minText, 10);
  const ageMax = maxText === '' ? null : Number.parseInt(maxText, 10);
  const outside = (age: number | null) => age !== null && (age < MIN_AGE || age > MAX_AGE);
  if (outside(ageMin) || outside(ageMax) || (ageMin !== null && ageMax !== null && ageMax < ageMin))
    return refused('salon_access_age_range_invalid');
  if (parent.ageMin !== null && (ageMin === null || ageMin < parent.ageMin))
    return refused('salon_access_parent_age_min', { age: String(parent.ageMin) });
  if (parent.ageMax !== null && (ageMax === null || ageMax > parent.ageMax))
    return refused('salon_access_parent_age_max', { age: String(parent.ageMax) });
  if (draft.countriesEnabled && draft.countries.length === 0) return refused('salon_access_select_country');
  if (draft.citiesEnabled && draft.cities.length === 0) return refused('salon_access_select_city');
  if (parent.certificationRequired && !draft.certificationRequired)
    return refused('salon_access_parent_certification');
  if (parent.genderRestriction !== null && draft.gender !== parent.genderRestriction)
    return refused('salon_access_parent_gender');
  return { ok: true, ageMin, ageMax };
}

// "age" counts only as a word of its own, so "message" or "page" are not read as an age conflict.
const AGE_WORD = /(^|[^\p{L}\p{N}_])(âge|age)(?=$|[^\p{L}\p{N}_])/u;

/**
 * The catalogue key for a refused save whose text names a conflict with the owner's own profile,
 * or null when the failure is another one (shown with `salon_access_save_error`).
 */
export function ownerConflictKey(errorText: string): string | null {
  const text = errorText.toLowerCase();
  if (text.includes('propriétaire du salon') || text.includes('owner')) return 'salon_access_owner_conflict';
  if (text.includes('certification')) return 'salon_access_owner_certification_conflict';
  if (AGE_WORD.test(text)) return 'salon_access_owner_age_conflict';
  return null;
}

/** How a selection is summed up under its tile. */
export type SelectionSummary =
  { kind: 'none' } | { kind: 'names'; text: string } | { kind: 'count'; count: number };

/** The offered places that are selected, in the options' order: none, one or two names, or a count. */
export function selectionSummary(
  options: readonly LocationOption[],
  selected: readonly string[],
): SelectionSummary {
  const chosen = new Set(selected);
  const shown = options.filter((option) => chosen.has(option.id));
  if (shown.length === 0) return { kind: 'none' };
  if (shown.length <= 2) return { kind: 'names', text: shown.map((option) => option.name).join(', ') };
  return { kind: 'count', count: shown.length };
}
