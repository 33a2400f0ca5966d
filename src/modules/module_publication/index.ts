/** What other modules may use of posts and their feeds; everything else in this module is its own. */
export { CommunityPost, PostReaction } from './centre/models/community_post';
export { counterOf, firstPresent, isTrueOr1, mapAt, textOf } from './centre/models/post_fields';
export type { HomeFeedRepository } from './externe/repositories/home_feed_repository';
export { showCommunityCommentsSheet } from './interne/comments/community_comments_sheet';
export {
  GENERAL_FEED_NAME_KEY,
  openCreateCommunityPost,
} from './interne/composer/create_community_post_navigation';
export { openMentionPicker } from './interne/composer/post_composer_navigation';
export { HomeFeedController } from './interne/controllers/home_feed_controller';
export { homeFeedRepository, postInteractions } from './interne/home_feed_services';
export { openProfilePostDetail } from './interne/pages/profile_post_detail_navigation';
export { CommunityFeedScreen } from './interne/pages/community_feed_screen';
export { HomeFeedScreen } from './interne/pages/home_feed_screen';
export type { HomeFeedScreenState } from './interne/pages/home_feed_screen';
export { FeedPostCard } from './interne/widgets/feed_post_card';
