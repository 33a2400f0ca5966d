/** An event row as the backend answers it. */
export type RawEventRow = Record<string, unknown>;

/** The map items of a list answer, each copied; any other answer gives none. */
export function mapItems(answer: unknown): RawEventRow[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((item): item is RawEventRow => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map((item) => ({ ...item }));
}
