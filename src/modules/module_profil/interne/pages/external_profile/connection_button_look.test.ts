/*
 * Pins the two pure functions behind the relationship button. The first table maps a state and its
 * flags to a whole look, and the second maps state, busy flag and retry time to whether the button
 * takes taps.
 */
import { ban, checkmark, hourglassOutline, personAddOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { connectionButtonEnabled, connectionButtonLook } from './connection_button_look';

/**
 * All flags off; each table row overrides just the ones it needs.
 */
const plain = { isFriend: false, isRequested: false, isBusy: false };

describe('connectionButtonLook', () => {
  // The later rows show precedence. Friendship replaces icon and tone but keeps the label unless
  // the state is blocked, and busy replaces the icon alone. An unknown state falls back to the
  // follow look.
  it.each<[string, Partial<typeof plain>, string, string, string, boolean]>([
    ['friends', { isFriend: true }, 'follow_state_friends', checkmark, 'tinted', true],
    ['following', {}, 'follow_state_following', checkmark, 'tinted', true],
    ['follow_back', {}, 'follow_state_follow_back', personAddOutline, 'filled', true],
    ['requested', { isRequested: true }, 'follow_state_requested', hourglassOutline, 'neutral', true],
    ['request_received', {}, 'follow_state_request_received', hourglassOutline, 'neutral', true],
    ['blocked', {}, 'follow_state_blocked', ban, 'neutral', true],
    ['self', {}, 'follow_state_self', personAddOutline, 'filled', false],
    ['none', {}, 'follow_state_follow', personAddOutline, 'filled', false],
    ['something new', {}, 'follow_state_follow', personAddOutline, 'filled', false],
    ['blocked', { isFriend: true }, 'follow_state_friends', checkmark, 'tinted', true],
    ['none', { isFriend: true }, 'follow_state_follow', checkmark, 'tinted', true],
    ['following', { isBusy: true }, 'follow_state_following', hourglassOutline, 'tinted', true],
  ])('%s with %o reads %s', (state, flags, labelKey, icon, tone, wide) => {
    expect(connectionButtonLook(state, { ...plain, ...flags })).toEqual({ labelKey, icon, tone, wide });
  });
});

describe('connectionButtonEnabled', () => {
  // A fixed clock passed as the fourth argument, so 11:00 is still ahead and 09:00 has passed
  // whenever the test runs.
  const now = new Date('2026-06-01T10:00:00Z');
  it.each<[string, string, boolean, Date | null, boolean]>([
    ['a follow', 'none', false, null, true],
    ['a block', 'blocked', false, null, false],
    ['a running action', 'none', true, null, false],
    ['a cooldown one hour ahead', 'none', false, new Date('2026-06-01T11:00:00Z'), false],
    ['a cooldown passed', 'none', false, new Date('2026-06-01T09:00:00Z'), true],
  ])('%s', (_, state, busy, retryAt, enabled) => {
    expect(connectionButtonEnabled(state, busy, retryAt, now)).toBe(enabled);
  });
});
