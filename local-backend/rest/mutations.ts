/*
 * Builds the INSERT, UPDATE or DELETE statement for one table from a JSON body and a read plan.
 * The body travels as one JSON parameter that Postgres expands into typed columns, while column
 * names are checked against the schema cache and quoted into the text. For an insert, parseRows
 * and writeColumns prepare the rows and columns that renderInsert takes. Filters and payload add
 * their parameters to the same render context, so their placeholders belong to one statement.
 */
import type { ReadPlan } from './read_plan.ts';
import { renderWhere } from './render_sql.ts';
import type { RenderContext } from './render_sql.ts';
import { restError, schemaMiss } from './rest_error.ts';
import type { TableInfo } from './schema_cache.ts';
import { quoteIdent } from './sql.ts';

export type JsonObject = Record<string, unknown>;

/** The rows a write carries: one object or an array of objects. */
export function parseRows(bodyText: string): JsonObject[] {
  let body: unknown;
  try {
    // An empty body counts as one empty object, which inserts a row of defaults or makes an update
    // set nothing.
    body = JSON.parse(bodyText === '' ? '{}' : bodyText);
  } catch (error) {
    throw restError(400, 'PGRST102', 'Empty or invalid json', { details: (error as Error).message });
  }
  const rows = Array.isArray(body) ? body : [body];
  // Null and arrays are excluded by name because typeof reports "object" for both.
  if (!rows.every((row) => typeof row === 'object' && row !== null && !Array.isArray(row))) {
    throw restError(400, 'PGRST102', 'All object keys must match', {
      details: 'Expected a JSON object or an array of objects',
    });
  }
  return rows as JsonObject[];
}

function requireWritableColumn(table: TableInfo, name: string): string {
  if (!table.columns.has(name)) {
    throw schemaMiss(
      400,
      'PGRST204',
      `Could not find the '${name}' column of '${table.name}' in the schema cache`,
    );
  }
  return name;
}

/** Columns from `columns="a","b"`, else every key present in the rows. */
export function writeColumns(
  table: TableInfo,
  rows: readonly JsonObject[],
  columnsParam: string | null,
): string[] {
  // Without the parameter, rows may have different keys: [{"a":1},{"b":2}] writes a and b, and the
  // value a row lacks becomes null. With it, body keys outside the list are ignored.
  const names =
    columnsParam === null
      ? [...new Set(rows.flatMap((row) => Object.keys(row)))]
      : columnsParam.split(',').map((name) => name.trim().replace(/^"(.*)"$/, '$1'));
  return names.map((name) => requireWritableColumn(table, name));
}

function recordDefinition(table: TableInfo, columns: readonly string[]): string {
  // Names must already have passed requireWritableColumn; an unknown one would have no type to
  // read here.
  return columns.map((name) => `${quoteIdent(name)} ${table.columns.get(name)!.type}`).join(', ');
}

function target(context: RenderContext, table: TableInfo, alias: string): string {
  // The alias goes into the text unquoted, so it has to be a plain identifier.
  return `${quoteIdent(context.schema)}.${quoteIdent(table.name)} as ${alias}`;
}

/**
 * Only the columns asked back are returned, so a write under column grants may read back what the
 * user can see. Without RETURNING, select policies do not apply, as for a write that asks for no rows.
 */
function returning(returned: readonly string[] | null, alias: string): string {
  // Null and an empty list differ: null leaves RETURNING out, while an empty list still yields one
  // row per affected row, without any column values.
  if (returned === null) return '';
  if (returned.length === 0) return ' returning null';
  return ` returning ${returned.map((name) => `${alias}.${quoteIdent(name)}`).join(', ')}`;
}

/**
 * A null resolution means no conflict clause, even if onConflict is set. A null onConflict falls
 * back to the primary key.
 */
export interface InsertOptions {
  table: TableInfo;
  rows: JsonObject[];
  columns: string[];
  onConflict: string[] | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  /** The columns to read back, or null for a write that asks for no rows. */
  returned: readonly string[] | null;
}

/** `insert … select from jsonb_to_recordset($n)`, with an optional conflict clause. */
export function renderInsert(options: InsertOptions, alias: string, context: RenderContext): string {
  const { table, columns } = options;
  const into = target(context, table, alias);
  let statement: string;
  // SQL does not allow an empty column list, so a write without columns needs this separate form.
  if (columns.length === 0) {
    statement = `insert into ${into} default values`;
  } else {
    const list = columns.map(quoteIdent).join(', ');
    // All rows share one parameter, so the statement does not grow with their number.
    const payload = context.params.add(JSON.stringify(options.rows));
    statement = `insert into ${into} (${list}) select ${list} from jsonb_to_recordset(${payload}::jsonb) as _body(${recordDefinition(table, columns)})`;
  }
  if (options.resolution) {
    const conflict = (options.onConflict ?? table.primaryKey).map((name) =>
      quoteIdent(requireWritableColumn(table, name)),
    );
    if (conflict.length === 0)
      throw restError(400, 'PGRST100', `"${table.name}" has no primary key: give on_conflict`);
    // Conflict columns are left out of the update. Writing id and title with a conflict on id sets
    // just "title" = excluded."title"; writing id alone leaves nothing to set and falls back to
    // "do nothing".
    const updates = columns.filter((name) => !(options.onConflict ?? table.primaryKey).includes(name));
    const action =
      options.resolution === 'ignore-duplicates' || updates.length === 0
        ? 'do nothing'
        : `do update set ${updates.map((name) => `${quoteIdent(name)} = excluded.${quoteIdent(name)}`).join(', ')}`;
    statement += ` on conflict (${conflict.join(', ')}) ${action}`;
  }
  return statement + returning(options.returned, alias);
}

/** `update … set col = _body.col … where <filters>`; null when the body sets nothing. */
export function renderUpdate(
  plan: ReadPlan,
  row: JsonObject,
  alias: string,
  context: RenderContext,
  returned: readonly string[] | null,
): string | null {
  const columns = Object.keys(row).map((name) => requireWritableColumn(plan.table, name));
  // Returns before a parameter is added, so the context stays untouched when there is no statement
  // to run.
  if (columns.length === 0) return null;
  const payload = context.params.add(JSON.stringify(row));
  const assignments = columns.map((name) => `${quoteIdent(name)} = _body.${quoteIdent(name)}`).join(', ');
  // The filters are rendered from a copy with no outputs, leaving the caller's plan as it was.
  const where = renderWhere({ ...plan, outputs: [] }, alias, context);
  // The record expands to exactly one row, so joining it does not multiply the rows being updated.
  const from = `jsonb_to_record(${payload}::jsonb) as _body(${recordDefinition(plan.table, columns)})`;
  return `update ${target(context, plan.table, alias)} set ${assignments} from ${from} ${where}${returning(returned, alias)}`;
}

/**
 * Deletes the rows the plan's filters select. There is no payload, so the parameters come from the
 * filters alone.
 */
export function renderDelete(
  plan: ReadPlan,
  alias: string,
  context: RenderContext,
  returned: readonly string[] | null,
): string {
  const where = renderWhere({ ...plan, outputs: [] }, alias, context);
  return `delete from ${target(context, plan.table, alias)} ${where}${returning(returned, alias)}`;
}
