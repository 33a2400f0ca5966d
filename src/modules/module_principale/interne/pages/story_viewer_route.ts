import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { STORY_VIEWER_PATH } from './story_viewer_navigation';

/** The full-screen story viewer. */
export const storyViewerRoute: AppRoute = {
  name: STORY_VIEWER_PATH,
  page: lazy(() => import('./story_viewer_screen')),
};
