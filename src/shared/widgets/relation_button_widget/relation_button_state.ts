import { readLenientDate, readTextForm, type JsonObject } from '@/app/service_global/json_fields';

/** What the button shows for a snapshot, tested in the order of this union. */
type RelationButtonView =
  | { kind: 'loading' }
  | { kind: 'hidden' }
  | { kind: 'cooldown'; retryAt: Date }
  | { kind: 'request_received' }
  | { kind: 'menu'; labelKey: 'follow_state_following' | 'follow_state_friends'; friends: boolean }
  | { kind: 'requested' }
  | { kind: 'follow'; labelKey: 'follow_state_follow' | 'follow_state_follow_back' };

export function relationState(snapshot: JsonObject): string {
  return readTextForm(snapshot, 'state') ?? 'none';
}

/** The button for a snapshot: the spinner while loading, then by state; a future retry time wins. */
export function relationButtonView(
  snapshot: JsonObject,
  loading: boolean,
  now: Date = new Date(),
): RelationButtonView {
  if (loading) return { kind: 'loading' };
  const state = relationState(snapshot);
  if (state === 'self' || state === 'blocked') return { kind: 'hidden' };
  const retryAt = readLenientDate(snapshot, 'retry_at');
  if (retryAt && retryAt.getTime() > now.getTime()) return { kind: 'cooldown', retryAt };
  if (state === 'request_received') return { kind: 'request_received' };
  if (state === 'following') return { kind: 'menu', labelKey: 'follow_state_following', friends: false };
  if (state === 'friends') return { kind: 'menu', labelKey: 'follow_state_friends', friends: true };
  if (state === 'requested') return { kind: 'requested' };
  return {
    kind: 'follow',
    labelKey: state === 'follow_back' ? 'follow_state_follow_back' : 'follow_state_follow',
  };
}

/** The state shown at once when following: friends if they follow me, requested if private. */
export function stateAfterFollow(snapshot: JsonObject): string {
  if (snapshot.follows_me === true) return 'friends';
  if (snapshot.is_private === true) return 'requested';
  return 'following';
}

/** The state shown at once when unfollowing. */
export function stateAfterUnfollow(snapshot: JsonObject): string {
  return snapshot.follows_me === true ? 'follow_back' : 'none';
}
