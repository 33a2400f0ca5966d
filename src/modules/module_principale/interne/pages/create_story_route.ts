import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import type { Navigator } from '@/platform/navigator/navigator';
import type { CommunityPost } from '@/modules/module_publication/centre/models/community_post';

const CREATE_STORY_PATH = '/stories/create';

/** What the story composer may be opened with. */
export interface CreateStoryArguments {
  /** Text put in the field at start. */
  initialText?: string;
  /** A local file's path to start with as the story's picture. */
  initialMediaPath?: string;
  /** The post to share; it makes the composer a share composer. */
  sharedPost?: CommunityPost;
}

/** The story composer page. */
export const createStoryRoute: AppRoute = {
  name: CREATE_STORY_PATH,
  page: lazy(() => import('./create_story_screen')),
};

export function openCreateStory(navigator: Navigator, args: CreateStoryArguments): Promise<unknown> {
  return navigator.toNamed(CREATE_STORY_PATH, { arguments: args });
}
