import { schemaMiss, restError } from './rest_error.ts';
import type { FunctionInfo, SchemaCache, TableInfo } from './schema_cache.ts';
import type { SqlParams } from './sql.ts';
import { quoteIdent } from './sql.ts';

/** Picks the overload whose arguments cover the given names and whose required ones are all given. */
export function resolveFunction(schema: SchemaCache, name: string, given: readonly string[]): FunctionInfo {
  const overloads = schema.functions.get(name) ?? [];
  const fitting = overloads
    .filter((candidate) => {
      const names = candidate.args.map((arg) => arg.name);
      const required = names.slice(0, candidate.requiredCount);
      return given.every((key) => names.includes(key)) && required.every((key) => given.includes(key));
    })
    .sort((a, b) => a.args.length - b.args.length);
  const chosen = fitting[0];
  if (!chosen) {
    const signature = [...given].sort().join(', ');
    throw schemaMiss(
      404,
      'PGRST202',
      `Could not find the function ${schema.schema}.${name}(${signature}) in the schema cache`,
      overloads.length > 0
        ? `Perhaps you meant to call the function ${schema.schema}.${name}(${overloads[0]!.args.map((arg) => arg.name).join(', ')})`
        : undefined,
    );
  }
  return chosen;
}

/** Names of the arguments a GET call passes in its query string. */
export function argumentNamesOf(schema: SchemaCache, name: string): Set<string> {
  return new Set(
    (schema.functions.get(name) ?? []).flatMap((overload) => overload.args.map((arg) => arg.name)),
  );
}

export interface FunctionCall {
  /** `public.fn(a => _args.a, …)` */
  call: string;
  /** `jsonb_to_record($n) as _args(…)`, the from item the call reads; null without arguments. */
  argsSource: string | null;
}

/** Passes only the given arguments, by name, so defaults apply; JSON arrays become Postgres arrays. */
export function renderCall(
  schemaName: string,
  fn: FunctionInfo,
  args: Record<string, unknown>,
  params: SqlParams,
): FunctionCall {
  const given = fn.args.filter((arg) => Object.hasOwn(args, arg.name));
  const named = given.map((arg) => `${quoteIdent(arg.name)} => _args.${quoteIdent(arg.name)}`).join(', ');
  const call = `${quoteIdent(schemaName)}.${quoteIdent(fn.name)}(${named})`;
  if (given.length === 0) return { call, argsSource: null };
  const definition = given.map((arg) => `${quoteIdent(arg.name)} ${arg.type}`).join(', ');
  return {
    call,
    argsSource: `jsonb_to_record(${params.add(JSON.stringify(args))}::jsonb) as _args(${definition})`,
  };
}

/** The rows of a set-returning composite function, shaped as a table the read planner can use. */
export function resultTableOf(schema: SchemaCache, fn: FunctionInfo): TableInfo {
  const known = fn.resultTable ? schema.tables.get(fn.resultTable) : undefined;
  if (known) return known;
  if (fn.resultColumns.length === 0) {
    throw restError(400, 'PGRST100', `The result of ${fn.name} has no named columns to select from`);
  }
  return {
    name: fn.name,
    columns: new Map(fn.resultColumns.map((column) => [column.name, column])),
    columnNames: fn.resultColumns.map((column) => column.name),
    primaryKey: [],
  };
}
