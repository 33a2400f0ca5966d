/*
 * Pins how memberRowsOf turns a search reply into member rows. The cases take their list from
 * items, members or data and expect the nested user_profiles to be merged into the row while
 * staying in it. Whole rows are compared, so a null default that goes missing fails a case too.
 */
import { describe, expect, it } from 'vitest';
import { memberRowsOf } from './post_suggestion_search';

describe('memberRowsOf', () => {
  it.each<[string, Record<string, unknown>, unknown[]]>([
    [
      'items with a nested profile under the entry',
      { items: [{ role: 'member', user_profiles: { id: 'u1', username: 'anna', photo_url: 'p' } }] },
      [
        {
          id: 'u1',
          role: 'member',
          user_id: 'u1',
          username: 'anna',
          first_name: null,
          last_name: null,
          photo_url: 'p',
          user_profiles: { id: 'u1', username: 'anna', photo_url: 'p' },
        },
      ],
    ],
    [
      'members whose own keys win over the profile',
      {
        members: [{ userId: 'u2', username: 'own', user_profiles: { username: 'nested', first_name: 'Bo' } }],
      },
      [
        {
          userId: 'u2',
          user_id: 'u2',
          username: 'own',
          first_name: 'Bo',
          last_name: null,
          photo_url: null,
          user_profiles: { username: 'nested', first_name: 'Bo' },
        },
      ],
    ],
    ['data without the writer', { data: [{ user_id: 'me', username: 'me' }, 'stray'] }, []],
    ['a reply without rows', { has_more: false }, []],
  ])('%s', (_name, reply, expected) => {
    // 'me' is the writer's id here: the data case loses its row for 'me' and also the bare string
    // 'stray', which leaves an empty list.
    expect(memberRowsOf(reply, 'me')).toEqual(expected);
  });

  it('takes profile_id when nothing else names the user', () => {
    expect(memberRowsOf({ items: [{ profile_id: 'u3' }] }, 'me')[0]?.user_id).toBe('u3');
  });
});
