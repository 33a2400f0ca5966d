/** What other modules may use of posts and their feeds; everything else in this module is its own. */
export { CommunityPost, PostReaction, reactionWire } from './centre/models/community_post';
export { counterOf, firstPresent, isTrueOr1, mapAt, textOf } from './centre/models/post_fields';
export {
  mentionFriendIds,
  mentionMemberIds,
  mentionProfilesMatching,
  quotedContainsPattern,
  searchMentionSuggestions,
} from './externe/repositories/comment_mention_search';
export type { MentionRecord, MentionType } from './externe/repositories/comment_mention_search';
export type { HomeFeedRepository } from './externe/repositories/home_feed_repository';
export {
  detectMentionTrigger,
  insertMentionToken,
  mentionChip,
  mentionRecordId,
  mentionToken,
} from './interne/comments/comment_mentions';
export type { MentionTrigger } from './interne/comments/comment_mentions';
export { showCommunityCommentsSheet } from './interne/comments/community_comments_sheet';
export { failureKey } from './interne/controllers/feed_notices';
export { HomeFeedController } from './interne/controllers/home_feed_controller';
export { refreshFeedOfPost } from './interne/controllers/refresh_feed_of_post';
export {
  communityFeedController,
  homeFeedController,
  homeFeedRepository,
  mentionPostTag,
} from './interne/home_feed_services';
export { CommunityFeedScreen } from './interne/pages/community_feed_screen';
export { HomeFeedScreen } from './interne/pages/home_feed_screen';
export type { HomeFeedScreenState } from './interne/pages/home_feed_screen';
export { FeedPostCard } from './interne/widgets/feed_post_card';
export type { FeedPostCardProps } from './interne/widgets/feed_post_card';
