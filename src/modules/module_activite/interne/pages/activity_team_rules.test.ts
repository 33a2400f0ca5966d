/*
 * Pins down the pure rules behind the activity's staff, invitation, transfer and statistics pages.
 * The cases are tables of raw JSON rows with the text, ids or flags expected from them, so no page
 * is rendered and no service is called. Most of the weight lies on untidy input: blank or missing
 * names, unknown statuses, repeated users and partial statistics.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import {
  activityStatsView,
  candidateControl,
  canTransfer,
  displayName,
  filterContacts,
  handleOf,
  staffBadge,
  usersWithoutProfile,
  withProfiles,
} from './activity_team_rules';

describe('activity team display', () => {
  // Outer spaces go before joining, and a blank first name with a null last name falls back to the
  // user name. An empty person still yields "@" as handle.
  it.each([
    [{ first_name: ' Bea ', last_name: ' Arthur ', username: 'bea' }, 'Bea Arthur', '@bea'],
    [{ first_name: 'Bea', username: 'bea' }, 'Bea', '@bea'],
    [{ first_name: ' ', last_name: null, username: ' bea_a ' }, 'bea_a', '@bea_a'],
    [{}, '', '@'],
  ])('names %j %j', (person, name, handle) => {
    expect(displayName(person)).toBe(name);
    expect(handleOf(person)).toBe(handle);
  });

  // The badge and the control differ on purpose of the rules: "refusee", null and undefined share
  // the pending badge, yet the control offers a new invitation.
  it.each([
    ['acceptee', 'activity_staff_accepted', 'member'],
    ['accepted', 'activity_staff_accepted', 'member'],
    ['active', 'activity_staff_accepted', 'member'],
    ['en_attente', 'activity_staff_pending', 'pending'],
    ['pending', 'activity_staff_pending', 'pending'],
    ['refusee', 'activity_staff_pending', 'invite'],
    [null, 'activity_staff_pending', 'invite'],
    [undefined, 'activity_staff_pending', 'invite'],
  ])('status %j gives the badge %s and the control %s', (status, badge, control) => {
    expect(staffBadge(status).key).toBe(badge);
    expect(candidateControl(status)).toBe(control);
  });
});

describe('filterContacts', () => {
  const people: JsonObject[] = [
    { user_id: '1', first_name: 'Bea', last_name: 'Arthur', username: 'bea_a' },
    { user_id: '2', first_name: 'Cy', last_name: 'Twombly', username: 'cy_t' },
    { user_id: '3', username: 'anonymous' },
  ];
  // Each field is searched alone, so "bea arthur" matches nobody although both words belong to
  // user 1. "a" finds "Bea" and "anonymous", but nothing in user 2.
  it.each([
    ['', ['1', '2', '3']],
    ['   ', ['1', '2', '3']],
    [' BEA ', ['1']],
    ['OMB', ['2']],
    ['bea arthur', []],
    ['a', ['1', '3']],
  ])('%j keeps %j', (text, ids) => {
    expect(filterContacts(people, text).map((person) => person.user_id)).toEqual(ids);
  });
});

describe('withProfiles', () => {
  it('fills in the missing profiles in the rows’ order and leaves the others', () => {
    const rows: JsonObject[] = [
      { user_id: 'u1', status: 'acceptee' },
      { user_id: 'u2', status: 'acceptee', user_profiles: { username: 'kept' } },
      { user_id: 'u3', status: 'acceptee' },
      { user_id: 'u1', status: 'en_attente' },
      { status: 'acceptee' },
    ];
    // u1 occurs twice but is listed once, u2 already has a profile, and the last row has no user
    // id to look up.
    expect(usersWithoutProfile(rows)).toEqual(['u1', 'u3']);
    // A profile is supplied for u1 alone: both u1 rows receive it, while u3 stays without one.
    const merged = withProfiles(rows, [{ user_id: 'u1', username: 'one' }]);
    expect(merged.map((row) => row.user_profiles ?? null)).toEqual([
      { user_id: 'u1', username: 'one' },
      { username: 'kept' },
      null,
      { user_id: 'u1', username: 'one' },
      null,
    ]);
  });
});

describe('transfer and statistics', () => {
  it.each([
    ['active', true],
    ['en_attente', false],
    ['rejected', false],
    ['pending_deletion', false],
  ])('an activity %s may be transferred: %s', (status, allowed) => {
    expect(canTransfer(status)).toBe(allowed);
  });

  // The activity's own count is 4 in each case, so "4" appears wherever the answer has no
  // added_count_total.
  it.each([
    [null, { rank: '-', outOf: '-', score: '-', added: '4', currentEvents: '0', favorites: '0' }],
    [
      {
        added_count_total: 7,
        current_events_count: 2,
        favorites_count: 0,
        classement: { rang: 3, sur: 10, score: 9 },
      },
      { rank: '3', outOf: '10', score: '9', added: '7', currentEvents: '2', favorites: '0' },
    ],
    [
      { current_events_count: 1, classement: { rang: 2 } },
      { rank: '2', outOf: '-', score: '-', added: '4', currentEvents: '1', favorites: '0' },
    ],
  ])('statistics %j show %j', (stats, view) => {
    expect(activityStatsView(stats, 4)).toEqual(view);
  });
});
