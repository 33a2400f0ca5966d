/*
 * Resolves a parsed select against the schema cache into a tree of read plans, one per table
 * level. buildReadPlan walks the items and embedPlan calls it again for the children of an embed,
 * so unknown columns, bad casts and unclear relationships are thrown before any SQL exists. Each
 * new plan starts without filters, order or page; planAt then finds the level that a query key
 * wants to change.
 */
import type { FilterNode, OrderTerm } from './filter_parser.ts';
import { parseError, restError, schemaMiss } from './rest_error.ts';
import type { SchemaCache, ForeignKey, TableInfo, ColumnInfo } from './schema_cache.ts';
import type { SelectItem } from './select_parser.ts';
import { checkedCast } from './sql.ts';

export interface Relationship {
  foreignKey: ForeignKey;
  /** 'one': the parent row holds the key; 'many': the embedded rows hold it. */
  cardinality: 'one' | 'many';
}

/**
 * One entry of a level's result. `key` is the name in the JSON answer, and for an embed also the
 * name that planAt matches in filter keys.
 */
export type Output =
  | { kind: 'column'; column: ColumnInfo; key: string; cast: string | null }
  | {
      kind: 'embed';
      key: string;
      plan: ReadPlan;
      relationship: Relationship;
      /**
       * With `inner`, a parent row without a matching embedded row is dropped.
       */
      inner: boolean;
      /**
       * An embed with an empty select adds no output, but it stays in the plan so that its filters
       * and its `inner` still count.
       */
      hidden: boolean;
    };

/** One level of a read: what to output, and which rows (filters, order, page). */
export interface ReadPlan {
  table: TableInfo;
  outputs: Output[];
  filters: FilterNode[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
}

/**
 * Returns the column or throws the 400 with code 42703, so callers can use the result without a
 * null check.
 */
export function requireColumn(table: TableInfo, name: string): ColumnInfo {
  const column = table.columns.get(name);
  if (!column) throw schemaMiss(400, '42703', `column ${table.name}.${name} does not exist`);
  return column;
}

/**
 * Collects the foreign keys that link the two tables in either direction and insists on a single
 * match. None is a 400 and several are a 300, because picking one silently could join the wrong
 * rows.
 */
function findRelationship(
  schema: SchemaCache,
  parent: TableInfo,
  target: string,
  hint: string | null,
): Relationship {
  const candidates: Relationship[] = [];
  for (const foreignKey of schema.foreignKeys) {
    // A hint may be the name of the key or one of its columns, so both
    // `authors!notes_owner_id_fkey` and `authors!owner_id` can select the same key.
    const hinted = hint === null || foreignKey.name === hint || foreignKey.columns.includes(hint);
    if (!hinted) continue;
    if (foreignKey.table === parent.name && foreignKey.foreignTable === target) {
      candidates.push({ foreignKey, cardinality: 'one' });
    } else if (foreignKey.foreignTable === parent.name && foreignKey.table === target) {
      candidates.push({ foreignKey, cardinality: 'many' });
    }
  }
  // A hinted self-reference matches both ways; the key's own direction wins.
  const chosen =
    candidates.length === 2 && hint !== null && parent.name === target ? [candidates[0]!] : candidates;
  if (chosen.length === 1) return chosen[0]!;
  if (chosen.length === 0) {
    throw schemaMiss(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${target}' in the schema cache`,
      hint ? `Check the foreign key name "${hint}"` : undefined,
    );
  }
  // The error lists the candidate key names and offers ready-made spellings such as
  // 'authors!notes_owner_id_fkey', so the caller can retry with a hint.
  throw restError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${target}'`,
    {
      details: chosen.map((candidate) => candidate.foreignKey.name).join(', '),
      hint: `Try changing '${target}' to one of: ${chosen.map((candidate) => `'${target}!${candidate.foreignKey.name}'`).join(', ')}`,
    },
  );
}

/**
 * A many-to-one embed named by the parent's foreign-key column (`validator:validated_by_user_id(…)`),
 * as PostgREST resolves it when no table has that name; null when no single-column key matches.
 */
function columnRelationship(schema: SchemaCache, parent: TableInfo, column: string): Relationship | null {
  const keys = schema.foreignKeys.filter(
    (foreignKey) =>
      foreignKey.table === parent.name && foreignKey.columns.length === 1 && foreignKey.columns[0] === column,
  );
  // Two keys on the same column are as unusable as none, since nothing here tells which one is
  // meant.
  if (keys.length !== 1) return null;
  return { foreignKey: keys[0]!, cardinality: 'one' };
}

function embedPlan(
  schema: SchemaCache,
  parent: TableInfo,
  item: Extract<SelectItem, { kind: 'embed' }>,
): Output {
  let inner = false;
  let hint: string | null = null;
  for (const word of item.hints) {
    // `inner` and `left` are join words, not hints, and the last one given wins. One other word is
    // kept as the hint; a second is an error.
    if (word === 'inner' || word === 'left') inner = word === 'inner';
    else if (hint === null) hint = word;
    else throw parseError(`Too many hints on embed "${item.relation}"`);
  }
  let table = schema.tables.get(item.relation);
  let relationship: Relationship | null = null;
  // A real table name takes precedence. The column lookup runs just when no table matches and no
  // hint was given, and then the table comes from the key found.
  if (!table && hint === null) {
    relationship = columnRelationship(schema, parent, item.relation);
    table = relationship ? schema.tables.get(relationship.foreignKey.foreignTable) : undefined;
  }
  if (!table) {
    throw schemaMiss(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${item.relation}' in the schema cache`,
    );
  }
  return {
    kind: 'embed',
    key: item.alias ?? item.relation,
    plan: buildReadPlan(schema, table, item.children),
    relationship: relationship ?? findRelationship(schema, parent, item.relation, hint),
    inner,
    hidden: item.children.length === 0,
  };
}

/** Resolves a parsed select against the schema: columns, casts and embedded relations. */
export function buildReadPlan(schema: SchemaCache, table: TableInfo, items: readonly SelectItem[]): ReadPlan {
  const outputs: Output[] = [];
  for (const item of items) {
    if (item.kind === 'star') {
      for (const name of table.columnNames)
        outputs.push({ kind: 'column', column: requireColumn(table, name), key: name, cast: null });
    } else if (item.kind === 'column') {
      const cast = item.cast === null ? null : checkedCast(item.cast);
      // checkedCast answers null for a cast it does not accept; the result is later written into
      // the SQL text as it is.
      if (item.cast !== null && cast === null) throw parseError(`Unsupported cast "${item.cast}"`);
      outputs.push({
        kind: 'column',
        column: requireColumn(table, item.name),
        key: item.alias ?? item.name,
        cast,
      });
    } else {
      outputs.push(embedPlan(schema, table, item));
    }
  }
  return { table, outputs, filters: [], order: [], limit: null, offset: null };
}

/** The plan of the embed at `path` (aliases or relation names), the root for an empty path. */
export function planAt(root: ReadPlan, path: readonly string[]): ReadPlan {
  let plan = root;
  for (const key of path) {
    // The search uses the output key, so an aliased embed is addressed by its alias, and the first
    // of two embeds with the same key is taken.
    const embed = plan.outputs.find((output) => output.kind === 'embed' && output.key === key);
    if (!embed || embed.kind !== 'embed') {
      throw restError(400, 'PGRST108', `'${key}' is not an embedded resource in this request`, {
        hint: `Verify that '${key}' is included in the 'select' query parameter.`,
      });
    }
    plan = embed.plan;
  }
  return plan;
}
