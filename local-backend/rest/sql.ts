/** Quotes an identifier. Only call it with names already checked against the catalog. */
export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Collects bind parameters and hands out their `$n` placeholders. */
export class SqlParams {
  readonly values: unknown[] = [];

  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

// Casts a select may ask for; anything else is refused rather than spliced into SQL.
const allowedCasts = new Map<string, string>(
  [
    'text',
    'varchar',
    'int',
    'int2',
    'int4',
    'int8',
    'integer',
    'smallint',
    'bigint',
    'numeric',
    'real',
    'float4',
    'float8',
    'double precision',
    'bool',
    'boolean',
    'json',
    'jsonb',
    'date',
    'time',
    'timestamp',
    'timestamptz',
    'uuid',
  ].map((name) => [name, name]),
);

export function checkedCast(name: string): string | null {
  return allowedCasts.get(name.toLowerCase()) ?? null;
}

/** A Postgres array literal of text elements, e.g. {"a","b \"c\""}. */
export function arrayLiteral(items: readonly string[]): string {
  return `{${items.map((item) => `"${item.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`).join(',')}}`;
}
