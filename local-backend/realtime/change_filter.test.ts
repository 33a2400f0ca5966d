/*
 * Checks filter parsing on its own, then parsing and matching together against one sample row with
 * its column types.
 */
import { describe, expect, it } from 'vitest';
import { matchesChangeFilter, parseChangeFilter } from './change_filter.ts';

describe('parseChangeFilter', () => {
  // Only the first `=` and the dot after the operator split the text, so `title=eq.a=b.c` keeps
  // `a=b.c` as its value.
  it.each([
    ['user_id=eq.u1', { column: 'user_id', operator: 'eq', values: ['u1'] }],
    ['n=gte.10', { column: 'n', operator: 'gte', values: ['10'] }],
    ['title=eq.a=b.c', { column: 'title', operator: 'eq', values: ['a=b.c'] }],
    ['status=in.(open, closed)', { column: 'status', operator: 'in', values: ['open', 'closed'] }],
    ['name=in.("a,b", c)', { column: 'name', operator: 'in', values: ['a,b', 'c'] }],
  ])('reads %s', (text, expected) => {
    expect(parseChangeFilter(text)).toEqual(expected);
  });

  // In order: no `=`, an unknown operator, an `in` list without parentheses, and an empty column
  // name.
  it.each(['user_id', 'user_id=like.a%', 'id=in.1,2', '=eq.1'])('rejects %s', (text) => {
    expect(() => parseChangeFilter(text)).toThrow(/Invalid filter/);
  });
});

describe('matchesChangeFilter', () => {
  const row = { id: 5, user_id: 'u1', done: false, note: null, at: '2026-12-21T10:00:00.123+00:00', big: 12 };
  const types: Record<string, string> = {
    id: 'int8',
    user_id: 'text',
    done: 'bool',
    note: 'text',
    at: 'timestamptz',
    big: 'int4',
  };

  // Some cases depend on the column type: `big=gt.9` holds for 12 as a number, while as text "12"
  // sorts before "9". The null note fails both eq and neq.
  it.each([
    ['id=eq.5', true],
    ['id=eq.05', true],
    ['id=eq.6', false],
    ['id=neq.6', true],
    ['id=neq.5', false],
    ['id=lt.6', true],
    ['id=lt.5', false],
    ['id=lte.5', true],
    ['id=gt.4', true],
    ['id=gte.6', false],
    ['big=gt.9', true],
    ['id=eq.abc', false],
    ['id=in.(1,5,9)', true],
    ['id=in.(1,9)', false],
    ['user_id=eq.u1', true],
    ['user_id=eq.u2', false],
    ['user_id=in.(u2,u1)', true],
    ['done=eq.false', true],
    ['done=eq.f', true],
    ['done=neq.true', true],
    ['done=eq.true', false],
    ['note=eq.null', false],
    ['note=neq.x', false],
    ['at=gt.2026-12-21T09:00:00Z', true],
    ['at=lt.2026-12-21T09:00:00Z', false],
    ['missing=eq.1', false],
  ])('%s → %s', (text, expected) => {
    const filter = parseChangeFilter(text);
    // `missing` has no type either, but its absence from the row already decides the result.
    expect(matchesChangeFilter(filter, row, types[filter.column])).toBe(expected);
  });
});
