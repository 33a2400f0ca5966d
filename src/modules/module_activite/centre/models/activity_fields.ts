import type { LooseMap } from '@/shared/utils/map_fields';

/** A boolean as the backend and old rows write it: true, 1, "true" or "1"; anything else is false. */
export function parseActivityBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value === 'true' || value === '1';
  return false;
}

/** The value of the first key that holds something other than null. */
export function firstPresent(map: LooseMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A finite number, or a text that reads as one when `acceptText`; null otherwise. */
export function numberOf(value: unknown, acceptText: boolean): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (acceptText && typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The text of a text or number; `fallback` for anything else. */
export function textOf(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** A date from its ISO text; null when missing or unreadable. */
export function parseDate(value: unknown): Date | null {
  if (typeof value !== 'string' && !(value instanceof Date)) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}
