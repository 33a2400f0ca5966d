import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { EXTERNAL_WEB_VIEW_PATH } from './external_web_view_navigation';

/** The in-app web page; the address comes only from the app's own arguments, never from the path. */
export const externalWebViewRoute: AppRoute = {
  name: EXTERNAL_WEB_VIEW_PATH,
  page: lazy(() => import('./external_web_view_screen')),
};
