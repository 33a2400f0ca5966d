/*
 * Renders a resolved read plan as one SQL statement that returns its rows as JSON text.
 * renderResult wraps the root level, renderLevel builds the select of a level, and embeds recurse
 * as subqueries tied to the parent's alias. An inner embed is rendered twice, once as output and
 * once as an `exists` test in the where clause. All levels share one context, so aliases stay
 * distinct and filter values collect in one parameter list while the text is built.
 */
import { parseInList } from './filter_parser.ts';
import type { FilterNode } from './filter_parser.ts';
import type { Output, ReadPlan, Relationship } from './read_plan.ts';
import { parseError } from './rest_error.ts';
import type { TableInfo } from './schema_cache.ts';
import type { SqlParams } from './sql.ts';
import { arrayLiteral, quoteIdent } from './sql.ts';

/**
 * Operators that fit the plain `column operator value` form; like, ilike, is and in have their own
 * cases in renderCondition.
 */
const comparisons = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  cs: '@>',
  cd: '<@',
  ov: '&&',
} as const;
const isValues: Record<string, string> = {
  null: 'null',
  not_null: 'not null',
  true: 'true',
  false: 'false',
  unknown: 'unknown',
};

/** Hands out distinct table aliases within one statement. */
export class AliasCounter {
  /**
   * One counter must serve the whole statement: a subquery refers to its parent's alias, and a
   * reused name would hide the parent.
   */
  private next = 0;
  take(): string {
    const alias = `t${this.next}`;
    this.next += 1;
    return alias;
  }
}

function renderCondition(
  node: Extract<FilterNode, { kind: 'condition' }>,
  alias: string,
  table: TableInfo,
  params: SqlParams,
): string {
  // The assertion relies on the column check made when the filter was added to the plan.
  const column = table.columns.get(node.column)!;
  const target = `${alias}.${quoteIdent(column.name)}`;
  switch (node.operator) {
    case 'like':
    case 'ilike':
      // The text cast lets patterns work on columns of other types. `*` is accepted as a wildcard,
      // so `al*` is matched as `al%`.
      return `${target}::text ${node.operator} ${params.add(node.value.replaceAll('*', '%'))}`;
    case 'is': {
      const keyword = isValues[node.value.toLowerCase()];
      if (!keyword)
        throw parseError(`"is" accepts null, not_null, true, false or unknown, got "${node.value}"`);
      return `${target} is ${keyword}`;
    }
    case 'in': {
      const items = parseInList(node.value);
      // An empty list matches no row. Written as `false`, it also negates properly: `not (false)`
      // keeps the rows.
      if (items.length === 0) return 'false';
      // The whole list travels as one array parameter, whatever its length.
      return `${target} = any(${params.add(arrayLiteral(items))}::${column.type}[])`;
    }
    default:
      // The cast makes the database read the value as the column's type, so `abc` for a numeric
      // column fails there and not here.
      return `${target} ${comparisons[node.operator]} ${params.add(node.value)}::${column.type}`;
  }
}

export function renderFilter(node: FilterNode, alias: string, table: TableInfo, params: SqlParams): string {
  // The parentheses keep a nested group together: `or(a,and(b,c))` becomes `(a or (b and c))`.
  const sql =
    node.kind === 'condition'
      ? renderCondition(node, alias, table, params)
      : `(${node.children.map((child) => renderFilter(child, alias, table, params)).join(node.operator === 'or' ? ' or ' : ' and ')})`;
  return node.negated ? `not (${sql})` : sql;
}

function joinCondition(relationship: Relationship, parentAlias: string, childAlias: string): string {
  const { foreignKey, cardinality } = relationship;
  return foreignKey.columns
    .map((column, index) => {
      // Key columns and referenced columns are paired by position, so a key over two columns gives
      // two equalities joined by `and`.
      const referenced = quoteIdent(foreignKey.foreignColumns[index]!);
      return cardinality === 'one'
        ? `${childAlias}.${referenced} = ${parentAlias}.${quoteIdent(column)}`
        : `${childAlias}.${quoteIdent(column)} = ${parentAlias}.${referenced}`;
    })
    .join(' and ');
}

function tableSource(schema: string, table: TableInfo): string {
  return `${quoteIdent(schema)}.${quoteIdent(table.name)}`;
}

export interface RenderContext {
  schema: string;
  params: SqlParams;
  aliases: AliasCounter;
}

