/*
 * Answers a function call by sorting the request into arguments and result filters, choosing the
 * overload that fits the argument names, and running one SQL statement suited to the return type.
 * Sets of composite rows go through the read planner, so select and filters work on them; the
 * other return kinds have shorter queries of their own and refuse filters. One `SqlParams` travels
 * through the rendering, so the call's arguments and the values for the rest of the statement
 * share a list.
 */
import type { Queryable } from '../db/database.ts';
import type { Preferences } from './prefer.ts';
import { applyQueryParams } from './query_params.ts';
import { buildReadPlan } from './read_plan.ts';
import { AliasCounter, renderResult } from './render_sql.ts';
import { contentRange, jsonTextResponse, singleBody } from './responses.ts';
import type { ResponseShape, ResultRow } from './responses.ts';
import { parseError, restError } from './rest_error.ts';
import { argumentNamesOf, renderCall, resolveFunction, resultTableOf } from './rpc.ts';
import type { FunctionCall } from './rpc.ts';
import type { FunctionInfo, SchemaCache } from './schema_cache.ts';
import { parseSelect } from './select_parser.ts';
import { SqlParams } from './sql.ts';

export interface RpcRequest {
  method: string;
  url: URL;
  bodyText: string;
  name: string;
  schema: SchemaCache;
  prefer: Preferences;
  shape: ResponseShape;
}

/**
 * `callSetOfRows` reads `select` separately through `parseSelect`, so it must not be taken for a
 * filter on a column of that name.
 */
const reserved = new Set(['select', 'apikey']);

function bodyArguments(bodyText: string): Record<string, unknown> {
  let body: unknown;
  try {
    // An empty body counts as a call without arguments, so functions that need none can be posted
    // to with no payload.
    body = JSON.parse(bodyText === '' ? '{}' : bodyText);
  } catch (error) {
    throw restError(400, 'PGRST102', 'Empty or invalid json', { details: (error as Error).message });
  }
  // `typeof` also reports `'object'` for null and arrays, hence the two extra tests.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw restError(400, 'PGRST102', 'The arguments of a function call must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/** GET passes arguments in the query; other parameters filter the result. */
function splitQuery(request: RpcRequest): { args: Record<string, unknown>; filters: [string, string][] } {
  const entries = [...request.url.searchParams.entries()];
  if (request.method !== 'GET' && request.method !== 'HEAD')
    return { args: bodyArguments(request.bodyText), filters: entries };
  // The names are pooled from all overloads, since none has been chosen yet. For `?a=1&id=eq.5`
  // and an argument `a`, `args` is `{ a: '1' }` and `id` becomes a filter. Values stay strings
  // until `jsonb_to_record` converts them to the declared types. A repeated argument keeps its
  // last value, while repeated filters are all kept.
  const argumentNames = argumentNamesOf(request.schema, request.name);
  const args: Record<string, unknown> = {};
  const filters: [string, string][] = [];
  for (const [key, value] of entries) {
    if (argumentNames.has(key)) args[key] = value;
    else filters.push([key, value]);
  }
  return { args, filters };
}

/**
 * `_args` has to precede the function in the list, because the call reads its arguments as columns
 * of `_args`.
 */
function fromClause(call: FunctionCall, item: string): string {
  return call.argsSource ? `from ${call.argsSource}, lateral ${item}` : `from ${item}`;
}

/**
 * Meant for statements that yield one row whatever the data, such as an aggregate without `group
 * by`, which returns a row even for empty input. The non-null assertion rests on that.
 */
async function one(tx: Queryable, sql: string, params: SqlParams): Promise<ResultRow> {
  const { rows } = await tx.query<ResultRow>(sql, params.values);
  return rows[0]!;
}

function refuseFilters(fn: FunctionInfo, filters: readonly [string, string][]): void {
  const used = filters.filter(([key]) => !reserved.has(key));
  if (used.length > 0) {
    throw parseError(
      `Filters and modifiers apply only to functions returning rows; ${fn.name} got "${used[0]![0]}"`,
    );
  }
}

async function callSetOfRows(
  request: RpcRequest,
  fn: FunctionInfo,
  call: FunctionCall,
  filters: [string, string][],
  tx: Queryable,
  params: SqlParams,
) {
  const plan = buildReadPlan(
    request.schema,
    resultTableOf(request.schema, fn),
    parseSelect(request.url.searchParams.get('select') ?? '*'),
  );
  applyQueryParams(plan, filters, reserved);
  // Putting the call in a CTE gives its rows a name, `_fn`, which the rendered read then uses as
  // its source in place of a table.
  const prelude = `with _fn as (select _f.* ${fromClause(call, `${call.call} _f`)})`;
  const context = { schema: request.schema.schema, params, aliases: new AliasCounter() };
  const result = await one(
    tx,
    renderResult({ plan, source: '_fn', context, prelude, countTotal: request.prefer.count }).sql,
    params,
  );
  const body = request.shape === 'object' ? singleBody(result) : result.body;
  const range = contentRange(
    plan.offset ?? 0,
    result.page_rows,
    request.prefer.count ? (result.total ?? 0) : null,
  );
  return jsonTextResponse(200, body, request.shape, range);
}

/** Calls a function with named arguments and answers as PostgREST does for its return type. */
export async function answerRpcRequest(request: RpcRequest, tx: Queryable): Promise<Response> {
  if (!['GET', 'HEAD', 'POST'].includes(request.method)) {
    throw restError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`);
  }
  const { args, filters } = splitQuery(request);
  const fn = resolveFunction(request.schema, request.name, Object.keys(args));
  const params = new SqlParams();
  const call = renderCall(request.schema.schema, fn, args, params);
  if (fn.returnsSet && fn.returnKind === 'composite')
    return callSetOfRows(request, fn, call, filters, tx, params);
  // A single composite value, as opposed to a set, also passes through here and is later returned
  // whole by `to_json`.
  refuseFilters(fn, filters);
  if (fn.returnKind === 'void') {
    await tx.query(`select ${call.call}${call.argsSource ? ` from ${call.argsSource}` : ''}`, params.values);
    return new Response(null, { status: 204 });
  }
  if (fn.returnsSet) {
    // For the values 1, 2, 3 this gives the body `[1, 2, 3]`, first `1` and page_rows 3. With no
    // rows `json_agg` is null, so `coalesce` supplies `[]` while first stays null.
    const sql =
      `select coalesce(json_agg(_f.v), '[]'::json)::text as body, (json_agg(_f.v) -> 0)::text as first, ` +
      `count(*)::int as page_rows ${fromClause(call, `${call.call} as _f(v)`)}`;
    const result = await one(tx, sql, params);
    const body = request.shape === 'object' ? singleBody(result) : result.body;
    // No filter or limit reaches this query, so the page is the whole set and its size doubles as
    // the total.
    return jsonTextResponse(
      200,
      body,
      request.shape,
      contentRange(0, result.page_rows, request.prefer.count ? result.page_rows : null),
    );
  }
  const result = await one(
    tx,
    `select to_json(${call.call})::text as body${call.argsSource ? ` from ${call.argsSource}` : ''}`,
    params,
  );
  // When the function returns SQL null, `to_json` gives null too, not the text `null`, so the JSON
  // literal is filled in here.
  return jsonTextResponse(200, result.body ?? 'null', request.shape, '0-0/*');
}
