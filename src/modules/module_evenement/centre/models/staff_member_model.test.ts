/*
 * Checks how staff rows become members, how status words are read and how a member is written back
 * or copied. The readers receive a fixed clock, so a missing or unreadable invitation date can be
 * compared exactly. Expected values are partial except for the written row, which is compared
 * whole.
 */
import { describe, expect, it } from 'vitest';
import { StaffMemberModel } from './staff_member_model';
import { readTeamStatus } from './team_status';

/**
 * The instant the readers must fall back on when a row gives no usable date.
 */
const NOW = new Date('2030-05-01T10:00:00Z');
const now = () => NOW;
/**
 * Passes the fixed clock on each call; without it fromJson would use the real time.
 */
const read = (row: Record<string, unknown>) => StaffMemberModel.fromJson(row, now);

// A profile's name parts are trimmed, but the row's own name is kept as it is, so " Sam " keeps
// its blanks.
describe('StaffMemberModel.fromJson', () => {
  it.each([
    ['the profile names', { user_profiles: { first_name: ' Sam ', last_name: 'Eto ' } }, 'Sam Eto'],
    [
      'the username behind "@"',
      { user_profiles: { first_name: '', last_name: ' ', username: ' sam ' } },
      '@sam',
    ],
    ['"Utilisateur" for an empty profile', { user_profiles: { username: '' } }, 'Utilisateur'],
    ['the row name, untrimmed, without a profile', { name: ' Sam ' }, ' Sam '],
    ['"Utilisateur" with neither', {}, 'Utilisateur'],
    ['the "user" key as profile', { user: { first_name: 'Tom' } }, 'Tom'],
  ])('names a member from %s', (_case, row, name) => {
    expect(read(row).name).toBe(name);
  });

  // A text is a present value, so it is refused instead of being treated as a missing profile.
  it('fails on a profile that is not a map', () => {
    expect(() => read({ user_profiles: 'sam' })).toThrow(TypeError);
  });

  // The entry "a2" gives an id but no name, and "junk" is skipped, so the two lists end with
  // different lengths. "Dance" was found in the assignments, so "assigned_activities" is not read.
  it('reads ids, photo, invitation time and both activity lists', () => {
    const member = read({
      id: 's1',
      user_id: 'u1',
      status: 'acceptee',
      created_at: '2030-04-01T08:00:00Z',
      user_profiles: { username: 'sam', photo_url: 'https://cdn/sam.png' },
      event_staff_activities: [
        { activity_id: 'a1', activities: { name: 'Dance' } },
        { activity_id: 'a2', activities: null },
        'junk',
      ],
      assigned_activities: ['ignored'],
    });
    expect(member).toMatchObject({
      id: 's1',
      userId: 'u1',
      username: 'sam',
      avatarUrl: 'https://cdn/sam.png',
      status: 'accepted',
      assignedActivityIds: ['a1', 'a2'],
      assignedActivities: ['Dance'],
    });
    expect(member.invitedAt.toISOString()).toBe('2030-04-01T08:00:00.000Z');
    expect(member.staffKey).toBe('s1');
  });

  // No assignment carries a name here, so the names come from the second list, where the number 3
  // becomes "3". The ids still come from the assignments.
  it('takes names from "assigned_activities" when the assignments carry none, and falls back on now', () => {
    const member = read({
      userId: 'u2',
      invite_le: 'not a date',
      avatarUrl: 'a.png',
      event_staff_activities: [{ activity_id: 'a1' }],
      assigned_activities: ['Food', 3],
    });
    expect(member).toMatchObject({
      id: '',
      userId: 'u2',
      avatarUrl: 'a.png',
      assignedActivityIds: ['a1'],
      assignedActivities: ['Food', '3'],
      invitedAt: NOW,
    });
    // The row has no id, so the key falls to the user id.
    expect(member.staffKey).toBe('u2');
  });

  // "statut" wins over "status", so "acceptee" is read and written back. The whole object is
  // compared, so an additional key with a value would fail.
  it('writes seven keys, the status in its French form, without the activities', () => {
    const member = read({
      id: 's1',
      user_id: 'u1',
      statut: 'acceptee',
      status: 'refusee',
      created_at: NOW.toISOString(),
    });
    expect(member.toJson()).toEqual({
      id: 's1',
      user_id: 'u1',
      name: 'Utilisateur',
      username: null,
      avatarUrl: null,
      statut: 'acceptee',
      created_at: NOW.toISOString(),
    });
  });

  // Fields outside the two lists must carry over, including the invitation time.
  it('copies with other assignments only', () => {
    const member = read({ id: 's1', user_id: 'u1', status: 'en_attente', name: 'Sam' });
    const copy = member.copyWith(['a1'], ['Dance']);
    expect(copy).toMatchObject({ id: 's1', name: 'Sam', status: 'pending', invitedAt: member.invitedAt });
    expect([copy.assignedActivityIds, copy.assignedActivities]).toEqual([['a1'], ['Dance']]);
  });
});

// Matching is exact: a capital or a leading blank is enough to read as pending, and so is
// "annulee", which has no state of its own here.
describe('readTeamStatus', () => {
  it.each([
    ['acceptee', 'accepted'],
    ['accepted', 'accepted'],
    ['refusee', 'rejected'],
    ['rejected', 'rejected'],
    ['en_attente', 'pending'],
    ['Acceptee', 'pending'],
    [' acceptee', 'pending'],
    ['annulee', 'pending'],
    [null, 'pending'],
    [undefined, 'pending'],
  ])('reads %j as %s', (wire, status) => {
    expect(readTeamStatus(wire)).toBe(status);
  });
});

// "event_staff_id" is preferred to "id", so the first case gives "s1" and not "x". A row without a
// status counts as accepted, and a blank username becomes null.
describe('StaffMemberModel.fromActivityStaffRow', () => {
  it.each([
    [
      { event_staff_id: 's1', id: 'x', user_id: 'u1', first_name: 'Sam' },
      { id: 's1', name: 'Sam', status: 'accepted' },
    ],
    [
      { id: 's2', prenom: 'Léa', nom: 'Mba', staff_status: 'en_attente' },
      { id: 's2', name: 'Léa Mba', status: 'pending' },
    ],
    [
      { username: ' tom ', statut: 'refusee' },
      { id: '', name: '@tom', username: 'tom', status: 'rejected' },
    ],
    [{ username: '  ' }, { name: 'Utilisateur', username: null, status: 'accepted' }],
  ])('reads %j', (row, expected) => {
    // Every case must take the clock's time and leave both activity lists empty.
    const member = StaffMemberModel.fromActivityStaffRow(row, now);
    expect(member).toMatchObject({
      ...expected,
      invitedAt: NOW,
      assignedActivityIds: [],
      assignedActivities: [],
    });
  });
});
