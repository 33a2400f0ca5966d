/*
 * Checks how readBlockStatus reduces a reply of unknown shape to two flags or null.
 */
import { describe, expect, it } from 'vitest';
import { readBlockStatus } from './conversation_settings_backend';

describe('readBlockStatus', () => {
  // Two outcomes must stay apart: an object with missing or non-boolean flags reads as unblocked
  // both ways, while null means the reply held no object to read.
  it.each([
    ['an object', { blocked_by_me: true, blocked_me: false }, { blockedByMe: true, blockedMe: false }],
    [
      'a list of one object',
      [{ blocked_by_me: false, blocked_me: true }],
      { blockedByMe: false, blockedMe: true },
    ],
    [
      'texts that are not booleans',
      { blocked_by_me: 'true', blocked_me: 1 },
      { blockedByMe: false, blockedMe: false },
    ],
    ['an object without the keys', {}, { blockedByMe: false, blockedMe: false }],
    ['an empty list', [], null],
    ['a list of a text', ['x'], null],
    ['null', null, null],
    ['a boolean', true, null],
  ])('reads %s', (_label, reply, status) => {
    expect(readBlockStatus(reply)).toEqual(status);
  });
});
