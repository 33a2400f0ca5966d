import type { JsonObject } from '@/app/service_global/json_fields';
import { firstText } from '@/shared/utils/map_fields';
import type { LocationRow } from './access_rules_form';

/** A row of the countries or cities table as the chooser reads it. */
export function locationRowOf(row: JsonObject): LocationRow {
  return {
    id: firstText(row, 'id') ?? '',
    nom: firstText(row, 'nom') ?? '',
    codeIso: firstText(row, 'code_iso'),
    countryId: firstText(row, 'country_id'),
  };
}

/** The rows with their search keys, made once per list so a keystroke only compares texts. */
export interface LocationSearchIndex {
  readonly rows: readonly LocationRow[];
  readonly names: readonly string[];
  readonly codes: readonly string[];
}

export function locationSearchIndex(rows: readonly LocationRow[]): LocationSearchIndex {
  return {
    rows,
    names: rows.map((row) => row.nom.toLowerCase()),
    codes: rows.map((row) => (row.codeIso ?? '').toLowerCase()),
  };
}

/** The rows whose name or ISO code holds the trimmed query, whatever the case; all for an empty one. */
export function matchingLocations(index: LocationSearchIndex, query: string): readonly LocationRow[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return index.rows;
  const matches: LocationRow[] = [];
  index.rows.forEach((row, position) => {
    if (index.names[position]?.includes(needle) || index.codes[position]?.includes(needle)) matches.push(row);
  });
  return matches;
}
