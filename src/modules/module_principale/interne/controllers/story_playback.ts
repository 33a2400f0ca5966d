import { Observable } from '@/platform/observable';
import type { EventStoryGroup } from '../../centre/models/event_story_group';
import type { StoryItem } from '../../centre/models/story_item';
import { isPrecacheableStoryImage, storyAfter, storyHasVideo } from '../../centre/services/story_media_rules';
import { StoryProgress } from './story_progress';
import type { StoryViewerOptions } from './story_viewer_options';

const TIMED_STORY_MS = 5000;
const IMAGE_STORY_MS = 8000;

/**
 * The story viewer's playback: which author and story are shown, their timers, holds and moves, and
 * the viewed marks. The groups are the tray's objects, changed in place; `revision` grows at each
 * such change. The refresh of an author that becomes current is the subclass's.
 */
export abstract class StoryPlayback {
  readonly groups: EventStoryGroup[];
  readonly groupIndex: Observable<number>;
  readonly storyIndex = new Observable(0);
  readonly isPaused = new Observable(false);
  readonly loadedImageStoryId = new Observable<string | null>(null);
  readonly videoProgress = new Observable(0);
  readonly replyFocused = new Observable(false);
  readonly revision = new Observable(0);
  readonly progress: StoryProgress;
  private readonly viewedStoryIds = new Set<string>();
  protected disposed = false;
  private started = false;
  protected readonly now: () => Date;

  constructor(protected readonly options: StoryViewerOptions) {
    this.groups = options.groups;
    this.groupIndex = new Observable(options.initialGroupIndex);
    this.now = options.now ?? (() => new Date());
    this.progress = new StoryProgress(options.clock, () => this.nextStory());
  }

  /** Brings the current author's group in line with the backend. */
  abstract refreshCurrentGroupFromServer(): Promise<void>;

  /** Read through `revision`, so that screens follow the groups' changes in place. */
  get currentGroup(): EventStoryGroup | null {
    void this.revision.value;
    return this.groups[this.groupIndex.value] ?? null;
  }

  /** The story shown, or null when the group has none at this index. */
  get currentStory(): StoryItem | null {
    return this.currentGroup?.stories[this.storyIndex.value] ?? null;
  }

  get isOwnStory(): boolean {
    return this.currentGroup?.relation === 'own';
  }

  get currentStoryHasVideo(): boolean {
    const story = this.currentStory;
    return story !== null && storyHasVideo(story);
  }

  /** Whether the page has a story to show; without one it stays black and nothing runs. */
  get hasStory(): boolean {
    return this.currentStory !== null;
  }

  /**
   * The page is shown: the first story starts after its first frame. Answers the page's leaving,
   * after which calls still in flight change nothing on screen; a page shown again (as React's
   * checks do) carries on.
   */
  attach(afterFirstFrame: (run: () => void) => () => void): () => void {
    this.disposed = false;
    const cancel = this.started ? () => {} : afterFirstFrame(() => this.start());
    return () => {
      cancel();
      this.disposed = true;
      this.progress.stop();
    };
  }

  /** Starts the first story and the refresh of its author, once. */
  start(): void {
    if (this.started || !this.hasStory) return;
    this.started = true;
    this.startStory();
    void this.refreshCurrentGroupFromServer();
  }

  // Timers -------------------------------------------------------------------------------------

  /** Starts the timer of the story that just became current. */
  startStory(): void {
    const story = this.currentStory;
    if (story === null || this.isPaused.value || this.replyFocused.value) return;
    if (story.kind === 'image') {
      // The bar stays empty until the picture is drawn.
      this.progress.reset();
      if (this.loadedImageStoryId.value === story.id) this.beginCurrentImageStory();
    } else if (this.currentStoryHasVideo) {
      this.progress.reset();
      this.videoProgress.value = 0;
      this.markCurrentViewed();
    } else {
      this.progress.setDuration(TIMED_STORY_MS);
      this.progress.forward(0);
      this.markCurrentViewed();
    }
    this.precacheNextStory();
  }

  /** The image view drew the picture of `storyId`: its 8 s start then, once. */
  onCurrentStoryImageLoaded(storyId: string): void {
    if (this.disposed || this.currentStory?.id !== storyId || this.loadedImageStoryId.value === storyId)
      return;
    this.loadedImageStoryId.value = storyId;
    this.beginCurrentImageStory();
  }

  private beginCurrentImageStory(): void {
    const story = this.currentStory;
    if (this.disposed || this.isPaused.value || this.replyFocused.value) return;
    if (story === null || story.kind !== 'image' || this.loadedImageStoryId.value !== story.id) return;
    this.progress.setDuration(IMAGE_STORY_MS);
    this.progress.forward(0);
    this.markCurrentViewed();
  }

