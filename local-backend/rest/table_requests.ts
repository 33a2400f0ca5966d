/*
 * Answers a REST request on one table by building a SQL statement and shaping its single result
 * row into a Response. answerTableRequest chooses by method, and each operation first gets a
 * ReadPlan from the URL through planFor. The three kinds of write then share write, which takes a
 * callback that renders the mutation. Everything runs on the Queryable passed in, so committing or
 * rolling back is left to the caller.
 */
import type { Queryable } from '../db/database.ts';
import { renderDelete, renderInsert, renderUpdate, parseRows, writeColumns } from './mutations.ts';
import type { Preferences } from './prefer.ts';
import { applyQueryParams, parseCount } from './query_params.ts';
import { buildReadPlan } from './read_plan.ts';
import type { ReadPlan } from './read_plan.ts';
import { AliasCounter, renderResult } from './render_sql.ts';
import type { RenderContext } from './render_sql.ts';
import { contentRange, jsonTextResponse, singleBody } from './responses.ts';
import type { ResponseShape, ResultRow } from './responses.ts';
import { parseError, restError } from './rest_error.ts';
import type { SchemaCache, TableInfo } from './schema_cache.ts';
import { parseSelect } from './select_parser.ts';
import { quoteIdent, SqlParams } from './sql.ts';

export interface TableRequest {
  method: string;
  url: URL;
  headers: Headers;
  bodyText: string;
  table: TableInfo;
  schema: SchemaCache;
  prefer: Preferences;
  shape: ResponseShape;
}

const reserved = new Set(['select', 'columns', 'on_conflict', 'apikey']);

/**
 * The plan is built from the select first, because applyQueryParams then changes it in place. A
 * missing select counts as `*`, and parseSelect treats an empty one the same way.
 */
function planFor(request: TableRequest): ReadPlan {
  const plan = buildReadPlan(
    request.schema,
    request.table,
    parseSelect(request.url.searchParams.get('select') ?? '*'),
  );
  applyQueryParams(plan, request.url.searchParams.entries(), reserved);
  return plan;
}

/**
 * Each statement needs a fresh context: the `$n` placeholders count from 1 and must match the
 * values list sent with that same SQL text.
 */
function newContext(schema: SchemaCache): RenderContext {
  return { schema: schema.schema, params: new SqlParams(), aliases: new AliasCounter() };
}

async function fetchResult(tx: Queryable, statement: { sql: string; values: unknown[] }): Promise<ResultRow> {
  const { rows } = await tx.query<ResultRow>(statement.sql, statement.values);
  // The rendered statement must give one row, holding the body and the counts, even when no table
  // row matches.
  return rows[0]!;
}

/** A `Range: 0-9` header pages like offset=0&limit=10 when the query gives no limit. */
function applyRangeHeader(plan: ReadPlan, header: string | null): void {
  // A limit in the query wins, and then the whole header is ignored, its start included.
  if (!header || plan.limit !== null) return;
  const match = /^(?:items=)?(\d+)-(\d*)$/.exec(header.trim());
  if (!match) throw parseError(`Malformed Range header "${header}"`);
  const from = parseCount('Range', match[1]!);
  plan.offset = from;
  // Both ends of the range are included, hence the + 1: `10-19` gives offset 10 and limit 10. A
  // reversed `5-2` comes to -2 and is raised to 0, while an open `10-` leaves the limit null.
  if (match[2]) plan.limit = Math.max(0, parseCount('Range', match[2]) - from + 1);
}

async function read(request: TableRequest, tx: Queryable): Promise<Response> {
  const plan = planFor(request);
  applyRangeHeader(plan, request.headers.get('range'));
  const context = newContext(request.schema);
  const source = `${quoteIdent(request.schema.schema)}.${quoteIdent(request.table.name)}`;
  const result = await fetchResult(
    tx,
    renderResult({ plan, source, context, countTotal: request.prefer.count }),
  );
  const body = request.shape === 'object' ? singleBody(result) : result.body;
  const range = contentRange(
    plan.offset ?? 0,
    result.page_rows,
    request.prefer.count ? (result.total ?? 0) : null,
  );
  return jsonTextResponse(200, body, request.shape, range);
}

/**
 * write blanks order, limit and offset before it renders the returned rows, so a request carrying
 * them is refused up front rather than answered as if they weren't there.
 */
function refuseRootPaging(plan: ReadPlan, method: string): void {
  if (plan.order.length > 0 || plan.limit !== null || plan.offset !== null) {
    throw parseError(`order, limit and offset are not supported on ${method} by this backend`);
  }
}

