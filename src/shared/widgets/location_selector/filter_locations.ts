import type { LocationOption } from '@/app/reference_data/location_option';

/** The options whose lower-cased name contains the trimmed, lower-cased query, in list order; all for an empty query. */
export function filterLocations(
  options: readonly LocationOption[],
  query: string,
): readonly LocationOption[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return options;
  return options.filter((option) => option.nom.toLowerCase().includes(wanted));
}
