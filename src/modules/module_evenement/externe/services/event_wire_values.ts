/** A string-keyed map as the event screens and the backend exchange them. */
export type EventWireMap = Record<string, unknown>;

/** The first of the keys whose value is present and not null, or undefined. */
export function firstPresent(input: EventWireMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = input[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The value as text (numbers and flags written out), or null when absent. */
export function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/**
 * A date-time as UTC ISO-8601 text ending in "Z". A Date or a text that parses is converted (a text
 * without a zone is the device's local time, as its pickers give it); other text is kept for the
 * backend to refuse.
 */
export function utcIsoOrText(value: unknown): string | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  const text = textOrNull(value);
  if (text === null || text.trim() === '') return text;
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? text : parsed.toISOString();
}
