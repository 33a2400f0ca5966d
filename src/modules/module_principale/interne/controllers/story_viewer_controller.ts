import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import { EventStoryGroup } from '../../centre/models/event_story_group';
import type { StoryItem } from '../../centre/models/story_item';
import { isPrecacheableStoryImage, storyAfter, storyHasVideo } from '../../centre/services/story_media_rules';
import type { StoriesRepository } from '../../externe/repositories/stories_repository';
import { LatestStateSync } from './latest_state_sync';
import { StoryProgress, type FrameClock } from './story_progress';

const TAG = 'STORY';
const TIMED_STORY_MS = 5000;
const IMAGE_STORY_MS = 8000;
const CLOSE_DRAG_PX = 120;
const CLOSE_FLICK_PX_PER_S = 500;
const STORY_MEDIA_PREFIX = 'stories/';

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

interface LikeState {
  isLiked: boolean;
  totalLikes: number;
}

/**
 * The story viewer's state: which author and story are shown, their timers, holds, gestures,
 * likes and quick replies, and the refresh of each author's stories as they become current. The
 * groups are the tray's objects, changed in place; `revision` grows at each such change.
 */
export class StoryViewerController {
  readonly groups: EventStoryGroup[];
  readonly groupIndex: Observable<number>;
  readonly storyIndex = new Observable(0);
  readonly isPaused = new Observable(false);
  readonly loadedImageStoryId = new Observable<string | null>(null);
  readonly videoProgress = new Observable(0);
  readonly dragOffset = new Observable(0);
  readonly backgroundOpacity = new Observable(1);
  readonly isDragging = new Observable(false);
  readonly replyFocused = new Observable(false);
  readonly replyText = new Observable('');
  readonly sending = new Observable(false);
  readonly hearts = new Observable<HeartsRun | null>(null);
  /** Grows when the reply field must lose its focus. */
  readonly replyBlurRequests = new Observable(0);
  readonly revision = new Observable(0);
  readonly progress: StoryProgress;
  private readonly viewedStoryIds = new Set<string>();
  private readonly likes: LatestStateSync<LikeState>;
  private disposed = false;
  private started = false;
  private readonly now: () => Date;
  private readonly newId: () => string;

  constructor(private readonly options: StoryViewerOptions) {
    this.groups = options.groups;
    this.groupIndex = new Observable(options.initialGroupIndex);
    this.now = options.now ?? (() => new Date());
    this.newId = options.newId ?? (() => crypto.randomUUID());
    this.progress = new StoryProgress(options.clock, () => this.nextStory());
    this.likes = new LatestStateSync<LikeState>({
      send: (storyId, state) => options.repository.setStoryLike(storyId, state.isLiked),
      same: (a, b) => a.isLiked === b.isLiked,
      failed: (storyId, confirmed, error) => {
        logDebug(`${TAG}] [Controller`, `Error setting story like: ${errorText(error)}`);
        if (this.disposed) return;
        const story = this.findStory(storyId);
        if (story === null) return;
        story.isLiked = confirmed.isLiked;
        story.totalLikes = confirmed.totalLikes;
        this.rebuild();
      },
    });
  }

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

  private clearStoryState(): void {
    this.videoProgress.value = 0;
    this.loadedImageStoryId.value = null;
  }

  private close(): void {
    if (this.disposed) return;
    this.progress.stop();
    this.options.close();
  }

  private precacheNextStory(): void {
    const next = storyAfter(this.groups, this.groupIndex.value, this.storyIndex.value);
    if (next === null || next.kind === 'video' || !isPrecacheableStoryImage(next.mediaUrl)) return;
    this.options.precacheImage((next.mediaUrl ?? '').trim());
  }

  // Gestures -----------------------------------------------------------------------------------

  private get canTap(): boolean {
    return !this.replyFocused.value && !this.isPaused.value;
  }

  tapLeft(): void {
    if (this.canTap) this.prevStory();
  }

  tapRight(): void {
    if (this.canTap) this.nextStory();
  }

  tapCentre(): void {
    if (this.canTap && !this.currentStoryHasVideo) this.resumeStoryTimer();
  }

