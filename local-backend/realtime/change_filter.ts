/*
 * Parses the text of a change filter and tests rows against the result. Parsing throws on
 * malformed text, so matching can rely on a known operator and at least one value. Matching
 * reduces each operator to one comparison that answers -1, 0, 1 or null, and the column type
 * decides whether values are compared as numbers, booleans, times or text.
 */
import type { JsonObject } from './phoenix_message.ts';

/**
 * The type below is derived from this list, so the runtime check and the type cannot drift apart.
 */
const operators = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'] as const;
export type FilterOperator = (typeof operators)[number];

/** A postgres_changes filter such as `user_id=eq.42` or `status=in.(open,closed)`. */
export interface ChangeFilter {
  column: string;
  operator: FilterOperator;
  /** One value, or the members of an `in` list. */
  values: string[];
}

const numericTypes = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const timeTypes = new Set(['timestamptz', 'timestamp', 'date']);
const booleanWords = new Map([
  ['true', true],
  ['t', true],
  ['false', false],
  ['f', false],
]);

function isOperator(value: string): value is FilterOperator {
  return (operators as readonly string[]).includes(value);
}

/** Splits `a, "b,c", d` on the commas outside double quotes, dropping the quotes. */
function splitList(text: string): string[] {
  const members: string[] = [];
  let current = '';
  let quoted = false;
  // Remembers that the current member had quotes, because the quotes themselves are dropped and
  // its spaces must then be kept.
  let wasQuoted = false;
  for (const char of text) {
    if (char === '"') {
      // For `"a,b", c` the first comma falls inside quotes and is kept, the second ends the
      // member, giving `a,b` and `c`.
      quoted = !quoted;
      wasQuoted = true;
    } else if (char === ',' && !quoted) {
      members.push(wasQuoted ? current : current.trim());
      current = '';
      wasQuoted = false;
    } else if (quoted || char !== ' ' || current !== '') {
      current += char;
    }
  }
  // No comma follows the last member, so it is added here; an empty list text thus yields one
  // empty member.
  members.push(wasQuoted ? current : current.trim());
  return members;
}

export function parseChangeFilter(text: string): ChangeFilter {
  // `n=gte.10` splits into `n`, `gte` and `10`. The s flag lets a value contain line breaks.
  const match = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(text);
  const operator = match?.[2] ?? '';
  if (!match || !isOperator(operator))
    throw new Error(`Invalid filter "${text}": expected column=operator.value`);
  const column = (match[1] ?? '').trim();
  const rest = match[3] ?? '';
  if (operator !== 'in') return { column, operator, values: [rest] };
  const list = /^\((.*)\)$/s.exec(rest);
  if (!list) throw new Error(`Invalid filter "${text}": in needs a list such as in.(a,b)`);
  return { column, operator, values: splitList(list[1] ?? '') };
}

/** Orders a stored value against a filter value; null when they cannot be compared. */
function compare(value: unknown, filterValue: string, columnType: string | undefined): number | null {
  // Null is neither equal nor unequal to anything, so each operator must treat this answer as no
  // match.
  if (value === null || value === undefined) return null;
  if (columnType && numericTypes.has(columnType)) {
    const left = Number(value);
    const right = Number(filterValue);
    // Number('') is 0, so without the blank check an empty filter value would equal a stored 0.
    if (filterValue.trim() === '' || Number.isNaN(left) || Number.isNaN(right)) return null;
    // Reduced to -1, 0 or 1 because the operators test for exactly these numbers: 5 against 6
    // gives -1.
    return Math.sign(left - right);
  }
  if (columnType === 'bool') {
    const flag = booleanWords.get(filterValue.trim().toLowerCase());
    if (flag === undefined || typeof value !== 'boolean') return null;
    return Math.sign(Number(value) - Number(flag));
  }
  if (columnType && timeTypes.has(columnType)) {
    const left = Date.parse(String(value));
    const right = Date.parse(filterValue);
    // When either side does not parse as a date, the values are compared as text below.
    if (!Number.isNaN(left) && !Number.isNaN(right)) return Math.sign(left - right);
  }
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text === filterValue ? 0 : text < filterValue ? -1 : 1;
}

/** Whether a row (as JSON) passes the filter, with SQL's rule that null matches nothing. */
export function matchesChangeFilter(
  filter: ChangeFilter,
  row: JsonObject,
  columnType: string | undefined,
): boolean {
  // A missing column fails even neq. This happens for deletes, where the row may hold only its
  // key.
  if (!(filter.column in row)) return false;
  const value = row[filter.column];
  const order = (filterValue: string) => compare(value, filterValue, columnType);
  const [first = ''] = filter.values;
  switch (filter.operator) {
    case 'eq':
      return order(first) === 0;
    case 'neq': {
      const result = order(first);
      // The null test is needed because null !== 0 is true, and a null column would otherwise pass
      // neq.
      return result !== null && result !== 0;
    }
    case 'lt':
      return order(first) === -1;
    case 'lte': {
      const result = order(first);
      return result === -1 || result === 0;
    }
    case 'gt':
      return order(first) === 1;
    case 'gte': {
      const result = order(first);
      return result === 1 || result === 0;
    }
    case 'in':
      // One equal member is enough; members that cannot be compared simply do not match.
      return filter.values.some((member) => order(member) === 0);
  }
}
