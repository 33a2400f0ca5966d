import { AppPages } from '@/app/routes/app_pages';
import type { Navigator } from '@/platform/navigator/navigator';
import type { CommunityPost } from '@/modules/module_publication';

export const CREATE_STORY_PATH = AppPages.storyComposer;

/** What the story composer may be opened with. */
export interface CreateStoryArguments {
  /** Text put in the field at start. */
  initialText?: string;
  /** A local file's path to start with as the story's picture. */
  initialMediaPath?: string;
  /** The post to share; it makes the composer a share composer. */
  sharedPost?: CommunityPost;
}

export function openCreateStory(navigator: Navigator, args: CreateStoryArguments): Promise<unknown> {
  return navigator.toNamed(CREATE_STORY_PATH, { arguments: args });
}
