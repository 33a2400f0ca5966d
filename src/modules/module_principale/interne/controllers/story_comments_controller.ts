import { translate } from '@/app/translation';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import type { StoriesRepository } from '../../externe/repositories/stories_repository';
import { LatestStateSync } from './latest_state_sync';

const TAG = 'STORY';
const MAX_COUNT = 1_073_741_824;

export type CommentReaction = 'like' | 'dislike';

/** A value as text: strings as they are, numbers and flags written out; null for anything else. */
function textOf(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The whole part of a number value; 0 when it is not one. */
export function countOf(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

const isTrueOr1 = (value: JsonValue | undefined) => value === true || value === 1;

export function commentAuthor(comment: JsonObject): JsonObject {
  return isJsonObject(comment.author) ? comment.author : {};
}

/** First and last name when either is given, else the user name, else "Utilisateur". */
export function commentAuthorName(author: JsonObject): string {
  const first = author.first_name;
  const last = author.last_name;
  if ((first !== undefined && first !== null) || (last !== undefined && last !== null)) {
    return `${textOf(first) ?? ''} ${textOf(last) ?? ''}`.trim();
  }
  return textOf(author.username) ?? translate('story_default_user');
}

export function isCertifiedAuthor(author: JsonObject): boolean {
  return isTrueOr1(author.is_certified) || isTrueOr1(author.is_verified);
}

export function commentId(comment: JsonObject): string {
  return textOf(comment.id) ?? '';
}

/** A top-level comment's reply count as the backend gave it, else the replies fetched so far. */
export function replyCountOf(comment: JsonObject, fetched: readonly JsonObject[] | undefined): number {
  for (const key of ['replies_count', 'reply_count']) {
    if (comment[key] !== undefined && comment[key] !== null) return countOf(comment[key]);
  }
  return fetched?.length ?? 0;
}

/** The parent a reply is posted under: the thread's top-level comment, also when answering a reply. */
export function parentIdFor(target: JsonObject | null): string | null {
  if (target === null) return null;
  const parent = target.parent_comment_id;
  if (parent !== undefined && parent !== null) return textOf(parent);
  return commentId(target);
}

/** The name the reply banner shows: the user name, else the first name, else "Utilisateur". */
export function replyTargetName(target: JsonObject): string {
  const author = commentAuthor(target);
  const username = textOf(author.username) ?? '';
  if (username !== '') return username;
  const first = textOf(author.first_name) ?? '';
  return first !== '' ? first : translate('story_default_user');
}

/** A comment's reaction and counts. */
export interface ReactionState {
  reaction: CommentReaction | null;
  likes: number;
  dislikes: number;
}

const clampCount = (value: number) => Math.min(MAX_COUNT, Math.max(0, value));

export function reactionStateOf(comment: JsonObject): ReactionState {
  const reaction = textOf(comment.user_reaction);
  return {
    reaction: reaction === 'like' || reaction === 'dislike' ? reaction : null,
    likes: countOf(comment.likes_count),
    dislikes: countOf(comment.dislikes_count),
  };
}

/** A tap on like or dislike: the same reaction again clears it; counts move with it, never below 0. */
export function toggledReaction(previous: ReactionState, requested: CommentReaction): ReactionState {
  const reaction = previous.reaction === requested ? null : requested;
  const step = (kind: CommentReaction) => (reaction === kind ? 1 : 0) - (previous.reaction === kind ? 1 : 0);
  return {
    reaction,
    likes: clampCount(previous.likes + step('like')),
    dislikes: clampCount(previous.dislikes + step('dislike')),
  };
}

function writeReaction(comment: JsonObject, state: ReactionState): void {
  comment.user_reaction = state.reaction;
  comment.likes_count = state.likes;
  comment.dislikes_count = state.dislikes;
}

export interface StoryCommentsOptions {
  storyId: string;
  expiresAt: Date;
  repository: Pick<
    StoriesRepository,
    'getStoryComments' | 'getStoryCommentReplies' | 'createStoryComment' | 'setStoryCommentReaction'
  >;
  /** Each comment or reply the user posts from the sheet. */
  onCommentAdded: () => void;
  /** A snackbar at the bottom of the screen; `red` for a failed post. */
  notify: (title: string, message: string) => void;
  share: (text: string) => Promise<unknown>;
  now?: () => Date;
  newId?: () => string;
}

/** The comments sheet of one story: its threads, the post field, reactions and sharing. */
export class StoryCommentsController {
  readonly loading = new Observable(true);
  readonly sending = new Observable(false);
  readonly error = new Observable<string | null>(null);
  readonly text = new Observable('');
  readonly replyTarget = new Observable<JsonObject | null>(null);
  /** Grows at each change of the lists or of a comment map. */
  readonly revision = new Observable(0);
  comments: JsonObject[] = [];
  readonly expanded = new Set<string>();
  readonly replies = new Map<string, JsonObject[]>();
  readonly fetching = new Set<string>();
  private readonly comment = new Map<string, JsonObject>();
  private readonly reactions: LatestStateSync<ReactionState>;
  private closed = false;
  private opened = false;
  private readonly now: () => Date;
  private readonly newId: () => string;

  constructor(private readonly options: StoryCommentsOptions) {
    this.now = options.now ?? (() => new Date());
    this.newId = options.newId ?? (() => crypto.randomUUID());
    this.reactions = new LatestStateSync<ReactionState>({
      send: (id, state) => options.repository.setStoryCommentReaction(id, state.reaction ?? 'none'),
      same: (a, b) => a.reaction === b.reaction,
      failed: (id, confirmed, error) => {
        if (this.closed) return;
        const comment = this.comment.get(id);
        if (comment) writeReaction(comment, confirmed);
        this.rebuild();
        options.notify(translate('error'), translate('story_comment_reaction_error'));
        logDebug(TAG, `Error reacting to comment: ${errorText(error)}`);
      },
    });
  }

  /** Sends and reactions close once the story expired, checked at each use. */
  get isExpired(): boolean {
    return this.now().getTime() > this.options.expiresAt.getTime();
  }

  /** The sheet is shown: the first load starts. Answers its closing, after which nothing changes. */
  attach(): () => void {
    this.closed = false;
    if (!this.opened) {
      this.opened = true;
      void this.load();
    }
    return () => {
      this.closed = true;
    };
  }

  async load(): Promise<void> {
    this.loading.value = true;
    this.error.value = null;
    try {
      const page = await this.options.repository.getStoryComments(this.options.storyId);
      if (this.closed) return;
      this.comments = itemsOf(page);
      this.loading.value = false;
      this.rebuild();
    } catch (error) {
      logDebug(TAG, `Error loading comments: ${errorText(error)}`);
      if (this.closed) return;
      this.loading.value = false;
      this.error.value = translate('story_error_loading_comments');
    }
  }

  async send(): Promise<void> {
    const content = this.text.value.trim();
    if (content === '' || this.sending.value || this.isExpired) return;
    this.sending.value = true;
    const parentCommentId = parentIdFor(this.replyTarget.value);
    try {
      await this.options.repository.createStoryComment({
        content,
        id: this.newId(),
        parentCommentId,
        storyId: this.options.storyId,
      });
    } catch (error) {
      logDebug(TAG, `Error sending comment: ${errorText(error)}`);
      if (this.closed) return;
      this.sending.value = false;
      this.options.notify(translate('error'), translate('story_error_sending_comment'));
      return;
    }
    if (this.closed) return;
    this.text.value = '';
    this.replyTarget.value = null;
    this.sending.value = false;
    await this.load();
    if (!this.closed) this.options.onCommentAdded();
  }

  async toggleReplies(comment: JsonObject): Promise<void> {
    const id = commentId(comment);
    if (id === '') return;
    if (this.expanded.delete(id)) {
      this.rebuild();
      return;
    }
    this.expanded.add(id);
    this.fetching.add(id);
    this.rebuild();
    try {
      const page = await this.options.repository.getStoryCommentReplies(this.options.storyId, id);
      if (this.closed) return;
      this.replies.set(id, itemsOf(page));
      this.fetching.delete(id);
      this.rebuild();
    } catch (error) {
      logDebug(TAG, `Error loading replies for ${id}: ${errorText(error)}`);
      if (this.closed) return;
      this.fetching.delete(id);
      this.expanded.delete(id);
      this.rebuild();
      this.options.notify(translate('error'), translate('story_error_loading_comments'));
    }
  }

  /** Likes or dislikes a comment or reply at once; one call per comment runs at a time. */
  toggleReaction(comment: JsonObject, requested: CommentReaction): void {
    const id = commentId(comment);
    if (id === '' || this.isExpired) return;
    const before = reactionStateOf(comment);
    const after = toggledReaction(before, requested);
    writeReaction(comment, after);
    this.comment.set(id, comment);
    this.rebuild();
    this.reactions.request(id, after, before);
  }

  async share(comment: JsonObject): Promise<void> {
    const author = commentAuthor(comment);
    const username = textOf(author.username) ?? '';
    const label =
      username !== '' ? `@${username}` : (textOf(author.first_name) ?? translate('story_default_user'));
    const text = translate('story_share_comment_text', {
      author: label,
      content: textOf(comment.content) ?? '',
    });
    try {
      await this.options.share(text);
    } catch (error) {
      if (!this.closed) {
        this.options.notify(
          translate('story_share_comment_error_title'),
          translate('story_share_comment_error'),
        );
      }
      logDebug(TAG, `Error sharing story comment: ${errorText(error)}`);
    }
  }

  setReplyTarget(comment: JsonObject | null): void {
    this.replyTarget.value = comment;
  }

  private rebuild(): void {
    this.revision.value += 1;
  }
}

/** The maps of a page's "items"; anything else is an empty list. */
function itemsOf(page: JsonObject): JsonObject[] {
  return Array.isArray(page.items) ? page.items.filter(isJsonObject) : [];
}
