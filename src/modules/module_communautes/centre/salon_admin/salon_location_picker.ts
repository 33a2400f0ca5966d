import type { LocationOption } from './salon_access_rules';

/** Which places a picker lists: countries also match on their ISO code. */
export type LocationPickerKind = 'country' | 'city';

/** The options, in their order, that the query matches; a blank query matches all. */
export function visibleLocationOptions(
  options: readonly LocationOption[],
  query: string,
  kind: LocationPickerKind,
): readonly LocationOption[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return options;
  return options.filter(
    (option) =>
      option.name.toLowerCase().includes(wanted) ||
      (kind === 'country' && option.codeIso.toLowerCase().includes(wanted)),
  );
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
