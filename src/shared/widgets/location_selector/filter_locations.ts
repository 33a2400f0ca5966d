import { countryName, searchableText, sortByName } from '@/app/reference_data/localized_names';
import type { LocationOption } from '@/app/reference_data/location_option';

/** An option of a picker with the name it shows: a country's in the user's language, a city's own. */
export interface ShownLocation {
  readonly option: LocationOption;
  readonly name: string;
}

interface SearchKeys {
  readonly shown: string;
  readonly stored: string;
  readonly code: string;
}

// Each list is named and sorted once per language, and its search keys built once, not per keystroke.
const shownLists = new WeakMap<readonly LocationOption[], Map<string, readonly ShownLocation[]>>();
const searchKeys = new WeakMap<readonly ShownLocation[], readonly SearchKeys[]>();

/** The options with their shown names, A→Z by those names in the locale. */
export function presentLocations(
  options: readonly LocationOption[],
  locale: string,
): readonly ShownLocation[] {
  let byLocale = shownLists.get(options);
  if (byLocale === undefined) {
    byLocale = new Map();
    shownLists.set(options, byLocale);
  }
  let shown = byLocale.get(locale);
  if (shown === undefined) {
    const named = options.map((option) => ({ option, name: countryName(option, locale) }));
    shown = sortByName(named, (entry) => entry.name, locale);
    byLocale.set(locale, shown);
  }
  return shown;
}

function keysOf(shown: readonly ShownLocation[]): readonly SearchKeys[] {
  let keys = searchKeys.get(shown);
  if (keys === undefined) {
    keys = shown.map(({ option, name }) => ({
      shown: searchableText(name),
      stored: searchableText(option.nom),
      code: (option.codeIso ?? '').toLowerCase(),
    }));
    searchKeys.set(shown, keys);
  }
  return keys;
}

/** Makes the list's search keys now, so that the first keystroke does not wait for them. */
export function prepareLocationFilter(shown: readonly ShownLocation[]): void {
  keysOf(shown);
}

/**
 * The entries whose shown or stored name contains the query, or whose ISO code is the query, all
 * without accents or case, in list order; all of them for an empty query.
 */
export function filterLocations(shown: readonly ShownLocation[], query: string): readonly ShownLocation[] {
  const wanted = searchableText(query);
  if (wanted === '') return shown;
  const keys = keysOf(shown);
  return shown.filter((_, index) => {
    const key = keys[index];
    return (
      key !== undefined && (key.shown.includes(wanted) || key.stored.includes(wanted) || key.code === wanted)
    );
  });
}
