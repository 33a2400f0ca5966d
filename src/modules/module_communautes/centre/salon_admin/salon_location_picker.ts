import { NarrowingSearch } from '@/shared/utils/narrowing_search';
import type { LocationOption } from './salon_access_rules';

/** Which places a picker lists: countries also match on their ISO code. */
export type LocationPickerKind = 'country' | 'city';

/** The search of a picker: a country by its name or ISO code, a city by its name alone. */
export function locationSearch(
  options: readonly LocationOption[],
  kind: LocationPickerKind,
): NarrowingSearch<LocationOption> {
  return new NarrowingSearch(options, (option) =>
    kind === 'country' ? [option.name, option.codeIso] : [option.name],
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
