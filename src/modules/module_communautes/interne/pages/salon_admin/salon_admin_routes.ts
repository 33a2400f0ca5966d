/*
 * Maps each salon administration URL pattern to a page component that is loaded on demand, so
 * importing this route table does not pull in the screens themselves. Both exports build their
 * pages with the same `screen` helper: an array for one salon's pages, a single route for a
 * community's salon list. The patterns must stay in step with the paths built by
 * `SalonAdminPaths`, whose encoded id fills `:id`. The country and city pickers share one module
 * and differ only in the export picked.
 */
import { lazy, type ComponentType } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';

/**
 * `lazy` expects a module with a default export, while these screens are named exports, so `pick`
 * selects the component and it is wrapped as `default`.
 */
function screen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  // The import starts when the page is first rendered, and `lazy` keeps its outcome for later
  // renders.
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

/** The administration pages of a salon. */
export const salonAdminRoutes: readonly AppRoute[] = [
  {
    name: '/salons/:id/management',
    page: screen(
      () => import('./community_chat_group_management_screen'),
      (m) => m.CommunityChatGroupManagementScreen,
    ),
  },
  {
    name: '/salons/:id/edit-info',
    page: screen(
      () => import('./community_chat_group_edit_info_screen'),
      (m) => m.CommunityChatGroupEditInfoScreen,
    ),
  },
  {
    name: '/salons/:id/visibility',
    page: screen(
      () => import('./community_chat_group_visibility_screen'),
      (m) => m.CommunityChatGroupVisibilityScreen,
    ),
  },
  {
    name: '/salons/:id/message-permissions',
    page: screen(
      () => import('./community_chat_group_message_permissions_screen'),
      (m) => m.CommunityChatGroupMessagePermissionsScreen,
    ),
  },
  {
    name: '/salons/:id/access-rules',
    page: screen(
      () => import('./community_chat_group_access_rules_screen'),
      (m) => m.CommunityChatGroupAccessRulesScreen,
    ),
  },
  {
    name: '/salons/:id/access-rules/countries',
    page: screen(
      () => import('./community_salon_location_picker_screen'),
      (m) => m.CommunitySalonCountryPickerScreen,
    ),
  },
  {
    name: '/salons/:id/access-rules/cities',
    page: screen(
      () => import('./community_salon_location_picker_screen'),
      (m) => m.CommunitySalonCityPickerScreen,
    ),
  },
  {
    name: '/salons/:id/members',
    page: screen(
      () => import('./community_chat_group_members_screen'),
      (m) => m.CommunityChatGroupMembersScreen,
    ),
  },
  {
    name: '/salons/:id/join-requests',
    page: screen(
      () => import('./community_chat_group_join_requests_screen'),
      (m) => m.CommunityChatGroupJoinRequestsScreen,
    ),
  },
];

/** Every salon of a community, for its administrators; linkable, as the community's other pages. */
export const communityAdminSalonsRoute: AppRoute = {
  name: '/communities/:id/admin-salons',
  page: screen(
    () => import('./community_admin_chat_groups_screen'),
    (m) => m.CommunityAdminChatGroupsScreen,
  ),
};
