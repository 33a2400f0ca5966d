import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { CREATE_COMMUNITY_POST_PATH } from './create_community_post_navigation';

/** The post composer page. */
export const createCommunityPostRoute: AppRoute = {
  name: CREATE_COMMUNITY_POST_PATH,
  page: lazy(() => import('./create_community_post_screen')),
};
