import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';

/** A community's salons, opened from its feed (and by salon notifications). */
export const communityChatGroupsRoute: AppRoute = {
  name: '/communities/:id/salons',
  page: lazy(() =>
    import('./pages/community_chat_groups_screen').then((module) => ({
      default: module.CommunityChatGroupsScreen,
    })),
  ),
};

/** The salon pages: creation, the conversation and its settings; the administration has its own. */
export const salonRoutes: readonly AppRoute[] = [
  {
    name: '/communities/:id/salons/create',
    page: lazy(() =>
      import('./pages/create_community_chat_group_screen').then((module) => ({
        default: module.CreateCommunityChatGroupScreen,
      })),
    ),
  },
  {
    name: '/salons/:salonId',
    loadBinding: () =>
      import('./salon_conversation_binding').then((module) => module.SalonConversationBinding),
    page: lazy(() =>
      import('./pages/community_chat_group_conversation').then((module) => ({
        default: module.CommunityChatGroupConversation,
      })),
    ),
  },
  {
    name: '/salons/:salonId/settings',
    page: lazy(() =>
      import('./pages/community_chat_group_settings_screen').then((module) => ({
        default: module.CommunityChatGroupSettingsScreen,
      })),
    ),
  },
];
