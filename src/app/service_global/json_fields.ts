import type { JsonValue } from '../../platform/key_value/key_value_box';

/** A decoded JSON object, keyed by text. */
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A fresh copy of a JSON object; anything else fails with `label` named. */
export function copyJsonObject(value: unknown, label: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${label} must be a JSON object, got ${describe(value)}`);
  return structuredClone(value);
}

/** Missing or null gives the fallback; any other non-boolean fails. */
export function readBoolean(map: JsonObject, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`${key} must be a boolean, got ${describe(value)}`);
  return value;
}

/** Missing or null gives null; any other non-boolean fails. */
export function readNullableBoolean(map: JsonObject, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`${key} must be a boolean, got ${describe(value)}`);
  return value;
}

/** Missing or null gives the fallback; any other non-text fails. */
export function readText(map: JsonObject, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`${key} must be text, got ${describe(value)}`);
  return value;
}

/** Missing or null gives null; a number or boolean is taken in its text form. */
export function readTextForm(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Parses a time from its text form; anything that does not parse gives null. */
export function readLenientDate(map: JsonObject, key: string): Date | null {
  const text = readTextForm(map, key);
  if (text === null) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Missing gives the fallback; anything but a whole number fails. */
export function readInteger(map: JsonObject, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`${key} must be an integer, got ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}
