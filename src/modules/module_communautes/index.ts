/** What other modules may use of communities; everything else in this module is its own. */
export { CommunityRepository } from './externe/repositories/community_repository';
export { CommunityController } from './interne/controllers/community_controller';
export { communityMemberCountLabel } from './interne/pages/community_member_count_label';
export { communityChatGroupsPath, communitySettingsPath } from './interne/pages/community_paths';
export { CommunityScreen } from './interne/pages/community_screen';
export { GENERAL_FEED_NAME, openCreateCommunityPost } from './interne/pages/create_community_post_navigation';
export { PollCardWidget } from './interne/widgets/community/poll_card_widget';
export { pollMap, pollOptions, pollText } from './interne/widgets/community/poll_state';
