import type { EventStoryGroup } from '../../centre/models/event_story_group';
import type { StoriesRepository } from '../../externe/repositories/stories_repository';
import type { FrameClock } from './story_progress';

/** What the viewer asks of the stories controller that holds the groups. */
export interface StoryGroupsHolder {
  refreshGroupViewedState(group: EventStoryGroup): void;
  markStoriesViewed(storyIds: readonly string[]): Promise<void>;
  deleteStory(storyId: string): Promise<void>;
}

/** The device copies of story media that the refresh removes when a story went or changed. */
export interface StoryMediaCopies {
  clearPrivateImage(objectKey: string): Promise<void>;
  deleteVideo(storyId: string): Promise<void>;
}

export interface StoryViewerOptions {
  groups: EventStoryGroup[];
  initialGroupIndex: number;
  repository: Pick<StoriesRepository, 'getUserStories' | 'setStoryLike' | 'createStoryComment'>;
  holder: StoryGroupsHolder;
  media: StoryMediaCopies;
  clock: FrameClock;
  /** Pops the page. */
  close: () => void;
  /** Fetches a web picture into the image cache; failures are the caller's to ignore. */
  precacheImage: (url: string) => void;
  /** A red "Erreur" snackbar. */
  showError: (message: string) => void;
  now?: () => Date;
  newId?: () => string;
}

/** The hearts over the like action play forward on a like, backward on an unlike. */
export interface HeartsRun {
  direction: 'forward' | 'backward';
  /** Grows at each run, so that the same direction plays again. */
  serial: number;
}
