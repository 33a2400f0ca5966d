/*
 * Builds an in-memory picture of one database schema, against which requests are resolved and
 * planned. Three catalog queries each return a single JSON text, `loadJson` parses it, and
 * `loadSchemaCache` indexes tables and functions by name while passing foreign keys through
 * unchanged. The result is a snapshot, so later DDL shows up only after loading again. The keys
 * built in SQL must match the TypeScript interfaces, because the parsed values are cast without a
 * check.
 */
import type { Queryable } from '../db/database.ts';

export interface ColumnInfo {
  name: string;
  /** SQL type as the catalog spells it, e.g. `timestamp with time zone`, `text[]`. */
  type: string;
}

/**
 * `columnNames` holds the names from `columns` in catalog order. `primaryKey` is empty for views
 * and for tables without a key; `resultTableOf` also leaves it empty for the table it makes up
 * from a function's result columns.
 */
export interface TableInfo {
  name: string;
  columns: Map<string, ColumnInfo>;
  columnNames: string[];
  primaryKey: string[];
}

/**
 * The two column lists pair up by index: for `foreign key (a, b) references t (x, y)`, `a` belongs
 * to `x` and `b` to `y`.
 */
export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  foreignTable: string;
  foreignColumns: string[];
}

/**
 * `renderCall` writes the type as it stands into the column list of `jsonb_to_record`, where it
 * decides how the JSON value is converted.
 */
export interface FunctionArgument {
  name: string;
  type: string;
}

/**
 * `scalar` is the fallback and so covers arrays and json as well. Only `composite` together with
 * `returnsSet` gets select and filters in an RPC call.
 */
export type ReturnKind = 'void' | 'scalar' | 'composite';

export interface FunctionInfo {
  name: string;
  args: FunctionArgument[];
  /** The leading args without a default. */
  requiredCount: number;
  returnsSet: boolean;
  returnKind: ReturnKind;
  /** The declared return type as `format_type` spells it (of one row for set-returning functions). */
  returnType: string;
  /** Columns of each returned row, for composite results. */
  resultColumns: ColumnInfo[];
  /** The table whose rows it returns (`setof posts`), so results can embed its relations. */
  resultTable: string | null;
}

/**
 * `functions` maps a name to a list because Postgres allows overloads; `resolveFunction` picks
 * among them by argument names.
 */
export interface SchemaCache {
  schema: string;
  tables: Map<string, TableInfo>;
  foreignKeys: ForeignKey[];
  functions: Map<string, FunctionInfo[]>;
}

/**
 * `primary_key` is null for a relation without one, since `json_agg` over no rows yields null.
 */
interface RawColumns {
  table: string;
  columns: ColumnInfo[];
  primary_key: string[] | null;
}

interface RawFunction {
  name: string;
  args: FunctionArgument[];
  defaults: number;
  returns_set: boolean;
  return_type: string;
  return_typtype: string;
  result_columns: ColumnInfo[] | null;
  result_table: string | null;
}

/**
 * `attnum > 0` leaves out system columns, and `attisdropped` those removed by `drop column`, whose
 * catalog rows remain. `with ordinality` keeps the key's own column order, which may differ from
 * the table's: a key on `(b, a)` yields `['b', 'a']`. The relkinds stand for tables, views,
 * materialized views, partitioned tables and foreign tables.
 */
const tablesSql = `
  select coalesce(json_agg(json_build_object(
    'table', c.relname,
    'columns', (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod))
                                order by a.attnum)
                  from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped),
    'primary_key', (select json_agg(a.attname order by k.ord)
                      from pg_constraint p cross join lateral unnest(p.conkey) with ordinality k(attnum, ord)
                      join pg_attribute a on a.attrelid = p.conrelid and a.attnum = k.attnum
                     where p.conrelid = c.oid and p.contype = 'p')
  )), '[]')::text as json
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')`;

/**
 * Both ends must lie in the requested schema, so a reference into another one is left out. The
 * keys are camelCase because the parsed objects serve directly as `ForeignKey`, with no mapping
 * step.
 */
const foreignKeysSql = `
  select coalesce(json_agg(json_build_object(
    'name', con.conname,
    'table', src.relname,
    'columns', (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
                  join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum),
    'foreignTable', dst.relname,
    'foreignColumns', (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
                         join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum)
  )), '[]')::text as json
  from pg_constraint con
  join pg_class src on src.oid = con.conrelid join pg_namespace sn on sn.oid = src.relnamespace
  join pg_class dst on dst.oid = con.confrelid join pg_namespace dn on dn.oid = dst.relnamespace
  where con.contype = 'f' and sn.nspname = $1 and dn.nspname = $1`;

