import { isJsonObject } from '../service_global/json_fields';
import type { ColumnKind } from './backend_schema';

function hasKind(value: unknown, kind: ColumnKind): boolean {
  const nullable = kind.endsWith('?');
  if (value === null) return nullable;
  switch (kind.replace('?', '')) {
    case 'array':
      return Array.isArray(value);
    case 'json':
      return true;
    default:
      return typeof value === kind.replace('?', '');
  }
}

/**
 * A table row sent as JSON (an RPC answer, a cached copy), read once: null when it is not an object;
 * a present column whose value has the wrong kind fails, naming it. Columns may be missing, and keys
 * the table does not know are kept.
 */
export function readJsonRow<Row>(
  value: unknown,
  kinds: Record<keyof Row & string, ColumnKind>,
  label: string,
): Partial<Row> | null {
  if (!isJsonObject(value)) return null;
  for (const [column, kind] of Object.entries<ColumnKind>(kinds)) {
    if (column in value && !hasKind(value[column], kind)) {
      throw new TypeError(`${label}.${column} must be ${kind.replace('?', ' or null')}`);
    }
  }
  return structuredClone(value) as Partial<Row>;
}
