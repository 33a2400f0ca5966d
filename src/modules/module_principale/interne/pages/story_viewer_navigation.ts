import { AppPages } from '@/app/routes/app_pages';
import type { Navigator } from '@/platform/navigator/navigator';
import type { EventStoryGroup } from '../../centre/models/event_story_group';

export const STORY_VIEWER_PATH = AppPages.storyViewer;

export interface StoryViewerArguments {
  /** The tray's groups, in its order; the viewer changes them in place. */
  groups: EventStoryGroup[];
  initialGroupIndex: number;
}

export function openStoryViewer(navigator: Navigator, args: StoryViewerArguments): Promise<unknown> {
  return navigator.toNamed(STORY_VIEWER_PATH, { arguments: args });
}
