import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import type { Navigator } from '@/platform/navigator/navigator';

export const CREATE_STORY_PATH = '/stories/create';

/** What the story composer may be opened with, each part optional. */
export interface CreateStoryArguments {
  /** Put in the text field when not empty. */
  initialText?: string;
  /** A local file of the app to start with as the story's picture. */
  initialMediaPath?: string;
}

/** The story composer, a full-screen page. */
export const createStoryRoute: AppRoute = {
  name: CREATE_STORY_PATH,
  page: lazy(() => import('./create_story_screen')),
};

export function openCreateStory(navigator: Navigator, draft: CreateStoryArguments): Promise<unknown> {
  return navigator.toNamed(CREATE_STORY_PATH, { arguments: draft });
}
