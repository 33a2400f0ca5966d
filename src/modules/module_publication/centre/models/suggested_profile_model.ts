import type { JsonObject } from '@/app/service_global/json_fields';
import type { TranslationParams } from '@/app/translation';
import { firstPresent, textOf } from './post_fields';

/** A catalogue lookup with "@name" placeholders. */
export type TranslateWith = (key: string, params?: TranslationParams) => string;

function countOf(map: JsonObject, key: string): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The catalogue key and parameters of the reason line: the first rule that applies. */
function reasonOf(map: JsonObject): [key: string, params?: TranslationParams] {
  const mutualFriends = countOf(map, 'mutual_friends_count');
  if (mutualFriends >= 1) {
    return ['home_feed_profile_reason_mutual_friends', { count: String(mutualFriends) }];
  }
  if (map.same_city === true) return ['home_feed_profile_reason_same_city'];
  if (map.common_community === true) return ['home_feed_profile_reason_common_community'];
  if (countOf(map, 'common_interests_count') >= 1) return ['home_feed_profile_reason_common_interests'];
  return ['home_feed_profile_reason_discover'];
}

/** A suggested profile with its translated reason line; the follow state changes in place. */
export class SuggestedProfileModel {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly username: string,
    readonly photoUrl: string | null,
    readonly reason: string,
    readonly isCertified: boolean,
    public isFollowing: boolean,
    public requestSent: boolean,
  ) {}

  /** A copy with this follow state. */
  withFollowState(isFollowing: boolean, requestSent: boolean): SuggestedProfileModel {
    return new SuggestedProfileModel(
      this.userId,
      this.displayName,
      this.username,
      this.photoUrl,
      this.reason,
      this.isCertified,
      isFollowing,
      requestSent,
    );
  }

  /** One get_suggested_profiles row; only the boolean true counts for the flags (1 does not). */
  static fromJson(map: JsonObject, translate: TranslateWith): SuggestedProfileModel {
    const username = textOf(map.username) ?? '';
    const name = (textOf(firstPresent(map, ['full_name', 'name', 'display_name'])) ?? '').trim();
    const [reasonKey, params] = reasonOf(map);
    return new SuggestedProfileModel(
      textOf(firstPresent(map, ['user_id', 'id'])) ?? '',
      name === '' ? username : name,
      username,
      textOf(firstPresent(map, ['photo_url', 'avatar_url'])),
      translate(reasonKey, params),
      map.is_certified === true || map.is_verified === true,
      map.is_added === true || map.is_following === true,
      map.request_sent === true,
    );
  }
}
