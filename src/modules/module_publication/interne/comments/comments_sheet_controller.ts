import { translate } from '@/app/translation';
import { makeAutoObservable, runInAction } from 'mobx';
import type { JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { CommentReactions } from './comment_reactions';
import {
  appendNewComments,
  commentAuthor,
  commentId,
  readCommentPage,
  type CommentRecord,
} from './comment_record';
import { mentionedUserIds, type MentionRecord } from './comment_mentions';

const ACTIONS = 'POST_ACTIONS';
const MAX_EXTRA_PAGES = 10;

/** The backend calls the sheet makes, as `PostCommentRepository` offers them. */
export interface CommentsBackend {
  getCommunityPostComments(postId: string, cursor?: string | null): Promise<JsonObject>;
  getCommunityCommentReplies(commentId: string, cursor?: string | null): Promise<JsonObject>;
  commentCommunityPost(options: {
    postId: string;
    content: string;
    mentions: readonly string[];
    newCommentId: string;
    parentCommentId?: string | null;
  }): Promise<unknown>;
  setCommentReaction(commentId: string, reaction: 'like' | 'dislike' | null): Promise<unknown>;
  deleteCommunityComment(commentId: string): Promise<void>;
}

/** One open thread: its replies and paging. */
interface CommentThread {
  replies: CommentRecord[];
  open: boolean;
  loading: boolean;
  cursor: string | null;
  hasMore: boolean;
  failed: boolean;
}

/** Where a target comment was found: the position of its top-level comment. */
type TargetSearch = { found: true; index: number } | { found: false };

/** The state and flows of one open comments sheet; nothing outlives it. */
export class CommentsSheetController {
  isLoading = true;
  loadFailed = false;
  comments: CommentRecord[] = [];
  nextCursor: string | null = null;
  hasMore = false;
  threads = new Map<string, CommentThread>();
  replyingTo: CommentRecord | null = null;
  selectedMentions: MentionRecord[] = [];
  mentionedEventIds = new Set<string>();
  mentionedCommunityIds = new Set<string>();
  readonly reactions: CommentReactions;
  private open = true;

  constructor(
    private readonly backend: CommentsBackend,
    readonly postId: string,
    readonly viewerId: string | null,
    private readonly saveEntityMentions: (
      commentId: string,
      communityIds: string[],
      eventIds: string[],
    ) => Promise<void>,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {
    this.reactions = new CommentReactions(async (id, reaction) => {
      await backend.setCommentReaction(id, reaction);
    });
    makeAutoObservable<CommentsSheetController, 'backend' | 'saveEntityMentions' | 'newId'>(this, {
      backend: false,
      saveEntityMentions: false,
      newId: false,
    });
  }

  /** The sheet is shown: replies update it. */
  show(): void {
    this.open = true;
  }

  /** The sheet was closed: later replies change nothing. */
  close(): void {
    this.open = false;
  }

  thread(id: string): CommentThread | undefined {
    return this.threads.get(id);
  }

  /** The first page (replacing the list) or, with `loadMore`, the next one (appending new comments). */
  async loadComments(loadMore = false): Promise<void> {
    if (loadMore && (this.isLoading || !this.hasMore)) return;
    if (!loadMore) this.isLoading = true;
    try {
      const page = readCommentPage(
        await this.backend.getCommunityPostComments(this.postId, loadMore ? this.nextCursor : null),
      );
      if (!this.open) return;
      runInAction(() => {
        this.comments = loadMore ? appendNewComments(this.comments, page.items) : page.items;
        this.nextCursor = page.nextCursor;
        this.hasMore = page.hasMore;
        this.loadFailed = false;
      });
    } catch (error) {
      logDebug(ACTIONS, `Error loading comments: ${errorText(error)}`);
      // A failed first page is told as such, never as a post without comments.
      if (!loadMore) runInAction(() => (this.loadFailed = true));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** The first page of a thread (which opens it) or, with `loadMore`, its next page. */
  async loadReplies(parentId: string, loadMore = false): Promise<void> {
    const thread = this.threads.get(parentId);
    if (thread?.loading || (loadMore && !thread?.hasMore)) return;
    const current: CommentThread = thread ?? {
      replies: [],
      open: false,
      loading: false,
      cursor: null,
      hasMore: false,
      failed: false,
    };
    this.threads.set(parentId, { ...current, loading: true });
    try {
      const page = readCommentPage(
        await this.backend.getCommunityCommentReplies(parentId, loadMore ? current.cursor : null),
      );
      runInAction(() => {
        const latest = this.threads.get(parentId) ?? current;
        this.threads.set(parentId, {
          replies: loadMore ? appendNewComments(latest.replies, page.items) : page.items,
          open: true,
          loading: false,
          cursor: page.nextCursor,
          hasMore: page.hasMore,
          failed: false,
        });
      });
    } catch (error) {
      logDebug(ACTIONS, `Error loading replies: ${errorText(error)}`);
      runInAction(() => {
        const latest = this.threads.get(parentId) ?? current;
        this.threads.set(parentId, { ...latest, loading: false, open: true, failed: true });
      });
    }
  }

  /** Opens a closed thread (fetching its first page again) or closes an open one. */
  toggleThread(parentId: string): void {
    const thread = this.threads.get(parentId);
    if (thread?.open) this.threads.set(parentId, { ...thread, open: false });
    else void this.loadReplies(parentId);
  }

  /** Answers `comment`; a reply to a reply answers its thread and gives the text that starts the input. */
  replyTo(comment: CommentRecord, parentId: string | null): string | null {
    if (parentId === null) {
      this.replyingTo = comment;
      return null;
    }
    this.replyingTo = this.comments.find((item) => commentId(item) === parentId) ?? comment;
    const username = commentAuthor(comment).username;
    return `@${typeof username === 'string' ? username : ''} `;
  }

  cancelReply(): void {
    this.replyingTo = null;
  }

  /**
   * Posts `text` with a pending record shown at once; on failure the record goes and the error is
   * thrown, so the sheet can show it and give the text back.
   */
  async submit(text: string): Promise<void> {
    const content = text.trim();
    if (content === '') return;
    const id = this.newId();
    const author = this.viewerId ?? 'me';
    const parentId = this.replyingTo ? commentId(this.replyingTo) : null;
    const pending: CommentRecord = {
      id,
      post_id: this.postId,
      author_id: author,
      content,
      created_at: localIsoNow(),
      parent_comment_id: parentId,
      replies_count: 0,
      author: { user_id: author, username: translate('chats_me'), first_name: translate('chats_me') },
      is_pending: true,
    };
    if (parentId === null) this.comments = [...this.comments, pending];
    else {
      const thread = this.threads.get(parentId) ?? {
        replies: [],
        open: true,
        loading: false,
        cursor: null,
        hasMore: false,
        failed: false,
      };
      this.threads.set(parentId, { ...thread, replies: [...thread.replies, pending], open: true });
    }
    this.replyingTo = null;
    const mentions = mentionedUserIds(this.selectedMentions);
    try {
      await this.backend.commentCommunityPost({
        postId: this.postId,
        content,
        mentions,
        newCommentId: id,
        parentCommentId: parentId,
      });
    } catch (error) {
      logDebug(ACTIONS, `Error submitting comment: ${errorText(error)}`);
      runInAction(() => this.removeLocally(id, parentId));
      throw error;
    }
    try {
      await this.saveEntityMentions(id, [...this.mentionedCommunityIds], [...this.mentionedEventIds]);
    } catch (error) {
      logDebug('MENTIONS', `Entity mention save failed: ${errorText(error)}`);
    }
    runInAction(() => {
      this.selectedMentions = [];
      this.mentionedEventIds = new Set();
      this.mentionedCommunityIds = new Set();
    });
    if (!this.open) return;
    await this.loadComments();
    if (parentId !== null) await this.loadReplies(parentId);
  }

  /** Deletes a comment; on success it leaves the list (with its thread), a failure is thrown. */
  async deleteComment(id: string, parentId: string | null): Promise<void> {
    await this.backend.deleteCommunityComment(id);
    runInAction(() => this.removeLocally(id, parentId));
  }

  private removeLocally(id: string, parentId: string | null): void {
    if (parentId === null) {
      this.comments = this.comments.filter((item) => commentId(item) !== id);
      this.threads.delete(id);
      return;
    }
    const thread = this.threads.get(parentId);
    if (thread)
      this.threads.set(parentId, {
        ...thread,
        replies: thread.replies.filter((item) => commentId(item) !== id),
      });
  }

  /** Finds a target comment: up to 10 more pages, then each thread in turn (left open). */
  async findTarget(targetId: string): Promise<TargetSearch> {
    const indexOf = () => this.comments.findIndex((item) => commentId(item) === targetId);
    for (let extra = 0; indexOf() < 0 && this.hasMore && extra < MAX_EXTRA_PAGES && this.open; extra += 1) {
      const before = this.comments.length;
      await this.loadComments(true);
      if (this.comments.length === before) break;
    }
    const index = indexOf();
    if (index >= 0) return { found: true, index };
    for (const [position, comment] of [...this.comments].entries()) {
      if (!this.open) break;
      const parentId = commentId(comment);
      await this.loadReplies(parentId);
      if (this.threads.get(parentId)?.replies.some((reply) => commentId(reply) === targetId)) {
        return { found: true, index: position };
      }
    }
    return { found: false };
  }
}

/** The device's local time now, ISO-8601 without a zone. */
function localIsoNow(): string {
  const now = new Date();
  return new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().slice(0, -1);
}
