import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';

/** The value's text form (objects as JSON); null when the key is missing or null. */
export function textOf(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The first key of `keys` whose value is present and not null; undefined when none is. */
export function firstPresent(map: JsonObject, keys: readonly string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** True only for the boolean true or the number 1 (the text "true" is false). */
export function isTrueOr1(value: JsonValue | undefined): boolean {
  return value === true || value === 1;
}

/** The nested map under `key`, or null when the value is not a map. */
export function mapAt(map: JsonObject, key: string): JsonObject | null {
  const value = map[key];
  return isJsonObject(value) ? value : null;
}

/** A counter: a number truncated to an integer, 0 when missing; anything else fails with a type error. */
export function counterOf(map: JsonObject, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${key} must be a number, got ${textOf(value) ?? ''}`);
  }
  return Math.trunc(value);
}
