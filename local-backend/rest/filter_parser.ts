/*
 * Turns filter, logic and order text from the query string into plain objects, without building
 * SQL or checking that columns exist. A logic tree is split at its top-level commas, and each item
 * becomes either a nested tree or a single condition, so the two parsers call each other down to
 * the leaves. Text that does not parse raises a parse error.
 */
import { parseError } from './rest_error.ts';

export const operators = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'is',
  'in',
  'cs',
  'cd',
  'ov',
] as const;
/**
 * Derived from the list above, so a new entry there extends the type, the isOperator check and the
 * error hint together.
 */
export type Operator = (typeof operators)[number];

/**
 * A condition's value stays text; for "in" it still has its parentheses, e.g. "(1,2)", ready for
 * parseInList.
 */
export type FilterNode =
  | { kind: 'condition'; column: string; operator: Operator; negated: boolean; value: string }
  | { kind: 'logic'; operator: 'and' | 'or'; negated: boolean; children: FilterNode[] };

export interface OrderTerm {
  column: string;
  descending: boolean;
  /**
   * Null when the request names no placement.
   */
  nulls: 'first' | 'last' | null;
}

function isOperator(name: string): name is Operator {
  return (operators as readonly string[]).includes(name);
}

/** Splits on commas outside parentheses and double quotes. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    // Inside quotes a backslash also skips the next character, so \" does not end the quoted part.
    if (char === '\\' && quoted) index += 1;
    else if (char === '"') quoted = !quoted;
    else if (!quoted && char === '(') depth += 1;
    else if (!quoted && char === ')') depth -= 1;
    else if (!quoted && depth === 0 && char === ',') {
      // "a.eq.1,or(b.eq.2,c.eq.3)" gives two parts, since the second comma sits at depth 1.
      parts.push(text.slice(start, index));
      start = index + 1;
    }
    // Checked at every character, because ")(" would end at depth 0 and pass the final check.
    if (depth < 0) throw parseError(`Unbalanced parentheses in "${text}"`);
  }
  if (depth !== 0 || quoted) throw parseError(`Unbalanced parentheses or quotes in "${text}"`);
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string): string {
  // The length test stops a lone quote from counting as both the opening and the closing one.
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

/** The items of an `in.(a,"b,c")` list. */
export function parseInList(value: string): string[] {
  if (!value.startsWith('(') || !value.endsWith(')')) {
    throw parseError(`"in" expects a list in parentheses, got "${value}"`);
  }
  const inner = value.slice(1, -1);
  // An empty list is handled first, because splitting empty text gives one empty item. Trimming
  // before unquoting keeps spaces that are inside the quotes.
  return inner.trim() === '' ? [] : splitTopLevel(inner).map((item) => unquote(item.trim()));
}

/** `[not.]op.value` for one column, e.g. `not.is.null`. */
export function parseCondition(column: string, expression: string, quotedValues = false): FilterNode {
  let rest = expression;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates operator and value, so "eq.1.5" gives the value "1.5".
  const dot = rest.indexOf('.');
  const name = dot < 0 ? rest : rest.slice(0, dot);
  if (!isOperator(name) || dot < 0) {
    throw parseError(
      `Unsupported or malformed filter "${expression}" on "${column}"`,
      'Supported operators: ' + operators.join(', '),
    );
  }
  const raw = rest.slice(dot + 1);
  // Logic items ask for unquoting, since their quotes protect commas; elsewhere the quotes stay
  // part of the value.
  return { kind: 'condition', column, operator: name, negated, value: quotedValues ? unquote(raw) : raw };
}

function parseLogicItem(item: string): FilterNode {
  const match = /^(not\.)?(and|or)\((.*)\)$/s.exec(item);
  // The parentheses are put back because parseLogicTree expects and checks them.
  if (match) return parseLogicTree(match[2] as 'and' | 'or', Boolean(match[1]), `(${match[3]})`);
  const dot = item.indexOf('.');
  // Refuses both an item without a dot and one with an empty column name, such as ".eq.1".
  if (dot <= 0) throw parseError(`Malformed logic tree item "${item}"`);
  return parseCondition(item.slice(0, dot), item.slice(dot + 1), true);
}

/** An `or=(…)` / `and=(…)` value, nested trees included. */
export function parseLogicTree(operator: 'and' | 'or', negated: boolean, text: string): FilterNode {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw parseError(`"${operator}" expects a list in parentheses, got "${text}"`);
  }
  const children = splitTopLevel(text.slice(1, -1)).map((item) => parseLogicItem(item.trim()));
  return { kind: 'logic', operator, negated, children };
}

/** `order=a.desc.nullslast,b`. */
export function parseOrder(text: string): OrderTerm[] {
  return text.split(',').map((term) => {
    const [column, ...modifiers] = term.trim().split('.');
    if (!column) throw parseError(`Malformed order "${text}"`);
    const order: OrderTerm = { column, descending: false, nulls: null };
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') order.descending = modifier === 'desc';
      else if (modifier === 'nullsfirst' || modifier === 'nullslast')
        order.nulls = modifier === 'nullsfirst' ? 'first' : 'last';
      else throw parseError(`Unsupported order modifier "${modifier}" in "${text}"`);
    }
    return order;
  });
}
