import type { JsonValue } from '@/platform/key_value/key_value_box';

export type JsonMap = { [key: string]: JsonValue };

/** A run-time check of the type a cache reader expects; a value that fails it reads as a miss. */
export type CacheGuard<T extends JsonValue> = (value: JsonValue) => value is T;

export function isJsonMap(value: JsonValue): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const expectAny: CacheGuard<JsonValue> = (_value): _value is JsonValue => true;
export const expectText: CacheGuard<string> = (value): value is string => typeof value === 'string';
export const expectInteger: CacheGuard<number> = (value): value is number => Number.isSafeInteger(value);
export const expectMap: CacheGuard<JsonMap> = isJsonMap;
export const expectList: CacheGuard<JsonValue[]> = (value): value is JsonValue[] => Array.isArray(value);

/** A fresh copy, so a caller editing what it read never edits the box's in-memory copy. */
export function deepCopy(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(deepCopy);
  if (isJsonMap(value)) {
    const copy: JsonMap = {};
    for (const [key, item] of Object.entries(value)) copy[String(key)] = deepCopy(item);
    return copy;
  }
  return value;
}
