import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { CREATE_COMMUNITY_PATH } from './community_paths';

/** A community opened by its id: its screen, the preview sheet or the unavailable message. */
export const communityDetailRoute: AppRoute = {
  name: '/communities/:id',
  page: lazy(() =>
    import('./community_detail_page').then((module) => ({ default: module.CommunityDetailPage })),
  ),
};

/** The form that creates a community. */
export const createCommunityRoute: AppRoute = {
  name: CREATE_COMMUNITY_PATH,
  page: lazy(() =>
    import('./create_community_screen').then((module) => ({ default: module.CreateCommunityScreen })),
  ),
};
