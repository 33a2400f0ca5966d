/*
 * Pins down who may be listed, what a card shows and how ticking is limited in the mention picker,
 * without any backend. The two pure functions are checked as tables of rows, and the controller is
 * driven through fake sources built by picker. Controller tests load first, because filtering and
 * confirming work on the loaded members.
 */
import { describe, expect, it } from 'vitest';
import {
  CommunityPostMentionsController,
  isListedMember,
  memberCard,
  type CommunityPostMentionsSources,
  type MemberRow,
} from './community_post_mentions_controller';

/**
 * Anna keeps her names in the nested profile and Bob has them on the row itself, so tests using
 * both cover the two shapes a source may return.
 */
const anna: MemberRow = {
  user_id: 'u1',
  user_profiles: { username: 'anna', first_name: 'Anna', last_name: 'Blanc' },
};
const bob: MemberRow = { user_id: 'u2', username: 'bob', first_name: 'Bob', last_name: 'Noir' };

/**
 * The defaults describe a signed-in writer "me" outside any community, with empty lists. The given
 * sources are spread last and so override them; a test that passes only friends takes the friends
 * branch.
 */
function picker(sources: Partial<CommunityPostMentionsSources>) {
  return new CommunityPostMentionsController({
    communityId: '',
    currentUserId: async () => 'me',
    communityMembers: async () => [],
    friends: async () => [],
    ...sources,
  });
}

describe('isListedMember', () => {
  // "Suspended" with a capital shows that case is ignored. "pending" is no banned status, yet it
  // is refused because only an active or empty status passes, and a missing status counts as
  // active.
  it.each<[string, MemberRow, boolean]>([
    ['an active member', anna, true],
    ['a row without status', { user_id: 'u3' }, true],
    ['the writer', { user_id: 'me' }, false],
    ['a row without user id', { username: 'x' }, false],
    ['a banned flag on the profile', { user_id: 'u3', user_profiles: { is_banned: true } }, false],
    ['a suspended account', { user_id: 'u3', account_status: 'Suspended' }, false],
    ['a deleted profile', { user_id: 'u3', deleted_at: '2026-01-01' }, false],
    ['another status', { user_id: 'u3', account_status: 'pending' }, false],
  ])('%s: %s', (_name, row, listed) => {
    expect(isListedMember(row, 'me')).toBe(listed);
  });
});

describe('memberCard', () => {
  // A row without names falls back to the translated word for both names, and the initial comes
  // from it. With only a user name, that also serves as the display name, and its first letter is
  // capitalised.
  it.each<[MemberRow, ReturnType<typeof memberCard>]>([
    [anna, { username: 'anna', displayName: 'Anna Blanc', photo: '', initial: 'A' }],
    [{ user_id: 'u9' }, { username: 'Membre', displayName: 'Membre', photo: '', initial: 'M' }],
    [
      { user_id: 'u9', username: 'zoé', photo_url: 'https://p' },
      { username: 'zoé', displayName: 'zoé', photo: 'https://p', initial: 'Z' },
    ],
  ])('%j', (row, card) => {
    expect(memberCard(row)).toEqual(card);
  });
});

describe('CommunityPostMentionsController', () => {
  it("lists a community's members without the writer, or the friends, or nobody when signed out", async () => {
    const inCommunity = picker({
      communityId: 'c1',
      communityMembers: async () => [anna, { user_id: 'me' }],
    });
    await inCommunity.loadMembers();
    expect(inCommunity.members).toEqual([anna]);
    // Answers only for "me", so finding Bob proves that the current user's id is passed on.
    const friends = picker({ friends: async (id) => (id === 'me' ? [bob] : []) });
    await friends.loadMembers();
    expect(friends.members).toEqual([bob]);
    // The friends source would return Bob, so the empty list shows that it is not used without a
    // user id.
    const signedOut = picker({ currentUserId: async () => null, friends: async () => [bob] });
    await signedOut.loadMembers();
    expect([signedOut.members, signedOut.loading]).toEqual([[], false]);
  });

  it('ends a failed load with an empty list and keeps the selection', async () => {
    const failing = picker({
      initialSelected: ['u1'],
      friends: async () => Promise.reject(new Error('down')),
    });
    await failing.loadMembers();
    expect([failing.members, failing.loading, [...failing.selectedIds]]).toEqual([[], false, ['u1']]);
  });

  it('filters on user name, first or last name, and never on both names together', async () => {
    const list = picker({ friends: async () => [anna, bob] });
    await list.loadMembers();
    // Trimmed and lowercased to "noi", which "noir" contains. The full name below finds nobody,
    // because each field is compared separately.
    list.setQuery(' NOI ');
    expect(list.shownMembers).toEqual([bob]);
    list.setQuery('anna blanc');
    expect(list.shownMembers).toEqual([]);
    list.setQuery('');
    expect(list.shownMembers).toEqual([anna, bob]);
  });

  it('counts preselected people towards twenty, and confirms the ticked loaded ones, search or not', async () => {
    // Nineteen preselected ids plus u2 make twenty, so u1 is refused; unticking x0 brings the
    // count to nineteen and makes room for it.
    const initial = Array.from({ length: 19 }, (_, index) => `x${index}`);
    const list = picker({ initialSelected: initial, friends: async () => [anna, bob] });
    await list.loadMembers();
    expect(list.toggleSelection('u2')).toBe(true);
    expect(list.toggleSelection('u1')).toBe(false);
    expect(list.selectedIds.size).toBe(20);
    list.toggleSelection('x0');
    list.toggleSelection('u1');
    list.setQuery('bob');
    // The ids x1 to x18 are still ticked but match no loaded row, so they are left out. Anna is
    // returned although the search hides her, with her nested names lifted to the top level.
    expect(list.confirm().map((row) => [row.user_id, row.username, row.first_name])).toEqual([
      ['u1', 'anna', 'Anna'],
      ['u2', 'bob', 'Bob'],
    ]);
  });
});
