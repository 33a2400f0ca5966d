import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { SEARCH_SCREEN_PATH } from './search_navigation';

/** The global search page, opened by the app bar's search button. */
export const searchRoute: AppRoute = {
  name: SEARCH_SCREEN_PATH,
  page: lazy(() => import('./search_screen')),
};
