import type { JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import type { PostMedia } from '@/shared/models/post_media';
import { counterOf, firstPresent, isTrueOr1, mapAt, textOf } from './post_fields';
import {
  CommunityPostAuthor,
  DEFAULT_AUTHOR_NAME,
  hashtagsOf,
  listAt,
  mediaOf,
  mentionsOf,
  optionalText,
  type CommunityPostMention,
  type HashtagModel,
} from './community_post_parts';

/** The viewer's reaction to a post; on the wire "like", "dislike", or null for none. */
export const PostReaction = { none: 'none', like: 'like', dislike: 'dislike' } as const;
export type PostReaction = (typeof PostReaction)[keyof typeof PostReaction];

/** The home feed's load state. */
export const HomeFeedState = {
  initial: 'initial',
  loading: 'loading',
  loaded: 'loaded',
  empty: 'empty',
  error: 'error',
} as const;
export type HomeFeedState = (typeof HomeFeedState)[keyof typeof HomeFeedState];

/** Colour of the author avatar placeholder: blue for parsed posts, grey for pending local ones. */
type PostAvatarColor = 'blue' | 'grey';

/** The one role a post's author carries. */
type PostAuthorRole = 'member';

/** The reaction as sent to the backend: null removes it. */
export function reactionWire(reaction: PostReaction): 'like' | 'dislike' | null {
  return reaction === PostReaction.none ? null : reaction;
}

/** A received reaction text, any case; anything but like or dislike reads as none. */
function reactionFromWire(value: JsonValue | undefined): PostReaction {
  const text = textOf(value)?.toLowerCase();
  return text === 'like' || text === 'dislike' ? text : PostReaction.none;
}

/** Every field of a post, in declaration order; posts built in code fill them all. */
interface CommunityPostFields {
  id: string;
  authorName: string;
  authorId: string;
  avatarColor: PostAvatarColor;
  authorRole: PostAuthorRole;
  author: CommunityPostAuthor | null;
  createdAt: string;
  content: string;
  media: readonly PostMedia[];
  hashtags: readonly HashtagModel[];
  mentions: readonly CommunityPostMention[] | null;
  influencerReactions: readonly CommunityPostMention[] | null;
  /** The poll state exactly as received. */
  poll: JsonValue | null;
  likeCount: number;
  dislikeCount: number;
  commentCount: number;
  shareCount: number;
  viewCount: number;
  viewerHasShared: boolean;
  sharedPostId: string | null;
  sharedPost: CommunityPost | null;
  sharingEnabled: boolean;
  allowPostSharing: boolean;
  sharedPostCanOpenOriginal: boolean;
  commentsEnabled: boolean;
  reactionsEnabled: boolean;
  audience: string;
  userReaction: PostReaction;
  /** A local placeholder of a post still in the outbox. */
  isPending: boolean;
  eventId: string | null;
  eventName: string | null;
  eventLogoUrl: string | null;
  eventCity: string | null;
  /** Null marks a general feed post. */
  communityId: string | null;
  communityName: string | null;
  communityLogoUrl: string | null;
  isSuggested: boolean;
  isSponsored: boolean;
  isPlatformPromotion: boolean;
  ctaEnabled: boolean;
  ctaLabel: string | null;
  ctaUrl: string | null;
  ctaDestinationType: string;
  ctaInternalType: string | null;
  ctaInternalId: string | null;
  /** Why the post is shown, or the status line of a pending post. */
  reasonSubtitle: string | null;
}

/** The values `copyWith` may replace; a missing or null value keeps the current one. */
interface CommunityPostChanges {
  likeCount?: number | null;
  dislikeCount?: number | null;
  commentCount?: number | null;
  shareCount?: number | null;
  viewCount?: number | null;
  userReaction?: PostReaction | null;
  viewerHasShared?: boolean | null;
}

/**
 * The one post type of the app. Immutable: a change is a new post (`copyWith`). `fromMap` reads
 * the rows of every post RPC and the feed's offline copy, trying alias keys in a fixed order.
 */
export class CommunityPost {
  declare readonly id: string;
  declare readonly authorName: string;
  declare readonly authorId: string;
  declare readonly avatarColor: PostAvatarColor;
  declare readonly authorRole: PostAuthorRole;
  declare readonly author: CommunityPostAuthor | null;
  declare readonly createdAt: string;
  declare readonly content: string;
  declare readonly media: readonly PostMedia[];
  declare readonly hashtags: readonly HashtagModel[];
  declare readonly mentions: readonly CommunityPostMention[] | null;
  declare readonly influencerReactions: readonly CommunityPostMention[] | null;
  declare readonly poll: JsonValue | null;
  declare readonly likeCount: number;
  declare readonly dislikeCount: number;
  declare readonly commentCount: number;
  declare readonly shareCount: number;
  declare readonly viewCount: number;
  declare readonly viewerHasShared: boolean;
  declare readonly sharedPostId: string | null;
  declare readonly sharedPost: CommunityPost | null;
  declare readonly sharingEnabled: boolean;
  declare readonly allowPostSharing: boolean;
  declare readonly sharedPostCanOpenOriginal: boolean;
  declare readonly commentsEnabled: boolean;
  declare readonly reactionsEnabled: boolean;
  declare readonly audience: string;
  declare readonly userReaction: PostReaction;
  declare readonly isPending: boolean;
  declare readonly eventId: string | null;
  declare readonly eventName: string | null;
  declare readonly eventLogoUrl: string | null;
  declare readonly eventCity: string | null;
  declare readonly communityId: string | null;
  declare readonly communityName: string | null;
  declare readonly communityLogoUrl: string | null;
  declare readonly isSuggested: boolean;
  declare readonly isSponsored: boolean;
  declare readonly isPlatformPromotion: boolean;
  declare readonly ctaEnabled: boolean;
  declare readonly ctaLabel: string | null;
  declare readonly ctaUrl: string | null;
  declare readonly ctaDestinationType: string;
  declare readonly ctaInternalType: string | null;
  declare readonly ctaInternalId: string | null;
  declare readonly reasonSubtitle: string | null;

  constructor(fields: CommunityPostFields) {
    Object.assign(this, fields);
  }

  /**
   * One backend row (or offline copy entry) as a post. Never returns null; fails with a type error
   * only when a counter holds anything but a number.
   */
  static fromMap(row: JsonObject): CommunityPost {
    const authorMap = mapAt(row, 'author');
    const author =
      authorMap !== null && Object.keys(authorMap).length > 0 ? CommunityPostAuthor.fromMap(authorMap) : null;
    const sharedMap = mapAt(row, 'shared_post');
    const event = mapAt(row, 'event');
    const community = mapAt(row, 'community');
    return new CommunityPost({
      id: textOf(row.id) ?? '',
      authorName: author?.displayName ?? textOf(row.author_name) ?? DEFAULT_AUTHOR_NAME,
      authorId: author?.userId ?? textOf(row.author_id) ?? '',
      avatarColor: 'blue',
      authorRole: 'member',
      author,
      createdAt: textOf(row.created_at) ?? '',
      content: textOf(row.content) ?? '',
      media: mediaOf(row),
      hashtags: hashtagsOf(row),
      mentions: mentionsOf(listAt(row, ['mentions', 'mentioned_users', 'mentionedUsers']), [
        'user_id',
        'id',
        'profile_id',
      ]),
      influencerReactions: mentionsOf(listAt(row, ['influencer_reactions', 'influencerReactions']), [
        'user_id',
        'id',
      ]),
      poll: firstPresent(row, ['poll', 'poll_state', 'community_poll']) ?? null,
      likeCount: counterOf(row, 'likes_count'),
      dislikeCount: counterOf(row, 'dislikes_count'),
      commentCount: counterOf(row, 'comments_count'),
      shareCount: counterOf(row, 'shares_count'),
      viewCount: counterOf(row, 'views_count'),
      viewerHasShared: isTrueOr1(row.viewer_has_shared),
      sharedPostId: optionalText(row.shared_post_id),
      sharedPost:
        sharedMap !== null && sharedMap.available !== false ? CommunityPost.fromMap(sharedMap) : null,
      sharingEnabled: row.sharing_enabled !== false,
      allowPostSharing: community?.allow_post_sharing !== false,
      sharedPostCanOpenOriginal:
        row.shared_post_can_open_original === false ? false : row.can_open_original !== false,
      commentsEnabled: row.comments_enabled !== false,
      reactionsEnabled: row.reactions_enabled !== false,
      audience: textOf(row.audience) ?? 'public',
      userReaction: reactionFromWire(row.viewer_reaction),
      isPending: false,
      eventId: textOf(row.event_id) ?? (event === null ? null : textOf(event.id)),
      eventName: optionalText(event === null ? row.event_name : event.name),
      eventLogoUrl: optionalText(event === null ? row.event_logo_url : event.photo),
      eventCity: optionalText(event === null ? row.event_city : event.city),
      communityId: optionalText(row.community_id),
      communityName: optionalText(community === null ? row.community_name : community.name),
      communityLogoUrl: optionalText(community === null ? row.community_logo_url : community.photo_profile),
      isSuggested: isTrueOr1(row.is_suggested),
      isSponsored: isTrueOr1(row.is_sponsored),
      isPlatformPromotion: isTrueOr1(row.is_platform_promotion),
      ctaEnabled: isTrueOr1(row.cta_enabled),
      ctaLabel: optionalText(row.cta_label),
      ctaUrl: optionalText(row.cta_url),
      ctaDestinationType: textOf(row.cta_destination_type) ?? 'external',
      ctaInternalType: optionalText(row.cta_internal_type),
      ctaInternalId: optionalText(row.cta_internal_id),
      reasonSubtitle: optionalText(row.reason_subtitle),
    });
  }

  /** The offline copy of this post, in a shape `fromMap` reads back. */
  toCacheMap(): JsonObject {
    const author = this.author;
    return {
      id: this.id,
      author_id: this.authorId,
      author_name: this.authorName,
      author: {
        user_id: author?.userId ?? this.authorId,
        username: author?.username ?? this.authorName,
        photo_url: author?.photoUrl ?? null,
        is_certified: author?.isCertified ?? false,
      },
      created_at: this.createdAt,
      content: this.content,
      media: this.media.map((item) => item.toJson()),
      hashtags: this.hashtags.map((tag) => tag.name),
      mentions: (this.mentions ?? []).map((mention) => mention.toMap()),
      influencer_reactions: (this.influencerReactions ?? []).map((mention) => mention.toMap()),
      poll: this.poll,
      likes_count: this.likeCount,
      dislikes_count: this.dislikeCount,
      comments_count: this.commentCount,
      shares_count: this.shareCount,
      views_count: this.viewCount,
      viewer_has_shared: this.viewerHasShared,
      viewer_reaction: reactionWire(this.userReaction),
      shared_post_id: this.sharedPostId,
      ...(this.sharedPost === null ? {} : { shared_post: this.sharedPost.toCacheMap() }),
      sharing_enabled: this.sharingEnabled,
      shared_post_can_open_original: this.sharedPostCanOpenOriginal,
      comments_enabled: this.commentsEnabled,
      reactions_enabled: this.reactionsEnabled,
      audience: this.audience,
      event_id: this.eventId,
      ...(this.eventId === null
        ? {}
        : {
            event: { id: this.eventId, name: this.eventName, photo: this.eventLogoUrl, city: this.eventCity },
          }),
      community_id: this.communityId,
      ...(this.communityId === null
        ? {}
        : {
            community: {
              id: this.communityId,
              name: this.communityName,
              photo_profile: this.communityLogoUrl,
              allow_post_sharing: this.allowPostSharing,
            },
          }),
      is_suggested: this.isSuggested,
      is_sponsored: this.isSponsored,
      is_platform_promotion: this.isPlatformPromotion,
      cta_enabled: this.ctaEnabled,
      cta_label: this.ctaLabel,
      cta_url: this.ctaUrl,
      cta_destination_type: this.ctaDestinationType,
      cta_internal_type: this.ctaInternalType,
      cta_internal_id: this.ctaInternalId,
      reason_subtitle: this.reasonSubtitle,
    };
  }

  /** A new post with the given counters, reaction or shared flag; nothing can be cleared this way. */
  copyWith(changes: CommunityPostChanges): CommunityPost {
    return new CommunityPost({
      ...this.fields(),
      authorRole: 'member',
      likeCount: changes.likeCount ?? this.likeCount,
      dislikeCount: changes.dislikeCount ?? this.dislikeCount,
      commentCount: changes.commentCount ?? this.commentCount,
      shareCount: changes.shareCount ?? this.shareCount,
      viewCount: changes.viewCount ?? this.viewCount,
      userReaction: changes.userReaction ?? this.userReaction,
      viewerHasShared: changes.viewerHasShared ?? this.viewerHasShared,
    });
  }

  /** Every field as a plain record, for building a changed copy. */
  fields(): CommunityPostFields {
    return { ...this };
  }
}