  doubleTapCentre(): void {
    if (!this.isOwnStory) this.toggleStoryLike();
  }

  longPressStart(): void {
    if (!this.canTap) return;
    this.progress.stop();
    this.isPaused.value = true;
  }

  longPressEnd(): void {
    if (this.replyFocused.value || !this.isPaused.value) return;
    this.isPaused.value = false;
    this.resumeStoryTimer();
  }

  dragStart(): void {
    this.isDragging.value = true;
  }

  dragMove(deltaY: number): void {
    const offset = Math.max(0, this.dragOffset.value + deltaY);
    this.dragOffset.value = offset;
    this.backgroundOpacity.value = Math.min(
      1,
      Math.max(0.3, 1 - 0.7 * Math.min(1, Math.max(0, offset / 300))),
    );
  }

  /** `velocity` is the downward speed at release, in px/s. */
  dragEnd(velocity: number): void {
    if (this.dragOffset.value > CLOSE_DRAG_PX || velocity > CLOSE_FLICK_PX_PER_S) {
      this.close();
      return;
    }
    this.dragOffset.value = 0;
    this.backgroundOpacity.value = 1;
    this.isDragging.value = false;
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

  replyFocusChanged(focused: boolean): void {
    if (focused === this.replyFocused.value) return;
    this.replyFocused.value = focused;
    if (focused) {
      this.hold();
      return;
    }
    this.isPaused.value = false;
    // Typed text keeps the story held; a video plays again as its paused input falls.
    if (this.replyText.value.trim() !== '' || this.currentStoryHasVideo) return;
    this.resumeStoryTimer();
  }

  /** The video player's paused input. */
  get videoPaused(): boolean {
    return this.isPaused.value || this.replyFocused.value;
  }

  // Viewed marks and likes -----------------------------------------------------------------------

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

  toggleStoryLike(): void {
    const story = this.currentStory;
    if (story === null || story.id === '') return;
    const before = { isLiked: story.isLiked, totalLikes: story.totalLikes };
    const liked = !story.isLiked;
    story.isLiked = liked;
    story.totalLikes = Math.max(0, before.totalLikes + (liked ? 1 : -1));
    this.hearts.value = {
      direction: liked ? 'forward' : 'backward',
      serial: (this.hearts.value?.serial ?? 0) + 1,
    };
    this.rebuild();
    this.likes.request(story.id, { isLiked: story.isLiked, totalLikes: story.totalLikes }, before);
  }

  private findStory(storyId: string): StoryItem | null {
    for (const group of this.groups) {
      const story = group.stories.find((item) => item.id === storyId);
      if (story) return story;
    }
    return null;
  }

  /** A comment was posted from the comments sheet. */
  commentAdded(): void {
    const story = this.currentStory;
    if (story === null) return;
    story.commentCount += 1;
    this.rebuild();
  }

  // Quick replies --------------------------------------------------------------------------------

  setReplyText(text: string): void {
    this.replyText.value = text;
  }

  /** Posts the emoji, or the typed text, as a top-level comment of the current story. */
  async sendQuickReply(quickEmoji?: string): Promise<void> {
    const story = this.currentStory;
    const content = (quickEmoji ?? this.replyText.value).trim();
    if (story === null || content === '' || this.sending.value || this.isOwnStory) return;
    if (this.now().getTime() > story.expiresAt.getTime()) {
      // Nothing can be sent any more; the menu's hold goes with the choice.
      if (quickEmoji !== undefined && !this.replyFocused.value) this.release();
      return;
    }
    this.sending.value = true;
    try {
      await this.options.repository.createStoryComment({
        content,
        id: this.newId(),
        parentCommentId: null,
        storyId: story.id,
      });
      if (this.disposed) return;
      this.replyText.value = '';
      story.commentCount += 1;
      this.sending.value = false;
      this.isPaused.value = false;
      this.rebuild();
      this.replyBlurRequests.value += 1;
      this.resumeStoryTimer();
    } catch (error) {
      logDebug(TAG, `Quick reply failed: ${errorText(error)}`);
      if (this.disposed) return;
      this.sending.value = false;
      this.isPaused.value = false;
      this.resumeStoryTimer();
      this.options.showError(translate('story_error_sending_comment'));
    }
  }

  emojiMenuOpened(): void {
    if (!this.disposed) this.hold();
  }

  emojiMenuDismissed(): void {
    if (this.disposed || this.replyFocused.value) return;
    this.isPaused.value = false;
    if (!this.currentStoryHasVideo) this.resumeStoryTimer();
  }

  /** The emoji sheet closed, with the chosen emoji or without a choice. */
  async emojiSheetClosed(emoji: string | null): Promise<void> {
    if (this.disposed) return;
    if (emoji === null) {
      this.release();
      return;
    }
    await this.sendQuickReply(emoji);
  }

  // Deletion -------------------------------------------------------------------------------------

  /** Deletes the own story shown, then closes the page whatever the outcome. */
  async deleteCurrentStory(): Promise<void> {
    const story = this.currentStory;
    if (story === null) return;
    await this.options.holder.deleteStory(story.id);
    this.close();
  }

  // Refresh --------------------------------------------------------------------------------------

  /** Brings the current author's group in line with the backend. */
  async refreshCurrentGroupFromServer(): Promise<void> {
    const group = this.currentGroup;
    const authorId = group?.author.id ?? '';
    if (group === null || authorId === '') return;
    try {
      const map = await this.options.repository.getUserStories(authorId);
      if (this.disposed || this.currentGroup?.author.id !== authorId) return;
      const fresh = map === null ? null : EventStoryGroup.fromMap(map, this.now());
      const freshStories = fresh?.stories ?? [];
      await this.purgeCopies(group.stories, freshStories);
      if (this.disposed || this.currentGroup !== group) return;

      const currentId = this.currentStory?.id ?? null;
      group.stories.splice(0, group.stories.length, ...freshStories);
      if (fresh !== null) group.latestAt = fresh.latestAt;
      group.hasUnseen = freshStories.some((story) => !story.viewed);

      if (freshStories.length > 0) {
        const kept = freshStories.findIndex((story) => story.id === currentId);
        if (kept >= 0) {
          this.storyIndex.value = kept;
          this.rebuild();
        } else {
          this.storyIndex.value = Math.min(Math.max(this.storyIndex.value, 0), freshStories.length - 1);
          this.clearStoryState();
          this.rebuild();
          this.startStory();
        }
        this.options.holder.refreshGroupViewedState(group);
        logDebug(TAG, `Background sync completed for author=${authorId} stories=${freshStories.length}`);
        return;
      }
      this.options.holder.refreshGroupViewedState(group);
      this.leaveEmptiedGroup();
    } catch (error) {
      logDebug(TAG, `Background sync failed; keeping cached story: ${errorText(error)}`);
    }
  }

  /** The author has no story left: on to the next author, else back to the previous, else close. */
  private leaveEmptiedGroup(): void {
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

  /** Removes the device copies of stories that went, or whose media changed. */
  private async purgeCopies(old: readonly StoryItem[], fresh: readonly StoryItem[]): Promise<void> {
    const freshById = new Map(fresh.map((story) => [story.id, story]));
    for (const story of [...old]) {
      const now = freshById.get(story.id);
      const gone = now === undefined;
      if (!gone && now.mediaUrl === story.mediaUrl && now.thumbnailUrl === story.thumbnailUrl) continue;
      for (const key of [story.mediaUrl, story.thumbnailUrl]) {
        if (key?.startsWith(STORY_MEDIA_PREFIX)) await this.options.media.clearPrivateImage(key);
      }
      try {
        await this.options.media.deleteVideo(story.id);
      } catch (error) {
        logDebug('STORY_CACHE', `Story media cleanup failed: ${errorText(error)}`);
      }
      logDebug(
        TAG,
        gone
          ? `Removed locally cached story no longer visible: ${story.id}`
          : `Replaced stale cached media for story: ${story.id}`,
      );
    }
  }

  private rebuild(): void {
    this.revision.value += 1;
  }
}
