/*
 * Checks at run time that values are of a type SQLite can store, and otherwise throws a TypeError
 * naming the column or parameter and the type found.
 */
import type { SqlValue } from './sqlite_database';

function isSqlValue(value: unknown): value is SqlValue {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    value instanceof Uint8Array
  );
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'boolean') return 'a boolean (store 1 or 0)';
  // Names the class, such as 'Date'; an object without a prototype has no constructor and falls
  // back to 'an object'.
  if (typeof value === 'object') return value?.constructor?.name ?? 'an object';
  return typeof value;
}

/** Rejects values SQLite cannot store before they reach a statement; `label` names the column or parameter. */
export function assertSqlValue(value: unknown, label: string): asserts value is SqlValue {
  if (!isSqlValue(value)) throw new TypeError(`${label} has no SQL value: got ${describe(value)}`);
}

export function assertSqlParams(params: readonly unknown[]): void {
  // Counted from 1, as SQLite numbers its parameters.
  params.forEach((value, index) => assertSqlValue(value, `Parameter ${index + 1}`));
}
