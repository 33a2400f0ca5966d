/*
 * Turns gestures, focus changes, menu choices and backend answers into observable values for the
 * page and into changes of the story objects held by the groups. Holds and releases meet in
 * isPaused and the inherited story timer: what pauses has a counterpart that clears the flag and
 * decides whether the timer may run. Likes show at once and are sent afterwards, while quick
 * replies count only once the backend took them. Replies and refreshes can outlast the moment they
 * began in, so after an await they check again that the page, and for a refresh the group, is
 * still current.
 */
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import { EventStoryGroup } from '../../centre/models/event_story_group';
import type { StoryItem } from '../../centre/models/story_item';
import { LatestStateSync } from './latest_state_sync';
import { StoryPlayback } from './story_playback';
import type { HeartsRun, StoryViewerOptions } from './story_viewer_options';

const TAG = 'STORY';
/**
 * Both limits are exclusive: 120 px released at 500 px/s springs back.
 */
const CLOSE_DRAG_PX = 120;
const CLOSE_FLICK_PX_PER_S = 500;
/**
 * Only keys under this prefix are cleared from the device; a web address does not start with it
 * and is passed over.
 */
const STORY_MEDIA_PREFIX = 'stories/';

interface LikeState {
  isLiked: boolean;
  totalLikes: number;
}

/**
 * The story viewer's state: on top of the playback, its gestures, likes and quick replies, the
 * deletion of an own story, and the refresh of each author's stories as they become current.
 */
export class StoryViewerController extends StoryPlayback {
  readonly dragOffset = new Observable(0);
  readonly backgroundOpacity = new Observable(1);
  readonly isDragging = new Observable(false);
  readonly replyText = new Observable('');
  readonly sending = new Observable(false);
  readonly hearts = new Observable<HeartsRun | null>(null);
  /** Grows when the reply field must lose its focus. */
  readonly replyBlurRequests = new Observable(0);
  private readonly likes: LatestStateSync<LikeState>;
  private readonly newId: () => string;

  constructor(options: StoryViewerOptions) {
    super(options);
    this.newId = options.newId ?? (() => crypto.randomUUID());
    this.likes = new LatestStateSync<LikeState>({
      send: (storyId, state) => options.repository.setStoryLike(storyId, state.isLiked),
      // Only the like itself is compared; the total is carried along for the rollback and never
      // calls for a request of its own.
      same: (a, b) => a.isLiked === b.isLiked,
      failed: (storyId, confirmed, error) => {
        logDebug(`${TAG}] [Controller`, `Error setting story like: ${errorText(error)}`);
        if (this.disposed) return;
        // Looked up by id in the groups, as the user may have moved on and a refresh may have
        // replaced the object. A story no longer held needs no rollback.
        const story = this.findStory(storyId);
        if (story === null) return;
        story.isLiked = confirmed.isLiked;
        story.totalLikes = confirmed.totalLikes;
        this.rebuild();
      },
    });
  }

  // Gestures -----------------------------------------------------------------------------------

  private get canTap(): boolean {
    // While the reply field has the focus or the story is held, a tap must not change the story; a
    // long press cannot begin then either.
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
    // Stopping keeps the progress reached, so a picture held at 4 of its 8 s goes on from 0.5.
    this.progress.stop();
    this.isPaused.value = true;
  }

  longPressEnd(): void {
    // A focused reply field keeps its own hold, which the end of a press must not lift.
    if (this.replyFocused.value || !this.isPaused.value) return;
    this.isPaused.value = false;
    this.resumeStoryTimer();
  }

  dragStart(): void {
    this.isDragging.value = true;
  }

  dragMove(deltaY: number): void {
    // Floored at every move, so an upward pull is not stored up: -50 then 30 gives 30, not -20.
    const offset = Math.max(0, this.dragOffset.value + deltaY);
    this.dragOffset.value = offset;
    // Fades from 1 to 0.3 over the first 300 px: 150 px give 1 - 0.7 × 0.5 = 0.65, and dragging
    // further dims no more.
    this.backgroundOpacity.value = Math.min(
      1,
      Math.max(0.3, 1 - 0.7 * Math.min(1, Math.max(0, offset / 300))),
    );
  }

  /** `velocity` is the downward speed at release, in px/s. */
  dragEnd(velocity: number): void {
    // Distance or speed is enough alone: 20 px at 600 px/s closes. The offset is not reset then,
    // so the content does not jump back as the page closes.
    if (this.dragOffset.value > CLOSE_DRAG_PX || velocity > CLOSE_FLICK_PX_PER_S) {
      this.close();
      return;
    }
    this.dragOffset.value = 0;
    this.backgroundOpacity.value = 1;
    this.isDragging.value = false;
  }

