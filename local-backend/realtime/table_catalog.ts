/*
 * Describes tables by querying the Postgres system catalogs, and keeps each answer until the cache
 * is cleared. The cache holds promises rather than finished results, so overlapping lookups of one
 * table share a single query.
 */
import type { Database } from '../db/database.ts';

export interface ColumnInfo {
  name: string;
  type: string;
}

/** What the change payloads need to know about a published table. */
export interface TableInfo {
  schema: string;
  table: string;
  columns: ColumnInfo[];
  primaryKey: string[];
  replicaIdentityFull: boolean;
  rowSecurity: boolean;
}

/**
 * System columns (attnum below 1) and dropped columns are left out. Primary key columns follow the
 * order of the key, not of the table: a key on (b, a) gives ["b","a"].
 */
const tableInfoSql = `
  select json_build_object(
    'schema', n.nspname,
    'table', c.relname,
    'columns', coalesce((
      select json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
      from pg_catalog.pg_attribute a join pg_catalog.pg_type t on t.oid = a.atttypid
      where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    ), '[]'::json),
    'primaryKey', coalesce((
      select json_agg(a.attname order by array_position(i.indkey::int2[], a.attnum))
      from pg_catalog.pg_index i
      join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
      where i.indrelid = c.oid and i.indisprimary
    ), '[]'::json),
    'replicaIdentityFull', c.relreplident = 'f',
    'rowSecurity', c.relrowsecurity
  )::text as info
  from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relname = $2`;

/** Table descriptions, read once per table until the publication changes. */
export class TableCatalog {
  private readonly cache = new Map<string, Promise<TableInfo | null>>();

  constructor(private readonly db: Database) {}

  /**
   * Resolves to null when no such table exists, and that null is cached too, until clear() is
   * called.
   */
  get(schema: string, table: string): Promise<TableInfo | null> {
    const key = `${schema}.${table}`;
    let info = this.cache.get(key);
    if (!info) {
      info = this.db
        .query<{ info: string }>(tableInfoSql, [schema, table])
        .then(({ rows }) => (rows[0] ? (JSON.parse(rows[0].info) as TableInfo) : null));
      // A failed lookup is removed so the next call queries again. The caller still sees the
      // error, because the original promise is what gets returned.
      info.catch(() => this.cache.delete(key));
      this.cache.set(key, info);
    }
    return info;
  }

  clear(): void {
    this.cache.clear();
  }
}

/** A SQL identifier, quoted; only names read from the catalog are passed here. */
export function quoteIdentifier(name: string): string {
  // Doubling inner quotes keeps the name one identifier: a"b becomes "a""b".
  return `"${name.replaceAll('"', '""')}"`;
}
