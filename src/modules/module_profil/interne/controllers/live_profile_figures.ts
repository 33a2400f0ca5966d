/*
 * Reads a user's relationship, counters and reputation and lays them over a profile that is
 * already loaded. The relationship comes first because it decides the rest: if it fails there is
 * no result, and if it is a block only the follow counts are read. Otherwise each remaining read
 * may fail alone without spoiling the others. The reads run one after another, and the result is a
 * copy for the caller to publish.
 */
import type { JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { ExternalProfileModel } from '../../centre/models/external_profile_model';
import {
  clampRating,
  type ExternalProfileRepository,
} from '../../externe/repositories/external_profile_repository';
import { countOf, followCounts, isTrue, relationshipFlags, stateOf } from './relationship_fields';

const TAG = 'ExternalProfileController';

type FigureReads = Pick<
  ExternalProfileRepository,
  'getRelationship' | 'getFollowStats' | 'fetchEngagementStats' | 'fetchReputation'
>;

/** A loaded profile with its live figures, and whether the relationship is a block. */
export interface LiveProfile {
  profile: ExternalProfileModel;
  blocked: boolean;
}

/**
 * Turns a failed read into an empty object, so the field lookups find nothing and the fallbacks
 * apply.
 */
async function optional(read: () => Promise<JsonObject>, what: string): Promise<JsonObject> {
  try {
    return await read();
  } catch (error) {
    logDebug(TAG, `${what} unavailable: ${errorText(error)}`);
    return {};
  }
}

/**
 * The relationship, counters and reputation read on top of a loaded profile; null when the
 * relationship cannot be read, so the profile stays as loaded. A blocked profile gets only its
 * follow counts; any other figure that cannot be read keeps its loaded value.
 */
export async function withLiveFigures(
  reads: FigureReads,
  userId: string,
  loaded: ExternalProfileModel,
): Promise<LiveProfile | null> {
  let relationship: JsonObject;
  try {
    relationship = await reads.getRelationship(userId);
  } catch (error) {
    logDebug(TAG, `relationship unavailable: ${errorText(error)}`);
    return null;
  }
  const state = stateOf(relationship);
  // Either sign is enough: a true `is_blocked` flag makes the profile blocked whatever state was
  // derived.
  if (state === 'blocked' || isTrue(relationship, 'is_blocked')) {
    const stats = await optional(() => reads.getFollowStats(userId), 'blocked profile follow stats');
    const profile = loaded.copyWith('blocked', {
      isFollowing: isTrue(relationship, 'is_following'),
      isConnected: isTrue(relationship, 'is_friend'),
      connectionRequestSent: false,
      followsMe: isTrue(relationship, 'follows_me'),
      clearRequestId: true,
      clearRetryAt: true,
      ...followCounts(loaded, stats),
    });
    return { profile, blocked: true };
  }
  const stats = await optional(() => reads.getFollowStats(userId), 'follow stats');
  const engagement = await optional(() => reads.fetchEngagementStats(userId), 'engagement stats');
  // Stays null when the read fails, which hands the rating over to the engagement figure.
  let score: number | null = null;
  try {
    score = await reads.fetchReputation(userId);
  } catch (error) {
    logDebug(TAG, `V2 reputation unavailable; legacy fallback used: ${errorText(error)}`);
  }
  const engagementRating = engagement['reputation'];
  // The rating takes the first value available: the score, then a numeric engagement reputation,
  // then the loaded rating. A score of 0 is kept, since only null falls through; with no score and
  // a reputation of 3, the rating is `clampRating(3)`.
  const profile = loaded.copyWith(state, {
    ...relationshipFlags(relationship, state),
    ...followCounts(loaded, stats),
    rating: score ?? clampRating(typeof engagementRating === 'number' ? engagementRating : loaded.rating),
    postsCount: countOf(engagement, 'posts_count') ?? loaded.postsCount,
    totalLikesReceived: countOf(engagement, 'total_likes_received') ?? loaded.totalLikesReceived,
    totalDislikesReceived: countOf(engagement, 'total_dislikes_received') ?? loaded.totalDislikesReceived,
    eventsParticipatedCount: countOf(engagement, 'events_attended_count') ?? loaded.eventsParticipatedCount,
    eventsOrganizedCount: countOf(engagement, 'events_organized_count') ?? loaded.eventsOrganizedCount,
    interactionsCount: countOf(engagement, 'interactions_count') ?? loaded.interactionsCount,
  });
  return { profile, blocked: false };
}
