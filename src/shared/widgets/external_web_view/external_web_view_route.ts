import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { EXTERNAL_WEB_VIEW_PATH } from './external_web_view_navigation';

/** The in-app web page; its address and title ride in the query (product pages only). */
export const externalWebViewRoute: AppRoute = {
  name: EXTERNAL_WEB_VIEW_PATH,
  page: lazy(() => import('./external_web_view_screen')),
};
