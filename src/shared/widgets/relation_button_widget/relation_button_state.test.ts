/*
 * Checks how a relationship snapshot becomes a button, and which state a tap shows before the
 * backend has confirmed it. The first table runs snapshots through relationButtonView against a
 * fixed clock and compares the kind and, where given, the label. The second hands one snapshot to
 * both the follow and the unfollow function.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { relationButtonView, stateAfterFollow, stateAfterUnfollow } from './relation_button_state';

/**
 * Passed in as the current time, so the retry times stay ahead or past whatever day the tests run.
 */
const NOW = new Date('2026-06-01T12:00:00Z');
const HOUR_AHEAD = '2026-06-01T13:00:00Z';

describe('relationButtonView', () => {
  // Several rows make two rules compete: loading beats friends, blocked beats a future retry time,
  // and a future retry time beats following. At 12:00 a retry time of 11:00 is over, and an
  // unreadable one counts as none, so both fall through to the plain follow button.
  it.each<[JsonObject, boolean, string, string?]>([
    [{ state: 'friends' }, true, 'loading'],
    [{ state: 'self' }, false, 'hidden'],
    [{ state: 'blocked', retry_at: HOUR_AHEAD }, false, 'hidden'],
    [{ state: 'following', retry_at: HOUR_AHEAD }, false, 'cooldown'],
    [{ state: 'none', retry_at: HOUR_AHEAD }, false, 'cooldown'],
    [{ state: 'none', retry_at: '2026-06-01T11:00:00Z' }, false, 'follow', 'follow_state_follow'],
    [{ state: 'none', retry_at: 'not a date' }, false, 'follow', 'follow_state_follow'],
    [{ state: 'request_received' }, false, 'request_received'],
    [{ state: 'following' }, false, 'menu', 'follow_state_following'],
    [{ state: 'friends' }, false, 'menu', 'follow_state_friends'],
    [{ state: 'requested' }, false, 'requested'],
    [{ state: 'follow_back' }, false, 'follow', 'follow_state_follow_back'],
    [{}, false, 'follow', 'follow_state_follow'],
    [{ state: 'something new' }, false, 'follow', 'follow_state_follow'],
  ])('%j (loading %s) shows %s %s', (snapshot, loading, kind, labelKey) => {
    const view = relationButtonView(snapshot, loading, NOW);
    expect(view.kind).toBe(kind);
    // Only the menu and follow views carry a label, so the other rows leave the key out.
    if (labelKey) expect(view).toMatchObject({ labelKey });
  });

  it('offers removing a friend only to friends', () => {
    expect(relationButtonView({ state: 'friends' }, false, NOW)).toMatchObject({ friends: true });
    expect(relationButtonView({ state: 'following' }, false, NOW)).toMatchObject({ friends: false });
  });
});

describe('states shown at once', () => {
  // Only a literal true counts, so 'yes' and 1 are ignored and that row gives following and none.
  // A private user who already follows the viewer gives friends, because follows_me is tested
  // before is_private.
  it.each<[JsonObject, string, string]>([
    [{ follows_me: true, is_private: true }, 'friends', 'follow_back'],
    [{ is_private: true }, 'requested', 'none'],
    [{ follows_me: 'yes', is_private: 1 }, 'following', 'none'],
    [{}, 'following', 'none'],
  ])('%j: follow shows %s, unfollow %s', (snapshot, afterFollow, afterUnfollow) => {
    expect(stateAfterFollow(snapshot)).toBe(afterFollow);
    expect(stateAfterUnfollow(snapshot)).toBe(afterUnfollow);
  });
});
