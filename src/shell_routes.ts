import { lazy } from 'react';
import HomePlaceholderPage from './home_placeholder_page';
import type { AppRoute } from './platform/navigator/app_route';

/** The shell's route table until the app's own one replaces it. */
export const shellRoutes: AppRoute[] = [
  { name: '/', page: HomePlaceholderPage },
  { name: '/placeholder', page: lazy(() => import('./placeholder_page')) },
];
