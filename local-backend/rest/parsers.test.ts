/*
 * Runs the select, filter, order and Prefer parsers on plain strings, with no database or server.
 * Accepted input is compared with the parsed objects, and refused input goes through parseFailure,
 * which hands back the RestError so that its status or code can be checked.
 */
import { describe, expect, it } from 'vitest';
import { parseCondition, parseInList, parseLogicTree, parseOrder } from './filter_parser.ts';
import { parsePrefer } from './prefer.ts';
import { RestError } from './rest_error.ts';
import { parseSelect } from './select_parser.ts';

/**
 * Other error types are thrown again, so a TypeError inside a parser fails the test instead of
 * passing as a refusal.
 */
function parseFailure(run: () => unknown): RestError {
  try {
    run();
  } catch (error) {
    if (error instanceof RestError) return error;
    throw error;
  }
  // Placed after the try block, so this error is not caught by the function's own catch.
  throw new Error('expected a parse failure');
}

describe('select', () => {
  it('reads aliases, casts, hints and nested embeds', () => {
    // One string covers the forms together: the alias stands before ":", the cast after "::", and
    // each "!" adds a hint in order. "inner" is kept as an ordinary hint at this stage.
    expect(
      parseSelect('id,heading:title,score::text,author:authors!notes_owner_id_fkey!inner(name,posts(id))'),
    ).toEqual([
      { kind: 'column', name: 'id', alias: null, cast: null },
      { kind: 'column', name: 'title', alias: 'heading', cast: null },
      { kind: 'column', name: 'score', alias: null, cast: 'text' },
      {
        kind: 'embed',
        relation: 'authors',
        alias: 'author',
        hints: ['notes_owner_id_fkey', 'inner'],
        children: [
          { kind: 'column', name: 'name', alias: null, cast: null },
          {
            kind: 'embed',
            relation: 'posts',
            alias: null,
            hints: [],
            children: [{ kind: 'column', name: 'id', alias: null, cast: null }],
          },
        ],
      },
    ]);
  });

  // Covers an empty last item, parentheses open on either side, a JSON path, a spread, a hint on a
  // plain column and a space in a name.
  it.each(['id,', 'a(', 'a)', 'data->>k', '...authors(name)', 'x!hint', 'id name'])('refuses %s', (text) => {
    expect(parseFailure(() => parseSelect(text)).body.code).toBe('PGRST100');
  });
});

describe('filters', () => {
  it('keeps quoted commas and parentheses inside in-lists', () => {
    // Quotes protect the comma and the parentheses and are then removed, while the unquoted "c d"
    // keeps its inner space.
    expect(parseInList('("a,b",c d,"x(y)",plain)')).toEqual(['a,b', 'c d', 'x(y)', 'plain']);
    // Must be an empty list, not a list with one empty string.
    expect(parseInList('()')).toEqual([]);
  });

  it('parses negation and values that contain dots', () => {
    expect(parseCondition('w', 'not.is.null')).toMatchObject({
      operator: 'is',
      negated: true,
      value: 'null',
    });
    // The second dot belongs to the value.
    expect(parseCondition('v', 'eq.1.5')).toMatchObject({ operator: 'eq', negated: false, value: '1.5' });
  });

  it('parses nested logic trees with quoted values', () => {
    // Neither the comma in "x,y" nor the one in (1,2) may split an item, although the second lies
    // two levels down. The in-list stays raw text, while the quotes around x,y are gone.
    expect(parseLogicTree('or', false, '(a.eq."x,y",not.and(b.gt.1,c.in.(1,2)))')).toEqual({
      kind: 'logic',
      operator: 'or',
      negated: false,
      children: [
        { kind: 'condition', column: 'a', operator: 'eq', negated: false, value: 'x,y' },
        {
          kind: 'logic',
          operator: 'and',
          negated: true,
          children: [
            { kind: 'condition', column: 'b', operator: 'gt', negated: false, value: '1' },
            { kind: 'condition', column: 'c', operator: 'in', negated: false, value: '(1,2)' },
          ],
        },
      ],
    });
  });

  // The cases are functions because they call different parsers and must throw inside
  // parseFailure. They cover an unknown operator, a missing value, lists without their parentheses
  // and an unknown order modifier.
  it.each([
    () => parseCondition('a', 'regex.x'),
    () => parseCondition('a', 'eq'),
    () => parseLogicTree('or', false, '(a.eq.1'),
    () => parseLogicTree('or', false, 'a.eq.1'),
    () => parseInList('1,2'),
    () => parseOrder('a.sideways'),
  ])('refuses malformed input (%#)', (run) => {
    expect(parseFailure(run).status).toBe(400);
  });

  // Direction and null placement are independent: c asks for nulls first and still sorts
  // ascending.
  it('reads order terms with directions and null placement', () => {
    expect(parseOrder('a,b.desc.nullslast,c.nullsfirst')).toEqual([
      { column: 'a', descending: false, nulls: null },
      { column: 'b', descending: true, nulls: 'last' },
      { column: 'c', descending: false, nulls: 'first' },
    ]);
  });
});

describe('Prefer', () => {
  // The spaces after the commas must not become part of the names.
  it('reads the comma-joined tokens the client sends', () => {
    expect(parsePrefer('resolution=merge-duplicates, count=exact, return=representation')).toEqual({
      returnRepresentation: true,
      count: true,
      resolution: 'merge-duplicates',
    });
    expect(parsePrefer(null)).toEqual({ returnRepresentation: false, count: false, resolution: null });
  });

  // Two kinds of refusal: "missing" and "max-affected" fail whatever their value, while tx,
  // handling and return are known names with a value that is not accepted.
  it.each(['tx=rollback', 'missing=default', 'handling=strict', 'return=headers-only', 'max-affected=1'])(
    'refuses %s',
    (token) => {
      expect(parseFailure(() => parsePrefer(token)).body.code).toBe('PGRST100');
    },
  );
});
