import type { CommunityManagementSettingsUpdate } from '../../../centre/services/community_backend';
import type { StoredAccessRules } from './community_settings_snapshot';

/** Who may create salons in a community. */
export const SALON_POLICIES = ['admins_only', 'admins_moderators', 'all_members'] as const;
export type SalonPolicy = (typeof SALON_POLICIES)[number];
export const DEFAULT_SALON_POLICY: SalonPolicy = 'admins_moderators';

export const AGE_LIMIT = 120;

/** A row of the countries or cities table. */
export interface LocationRow {
  id: string;
  nom: string;
  /** Countries only. */
  codeIso: string | null;
  /** Cities only. */
  countryId: string | null;
}

/** The access form as the user edits it: the stored values, then the user's changes. */
export type AccessForm = StoredAccessRules;

/** The selection, in order, without the ids no row carries. */
export function keepAvailable(ids: readonly string[], rows: readonly LocationRow[]): string[] {
  const known = new Set(rows.map((row) => row.id));
  return ids.filter((id) => known.has(id));
}

/**
 * The selected cities that stand in a selected country: a city whose id no row carries, whose first
 * row has no country, or whose country is not selected is dropped.
 */
export function pruneCitiesByCountry(
  cityIds: readonly string[],
  cities: readonly LocationRow[],
  countryIds: readonly string[],
): string[] {
  const countryOf = new Map<string, string | null>();
  for (const city of cities) if (!countryOf.has(city.id)) countryOf.set(city.id, city.countryId);
  const countries = new Set(countryIds);
  return cityIds.filter((id) => {
    const country = countryOf.get(id);
    return country !== undefined && country !== null && countries.has(country);
  });
}

/** The stored selection against the reference lists, as loading leaves it. */
export function pruneLoadedSelection(
  form: AccessForm,
  countries: readonly LocationRow[],
  cities: readonly LocationRow[],
): AccessForm {
  const countryIds = keepAvailable(form.countryIds, countries);
  let cityIds = keepAvailable(form.cityIds, cities);
  if (form.countriesEnabled && countryIds.length > 0) {
    cityIds = pruneCitiesByCountry(cityIds, cities, countryIds);
  }
  return { ...form, countryIds, cityIds };
}

/** The countries switch; turning it on with countries chosen keeps only their cities. */
export function setCountriesEnabled(
  form: AccessForm,
  enabled: boolean,
  cities: readonly LocationRow[],
): AccessForm {
  const next = { ...form, countriesEnabled: enabled };
  if (enabled && form.countryIds.length > 0) {
    next.cityIds = pruneCitiesByCountry(form.cityIds, cities, form.countryIds);
  }
  return next;
}

/** A confirmed country choice; while countries are enabled the cities follow it. */
export function chooseCountries(
  form: AccessForm,
  countryIds: readonly string[],
  cities: readonly LocationRow[],
): AccessForm {
  const next = { ...form, countryIds: [...countryIds] };
  if (form.countriesEnabled) next.cityIds = pruneCitiesByCountry(form.cityIds, cities, countryIds);
  return next;
}

/** The cities the chooser offers: those of the selected countries while countries restrict access. */
export function offeredCities(form: AccessForm, cities: readonly LocationRow[]): readonly LocationRow[] {
  if (!form.countriesEnabled || form.countryIds.length === 0) return cities;
  const countries = new Set(form.countryIds);
  return cities.filter((city) => city.countryId !== null && countries.has(city.countryId));
}

/** A parsed age field: none when empty, or the whole number, or invalid. */
export type AgeField = { kind: 'empty' } | { kind: 'age'; value: number } | { kind: 'invalid' };

const WHOLE_NUMBER = /^[+-]?\d+$/;

export function parseAge(text: string): AgeField {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  if (!WHOLE_NUMBER.test(trimmed)) return { kind: 'invalid' };
  const value = Number.parseInt(trimmed, 10);
  return value >= 0 && value <= AGE_LIMIT ? { kind: 'age', value } : { kind: 'invalid' };
}

/** The update to send, or the catalogue key of the first refusal. */
export type AccessSave =
  { kind: 'refused'; messageKey: string } | { kind: 'ready'; update: CommunityManagementSettingsUpdate };

export function accessSettingsSave(communityId: string, form: AccessForm): AccessSave {
  const min = parseAge(form.ageMin);
  const max = parseAge(form.ageMax);
  if (
    min.kind === 'invalid' ||
    max.kind === 'invalid' ||
    (min.kind === 'age' && max.kind === 'age' && max.value < min.value)
  ) {
    return { kind: 'refused', messageKey: 'community_settings_age_invalid' };
  }
  if (form.countriesEnabled && form.countryIds.length === 0) {
    return { kind: 'refused', messageKey: 'community_settings_select_at_least_one_country' };
  }
  if (form.citiesEnabled && form.cityIds.length === 0) {
    return { kind: 'refused', messageKey: 'community_settings_select_at_least_one_city' };
  }
  return {
    kind: 'ready',
    update: {
      communityId,
      visibility: form.visibility === '' ? 'public' : form.visibility,
      requireManualApproval: form.requireManualApproval,
      membersListVisible: form.membersListVisible,
      countriesEnabled: form.countriesEnabled,
      allowedCountries: [...form.countryIds],
      citiesEnabled: form.citiesEnabled,
      allowedCities: [...form.cityIds],
      genderRestriction: form.gender,
      ageMin: min.kind === 'age' ? min.value : null,
      ageMax: max.kind === 'age' ? max.value : null,
      clearAgeMin: min.kind === 'empty',
      clearAgeMax: max.kind === 'empty',
      clearGender: form.gender === null,
      allowReports: form.allowReports,
      allowComments: form.allowComments,
      allowReactions: form.allowReactions,
    },
  };
}

/** The salon policy a reply names, or null for anything else. */
export function salonPolicyOf(value: unknown): SalonPolicy | null {
  return SALON_POLICIES.find((policy) => policy === value) ?? null;
}
