import { AppPages } from '@/app/routes/app_pages';
import type { Navigator } from '@/platform/navigator/navigator';
import type { EventStoryGroup } from '../../centre/models/event_story_group';

export const STORY_VIEWER_PATH = AppPages.storyViewer;

/** What the story viewer is opened with: the very groups the tray holds, and the one shown first. */
export interface StoryViewerArguments {
  groups: EventStoryGroup[];
  initialGroupIndex: number;
}

/** Pushes the viewer; the tray neither waits for it nor reads what it closes with. */
export function openStoryViewer(navigator: Navigator, args: StoryViewerArguments): void {
  void navigator.toNamed(STORY_VIEWER_PATH, { arguments: args });
}
