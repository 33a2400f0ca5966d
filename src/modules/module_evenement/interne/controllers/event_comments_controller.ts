import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { EventComment } from '../../centre/models/event_comment';
import { EventCommentsState } from '../../centre/models/event_comment';
import {
  EVENT_COMMENTS_PAGE_SIZE,
  type EventCommentsRepository,
} from '../../externe/repositories/event_comments_repository';

const TAG = 'EventCommentsController';

/** The controller's own texts, as the comments screen shows them. */
export const COMMENTS_LOAD_FAILED_KEY = 'event_comments_load_failed';
export const COMMENT_SEND_FAILED_KEY = 'event_comment_send_failed';

/** What the controller needs of the comments repository. */
export type EventCommentsSource = Pick<
  EventCommentsRepository,
  | 'getEventComments'
  | 'createEventComment'
  | 'likeEventComment'
  | 'unlikeEventComment'
  | 'subscribeToEventCommentsRealtime'
  | 'unsubscribeFromEventCommentsRealtime'
>;

interface EventCommentsControllerOptions {
  repository: EventCommentsSource;
  /** Whether the event is in the viewer's agenda (the event page payload's flag); none: never checked. */
  isInMyCalendar?: (eventId: string) => Promise<boolean>;
  snackbar?: (options: SnackbarOptions) => void;
}

/** `current` followed by the page's comments it does not hold yet, in the page's order. */
export function appendPage(current: readonly EventComment[], page: readonly EventComment[]): EventComment[] {
  const known = new Set(current.map((comment) => comment.id));
  return [...current, ...page.filter((comment) => !known.has(comment.id))];
}

/** The state behind one event's comments screen: paging, quiet refreshes, posting, replies and likes. */
export class EventCommentsController extends Lifecycle {
  readonly comments = new Observable<readonly EventComment[]>([]);
  readonly commentsState = new Observable<EventCommentsState>(EventCommentsState.initial);
  readonly isSending = new Observable(false);
  readonly hasMore = new Observable(true);
  readonly isLoadingMore = new Observable(false);
  readonly errorMessage = new Observable('');
  readonly replyingTo = new Observable<EventComment | null>(null);
  readonly pendingLikeIds = new Observable<ReadonlySet<string>>(new Set());
  readonly isInCalendar = new Observable(false);
  /** The comment being written. */
  readonly inputText = new Observable('');
  /** Bumped whenever the input should take the focus. */
  readonly focusRequests = new Observable(0);
  eventId: string | null = null;

  private readonly repository: EventCommentsSource;
  private readonly calendar: ((eventId: string) => Promise<boolean>) | undefined;
  private readonly snackbar: (options: SnackbarOptions) => void;

  constructor(options: EventCommentsControllerOptions) {
    super();
    this.repository = options.repository;
    this.calendar = options.isInMyCalendar;
    this.snackbar = options.snackbar ?? showSnackbar;
  }

  /** Starts the first page and the agenda check, and follows the event's comments channel. */
  init(eventId: string): void {
    this.eventId = eventId;
    void this.fetchComments(eventId);
    void this.checkCalendarStatus(eventId);
    this.repository.subscribeToEventCommentsRealtime(eventId, () => {
      void this.refreshCommentsQuietly(eventId);
    });
  }

  /** Loads the newest page through the loading state; never throws. */
  async fetchComments(eventId: string): Promise<void> {
    this.commentsState.value = EventCommentsState.loading;
    this.errorMessage.value = '';
    try {
      const page = await this.repository.getEventComments(eventId);
      this.comments.value = page;
      this.hasMore.value = page.length >= EVENT_COMMENTS_PAGE_SIZE;
      this.commentsState.value = page.length === 0 ? EventCommentsState.empty : EventCommentsState.loaded;
    } catch (error) {
      logDebug(TAG, `fetchComments error: ${errorText(error)}`);
      this.errorMessage.value = translate(COMMENTS_LOAD_FAILED_KEY);
      this.commentsState.value = EventCommentsState.error;
    }
  }

