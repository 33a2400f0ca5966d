/*
 * Turns the text of a select parameter into a tree of stars, columns and embeds by recursive
 * descent. parseSelect puts one Cursor over the text, and parseList and parseItem call each other
 * for nested parentheses, both moving that cursor forward. Names, hints and casts are not checked
 * against a schema here. Syntax the parser can't take ends in the cursor's fail, which throws with
 * the position reached.
 */
import { parseError } from './rest_error.ts';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias: string | null; cast: string | null }
  | { kind: 'embed'; relation: string; alias: string | null; hints: string[]; children: SelectItem[] };

class Cursor {
  position = 0;
  constructor(readonly text: string) {}

  peek(length = 1): string {
    return this.text.slice(this.position, this.position + length);
  }

  atEnd(): boolean {
    return this.position >= this.text.length;
  }

  skipSpaces(): void {
    // At the end of the text peek gives an empty string, which the pattern doesn't match, so the
    // loop stops there.
    while (/\s/.test(this.peek())) this.position += 1;
  }

  expect(token: string): void {
    if (this.peek(token.length) !== token) this.fail(`"${token}" expected`);
    this.position += token.length;
  }

  fail(reason: string): never {
    throw parseError(
      `failed to parse select parameter (${this.text})`,
      `${reason} at position ${this.position}`,
    );
  }

  identifier(): string {
    this.skipSpaces();
    if (this.peek() === '"') {
      const end = this.text.indexOf('"', this.position + 1);
      if (end < 0) this.fail('unterminated quoted name');
      const name = this.text.slice(this.position + 1, end);
      this.position = end + 1;
      return name;
    }
    const match = /^[A-Za-z_][A-Za-z0-9_$]*/.exec(this.text.slice(this.position));
    if (!match) this.fail('a name expected');
    this.position += match[0].length;
    return match[0];
  }
}

function parseItem(cursor: Cursor): SelectItem {
  cursor.skipSpaces();
  if (cursor.peek() === '*') {
    cursor.position += 1;
    return { kind: 'star' };
  }
  if (cursor.peek(3) === '...') cursor.fail('spread embeds are not supported');
  let alias: string | null = null;
  let name = cursor.identifier();
  cursor.skipSpaces();
  // One colon marks an alias and two mark a cast: `a:b` gives name b with alias a, while `a::text`
  // skips this branch and reaches the cast below.
  if (cursor.peek() === ':' && cursor.peek(2) !== '::') {
    cursor.position += 1;
    alias = name;
    name = cursor.identifier();
    cursor.skipSpaces();
  }
  const hints: string[] = [];
  while (cursor.peek() === '!') {
    cursor.position += 1;
    hints.push(cursor.identifier());
    cursor.skipSpaces();
  }
  if (cursor.peek() === '(') {
    cursor.position += 1;
    // `rel()` is an embed with no children. It needs its own case because parseList demands at
    // least one item.
    const children = cursor.peek() === ')' ? [] : parseList(cursor);
    cursor.expect(')');
    return { kind: 'embed', relation: name, alias, hints, children };
  }
  if (hints.length > 0) cursor.fail('"(" expected after an embed hint');
  if (cursor.peek(2) === '->') cursor.fail('JSON paths are not supported');
  let cast: string | null = null;
  if (cursor.peek(2) === '::') {
    cursor.position += 2;
    cast = cursor.identifier();
  }
  return { kind: 'column', name, alias, cast };
}

function parseList(cursor: Cursor): SelectItem[] {
  const items = [parseItem(cursor)];
  cursor.skipSpaces();
  while (cursor.peek() === ',') {
    cursor.position += 1;
    items.push(parseItem(cursor));
    cursor.skipSpaces();
  }
  return items;
}

/** Parses a `select` parameter such as `*,author:profiles!posts_author_fkey(name)`. */
export function parseSelect(text: string): SelectItem[] {
  const cursor = new Cursor(text);
  if (text.trim() === '') return [{ kind: 'star' }];
  const items = parseList(cursor);
  cursor.skipSpaces();
  // parseList stops at the first character that is not a comma, so without this check the rest of
  // `a)b` would be dropped silently.
  if (!cursor.atEnd()) cursor.fail('unexpected text');
  return items;
}
