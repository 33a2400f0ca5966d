import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import type { CommunityPost } from '../../centre/models/community_post';

const PROFILE_POST_DETAIL_PATH = '/post-detail';

/** What the page is opened with: the post the profile's grid holds. */
export interface ProfilePostDetailArguments {
  post: CommunityPost;
}

/** One post of a profile's grid on its own page. */
export const profilePostDetailRoute: AppRoute = {
  name: PROFILE_POST_DETAIL_PATH,
  page: lazy(() => import('./profile_post_detail_screen')),
};
