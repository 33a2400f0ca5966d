/*
 * Checks how raw follow-list and follow-request maps become typed rows, and how those rows then
 * drive the display. Rows are built by the real readers before their flags reach the button
 * functions, so loose input such as a text "true" is tested along the whole path. The remaining
 * cases pass plain values straight to the helpers for menus, empty lists and the opening tab.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import english from '@/app/translation/locales/en.json';
import {
  avatarLetter,
  followActionOf,
  followButtonKey,
  followListEmptyKey,
  followMenuOf,
  followRequestRowOf,
  followRowOf,
  initialFollowTab,
  rowSubtitle,
  rowTitle,
} from './follow_rows';

const row = (flags: JsonObject) => followRowOf({ user_id: 'u', ...flags });

describe('follow list rows', () => {
  it('reads the names, the handle and the certification', () => {
    // Each name is trimmed before joining, so the padded parts give "Bea Arthur" with a single
    // space. The handle comes from pseudo, which wins over username when both are present.
    const read = followRowOf({
      user_id: 'u1',
      first_name: ' Bea ',
      last_name: ' Arthur ',
      username: 'bea',
      pseudo: '@bea_a',
      is_certified: 'TRUE',
    });
    expect(read).toMatchObject({
      userId: 'u1',
      displayName: 'Bea Arthur',
      handle: '@bea_a',
      certified: true,
    });
    expect(rowSubtitle(read.handle)).toBe('@bea_a');
    expect(rowSubtitle('bea')).toBe('@bea');
    expect(followRowOf({ is_certified: 1 }).certified).toBe(true);
    expect(followRowOf({ is_certified: 'yes' }).certified).toBe(false);
    expect(followRowOf({}).userId).toBe('');
  });

  // The letter falls back from display name to handle to "?", so only a person with neither shows
  // the question mark.
  it.each([
    [{ displayName: 'bea arthur', handle: 'x' }, 'B'],
    [{ displayName: '', handle: 'zed' }, 'Z'],
    [{ displayName: '', handle: '' }, '?'],
  ])('the avatar of %j shows %s', (person, letter) => {
    expect(avatarLetter(person)).toBe(letter);
    expect(rowTitle(person)).toBe(person.displayName || person.handle);
  });

  // Label and action test the flags separately: the label looks at is_friend first, while the
  // action ignores it. The first row therefore reads as friends yet cancels the sent request. The
  // text "true" for i_follow does not count, since relationship flags must be the boolean true.
  it.each([
    [{ is_friend: true, request_sent: true, i_follow: true }, 'follow_state_friends', 'cancelFollowRequest'],
    [{ request_sent: true, i_follow: true }, 'follow_state_requested', 'cancelFollowRequest'],
    [{ i_follow: true, follows_me: true }, 'follow_state_following', 'unfollowUser'],
    [{ follows_me: true }, 'follow_state_follow_back', 'followUser'],
    [{ is_friend: true }, 'follow_state_friends', 'followUser'],
    [{ i_follow: 'true' }, 'follow_state_follow', 'followUser'],
    [{}, 'follow_state_follow', 'followUser'],
  ])('flags %j: label %s, action %s', (flags, label, action) => {
    expect(followButtonKey(row(flags))).toBe(label);
    expect(followActionOf(row(flags))).toBe(action);
  });

  it('offers removal only on the viewer’s own followers and friends lists', () => {
    expect(followMenuOf('followers', true)?.value).toBe('remove_follower');
    expect(followMenuOf('friends', true)?.value).toBe('remove_friend');
    expect(followMenuOf('following', true)).toBeNull();
    expect(followMenuOf('followers', false)).toBeNull();
    expect(followMenuOf('friends', false)).toBeNull();
  });

  it.each([
    ['followers', '', 'No followers yet'],
    ['following', '', 'Not following anyone yet'],
    ['friends', ' ', 'No friends yet'],
    ['followers', 'zzz', 'No results'],
    ['following', ' bea ', 'No results'],
  ] as const)('says an empty %s list (search %j) in its own words', (kind, query, text) => {
    // The query is trimmed first, so " " counts as no search and gives the list's own text.
    const key = followListEmptyKey(kind, query);
    // Looking the key up in the English locale also catches a key that has no translation, which
    // would read as undefined here.
    expect(english[key as keyof typeof english]).toBe(text);
  });

  // Numeric text is converted, fractions are cut and the result is clamped: 1.7 gives 1, 5 gives 2
  // and -1 gives 0. Whatever is not a finite number opens tab 0.
  it.each([
    [5, 2],
    [-1, 0],
    [undefined, 0],
    ['1', 1],
    [1.7, 1],
    ['x', 0],
  ])('initial tab %j opens %i', (value, expected) => {
    expect(initialFollowTab(value)).toBe(expected);
  });

  it('reads a request with its other person and defaults', () => {
    expect(followRequestRowOf({ request_id: 'r1', user: { id: 'u2', username: 'bea' } })).toMatchObject({
      requestId: 'r1',
      status: 'pending',
      nextRetryAt: null,
      userId: 'u2',
      handle: 'bea',
    });
    // A user that is not an object is read as an empty map, so "nobody" yields an empty userId
    // instead of throwing.
    expect(
      followRequestRowOf({ status: 'rejected', next_retry_at: '2027-01-01', user: 'nobody' }),
    ).toMatchObject({
      status: 'rejected',
      nextRetryAt: '2027-01-01',
      userId: '',
    });
  });
});
