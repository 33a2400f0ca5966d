import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { PROFILE_POST_DETAIL_PATH } from './profile_post_detail_navigation';

/** One post of a profile's grid on its own page. */
export const profilePostDetailRoute: AppRoute = {
  name: PROFILE_POST_DETAIL_PATH,
  page: lazy(() => import('./profile_post_detail_screen')),
};
