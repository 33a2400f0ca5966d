/*
 * Applies the filter, order and paging keys of a query string to a read plan whose embeds are
 * already resolved. The dotted prefix of a key picks the level through planAt, and its last
 * segment decides what changes there. Column names are checked against that level's table here,
 * because the SQL renderer later looks filter columns up without a check of its own.
 */
import { parseCondition, parseLogicTree, parseOrder } from './filter_parser.ts';
import type { FilterNode } from './filter_parser.ts';
import { planAt, requireColumn } from './read_plan.ts';
import type { ReadPlan } from './read_plan.ts';
import { parseError } from './rest_error.ts';
import type { TableInfo } from './schema_cache.ts';

function checkColumns(table: TableInfo, node: FilterNode): void {
  if (node.kind === 'condition') requireColumn(table, node.column);
  else for (const child of node.children) checkColumns(table, child);
}

export function parseCount(name: string, value: string): number {
  // The pattern also refuses an empty value, which Number alone would turn into 0.
  if (!/^\d+$/.test(value)) throw parseError(`"${name}" must be a non-negative integer, got "${value}"`);
  return Number(value);
}

/**
 * Applies filters, logic trees, order, limit and offset to the plan level each key names:
 * `col`, `or`, `not.and`, `order` at the top; `comments.col`, `comments.order` on an embed.
 */
export function applyQueryParams(
  root: ReadPlan,
  entries: Iterable<[string, string]>,
  reserved: ReadonlySet<string>,
): void {
  for (const [key, value] of entries) {
    if (reserved.has(key)) continue;
    const segments = key.split('.');
    const last = segments[segments.length - 1]!;
    if (last === 'or' || last === 'and') {
      // For `comments.not.or` two segments are dropped and the path is `comments`; for a plain
      // `or` one is dropped and the path is the root.
      const negated = segments[segments.length - 2] === 'not';
      const plan = planAt(root, segments.slice(0, negated ? -2 : -1));
      const tree = parseLogicTree(last, negated, value);
      checkColumns(plan.table, tree);
      plan.filters.push(tree);
      continue;
    }
    const plan = planAt(root, segments.slice(0, -1));
    if (last === 'order') {
      // A repeated order, limit or offset replaces the earlier one, while repeated filters add up.
      plan.order = parseOrder(value);
      for (const term of plan.order) requireColumn(plan.table, term.column);
    } else if (last === 'limit') {
      plan.limit = parseCount(key, value);
    } else if (last === 'offset') {
      plan.offset = parseCount(key, value);
    } else {
      const condition = parseCondition(last, value);
      checkColumns(plan.table, condition);
      plan.filters.push(condition);
    }
  }
}
