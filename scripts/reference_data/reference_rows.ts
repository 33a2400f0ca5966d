import { createRequire } from 'node:module';
import cityTimezones from 'city-timezones';
import type CurrencyListModule from 'currency-list';
import countries from 'i18n-iso-countries';
import { catalogueInterests } from './interest_catalogue.ts';
import { slug } from './slug.ts';

export interface CountryRow {
  readonly id: string;
  readonly nom: string;
  readonly code_iso: string;
}
export interface CityRow {
  readonly id: string;
  readonly nom: string;
  readonly country_id: string;
}
export interface CurrencyRow {
  readonly code: string;
  readonly symbol: string;
  readonly name: string;
}
export interface InterestRow {
  readonly id: string;
  readonly name: string;
  readonly category: string;
}

/** Sources and their licences, named in the generated migration's header. */
export const SOURCES = [
  'i18n-iso-countries 7.14.0 (MIT): ISO 3166-1 countries and their French names',
  'city-timezones 1.3.4 (MIT; places of Natural Earth, public domain): cities',
  'currency-list 1.0.8 (MIT): ISO 4217 currencies with French names and symbols',
  'interests: written for Quibra',
] as const;

const require = createRequire(import.meta.url);
countries.registerLocale(require('i18n-iso-countries/langs/fr.json') as countries.LocaleData);
// currency-list is CommonJS with its instance under `default`, which an ES import does not unwrap.
const { default: currencyList } = require('currency-list') as { default: typeof CurrencyListModule };

/** Every ISO 3166-1 country with its official French name; the id is the upper-case alpha-2 code. */
export function countryRows(): CountryRow[] {
  return Object.entries(countries.getNames('fr', { select: 'official' }))
    .map(([code, nom]) => ({ id: code.toUpperCase(), nom, code_iso: code.toUpperCase() }))
    .sort((a, b) => a.id.localeCompare(b.id));
}

/**
 * Natural Earth lists two places by territories without an ISO code of their own; they are filed
 * under the ISO country that holds them (Somaliland under Somalia). Places of a territory that
 * still has no country in the list (Kosovo) are left out.
 */
const TERRITORY_COUNTRY: Readonly<Record<string, string>> = { SOL: 'SO' };

function countryOfPlace(iso2: unknown, iso3: string, known: ReadonlySet<string>): string | null {
  const code = typeof iso2 === 'string' && iso2.length === 2 ? iso2.toUpperCase() : TERRITORY_COUNTRY[iso3];
  return code !== undefined && known.has(code) ? code : null;
}

/**
 * The cities of city-timezones, each place once. Ids are stable: country code and name
 * ("cm-douala"), followed by the province when the name repeats within the country.
 */
export function cityRows(known: ReadonlySet<string>): CityRow[] {
  const places = cityTimezones.cityMapping.flatMap((place) => {
    const country = countryOfPlace(place.iso2, place.iso3, known);
    return country === null ? [] : [{ place, country, base: `${country.toLowerCase()}-${slug(place.city)}` }];
  });
  const repeats = new Map<string, number>();
  for (const { base } of places) repeats.set(base, (repeats.get(base) ?? 0) + 1);
  const rows = new Map<string, CityRow>();
  for (const { place, country, base } of places) {
    const id = (repeats.get(base) ?? 0) > 1 ? `${base}-${slug(place.province)}` : base;
    const existing = rows.get(id);
    // The package lists a few places twice; a second place that only shares the id stops the run.
    if (existing !== undefined && existing.nom !== place.city)
      throw new Error(`two cities would share the id ${id}`);
    rows.set(id, { id, nom: place.city, country_id: country });
  }
  return [...rows.values()];
}

/** Codes currency-list still lists that ISO 4217 has withdrawn. */
const WITHDRAWN_CURRENCIES = new Set(['EEK', 'HRK', 'LTL', 'LVL', 'VEF', 'ZMK', 'ZWL']);

/** The four currencies the app falls back to, written as the app writes them. */
const FALLBACK_CURRENCIES: readonly CurrencyRow[] = [
  { code: 'XAF', symbol: 'FCFA', name: 'Franc CFA (CEMAC)' },
  { code: 'XOF', symbol: 'FCFA', name: 'Franc CFA (UEMOA)' },
  { code: 'EUR', symbol: '€', name: 'Euro' },
  { code: 'USD', symbol: '$', name: 'Dollar US' },
];

/** ISO 4217 currencies in use, French name with a capital first letter, and their symbol. */
export function currencyRows(): CurrencyRow[] {
  const fallback = new Map(FALLBACK_CURRENCIES.map((row) => [row.code, row]));
  const french = currencyList.currencyList['fr'];
  if (french === undefined) throw new Error('currency-list has no French names');
  return Object.values(french)
    .filter((currency) => !WITHDRAWN_CURRENCIES.has(currency.code))
    .map(
      (currency) =>
        fallback.get(currency.code) ?? {
          code: currency.code,
          symbol: currency.symbol,
          name: currency.name.charAt(0).toLocaleUpperCase('fr') + currency.name.slice(1),
        },
    )
    .sort((a, b) => a.code.localeCompare(b.code));
}

/** The interest catalogue, each with an id made of its name. */
export function interestRows(): InterestRow[] {
  return catalogueInterests().map(({ name, category }) => ({ id: slug(name), name, category }));
}
