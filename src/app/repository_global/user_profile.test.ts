/*
 * Pins how readUserProfile treats JSON: absent and unknown columns pass through, non-objects give
 * null, and a column of the wrong kind throws.
 */
import { describe, expect, it } from 'vitest';
import { readUserProfile } from './user_profile';

describe('readUserProfile', () => {
  it.each([
    ['a partial row', { user_id: 'u1', bio: null }, { user_id: 'u1', bio: null }],
    ['a row with keys the table does not know', { user_id: 'u1', extra: [1] }, { user_id: 'u1', extra: [1] }],
    ['a list', [{ user_id: 'u1' }], null],
    ['text', 'u1', null],
  ])('reads %s', (_label, value, expected) => {
    expect(readUserProfile(value)).toEqual(expected);
  });

  // Null is refused for account_status yet accepted for bio, so the message states the kinds each
  // column takes.
  it.each([
    [{ account_status: 3 }, 'user_profiles.account_status must be string'],
    [{ account_status: null }, 'user_profiles.account_status must be string'],
    [{ followers_count: '3' }, 'user_profiles.followers_count must be number'],
    [{ bio: false }, 'user_profiles.bio must be string or null'],
  ])('refuses %j, naming the column', (value, message) => {
    expect(() => readUserProfile(value)).toThrow(message);
  });
});
