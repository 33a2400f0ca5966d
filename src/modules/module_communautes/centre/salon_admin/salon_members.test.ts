/*
 * Checks the helpers behind a salon's member page: reading rows from the settings record,
 * filtering, counting and searching them, and deriving what a viewer may do to a member. One
 * record is parsed at module load and the suites share the resulting rows, so editing a row there
 * shifts expected ids, lengths and counts in several places. The viewers of the last suite are
 * tied to those rows by user id.
 */
import { describe, expect, it } from 'vitest';
import {
  memberRoleCounts,
  passesMemberFilter,
  roleLabelKey,
  salonMemberActions,
  salonMembersOf,
  searchSalonMembers,
  showsMemberActionsButton,
  type SalonMember,
  type SalonMemberFilter,
} from './salon_members';

/**
 * Seven entries give six rows: the bare string is dropped, while the object with only a role is
 * kept with an empty id. The second moderator lets a moderator look at a peer, and "guest" stands
 * for a role outside the three known ones.
 */
const members = salonMembersOf({
  members: [
    {
      user_id: 'u-owner',
      role: 'owner',
      display_name: 'Awa Ndiaye',
      username: 'awa',
      photo_url: 'https://x/a.jpg',
    },
    { user_id: 'u-mod', role: 'moderator', display_name: 'Paul Biya', username: 'pbiya' },
    { user_id: 'u-mod2', role: 'moderator', display_name: 'Lina', username: 'lina' },
    { user_id: 'u-plain', display_name: 'Éric', username: 'eric' },
    { user_id: 'u-odd', role: 'guest', username: 'guest' },
    'not a row',
    { role: 'member' },
  ],
});
/**
 * The cast hides undefined, so a mistyped id shows up only where the row is used.
 */
const byId = (id: string) => members.find((m) => m.userId === id) as SalonMember;

describe('salonMembersOf', () => {
  it('skips non-objects and defaults missing fields', () => {
    expect(members).toHaveLength(6);
    expect(byId('u-plain')).toEqual({
      userId: 'u-plain',
      role: 'member',
      displayName: 'Éric',
      username: 'eric',
      photoUrl: '',
    });
    // Order is kept and the string leaves no gap, so the row without an id sits at index 5. Its
    // missing name stays null, unlike the other texts, which become empty.
    expect(members[5]).toEqual({ userId: '', role: 'member', displayName: null, username: '', photoUrl: '' });
  });
});

describe('filters and counts', () => {
  // The "guest" row appears under "all" alone, since the other filters compare the role exactly.
  it.each<[SalonMemberFilter, string[]]>([
    ['all', ['u-owner', 'u-mod', 'u-mod2', 'u-plain', 'u-odd', '']],
    ['admins', ['u-owner']],
    ['moderators', ['u-mod', 'u-mod2']],
    ['members', ['u-plain', '']],
  ])('%s shows %j', (filter, ids) => {
    expect(members.filter((m) => passesMemberFilter(m, filter)).map((m) => m.userId)).toEqual(ids);
  });

  it('counts only the known roles', () => {
    // The counts add up to 5 for six rows because "guest" falls in none of them.
    expect(memberRoleCounts(members)).toEqual({ owners: 1, moderators: 2, members: 2 });
    expect(memberRoleCounts([])).toEqual({ owners: 0, moderators: 0, members: 0 });
  });

  // Labels fall back where filters do not: "guest" is labelled as a member although the "members"
  // filter leaves it out.
  it.each([
    ['owner', 'community_member_role_owner'],
    ['moderator', 'community_member_role_admin'],
    ['member', 'community_member_role_member'],
    ['guest', 'community_member_role_member'],
  ])('labels %s with %s', (role, key) => {
    expect(roleLabelKey(role)).toBe(key);
  });
});

describe('searchSalonMembers', () => {
  // An empty query is contained in every text, so all 6 rows match. "bi" is in both the name and
  // the username of one row, which still counts once, and " ndiaye" matches through the space
  // inside "Awa Ndiaye".
  it.each([
    ['', 6],
    ['AWA', 1],
    ['bi', 1],
    ['éR', 1],
    // The query is not trimmed.
    [' ndiaye', 1],
    ['li', 1],
    ['zz', 0],
  ])('%j finds %i rows', (query, count) => {
    expect(searchSalonMembers(members, query)).toHaveLength(count);
  });
});

describe('member actions', () => {
  const owner = { userId: 'u-owner', role: 'owner' };
  const moderator = { userId: 'u-mod', role: 'moderator' };
  const plain = { userId: 'u-plain', role: 'member' };
  const roleless = { userId: 'u-plain', role: 'member' };

  // The button and the sheet follow separate rules: a moderator gets the button on another
  // moderator, yet the sheet holds just the profile. An unknown role can be transferred to or
  // removed by the owner but not promoted, and a moderator cannot remove it because that needs the
  // exact role "member".
  it.each([
    [owner, 'u-owner', ['self_hint'], false],
    [owner, 'u-mod', ['profile', 'demote', 'transfer', 'remove'], true],
    [owner, 'u-plain', ['profile', 'promote', 'transfer', 'remove'], true],
    [owner, 'u-odd', ['profile', 'transfer', 'remove'], true],
    [moderator, 'u-owner', ['profile'], false],
    [moderator, 'u-mod', ['self_hint'], false],
    [moderator, 'u-mod2', ['profile'], true],
    [moderator, 'u-plain', ['profile', 'remove'], true],
    [moderator, 'u-odd', ['profile'], true],
    [plain, 'u-mod', ['profile'], false],
    [plain, 'u-plain', ['self_hint'], false],
    [roleless, 'u-owner', ['profile'], false],
  ])('%j on %s: %j, button %s', (viewer, memberId, actions, button) => {
    const member = byId(memberId);
    expect(salonMemberActions(viewer, member)).toEqual(actions);
    expect(showsMemberActionsButton(viewer, member)).toBe(button);
  });
});
