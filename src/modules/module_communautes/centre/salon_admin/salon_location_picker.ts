import type { LocationOption } from './salon_access_rules';

/** Which places a picker lists: countries also match on their ISO code. */
export type LocationPickerKind = 'country' | 'city';

/**
 * The search of a picker: the options, in their order, whose lower-cased name (or, for countries,
 * ISO code) holds the trimmed, lower-cased query; a blank query gives them all. The lower-cased
 * texts are made once per list (every active city may be listed), by `prepare` or the first query.
 */
export class LocationSearch {
  private keys: { option: LocationOption; name: string; code: string }[] | null = null;

  constructor(
    private readonly options: readonly LocationOption[],
    private readonly kind: LocationPickerKind,
  ) {}

  /** Makes the lower-cased texts now, so that the first keystroke does not wait for them. */
  prepare(): void {
    this.keys ??= this.options.map((option) => ({
      option,
      name: option.name.toLowerCase(),
      code: this.kind === 'country' ? option.codeIso.toLowerCase() : '',
    }));
  }

  find(query: string): readonly LocationOption[] {
    const wanted = query.trim().toLowerCase();
    if (wanted === '') return this.options;
    this.prepare();
    const found: LocationOption[] = [];
    for (const key of this.keys ?? [])
      if (key.name.includes(wanted) || key.code.includes(wanted)) found.push(key.option);
    return found;
  }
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
