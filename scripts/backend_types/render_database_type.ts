import type { ForeignKey, FunctionInfo } from '../../local-backend/rest/schema_cache.ts';
import { compareText } from './schema_catalog.ts';
import type { CatalogColumn, CatalogRelation, SchemaCatalog } from './schema_catalog.ts';

const TS_OF_SQL: Record<string, string> = {
  boolean: 'boolean',
  smallint: 'number',
  integer: 'number',
  bigint: 'number',
  real: 'number',
  'double precision': 'number',
  numeric: 'number',
  oid: 'number',
  json: 'Json',
  jsonb: 'Json',
  void: 'undefined',
  record: 'Record<string, unknown>',
  text: 'string',
  'character varying': 'string',
  character: 'string',
  '"char"': 'string',
  name: 'string',
  citext: 'string',
  uuid: 'string',
  date: 'string',
  'time without time zone': 'string',
  'time with time zone': 'string',
  'timestamp without time zone': 'string',
  'timestamp with time zone': 'string',
  interval: 'string',
  bytea: 'string',
  inet: 'string',
  cidr: 'string',
  macaddr: 'string',
  tsvector: 'string',
  tsquery: 'string',
};

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function key(name: string): string {
  return IDENTIFIER.test(name) ? name : `'${name.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

function literal(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

function objectType(members: string[]): string {
  return members.length === 0 ? '{ [_ in never]: never }' : `{\n${members.join('\n')}\n}`;
}

/** Maps SQL types to the TypeScript the client hands back, the way the hosted type generator does. */
class TypeMapper {
  constructor(private readonly catalog: SchemaCatalog) {}

  tsType(sqlType: string): string {
    let base = sqlType.replace(/\(\d+(,\d+)?\)/g, '').trim();
    let depth = 0;
    while (base.endsWith('[]')) {
      base = base.slice(0, -2);
      depth += 1;
    }
    const element = this.elementType(base);
    return depth === 0
      ? element
      : `${/^[\w.]+$/.test(element) ? element : `(${element})`}${'[]'.repeat(depth)}`;
  }

  /** What a JSON reader checks a value of this column against. */
  columnKind(column: CatalogColumn): string {
    const type = this.tsType(column.type);
    let kind = 'json';
    if (type.endsWith('[]')) kind = 'array';
    else if (type === 'string' || type === 'number' || type === 'boolean') kind = type;
    else if (type.includes("['Enums']")) kind = 'string';
    return column.nullable ? `${kind}?` : kind;
  }

  private elementType(base: string): string {
    const builtin = TS_OF_SQL[base];
    if (builtin) return builtin;
    const prefix = `${this.catalog.schema}.`;
    if (!base.startsWith(prefix)) return 'unknown';
    const name = base.slice(prefix.length).replace(/^"(.*)"$/, '$1');
    const schema = `Database[${literal(this.catalog.schema)}]`;
    if (this.catalog.enums.has(name)) return `${schema}['Enums'][${literal(name)}]`;
    if (this.catalog.compositeTypes.has(name)) return `${schema}['CompositeTypes'][${literal(name)}]`;
    if (this.catalog.tables.some((table) => table.name === name)) {
      return `${schema}['Tables'][${literal(name)}]['Row']`;
    }
    if (this.catalog.views.some((view) => view.name === name)) {
      return `${schema}['Views'][${literal(name)}]['Row']`;
    }
    return 'unknown';
  }
}

function rowMembers(columns: CatalogColumn[], types: TypeMapper): string[] {
  return columns.map((column) => {
    const type = types.tsType(column.type);
    return `${key(column.name)}: ${column.nullable ? `${type} | null` : type}`;
  });
}

function insertMembers(columns: CatalogColumn[], types: TypeMapper): string[] {
  return columns.map((column) => {
    if (!column.writable) return `${key(column.name)}?: never`;
    const type = types.tsType(column.type);
    const optional = column.nullable || column.hasDefault ? '?' : '';
    return `${key(column.name)}${optional}: ${column.nullable ? `${type} | null` : type}`;
  });
}

function updateMembers(columns: CatalogColumn[], types: TypeMapper): string[] {
  return columns.map((column) => {
    if (!column.writable) return `${key(column.name)}?: never`;
    const type = types.tsType(column.type);
    return `${key(column.name)}?: ${column.nullable ? `${type} | null` : type}`;
  });
}

function relationship(foreignKey: ForeignKey, relation: CatalogRelation): string {
  const columns = [...foreignKey.columns].sort().join(',');
  const oneToOne = relation.uniqueKeys.some((unique) => unique.join(',') === columns);
  const list = (names: string[]) => `[${names.map(literal).join(', ')}]`;
  return `{
    foreignKeyName: ${literal(foreignKey.name)}
    columns: ${list(foreignKey.columns)}
    isOneToOne: ${oneToOne}
    referencedRelation: ${literal(foreignKey.foreignTable)}
    referencedColumns: ${list(foreignKey.foreignColumns)}
  }`;
}

function relationType(relation: CatalogRelation, writable: boolean, types: TypeMapper): string {
  const members = [`Row: ${objectType(rowMembers(relation.columns, types))}`];
  if (writable) {
    members.push(`Insert: ${objectType(insertMembers(relation.columns, types))}`);
    members.push(`Update: ${objectType(updateMembers(relation.columns, types))}`);
  }
  const relationships = relation.foreignKeys.map((foreignKey) => relationship(foreignKey, relation));
  members.push(`Relationships: [${relationships.join(', ')}]`);
  return `${key(relation.name)}: ${objectType(members)}`;
}

function resultColumns(fn: FunctionInfo, catalog: SchemaCatalog, types: TypeMapper): string {
  const table = fn.resultTable && catalog.tables.find((candidate) => candidate.name === fn.resultTable);
  // Rows of a table keep its nullability; columns of `returns table (…)` are typed as declared.
  const members = table
    ? rowMembers(table.columns, types)
    : [...fn.resultColumns]
        .sort((a, b) => compareText(a.name, b.name))
        .map((column) => `${key(column.name)}: ${types.tsType(column.type)}`);
  return objectType(members);
}

function functionReturns(fn: FunctionInfo, catalog: SchemaCatalog, types: TypeMapper): string {
  if (fn.returnKind === 'void') return 'undefined';
  const hasColumns = fn.resultTable !== null || fn.resultColumns.length > 0;
  const single =
    fn.returnKind === 'composite' && hasColumns
      ? resultColumns(fn, catalog, types)
      : types.tsType(fn.returnType);
  return fn.returnsSet ? `${single}[]` : single;
}

function functionType(fn: FunctionInfo, catalog: SchemaCatalog, types: TypeMapper): string {
  const args = fn.args.map((arg, index) => {
    const optional = index >= fn.requiredCount ? '?' : '';
    return `${key(arg.name ?? '')}${optional}: ${types.tsType(arg.type)}`;
  });
  const members = [
    `Args: ${args.length === 0 ? 'never' : objectType(args)}`,
    `Returns: ${functionReturns(fn, catalog, types)}`,
  ];
  if (fn.resultTable !== null) {
    members.push(`SetofOptions: {
      from: '*'
      to: ${literal(fn.resultTable)}
      isOneToOne: ${!fn.returnsSet}
      isSetofReturn: ${fn.returnsSet}
    }`);
  }
  return objectType(members);
}

function functionsType(catalog: SchemaCatalog, types: TypeMapper): string {
  const overloads = new Map<string, string[]>();
  for (const fn of catalog.functions) {
    overloads.set(fn.name, [...(overloads.get(fn.name) ?? []), functionType(fn, catalog, types)]);
  }
  return objectType([...overloads].map(([name, variants]) => `${key(name)}: ${variants.join(' | ')}`));
}

function camelCase(name: string): string {
  return name.replace(/[^A-Za-z0-9]+([A-Za-z0-9])/g, (_match, letter: string) => letter.toUpperCase());
}

/** One constant per table, so that a bundle keeps only the tables its readers parse. */
function columnKindConstants(catalog: SchemaCatalog, types: TypeMapper): string {
  return catalog.tables
    .map((table) => {
      const kinds = table.columns.map(
        (column) => `${key(column.name)}: ${literal(types.columnKind(column))}`,
      );
      return `/** Column kinds of \`${table.name}\`, for reading its rows from JSON. */
export const ${camelCase(table.name)}Columns = {\n${kinds.join(',\n')}\n} as const satisfies ColumnKinds<${literal(table.name)}>;`;
    })
    .join('\n\n');
}

const HELPERS = `
type PublicSchema = Database['public'];

/** A row of a public table, as the backend answers it. */
export type TableRow<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Row'];
/** The columns an insert into a public table takes. */
export type TableInsert<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Insert'];
/** The columns an update of a public table takes. */
export type TableUpdate<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Update'];
/** The arguments of a public function called as an RPC. */
export type FunctionArgs<F extends keyof PublicSchema['Functions']> = PublicSchema['Functions'][F]['Args'];
/** What a public function called as an RPC answers. */
export type FunctionReturns<F extends keyof PublicSchema['Functions']> = PublicSchema['Functions'][F]['Returns'];

/** The JSON kind of a column value; with \`?\` it may also be null. */
export type ColumnKind = \`\${'string' | 'number' | 'boolean' | 'array' | 'json'}\${'' | '?'}\`;
/** The kind of every column of a public table. */
export type ColumnKinds<T extends keyof PublicSchema['Tables']> = Record<keyof TableRow<T>, ColumnKind>;
`;

/**
 * The TypeScript text of the \`Database\` type supabase-js's \`createClient<Database>\` takes, for the
 * catalog's schema, with the JSON type and helpers; not yet formatted.
 */
export function renderDatabaseType(catalog: SchemaCatalog, postgrestVersion: string): string {
  const types = new TypeMapper(catalog);
  const enums = [...catalog.enums].map(
    ([name, labels]) => `${key(name)}: ${labels.length === 0 ? 'never' : labels.map(literal).join(' | ')}`,
  );
  const composites = [...catalog.compositeTypes].map(
    ([name, columns]) =>
      `${key(name)}: ${objectType(columns.map((column) => `${key(column.name)}: ${types.tsType(column.type)} | null`))}`,
  );
  const schema = objectType([
    `Tables: ${objectType(catalog.tables.map((table) => relationType(table, true, types)))}`,
    `Views: ${objectType(catalog.views.map((view) => relationType(view, view.updatable, types)))}`,
    `Functions: ${functionsType(catalog, types)}`,
    `Enums: ${objectType(enums)}`,
    `CompositeTypes: ${objectType(composites)}`,
  ]);
  return `// Generated by \`npm run gen:types\` from supabase/migrations, as the local backend applies them.
// Do not edit: change a migration and run the script again.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

/** The backend's schema, for \`createClient<Database>\` and \`SupabaseClient<Database>\`. */
export type Database = {
  __InternalSupabase: { PostgrestVersion: ${literal(postgrestVersion)} }
  ${key(catalog.schema)}: ${schema}
};
${HELPERS}
${columnKindConstants(catalog, types)}
`;
}
