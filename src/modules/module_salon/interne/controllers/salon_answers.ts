import type { BackendRow } from '../../externe/salon_backend';

/** The backend's answer as a list; a TypeError naming the RPC otherwise. */
export function asList(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${name} did not answer a list`);
  return value;
}

/** The backend's answer as a map; a TypeError naming the RPC otherwise. */
export function asMap(value: unknown, name: string): BackendRow {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${name} did not answer an object`);
  }
  return value as BackendRow;
}
