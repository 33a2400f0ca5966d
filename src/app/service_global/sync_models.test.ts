/*
 * Pins how sync answers are read from JSON: action names in mixed case, defaults for absent
 * members, and the error for a malformed change.
 */
import { describe, expect, it } from 'vitest';
import { SyncAction } from './sync_action';
import { SyncResult } from './sync_result';

describe('SyncAction.fromString', () => {
  it.each([
    ['DELETE', 'delete'],
    ['insert', 'insert'],
    ['Update', 'update'],
    ['upsert', 'update'],
    ['', 'update'],
  ])('reads %j as %s', (text, action) => {
    expect(SyncAction.fromString(text)).toBe(action);
  });
});

describe('SyncResult.fromJson', () => {
  it('reads changes in order with their defaults', () => {
    // The empty second change shows the defaults: empty type and id, action `update` and a null
    // payload.
    const result = SyncResult.fromJson({
      changes: [{ entity_type: 'profile', entity_id: 'u1', action: 'DELETE', payload: { a: 1 } }, {}],
      new_cursor: 42,
    });
    expect(result.newCursor).toBe(42);
    expect(
      result.changes.map((change) => [change.entityType, change.entityId, change.action, change.payload]),
    ).toEqual([
      ['profile', 'u1', 'delete', { a: 1 }],
      ['', '', 'update', null],
    ]);
  });

  it('gives no changes and cursor 0 without members, and refuses a change that is not a map', () => {
    expect(SyncResult.fromJson({})).toEqual(new SyncResult([], 0));
    // The message carries the position in the list, so a bad entry in a long answer can be found.
    expect(() => SyncResult.fromJson({ changes: ['x'] })).toThrow('changes[0] must be a JSON object');
  });
});
