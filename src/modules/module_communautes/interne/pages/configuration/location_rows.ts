import type { JsonObject } from '@/app/service_global/json_fields';
import { firstText } from '@/shared/utils/map_fields';
import { NarrowingSearch } from '@/shared/utils/narrowing_search';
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

/** The search of the chooser: a row by its name or its ISO code. */
export function locationRowSearch(rows: readonly LocationRow[]): NarrowingSearch<LocationRow> {
  return new NarrowingSearch(rows, (row) => [row.nom, row.codeIso ?? '']);
}