  /** Appends the page older than the last listed comment; one page load at a time. */
  async loadMoreComments(eventId: string): Promise<void> {
    const last = this.comments.value.at(-1);
    if (!this.hasMore.value || this.isLoadingMore.value || last === undefined) return;
    this.isLoadingMore.value = true;
    try {
      const page = await this.repository.getEventComments(eventId, last.createdAt);
      this.comments.value = appendPage(this.comments.value, page);
      this.hasMore.value = page.length >= EVENT_COMMENTS_PAGE_SIZE;
    } catch (error) {
      logDebug(TAG, `loadMoreComments error: ${errorText(error)}`);
    } finally {
      this.isLoadingMore.value = false;
    }
  }

  /** Replaces the list with the newest page without a loading state; older pages are dropped. */
  async refreshCommentsQuietly(eventId: string): Promise<void> {
    try {
      const page = await this.repository.getEventComments(eventId);
      // The page's replies replace those shown, so that new replies and their likes appear live.
      this.comments.value = page;
      this.hasMore.value = page.length >= EVENT_COMMENTS_PAGE_SIZE;
    } catch (error) {
      logDebug(TAG, `refreshCommentsQuietly error: ${errorText(error)}`);
    }
  }

  /** Posts the trimmed input, as a reply when a target is set; keeps the text when it fails. */
  async sendComment(eventId: string): Promise<void> {
    const text = this.inputText.value.trim();
    if (text === '' || this.isSending.value) return;
    this.isSending.value = true;
    try {
      const target = this.replyingTo.value;
      await this.repository.createEventComment(text, eventId, target?.id ?? null);
      this.inputText.value = '';
      this.replyingTo.value = null;
      await this.refreshCommentsQuietly(eventId);
    } catch (error) {
      logDebug(TAG, `sendComment error: ${errorText(error)}`);
      this.snackbar({
        title: translate('error'),
        message: translate(COMMENT_SEND_FAILED_KEY),
        kind: 'error',
      });
    } finally {
      this.isSending.value = false;
    }
  }

  startReplyTo(comment: EventComment): void {
    this.replyingTo.value = comment;
    this.focusRequests.value += 1;
  }

  cancelReply(): void {
    this.replyingTo.value = null;
  }

  /**
   * Likes or unlikes a comment by its own liked flag, a reply too (`parentCommentId` names its thread),
   * then refreshes quietly; one operation per comment at a time.
   */
  async toggleCommentLike(comment: EventComment, parentCommentId?: string): Promise<void> {
    const eventId = this.eventId;
    if (eventId === null || this.pendingLikeIds.value.has(comment.id)) return;
    this.pendingLikeIds.update((ids) => new Set([...ids, comment.id]));
    try {
      const thread = this.comments.value.find(
        (listed) =>
          listed.id === comment.id || (parentCommentId !== undefined && listed.id === parentCommentId),
      );
      if (thread === undefined) return;
      const target =
        parentCommentId === undefined
          ? thread
          : (thread.replies.find((reply) => reply.id === comment.id) ?? comment);
      if (target.isLiked) await this.repository.unlikeEventComment(target.id);
      else await this.repository.likeEventComment(target.id);
      await this.refreshCommentsQuietly(eventId);
    } catch (error) {
      logDebug(TAG, `toggleCommentLike error: ${errorText(error)}`);
    } finally {
      this.pendingLikeIds.update((ids) => new Set([...ids].filter((id) => id !== comment.id)));
    }
  }

  /** Replies come embedded in their thread's row, so there is nothing further to fetch. */
  loadReplies(): Promise<void> {
    return Promise.resolve();
  }

  async checkCalendarStatus(eventId: string): Promise<void> {
    if (!this.calendar) return;
    try {
      this.isInCalendar.value = await this.calendar(eventId);
    } catch (error) {
      logDebug(TAG, `checkCalendarStatus error: ${errorText(error)}`);
    }
  }

  override async onClose(): Promise<void> {
    if (this.eventId !== null) this.repository.unsubscribeFromEventCommentsRealtime(this.eventId);
    await super.onClose();
  }
}