  // Likes -----------------------------------------------------------------------------------------

  toggleStoryLike(): void {
    const story = this.currentStory;
    if (story === null || story.id === '') return;
    // Copied before the story changes: the state a failed first send goes back to.
    const before = { isLiked: story.isLiked, totalLikes: story.totalLikes };
    const liked = !story.isLiked;
    story.isLiked = liked;
    story.totalLikes = Math.max(0, before.totalLikes + (liked ? 1 : -1));
    this.hearts.value = {
      direction: liked ? 'forward' : 'backward',
      serial: (this.hearts.value?.serial ?? 0) + 1,
    };
    this.rebuild();
    // A new object is passed instead of the story, so later toggles do not alter a state already
    // handed over.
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

  replyFocusChanged(focused: boolean): void {
    // A report that changes nothing is dropped; a repeated `false` would otherwise lift a hold set
    // by the menu or a long press.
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

  setReplyText(text: string): void {
    this.replyText.value = text;
  }

  /** Posts the emoji, or the typed text, as a top-level comment of the current story. */
  async sendQuickReply(quickEmoji?: string): Promise<void> {
    // Kept for the whole send, so the comment is counted on the story it was written for even if
    // the user moves on.
    const story = this.currentStory;
    const content = (quickEmoji ?? this.replyText.value).trim();
    // `sending` lets one reply through at a time; a second one is dropped, not queued.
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
      // A counter and not a flag, so that each success is a new value for the listener.
      this.replyBlurRequests.value += 1;
      this.resumeStoryTimer();
    } catch (error) {
      logDebug(TAG, `Quick reply failed: ${errorText(error)}`);
      if (this.disposed) return;
      // The typed text is left in the field for another try.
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
    // With the field focused the hold belongs to the field and ends with its focus.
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
  override async refreshCurrentGroupFromServer(): Promise<void> {
    const group = this.currentGroup;
    const authorId = group?.author.id ?? '';
    if (group === null || authorId === '') return;
    try {
      const map = await this.options.repository.getUserStories(authorId);
      // The user may have moved to another author during the call, and this answer must not touch
      // that author's group.
      if (this.disposed || this.currentGroup?.author.id !== authorId) return;
      const fresh = map === null ? null : EventStoryGroup.fromMap(map, this.now());
      const freshStories = fresh?.stories ?? [];
      // Comes before the splice, which drops the old keys it needs. It awaits in turn, so the
      // group is checked again after it.
      await this.purgeCopies(group.stories, freshStories);
      if (this.disposed || this.currentGroup !== group) return;

      // Read before the splice, after which the same index may point at another story.
      const currentId = this.currentStory?.id ?? null;
      // Replaced in place, so whoever holds this array sees the new stories.
      group.stories.splice(0, group.stories.length, ...freshStories);
      if (fresh !== null) group.latestAt = fresh.latestAt;
      group.hasUnseen = freshStories.some((story) => !story.viewed);

      if (freshStories.length > 0) {
        const kept = freshStories.findIndex((story) => story.id === currentId);
        // A story still present keeps its progress and only the index follows: shown at 1, it is
        // at 2 once a new story stands in front.
        if (kept >= 0) {
          this.storyIndex.value = kept;
          this.rebuild();
        } else {
          // The shown story went: index 2 with one story left becomes min(2, 0) = 0, and the story
          // there starts from the beginning.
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
      // An error before the splice leaves the group's stories as they were.
      logDebug(TAG, `Background sync failed; keeping cached story: ${errorText(error)}`);
    }
  }

  /** Removes the device copies of stories that went, or whose media changed. */
  private async purgeCopies(old: readonly StoryItem[], fresh: readonly StoryItem[]): Promise<void> {
    const freshById = new Map(fresh.map((story) => [story.id, story]));
    // Loops over a copy, since it awaits and the live array can be spliced meanwhile.
    for (const story of [...old]) {
      const now = freshById.get(story.id);
      const gone = now === undefined;
      // Both keys must match for the copies to stay; a new thumbnail alone is enough to remove
      // them.
      if (!gone && now.mediaUrl === story.mediaUrl && now.thumbnailUrl === story.thumbnailUrl) continue;
      for (const key of [story.mediaUrl, story.thumbnailUrl]) {
        if (key?.startsWith(STORY_MEDIA_PREFIX)) await this.options.media.clearPrivateImage(key);
      }
      try {
        // Asked by story id whatever the kind; a failure is logged and the loop goes on with the
        // next story.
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
}
