/** What other modules may use of communities; everything else in this module is its own. */
export { CommunityRepository } from './externe/repositories/community_repository';
export { communityService } from './interne/community_services';
export { CommunityController } from './interne/controllers/community_controller';
export {
  CommunityOpening,
  joinedCommunityArguments,
  joinedCommunityOf,
} from './interne/controllers/community_opening';
export { communityMemberCountLabel } from './interne/pages/community_member_count_label';
export { communityChatGroupsPath, communitySettingsPath } from './interne/pages/community_paths';
export { CommunityScreen } from './interne/pages/community_screen';
export { showCommunityPreviewSheet } from './interne/pages/community_preview_sheet';
export { SalonAdminPaths } from './interne/pages/salon_admin/salon_admin_paths';
export { SALON_DELETED } from './interne/pages/salon_admin/community_chat_group_management_screen';