// Only IN/INOUT/VARIADIC arguments are passed by callers; OUT ones shape the result.
const functionsSql = `
  select coalesce(json_agg(json_build_object(
    'name', p.proname,
    'args', coalesce((select json_agg(json_build_object('name', arg.name, 'type', format_type(arg.type, null)) order by arg.ord)
                        from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]), p.proargmodes, p.proargnames)
                             with ordinality arg(type, mode, name, ord)
                       where coalesce(arg.mode, 'i') in ('i', 'b', 'v')), '[]'::json),
    'defaults', p.pronargdefaults,
    'returns_set', p.proretset,
    'return_type', format_type(p.prorettype, null),
    'return_typtype', t.typtype,
    'result_columns', case when t.typtype = 'c' then
        (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
           from pg_attribute a where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped)
      else
        (select json_agg(json_build_object('name', arg.name, 'type', format_type(arg.type, null)) order by arg.ord)
           from unnest(p.proallargtypes, p.proargmodes, p.proargnames) with ordinality arg(type, mode, name, ord)
          where arg.mode in ('o', 'b', 't'))
      end,
    'result_table', (select rc.relname from pg_class rc where rc.oid = t.typrelid and rc.relnamespace = n.oid and rc.relkind in ('r', 'v', 'm', 'p', 'f'))
  )), '[]')::text as json
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
  where n.nspname = $1 and p.prokind = 'f'
    and t.typname not in ('trigger', 'event_trigger', 'internal', 'language_handler', 'fdw_handler')`;

/**
 * Each statement aggregates into one row with one text column, so an empty schema still gives
 * `[]`. Casting to text in SQL leaves the parsing to this function.
 */
async function loadJson<T>(db: Queryable, sql: string, schema: string): Promise<T> {
  const { rows } = await db.query<{ json: string }>(sql, [schema]);
  return JSON.parse(rows[0]?.json ?? '[]') as T;
}

/**
 * `void` and `record` are pseudo-types, so they are recognised by name, while named row types
 * carry typtype `c`. A function with two OUT arguments returns `record` and is composite; with a
 * single integer OUT argument it returns `integer` and is scalar.
 */
function returnKindOf(raw: RawFunction): ReturnKind {
  if (raw.return_type === 'void') return 'void';
  if (raw.return_typtype === 'c' || raw.return_type === 'record') return 'composite';
  return 'scalar';
}

/** Reads the tables, columns, keys and functions of one schema from pg_catalog. */
export async function loadSchemaCache(db: Queryable, schema: string): Promise<SchemaCache> {
  const [rawTables, foreignKeys, rawFunctions] = await Promise.all([
    loadJson<RawColumns[]>(db, tablesSql, schema),
    loadJson<ForeignKey[]>(db, foreignKeysSql, schema),
    loadJson<RawFunction[]>(db, functionsSql, schema),
  ]);
  const tables = new Map<string, TableInfo>();
  for (const raw of rawTables) {
    // Postgres allows a table with no columns, for which the aggregate is null.
    const columns = raw.columns ?? [];
    tables.set(raw.table, {
      name: raw.table,
      columns: new Map(columns.map((column) => [column.name, column])),
      columnNames: columns.map((column) => column.name),
      primaryKey: raw.primary_key ?? [],
    });
  }
  const functions = new Map<string, FunctionInfo[]>();
  for (const raw of rawFunctions) {
    // Postgres requires every input argument after one with a default to have a default too, so a
    // subtraction finds the required ones: three arguments with one default give `requiredCount`
    // 2, and `resolveFunction` insists on the first two names.
    const info: FunctionInfo = {
      name: raw.name,
      args: raw.args,
      requiredCount: raw.args.length - raw.defaults,
      returnsSet: raw.returns_set,
      returnKind: returnKindOf(raw),
      returnType: raw.return_type,
      resultColumns: raw.result_columns ?? [],
      resultTable: raw.result_table,
    };
    // Appends to the overloads collected so far; setting just `info` would keep only the last one
    // of each name.
    functions.set(raw.name, [...(functions.get(raw.name) ?? []), info]);
  }
  return { schema, tables, foreignKeys, functions };
}
