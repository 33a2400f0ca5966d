import type { LocationOption } from '@/app/reference_data/location_option';

// The lower-cased names of each list, computed once per list rather than on every keystroke.
const lowerCasedNames = new WeakMap<readonly LocationOption[], readonly string[]>();

function namesOf(options: readonly LocationOption[]): readonly string[] {
  let names = lowerCasedNames.get(options);
  if (names === undefined) {
    names = options.map((option) => option.nom.toLowerCase());
    lowerCasedNames.set(options, names);
  }
  return names;
}

/** The options whose lower-cased name contains the trimmed, lower-cased query, in list order; all for an empty query. */
export function filterLocations(
  options: readonly LocationOption[],
  query: string,
): readonly LocationOption[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return options;
  const names = namesOf(options);
  return options.filter((_, index) => names[index]?.includes(wanted) === true);
}