/** The where clause of a level: its filters plus an `exists` for each inner embed. */
export function renderWhere(
  plan: ReadPlan,
  alias: string,
  context: RenderContext,
  extra: readonly string[] = [],
): string {
  const conditions = [
    ...extra,
    ...plan.filters.map((filter) => renderFilter(filter, alias, plan.table, context.params)),
  ];
  for (const output of plan.outputs) {
    if (output.kind !== 'embed' || !output.inner) continue;
    // The test gets an alias of its own, apart from the one the same embed uses as output.
    const childAlias = context.aliases.take();
    const join = joinCondition(output.relationship, alias, childAlias);
    // The recursion applies the embed's own filters and nested inner embeds, with the join
    // condition passed as the extra term.
    conditions.push(
      `exists (select 1 from ${tableSource(context.schema, output.plan.table)} ${childAlias} ${renderWhere(output.plan, childAlias, context, [join])})`,
    );
  }
  return conditions.length > 0 ? `where ${conditions.join(' and ')}` : '';
}

function renderOutput(output: Output, alias: string, context: RenderContext): string | null {
  if (output.kind === 'column') {
    const value = `${alias}.${quoteIdent(output.column.name)}${output.cast ? `::${output.cast}` : ''}`;
    return `${value} as ${quoteIdent(output.key)}`;
  }
  // Nothing is selected for a hidden embed, but renderWhere still sees it in the plan.
  if (output.hidden) return null;
  const childAlias = context.aliases.take();
  const join = joinCondition(output.relationship, alias, childAlias);
  const source = tableSource(context.schema, output.plan.table);
  if (output.relationship.cardinality === 'one') {
    // A scalar subquery may return one row at most, hence the fixed limit. Without a match it
    // yields null.
    const level = renderLevel({ ...output.plan, limit: 1, offset: null }, source, childAlias, context, [
      join,
    ]);
    return `(select to_json(_e) from (${level}) _e) as ${quoteIdent(output.key)}`;
  }
  const level = renderLevel(output.plan, source, childAlias, context, [join]);
  // json_agg over no rows is null, so coalesce turns a childless parent's value into an empty
  // array.
  return `(select coalesce(json_agg(_e), '[]'::json) from (${level}) _e) as ${quoteIdent(output.key)}`;
}

/** `select … from source alias where … order by … limit … offset …` for one level. */
export function renderLevel(
  plan: ReadPlan,
  source: string,
  alias: string,
  context: RenderContext,
  extraWhere: readonly string[] = [],
): string {
  const columns = plan.outputs
    .map((output) => renderOutput(output, alias, context))
    .filter((sql) => sql !== null);
  const parts = [
    `select ${columns.join(', ')} from ${source} ${alias}`,
    renderWhere(plan, alias, context, extraWhere),
  ];
  if (plan.order.length > 0) {
    const terms = plan.order.map((term) => {
      const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
      return `${alias}.${quoteIdent(term.column)} ${term.descending ? 'desc' : 'asc'}${nulls}`;
    });
    parts.push(`order by ${terms.join(', ')}`);
  }
  if (plan.limit !== null) parts.push(`limit ${plan.limit}`);
  if (plan.offset !== null) parts.push(`offset ${plan.offset}`);
  // renderWhere returns an empty string when there are no conditions, and dropping it avoids a
  // doubled space.
  return parts.filter((part) => part !== '').join(' ');
}

export interface ResultStatement {
  sql: string;
  values: unknown[];
}

/**
 * The whole answer as JSON text: `body` (array), `first` (its first row), `page_rows`, and `total`
 * when counting. `prelude` is a `with …` clause naming the source, e.g. a data-modifying statement.
 */
export function renderResult(options: {
  plan: ReadPlan;
  source: string;
  context: RenderContext;
  prelude?: string;
  countTotal: boolean;
}): ResultStatement {
  const { plan, source, context } = options;
  const alias = context.aliases.take();
  const level = renderLevel(plan, source, alias, context);
  let total = '';
  if (options.countTotal) {
    const countAlias = context.aliases.take();
    // The total ignores order, limit and offset. Column outputs are dropped, but embeds must stay,
    // since inner ones decide which rows count. The filters are rendered again under the new
    // alias, which adds their values to the parameters a second time.
    const where = renderWhere(
      { ...plan, outputs: plan.outputs.filter((output) => output.kind === 'embed') },
      countAlias,
      context,
    );
    total = `, (select count(*)::int from ${source} ${countAlias} ${where}) as total`;
  }
  // `page_rows` counts after limit and offset: with 3 matching rows and a limit of 2 it is 2,
  // while `total` is 3.
  const sql =
    `${options.prelude ?? ''} select coalesce(json_agg(_r), '[]'::json)::text as body, (json_agg(_r) -> 0)::text as first, ` +
    `count(*)::int as page_rows${total} from (${level}) _r`;
  return { sql: sql.trim(), values: context.params.values };
}
