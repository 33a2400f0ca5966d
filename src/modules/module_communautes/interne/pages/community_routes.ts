import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { CREATE_COMMUNITY_PATH } from './community_paths';

/** The form that creates a community. */
export const createCommunityRoute: AppRoute = {
  name: CREATE_COMMUNITY_PATH,
  page: lazy(() =>
    import('./create_community_screen').then((module) => ({ default: module.CreateCommunityScreen })),
  ),
};

/** A community's members; arguments { isAdmin } when the opener knows the viewer administers it. */
export const communityMembersRoute: AppRoute = {
  name: '/communities/:id/members',
  page: lazy(() =>
    import('./community_members_page').then((module) => ({ default: module.CommunityMembersPage })),
  ),
};

/** The people excluded from a community. */
export const excludedMembersRoute: AppRoute = {
  name: '/communities/:id/excluded',
  page: lazy(() =>
    import('./community_members_page').then((module) => ({ default: module.ExcludedMembersPage })),
  ),
};

/** A community's settings, opened from its feed's title block. */
export const communitySettingsRoute: AppRoute = {
  name: '/communities/:id/settings',
  page: lazy(() =>
    import('./settings/community_settings_screen').then((module) => ({
      default: module.CommunitySettingsScreen,
    })),
  ),
};

/** The management area of a community, behind its access gate. */
export const communityManagementRoute: AppRoute = {
  name: '/communities/:id/management',
  page: lazy(() =>
    import('./settings/community_settings_main_screen').then((module) => ({
      default: module.CommunitySettingsMainScreen,
    })),
  ),
};

/** The moderation centre of a community. */
export const communityModerationRoute: AppRoute = {
  name: '/communities/:id/moderation',
  page: lazy(() =>
    import('./moderation/community_moderation_center_screen').then((module) => ({
      default: module.CommunityModerationCenterScreen,
    })),
  ),
};

/** One moderation queue of a community: reports, alerts, pending, spam or requests. */
export const communityModerationQueueRoute: AppRoute = {
  name: '/communities/:id/moderation/:queue',
  page: lazy(() => import('./moderation/moderation_queue_page')),
};

/** The information hub of a community's management; arguments { communityName, photoUrl }. */
export const communityInfoHubRoute: AppRoute = {
  name: '/communities/:id/information',
  page: lazy(() =>
    import('./configuration/community_info_hub_screen').then((module) => ({
      default: module.CommunityInfoHubScreen,
    })),
  ),
};

/** One form of the information hub; arguments { communityName } for the descriptive one. */
export const communityInformationPageRoute: AppRoute = {
  name: '/communities/:id/information/:page',
  page: lazy(() =>
    import('./configuration/configuration_page').then((module) => ({
      default: module.InformationPageScreen,
    })),
  ),
};

/** The access and rules hub of a community's management. */
export const communityAccessRulesHubRoute: AppRoute = {
  name: '/communities/:id/access-rules',
  page: lazy(() =>
    import('./configuration/community_access_rules_hub_screen').then((module) => ({
      default: module.CommunityAccessRulesHubScreen,
    })),
  ),
};

/** One form of the access and rules hub. */
export const communityAccessRulesPageRoute: AppRoute = {
  name: '/communities/:id/access-rules/:page',
  page: lazy(() =>
    import('./configuration/configuration_page').then((module) => ({
      default: module.AccessRulesPageScreen,
    })),
  ),
};
