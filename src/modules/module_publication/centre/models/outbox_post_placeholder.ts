import { translate } from '@/app/translation';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { SqlValue } from '@/platform/sqlite/sqlite_database';
import { CommunityPost, PostReaction } from './community_post';
import { textOf } from './post_fields';

/** The columns of a waiting `post_outbox` row the feeds read. */
export interface PostOutboxRow {
  id: SqlValue;
  user_id: SqlValue;
  status: SqlValue;
  community_id: SqlValue;
  created_at: SqlValue;
  operation_id: SqlValue;
  payload: SqlValue;
}

/**
 * Numbers become text, so an id of 7 gives "7"; null and binary values give null.
 */
function sqlText(value: SqlValue): string | null {
  if (value === null || value instanceof Uint8Array) return null;
  return String(value);
}

/** The payload as a JSON object; null when it does not decode to one. */
function payloadOf(row: PostOutboxRow): JsonObject | null {
  const text = sqlText(row.payload);
  if (text === null) return null;
  try {
    const decoded: unknown = JSON.parse(text);
    // Valid JSON is not enough: a payload of `3` parses but is no object, so it gives null as
    // well.
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The pending card of one outbox row, or null when its payload does not decode. */
export function outboxPlaceholderOf(row: PostOutboxRow, userId: string): CommunityPost | null {
  const payload = payloadOf(row);
  if (payload === null) return null;
  // Any other status, null included, shows the card as publishing.
  const failed = sqlText(row.status) === 'failed';
  // `||` rather than `??` lets an empty string fall through too. With an empty `p_id`, no
  // `operation_id` and row id 7, the result is "pending_7". `mergeById` matches on this id, so a
  // server post replaces the card only when both ids are equal.
  const id = textOf(payload.p_id) || sqlText(row.operation_id) || `pending_${sqlText(row.id) ?? ''}`;
  // Counters start at zero, and comments, reactions and sharing are switched off. `createdAt`
  // carries a translated status text, not a date. For a failed row, `p_last_error` is used as a
  // translation key, with a general key when it is null.
  return new CommunityPost({
    id,
    authorName: translate('pending_post_author'),
    authorId: userId,
    avatarColor: 'grey',
    authorRole: 'member',
    author: null,
    createdAt: translate(failed ? 'pending_post_failed' : 'pending_post_publishing'),
    content: textOf(payload.p_content) ?? '',
    media: [],
    hashtags: [],
    mentions: null,
    influencerReactions: null,
    poll: null,
    likeCount: 0,
    dislikeCount: 0,
    commentCount: 0,
    shareCount: 0,
    viewCount: 0,
    viewerHasShared: false,
    sharedPostId: null,
    sharedPost: null,
    sharingEnabled: false,
    allowPostSharing: true,
    sharedPostCanOpenOriginal: true,
    commentsEnabled: false,
    reactionsEnabled: false,
    audience: 'public',
    userReaction: PostReaction.none,
    isPending: true,
    eventId: null,
    eventName: null,
    eventLogoUrl: null,
    eventCity: null,
    communityId: textOf(payload.p_community_id),
    communityName: null,
    communityLogoUrl: null,
    isSuggested: false,
    isSponsored: false,
    isPlatformPromotion: false,
    ctaEnabled: false,
    ctaLabel: null,
    ctaUrl: null,
    ctaDestinationType: 'external',
    ctaInternalType: null,
    ctaInternalId: null,
    reasonSubtitle: failed
      ? translate(textOf(payload.p_last_error) ?? 'post_composer_unconfirmed')
      : translate('pending_post_publishing'),
  });
}

/** The pending cards of waiting outbox rows, in their order; undecodable rows are skipped. */
export function outboxPlaceholders(rows: readonly PostOutboxRow[], userId: string): CommunityPost[] {
  return rows
    .map((row) => outboxPlaceholderOf(row, userId))
    .filter((post): post is CommunityPost => post !== null);
}
