import { readLenientDate, readTextForm, type JsonObject } from '@/app/service_global/json_fields';
import type { ExternalProfileModel } from '../../centre/models/external_profile_model';

/** "YYYY-MM-DD HH:MM" in local time: the form the retry time is told in. */
export function localMinute(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** The relationship's state, "none" when it has none. */
export const stateOf = (relationship: JsonObject): string => readTextForm(relationship, 'state') ?? 'none';
export const isTrue = (map: JsonObject, key: string) => map[key] === true;
/** A whole count at `key`, undefined when the reply has none. */
export const countOf = (map: JsonObject, key: string): number | undefined => {
  const value = map[key];
  return typeof value === 'number' ? Math.trunc(value) : undefined;
};
export const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

/** The flags every fresh relationship gives the profile. */
export function relationshipFlags(relationship: JsonObject, state: string) {
  const requestId = readTextForm(relationship, 'request_id');
  const retryAt = readLenientDate(relationship, 'retry_at');
  return {
    isFollowing: isTrue(relationship, 'is_following'),
    isConnected: isTrue(relationship, 'is_friend'),
    connectionRequestSent: state === 'requested',
    followsMe: isTrue(relationship, 'follows_me'),
    ...(requestId === null ? { clearRequestId: true } : { requestId }),
    ...(retryAt === null ? { clearRetryAt: true } : { retryAt }),
  };
}

/** The follow counters of a stats reply, the profile's own where the reply has none. */
export function followCounts(profile: ExternalProfileModel, stats: JsonObject) {
  const friends = countOf(stats, 'friends_count') ?? profile.friendsCount;
  return {
    friendCount: countOf(stats, 'friends_count') ?? profile.friendCount,
    friendsCount: friends,
    followersCount: countOf(stats, 'followers_count') ?? profile.followersCount,
    followingCount: countOf(stats, 'following_count') ?? profile.followingCount,
  };
}
