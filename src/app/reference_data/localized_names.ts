import type { CurrencyModel } from './currency_model';
import type { LocationOption } from './location_option';

// The stored reference names are French: a French user reads them as stored.
const STORED_NAMES_LOCALE = 'fr';

const regionNames = new Map<string, Intl.DisplayNames | null>();
const currencyNames = new Map<string, Intl.DisplayNames | null>();
const collators = new Map<string, Intl.Collator>();

function displayNames(
  cache: Map<string, Intl.DisplayNames | null>,
  locale: string,
  type: 'region' | 'currency',
): Intl.DisplayNames | null {
  if (!cache.has(locale)) {
    let names: Intl.DisplayNames | null;
    try {
      names = new Intl.DisplayNames([locale], { type, fallback: 'none' });
    } catch {
      // An unknown locale tag: the stored names stand.
      names = null;
    }
    cache.set(locale, names);
  }
  return cache.get(locale) ?? null;
}

function nameOf(names: Intl.DisplayNames | null, code: string): string | undefined {
  try {
    return names?.of(code) ?? undefined;
  } catch {
    // A code that is not a well-formed region or currency code.
    return undefined;
  }
}

/** The country's name in the locale from its ISO code; the stored name without a code or a known one. */
export function countryName(country: LocationOption, locale: string): string {
  if (locale === STORED_NAMES_LOCALE || !country.codeIso) return country.nom;
  return nameOf(displayNames(regionNames, locale, 'region'), country.codeIso.toUpperCase()) ?? country.nom;
}

/** "EUR · Euro": the code with the currency's name in the locale, the stored name when unknown. */
export function currencyLabel(currency: CurrencyModel, locale: string): string {
  const name =
    locale === STORED_NAMES_LOCALE
      ? currency.name
      : (nameOf(displayNames(currencyNames, locale, 'currency'), currency.code) ?? currency.name);
  return name === '' || name === currency.code ? currency.code : `${currency.code} · ${name}`;
}

/** The locale's alphabetical order, accents after their plain letter and case aside. */
function localeCollator(locale: string): Intl.Collator {
  let collator = collators.get(locale);
  if (collator === undefined) {
    try {
      collator = new Intl.Collator([locale], { sensitivity: 'base' });
    } catch {
      collator = new Intl.Collator([], { sensitivity: 'base' });
    }
    collators.set(locale, collator);
  }
  return collator;
}

/** The items A→Z by their shown name in the locale; a new array, the input untouched. */
export function sortByName<T>(items: readonly T[], name: (item: T) => string, locale: string): T[] {
  const collator = localeCollator(locale);
  return items
    .map((item) => ({ item, name: name(item) }))
    .sort((left, right) => collator.compare(left.name, right.name))
    .map(({ item }) => item);
}

/** A text as searches compare it: no accents, no case, no outer spaces. */
export function searchableText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}