/** The columns of the written rows the request's select reads: its own, and the join keys of its embeds. */
function columnsReadBack(plan: ReadPlan): string[] {
  // A column can be both selected and a join key. The set keeps it from being returned twice,
  // which would make its name ambiguous in _mutated.
  const names = new Set<string>();
  for (const output of plan.outputs) {
    if (output.kind === 'column') {
      names.add(output.column.name);
    } else {
      const { foreignKey, cardinality } = output.relationship;
      // With cardinality 'one' the written table holds the foreign key, so its own key columns are
      // needed; otherwise the other table points here and the referenced columns are. Writing
      // posts with an embedded author needs something like author_id, and writing authors with
      // embedded posts needs the author's id.
      for (const name of cardinality === 'one' ? foreignKey.columns : foreignKey.foreignColumns) {
        names.add(name);
      }
    }
  }
  return [...names];
}

/** Runs a write; with return=representation its rows go through the select of the request. */
async function write(
  request: TableRequest,
  tx: Queryable,
  plan: ReadPlan,
  build: (alias: string, context: RenderContext, returned: readonly string[] | null) => string | null,
  status: { withRows: number; withoutRows: number },
): Promise<Response> {
  const context = newContext(request.schema);
  const returned = request.prefer.returnRepresentation ? columnsReadBack(plan) : null;
  // The mutation and the select around it share this context, so the placeholders of both run on
  // through one values list and their aliases come from one counter.
  const statement = build(context.aliases.take(), context, returned);
  if (returned === null) {
    // A null statement means there is nothing to write; the request still gets its normal status.
    if (statement) await tx.query(statement, context.params.values);
    return new Response(null, { status: status.withoutRows, headers: { 'Content-Range': '*/*' } });
  }
  // The filters already chose the rows of the mutation. Applied again they could lose rows the
  // write has just changed, such as an update on `state=eq.open` that sets state to closed.
  const output: ReadPlan = { ...plan, filters: [], order: [], limit: null, offset: null };
  // When there is no mutation, this select gives no rows but the same column names, so the outer
  // query still resolves and returns an empty result.
  const nothing = `select ${returned.length > 0 ? returned.map(quoteIdent).join(', ') : 'null'} from ${quoteIdent(request.schema.schema)}.${quoteIdent(plan.table.name)} where false`;
  const prelude = `with _mutated as (${statement ?? nothing})`;
  const result = await fetchResult(
    tx,
    renderResult({ plan: output, source: '_mutated', context, prelude, countTotal: false }),
  );
  // single() on a write that touched another number of rows fails, and the throw rolls it back.
  const body = request.shape === 'object' ? singleBody(result) : result.body;
  const range = contentRange(0, result.page_rows, request.prefer.count ? result.page_rows : null);
  return jsonTextResponse(status.withRows, body, request.shape, range);
}

function insert(request: TableRequest, tx: Queryable): Promise<Response> {
  const plan = planFor(request);
  if (plan.filters.length > 0) throw parseError('Filters are not supported on insert');
  refuseRootPaging(plan, 'insert');
  const rows = parseRows(request.bodyText);
  const columns = writeColumns(request.table, rows, request.url.searchParams.get('columns'));
  const onConflictParam = request.url.searchParams.get('on_conflict');
  const onConflict = onConflictParam === null ? null : onConflictParam.split(',').map((name) => name.trim());
  const { resolution } = request.prefer;
  // Naming the conflict columns doesn't say what to do with a duplicate, so the Prefer header must
  // choose between merging and ignoring.
  if (onConflict && !resolution)
    throw parseError('on_conflict needs Prefer: resolution=merge-duplicates or ignore-duplicates');
  return write(
    request,
    tx,
    plan,
    (alias, context, returned) =>
      renderInsert({ table: request.table, rows, columns, onConflict, resolution, returned }, alias, context),
    { withRows: 201, withoutRows: 201 },
  );
}

function update(request: TableRequest, tx: Queryable): Promise<Response> {
  const plan = planFor(request);
  refuseRootPaging(plan, 'update');
  const rows = parseRows(request.bodyText);
  // One set of values applies to the rows the filters match, so several objects are refused, and
  // so is an empty array.
  if (rows.length !== 1) throw restError(400, 'PGRST102', 'An update takes one JSON object');
  return write(
    request,
    tx,
    plan,
    (alias, context, returned) => renderUpdate(plan, rows[0]!, alias, context, returned),
    {
      withRows: 200,
      withoutRows: 204,
    },
  );
}

function remove(request: TableRequest, tx: Queryable): Promise<Response> {
  const plan = planFor(request);
  refuseRootPaging(plan, 'delete');
  return write(
    request,
    tx,
    plan,
    (alias, context, returned) => renderDelete(plan, alias, context, returned),
    {
      withRows: 200,
      withoutRows: 204,
    },
  );
}

/**
 * Not async, so the throws here and in insert, update and remove before they reach write come out
 * of the call itself, not as a rejected promise. A caller must have the call inside its try, not
 * just the await.
 */
export function answerTableRequest(request: TableRequest, tx: Queryable): Promise<Response> {
  switch (request.method) {
    case 'GET':
    case 'HEAD':
      return read(request, tx);
    case 'POST':
      return insert(request, tx);
    case 'PATCH':
      return update(request, tx);
    case 'DELETE':
      return remove(request, tx);
    default:
      throw restError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`);
  }
}
