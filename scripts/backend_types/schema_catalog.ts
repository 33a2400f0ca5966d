import type { Database, Queryable } from '../../local-backend/db/database.ts';
import { loadSchemaCache } from '../../local-backend/rest/schema_cache.ts';
import type { ForeignKey, FunctionInfo } from '../../local-backend/rest/schema_cache.ts';

/** One column with what the typed client needs beyond its SQL type. */
export interface CatalogColumn {
  name: string;
  /** SQL type as `format_type` spells it with an empty search path, e.g. `public.mood[]`. */
  type: string;
  nullable: boolean;
  hasDefault: boolean;
  /** Identity `always` and generated columns cannot be written. */
  writable: boolean;
}

export interface CatalogRelation {
  name: string;
  columns: CatalogColumn[];
  /** Foreign keys to relations of the same schema. */
  foreignKeys: ForeignKey[];
  /** Column lists of the primary key and unique constraints, for one-to-one relationships. */
  uniqueKeys: string[][];
  /** Views only: whether rows can be inserted and updated through it. */
  updatable: boolean;
}

/** Everything of one schema that its generated `Database` type describes. */
export interface SchemaCatalog {
  schema: string;
  tables: CatalogRelation[];
  views: CatalogRelation[];
  functions: FunctionInfo[];
  enums: Map<string, string[]>;
  compositeTypes: Map<string, CatalogColumn[]>;
}

interface RawRelation {
  name: string;
  kind: 'table' | 'view';
  updatable: boolean;
  columns: CatalogColumn[] | null;
  unique_keys: string[][] | null;
}

interface RawExtras {
  relations: RawRelation[];
  enums: Array<{ name: string; labels: string[] }>;
  composites: Array<{ name: string; columns: CatalogColumn[] | null }>;
}

const columnsOf = (relation: string) => `
  (select json_agg(json_build_object(
            'name', a.attname,
            'type', format_type(a.atttypid, a.atttypmod),
            'nullable', not a.attnotnull,
            'hasDefault', a.atthasdef or a.attidentity <> '',
            'writable', a.attidentity <> 'a' and a.attgenerated = '') order by a.attnum)
     from pg_attribute a where a.attrelid = ${relation} and a.attnum > 0 and not a.attisdropped)`;

// Bit 4 of pg_relation_is_updatable is UPDATE, bit 8 INSERT.
const extrasSql = `
  select json_build_object(
    'relations', coalesce((
      select json_agg(json_build_object(
        'name', c.relname,
        'kind', case when c.relkind in ('v', 'm') then 'view' else 'table' end,
        'updatable', c.relkind = 'v' and (pg_relation_is_updatable(c.oid, false) & 12) = 12,
        'columns', ${columnsOf('c.oid')},
        'unique_keys', (select json_agg((select json_agg(a.attname order by a.attname)
                                           from unnest(k.conkey) n(attnum)
                                           join pg_attribute a on a.attrelid = k.conrelid and a.attnum = n.attnum))
                          from pg_constraint k where k.conrelid = c.oid and k.contype in ('p', 'u'))))
      from pg_class c
      where c.relnamespace = $1::regnamespace and c.relkind in ('r', 'p', 'f', 'v', 'm')), '[]'),
    'enums', coalesce((
      select json_agg(json_build_object(
        'name', t.typname,
        'labels', (select json_agg(e.enumlabel order by e.enumsortorder) from pg_enum e where e.enumtypid = t.oid)))
      from pg_type t where t.typnamespace = $1::regnamespace and t.typtype = 'e'), '[]'),
    'composites', coalesce((
      select json_agg(json_build_object('name', t.typname, 'columns', ${columnsOf('t.typrelid')}))
      from pg_type t join pg_class c on c.oid = t.typrelid
      where t.typnamespace = $1::regnamespace and t.typtype = 'c' and c.relkind = 'c'), '[]')
  )::text as json`;

/** Code-point order, the same on every machine and locale. */
export const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const byName = (a: { name: string }, b: { name: string }): number => compareText(a.name, b.name);

/**
 * Reads one schema's tables, views, functions, enums and composite types from pg_catalog, in name
 * order. Types are read with an empty search path so that every non-catalog type is schema-qualified.
 */
export function readSchemaCatalog(db: Database, schema = 'public'): Promise<SchemaCatalog> {
  return db.transaction(async (tx) => {
    await tx.exec(`set local search_path = ''`);
    return readCatalog(tx, schema);
  });
}

async function readCatalog(db: Queryable, schema: string): Promise<SchemaCatalog> {
  const cache = await loadSchemaCache(db, schema);
  const { rows } = await db.query<{ json: string }>(extrasSql, [schema]);
  const extras = JSON.parse(rows[0]?.json ?? '{}') as RawExtras;
  const relations = extras.relations
    .map((raw) => ({
      kind: raw.kind,
      relation: {
        name: raw.name,
        columns: [...(raw.columns ?? [])].sort(byName),
        foreignKeys: cache.foreignKeys.filter((key) => key.table === raw.name).sort(byName),
        uniqueKeys: raw.unique_keys ?? [],
        updatable: raw.updatable,
      },
    }))
    .sort((a, b) => byName(a.relation, b.relation));
  const functions = [...cache.functions.values()]
    .flat()
    .sort((a, b) => byName(a, b) || compareText(signature(a), signature(b)));
  return {
    schema,
    tables: relations.filter((entry) => entry.kind === 'table').map((entry) => entry.relation),
    views: relations.filter((entry) => entry.kind === 'view').map((entry) => entry.relation),
    functions,
    enums: new Map(extras.enums.sort(byName).map((entry) => [entry.name, entry.labels])),
    compositeTypes: new Map(
      extras.composites.sort(byName).map((entry) => [entry.name, [...(entry.columns ?? [])].sort(byName)]),
    ),
  };
}

function signature(fn: FunctionInfo): string {
  return fn.args.map((arg) => `${arg.name}:${arg.type}`).join(',');
}
