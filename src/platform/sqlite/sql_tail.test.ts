/*
 * Checks which SQL texts count as blank, including an unterminated block comment and real
 * statements that follow a separator or a comment.
 */
import { describe, expect, it } from 'vitest';
import { isBlankSql } from './sql_tail';

describe('isBlankSql', () => {
  it.each([
    ['', true],
    [' ;\n\t; ', true],
    ['-- a comment', true],
    ['-- a comment\n  /* and another */ ;', true],
    ['/* unterminated', true],
    ['SELECT 1', false],
    ['; DELETE FROM t', false],
    ['-- comment\nDROP TABLE t', false],
    ['/* c */ x', false],
  ])('%j is blank: %s', (sql, blank) => {
    expect(isBlankSql(sql)).toBe(blank);
  });
});
