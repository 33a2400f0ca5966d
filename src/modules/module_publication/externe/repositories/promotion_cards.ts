/*
 * Turns the rows of a campaign reply into sponsored CommunityPost cards, and finds the campaign
 * again from a card's id. A card's id is a fixed prefix plus the campaign id, so building and
 * reading that id must stay in step. The cards have no real author, no reactions, comments or
 * sharing, and their counts start at zero apart from the views. Unusable rows are skipped instead
 * of failing the whole reply.
 */
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { localIsoNow } from '@/app/utils/local_iso_now';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import { PostMedia } from '@/shared/models/post_media';
import { CommunityPost, PostReaction } from '../../centre/models/community_post';
import { CommunityPostAuthor } from '../../centre/models/community_post_parts';
import { firstPresent, isTrueOr1, textOf } from '../../centre/models/post_fields';

/** The id prefix of promotion cards; the rest of the id is the campaign's. */
const PROMOTION_ID_PREFIX = 'promotion_';
const MAX_CARDS = 10;
const PROMOTION_AUTHOR_ID = 'quibra_promotion';

/** The campaign id of a promotion card's id; null when the id lacks the prefix. */
export function campaignIdOf(postId: string): string | null {
  // 'promotion_42' gives '42', while the bare prefix gives an empty string and not null, which is
  // why sponsoredCampaignOf tests for both.
  return postId.startsWith(PROMOTION_ID_PREFIX) ? postId.slice(PROMOTION_ID_PREFIX.length) : null;
}

/** The campaign of a sponsored card; null for any other post or an id without a campaign. */
export function sponsoredCampaignOf(post: CommunityPost): string | null {
  // The sponsored flag is tested first, so an ordinary post whose id happens to start with the
  // prefix yields no campaign.
  if (!post.isSponsored) return null;
  const campaignId = campaignIdOf(post.id);
  return campaignId === null || campaignId === '' ? null : campaignId;
}

/**
 * Null unless the row is a poll with at least one option that has visible text, so a card never
 * carries an empty poll.
 */
function pollOf(row: JsonObject, postType: string): JsonValue {
  if (postType !== 'poll' || !Array.isArray(row.poll_options)) return null;
  const options: JsonObject[] = [];
  for (const option of row.poll_options) {
    // An option may be an object holding label or text, or a plain value; blank ones are dropped
    // below, but a kept label is not trimmed.
    const label = isJsonObject(option)
      ? (textOf(firstPresent(option, ['label', 'text'])) ?? '')
      : (textOf(option) ?? '');
    if (label.trim() !== '') options.push({ label });
  }
  return options.length === 0 ? null : { question: textOf(row.title) ?? '', options };
}

function cardOf(row: JsonObject, id: string, now: () => string): CommunityPost {
  // Lower-cased once because both pollOf and the media kind compare it exactly: 'VIDEO' still
  // gives video media, and any type other than 'video' gives photos.
  const postType = (textOf(row.post_type) ?? 'text').toLowerCase();
  const urls = Array.isArray(row.media_urls)
    ? row.media_urls.map((url) => textOf(url) ?? '').filter((url) => url.trim() !== '')
    : [];
  // Only a finite number is used, cut to a whole one: 12.9 shows 12, while the text '12' or a
  // missing value shows 0.
  const views = row.unique_views_count;
  return new CommunityPost({
    id: `${PROMOTION_ID_PREFIX}${id}`,
    authorName: 'Quibra',
    authorId: PROMOTION_AUTHOR_ID,
    avatarColor: 'blue',
    authorRole: 'member',
    author: new CommunityPostAuthor(PROMOTION_AUTHOR_ID, 'Quibra', null, false),
    createdAt: textOf(row.created_at) ?? now(),
    content: textOf(row.content) ?? '',
    media: urls.map((url) => new PostMedia(postType === 'video' ? 'video' : 'photo', 'supabase', url)),
    hashtags: [],
    mentions: null,
    influencerReactions: null,
    poll: pollOf(row, postType),
    likeCount: 0,
    dislikeCount: 0,
    commentCount: 0,
    shareCount: 0,
    viewCount: typeof views === 'number' && Number.isFinite(views) ? Math.trunc(views) : 0,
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
    isPending: false,
    eventId: null,
    eventName: null,
    eventLogoUrl: null,
    eventCity: null,
    communityId: null,
    communityName: null,
    communityLogoUrl: null,
    isSuggested: false,
    isSponsored: true,
    isPlatformPromotion: true,
    ctaEnabled: isTrueOr1(row.cta_enabled),
    ctaLabel: textOf(row.cta_label),
    ctaUrl: textOf(row.cta_url),
    ctaDestinationType: textOf(row.cta_destination_type) ?? 'external',
    ctaInternalType: textOf(row.cta_internal_type),
    ctaInternalId: textOf(row.cta_internal_id),
    reasonSubtitle: null,
  });
}

/** get_targeted_promotion_campaigns' rows as sponsored cards: at most 10, in reply order. */
export function promotionCardsOf(reply: unknown, now: () => string = localIsoNow): CommunityPost[] {
  if (!Array.isArray(reply)) return [];
  const cards: CommunityPost[] = [];
  for (const row of reply as JsonValue[]) {
    if (!isJsonObject(row)) continue;
    const id = textOf(row.id) ?? '';
    if (id !== '') cards.push(cardOf(row, id, now));
  }
  // Cut after the loop, so skipped rows take none of the ten places: 12 rows of which 3 have no id
  // give 9 cards.
  return cards.slice(0, MAX_CARDS);
}