  /** Continues the timer from where it stood, unless the story is a video or its picture is not drawn. */
  resumeStoryTimer(): void {
    const story = this.currentStory;
    const waitingForImage = story?.kind === 'image' && this.loadedImageStoryId.value !== story.id;
    if (story === null || this.currentStoryHasVideo || waitingForImage) this.progress.stop();
    else this.progress.forward();
  }

  onVideoProgress(fraction: number): void {
    if (this.disposed || Math.abs(fraction - this.videoProgress.value) < 0.01) return;
    this.videoProgress.value = fraction;
  }

  /** The progress shown in the current story's bar. */
  get currentProgress(): number {
    return this.currentStoryHasVideo ? this.videoProgress.value : this.progress.value.value;
  }

  // Moving --------------------------------------------------------------------------------------

  nextStory(): void {
    this.clearStoryState();
    const group = this.currentGroup;
    if (group !== null && this.storyIndex.value + 1 < group.stories.length) {
      this.storyIndex.value += 1;
      this.startStory();
      return;
    }
    const next = this.groupWithStories(this.groupIndex.value + 1, 1);
    if (next === null) {
      this.close();
      return;
    }
    this.showGroup(next.index, 0);
  }

  prevStory(): void {
    this.clearStoryState();
    if (this.storyIndex.value > 0 && this.hasStory) {
      this.storyIndex.value -= 1;
      this.startStory();
      return;
    }
    const previous = this.groupWithStories(this.groupIndex.value - 1, -1);
    if (previous === null) {
      // The first story restarts; a picture restarts its 8 s when it is drawn again.
      this.progress.forward(0);
      return;
    }
    this.showGroup(previous.index, previous.group.stories.length - 1);
  }

  /** The first group from `from` on, in `step`'s direction, that has stories; emptied ones are skipped. */
  private groupWithStories(from: number, step: 1 | -1): { index: number; group: EventStoryGroup } | null {
    for (let index = from; index >= 0 && index < this.groups.length; index += step) {
      const group = this.groups[index];
      if (group !== undefined && group.stories.length > 0) return { index, group };
    }
    return null;
  }

  private showGroup(groupIndex: number, storyIndex: number): void {
    this.clearStoryState();
    this.groupIndex.value = groupIndex;
    this.storyIndex.value = storyIndex;
    this.startStory();
    void this.refreshCurrentGroupFromServer();
  }

  /** The author has no story left: on to the next author, else back to the previous, else close. */
  protected leaveEmptiedGroup(): void {
    const next = this.groupWithStories(this.groupIndex.value + 1, 1);
    if (next !== null) {
      this.showGroup(next.index, 0);
      return;
    }
    const previous = this.groupWithStories(this.groupIndex.value - 1, -1);
    if (previous !== null) {
      this.showGroup(previous.index, previous.group.stories.length - 1);
      return;
    }
    this.close();
  }

  protected clearStoryState(): void {
    this.videoProgress.value = 0;
    this.loadedImageStoryId.value = null;
  }

  protected close(): void {
    if (this.disposed) return;
    this.progress.stop();
    this.options.close();
  }

  private precacheNextStory(): void {
    const next = storyAfter(this.groups, this.groupIndex.value, this.storyIndex.value);
    if (next === null || next.kind === 'video' || !isPrecacheableStoryImage(next.mediaUrl)) return;
    this.options.precacheImage((next.mediaUrl ?? '').trim());
  }

  // Holds ----------------------------------------------------------------------------------------

  /** A menu or sheet opens over the story. */
  hold(): void {
    this.progress.stop();
    this.isPaused.value = true;
  }

  /** The menu or sheet closed. */
  release(): void {
    if (this.disposed) return;
    this.isPaused.value = false;
    this.resumeStoryTimer();
  }

  /** The video player's paused input. */
  get videoPaused(): boolean {
    return this.isPaused.value || this.replyFocused.value;
  }

  // Viewed marks ---------------------------------------------------------------------------------

  private markCurrentViewed(): void {
    const group = this.currentGroup;
    const story = this.currentStory;
    if (group === null || story === null || group.relation === 'own' || story.id === '') return;
    if (story.viewed || this.viewedStoryIds.has(story.id)) return;
    this.viewedStoryIds.add(story.id);
    story.viewed = true;
    story.viewersCount += 1;
    this.options.holder.refreshGroupViewedState(group);
    this.rebuild();
    void this.options.holder.markStoriesViewed([story.id]);
  }

  protected rebuild(): void {
    this.revision.value += 1;
  }
}
