import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';

/** The follow lists a user has. */
export type FollowListKind = 'followers' | 'following' | 'friends';

/** One row of a follower, following or friend list. */
export interface FollowRow {
  userId: string;
  displayName: string;
  handle: string;
  photoUrl: string;
  certified: boolean;
  isFriend: boolean;
  requestSent: boolean;
  iFollow: boolean;
  followsMe: boolean;
}

/** One follow request, with the other person. */
export interface FollowRequestRow {
  requestId: string;
  status: string;
  nextRetryAt: string | null;
  userId: string;
  displayName: string;
  handle: string;
  photoUrl: string;
}

function text(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function person(map: JsonObject): Pick<FollowRow, 'displayName' | 'handle' | 'photoUrl'> {
  const first = text(map.first_name).trim();
  const last = text(map.last_name).trim();
  return {
    displayName: `${first} ${last}`.trim(),
    handle: text(map.pseudo ?? map.username),
    photoUrl: text(map.photo_url),
  };
}

const isCertified = (value: JsonValue | undefined) =>
  value === true || value === 1 || (typeof value === 'string' && value.toLowerCase() === 'true');

export function followRowOf(map: JsonObject): FollowRow {
  return {
    userId: text(map.user_id),
    ...person(map),
    certified: isCertified(map.is_certified),
    isFriend: map.is_friend === true,
    requestSent: map.request_sent === true,
    iFollow: map.i_follow === true,
    followsMe: map.follows_me === true,
  };
}

export function followRequestRowOf(map: JsonObject): FollowRequestRow {
  const user = isJsonObject(map.user) ? map.user : {};
  const retry = map.next_retry_at;
  return {
    requestId: text(map.request_id),
    status: map.status === undefined || map.status === null ? 'pending' : text(map.status),
    nextRetryAt: retry === undefined || retry === null ? null : text(retry),
    userId: text(user.user_id ?? user.id),
    ...person(user),
  };
}

/** The name shown: the display name, else the handle. */
export function rowTitle(row: Pick<FollowRow, 'displayName' | 'handle'>): string {
  return row.displayName !== '' ? row.displayName : row.handle;
}

/** The handle with one leading "@". */
export function rowSubtitle(handle: string): string {
  return handle.startsWith('@') ? handle : `@${handle}`;
}

/** The avatar's letter: of the display name, else of the handle, else "?". */
export function avatarLetter(row: Pick<FollowRow, 'displayName' | 'handle'>): string {
  const source = row.displayName !== '' ? row.displayName : row.handle;
  return source === '' ? '?' : ([...source][0] ?? '?').toUpperCase();
}

/** The follow button's label key: the first relationship flag that holds. */
export function followButtonKey(row: FollowRow): string {
  if (row.isFriend) return 'follow_state_friends';
  if (row.requestSent) return 'follow_state_requested';
  if (row.iFollow) return 'follow_state_following';
  if (row.followsMe) return 'follow_state_follow_back';
  return 'follow_state_follow';
}

/** What the follow button does: cancel a sent request, unfollow, or follow. */
export function followActionOf(row: FollowRow): 'cancelFollowRequest' | 'unfollowUser' | 'followUser' {
  if (row.requestSent) return 'cancelFollowRequest';
  if (row.iFollow) return 'unfollowUser';
  return 'followUser';
}

/** A row menu's entry. */
export interface FollowMenuEntry {
  value: 'remove_follower' | 'remove_friend';
  labelKey: string;
}

/**
 * The row menu: removing a follower or a friend acts on the viewer's own relationship, so it is
 * offered only on the viewer's own followers and friends lists, never on another user's.
 */
export function followMenuOf(kind: FollowListKind, isOwnList: boolean): FollowMenuEntry | null {
  if (!isOwnList) return null;
  if (kind === 'followers') return { value: 'remove_follower', labelKey: 'follow_remove_follower_action' };
  if (kind === 'friends') return { value: 'remove_friend', labelKey: 'follow_remove_friend_action' };
  return null;
}

const EMPTY_LIST_KEYS: Readonly<Record<FollowListKind, string>> = {
  followers: 'follow_followers_empty',
  following: 'follow_following_empty',
  friends: 'follow_friends_empty',
};

/** The text key of a list without rows: its kind's own, or "no results" when a search found none. */
export function followListEmptyKey(kind: FollowListKind, query: string): string {
  return query.trim() === '' ? EMPTY_LIST_KEYS[kind] : 'discover_no_results';
}

/** The tab first shown: the argument as a whole number within 0..2, else 0. */
export function initialFollowTab(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(number)) return 0;
  return Math.min(2, Math.max(0, Math.trunc(number)));
}
