import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';

/** A community opened by its id: its screen, the preview sheet or the unavailable message. */
export const communityDetailRoute: AppRoute = {
  name: '/communities/:id',
  page: lazy(() =>
    import('./community_detail_page').then((module) => ({ default: module.CommunityDetailPage })),
  ),
};
