import type { LocationOption } from './salon_access_rules';

/** Which places a picker lists: countries also match on their ISO code. */
export type LocationPickerKind = 'country' | 'city';

/** Finds the options a query matches; built once per list, as every active city may be listed. */
export type LocationSearch = (query: string) => readonly LocationOption[];

/**
 * The search of a picker: the options, in their order, whose lower-cased name (or, for countries,
 * ISO code) holds the trimmed, lower-cased query; a blank query gives them all. The lower-cased
 * texts are made once, not on every keystroke.
 */
export function locationSearch(options: readonly LocationOption[], kind: LocationPickerKind): LocationSearch {
  // Made at the first query, so that opening the picker costs nothing of it.
  let keys: { option: LocationOption; name: string; code: string }[] | null = null;
  return (query) => {
    const wanted = query.trim().toLowerCase();
    if (wanted === '') return options;
    keys ??= options.map((option) => ({
      option,
      name: option.name.toLowerCase(),
      code: kind === 'country' ? option.codeIso.toLowerCase() : '',
    }));
    const found: LocationOption[] = [];
    for (const key of keys)
      if (key.name.includes(wanted) || key.code.includes(wanted)) found.push(key.option);
    return found;
  };
}

/** The text of a country's round badge: its code, else its name's first character, else "?". */
export function countryBadgeText(option: LocationOption): string {
  if (option.codeIso !== '') return option.codeIso;
  return Array.from(option.name)[0] ?? '?';
}

/** The given ids once each, at their first place. */
export function initialPickerSelection(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/** Ticking adds the id at the end (an id already there keeps its place); unticking removes it. */
export function toggledPickerSelection(selection: readonly string[], id: string, ticked: boolean): string[] {
  if (!ticked) return selection.filter((kept) => kept !== id);
  return selection.includes(id) ? [...selection] : [...selection, id];
}
