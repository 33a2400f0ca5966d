import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { CREATE_STORY_PATH } from './create_story_navigation';

/** The story composer page. */
export const createStoryRoute: AppRoute = {
  name: CREATE_STORY_PATH,
  page: lazy(() => import('./create_story_screen')),
};
