/** Values of a text-keyed map read the way community rows are read: first non-null key wins. */
export type LooseMap = Readonly<Record<string, unknown>>;

/** The text form of a present value (objects as JSON), or null when missing or null. */
export function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The text form of the first key whose value is not null, or null. */
export function firstText(map: LooseMap, ...keys: string[]): string | null {
  for (const key of keys) {
    const text = textForm(map[key]);
    if (text !== null) return text;
  }
  return null;
}

/** A number truncated to an integer, null when missing; any other value fails with a type error. */
export function truncatedNumber(map: LooseMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${key} must be a number, got ${textForm(value) ?? ''}`);
  }
  return Math.trunc(value);
}

/** A text or number value as text; "" for anything else. */
export function plainText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
