type LooseMap = Readonly<Record<string, unknown>>;

/** The name shown for an author the backend gives no name for. */
const DEFAULT_COMMENT_AUTHOR = 'Membre Quibra';

const EVENT_ROLES: ReadonlySet<string> = new Set(['founder', 'co_founder', 'staff']);

/** A role badge an event comment may carry. */
export type EventCommentRole = 'founder' | 'co_founder' | 'staff';

function isMap(value: unknown): value is LooseMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of the first key that is present and not null. */
function first(map: LooseMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function textOf(map: LooseMap, ...keys: string[]): string | undefined {
  const value = first(map, keys);
  if (value === undefined) return undefined;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A present count that is not a number fails the whole row, as a corrupt page must not half-show. */
function countOf(map: LooseMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${key} must be a number, got ${typeof value}`);
  }
  return Math.trunc(value);
}

function dateOf(map: LooseMap, key: string): Date | undefined {
  const text = textOf(map, key);
  if (text === undefined) return undefined;
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? undefined : parsed;
}

function isEventRole(value: string | undefined): value is EventCommentRole {
  return value !== undefined && EVENT_ROLES.has(value);
}

/** The author of an event comment. */
export class CommentAuthor {
  constructor(
    readonly userId: string,
    readonly username: string,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly photoUrl: string | null,
  ) {}

  static fromJson(map: LooseMap): CommentAuthor {
    return new CommentAuthor(
      textOf(map, 'user_id', 'id') ?? '',
      textOf(map, 'username', 'user_name') ?? DEFAULT_COMMENT_AUTHOR,
      textOf(map, 'first_name') ?? null,
      textOf(map, 'last_name') ?? null,
      textOf(map, 'photo_url', 'avatar_url') ?? null,
    );
  }

  /** First and last names, else the username, else "Membre Quibra"; never blank. */
  get displayName(): string {
    const full = `${this.firstName ?? ''} ${this.lastName ?? ''}`.trim();
    if (full !== '') return full;
    return this.username !== '' ? this.username : DEFAULT_COMMENT_AUTHOR;
  }
}

/** Every field of a comment, for building one and for `copyWith`. */
interface EventCommentFields {
  id: string;
  eventId: string;
  userId: string;
  content: string;
  parentCommentId: string | null;
  createdAt: Date;
  updatedAt: Date | null;
  author: CommentAuthor;
  eventRole: EventCommentRole | null;
  likesCount: number;
  isLiked: boolean;
  repliesCount: number;
  replies: readonly EventComment[];
  showReplies: boolean;
  isLoadingReplies: boolean;
  hasMoreReplies: boolean;
}

/** One comment or reply on an event, immutable. */
export class EventComment implements EventCommentFields {
  readonly id: string;
  readonly eventId: string;
  readonly userId: string;
  readonly content: string;
  readonly parentCommentId: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly author: CommentAuthor;
  readonly eventRole: EventCommentRole | null;
  readonly likesCount: number;
  readonly isLiked: boolean;
  readonly repliesCount: number;
  readonly replies: readonly EventComment[];
  readonly showReplies: boolean;
  readonly isLoadingReplies: boolean;
  readonly hasMoreReplies: boolean;

  constructor(fields: EventCommentFields) {
    this.id = fields.id;
    this.eventId = fields.eventId;
    this.userId = fields.userId;
    this.content = fields.content;
    this.parentCommentId = fields.parentCommentId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.author = fields.author;
    this.eventRole = fields.eventRole;
    this.likesCount = fields.likesCount;
    this.isLiked = fields.isLiked;
    this.repliesCount = fields.repliesCount;
    this.replies = fields.replies;
    this.showReplies = fields.showReplies;
    this.isLoadingReplies = fields.isLoadingReplies;
    this.hasMoreReplies = fields.hasMoreReplies;
  }

  /**
   * Reads one row of get_event_comments (replies embedded, read the same way). A missing or unreadable
   * date reads as `now`; a count that is present but not a number throws.
   */
  static fromJson(map: LooseMap, now: Date = new Date()): EventComment {
    const author = isMap(map.author)
      ? CommentAuthor.fromJson({ ...map.author })
      : new CommentAuthor(
          textOf(map, 'user_id', 'author_id') ?? '',
          textOf(map, 'username', 'author_name') ?? DEFAULT_COMMENT_AUTHOR,
          null,
          null,
          textOf(map, 'photo_url', 'avatar_url') ?? null,
        );
    const replies = Array.isArray(map.replies)
      ? map.replies.filter(isMap).map((reply) => EventComment.fromJson({ ...reply }, now))
      : [];
    const role = textOf(map, 'event_role');
    return new EventComment({
      id: textOf(map, 'id') ?? '',
      eventId: textOf(map, 'event_id', 'evenement_id') ?? '',
      userId: textOf(map, 'user_id', 'author_id') ?? author.userId,
      content: textOf(map, 'content', 'commentaire') ?? '',
      parentCommentId: textOf(map, 'parent_comment_id', 'parent_id') ?? null,
      createdAt: dateOf(map, 'created_at') ?? now,
      updatedAt: dateOf(map, 'updated_at') ?? null,
      author,
      eventRole: isEventRole(role) ? role : null,
      likesCount: countOf(map, 'likes_count') ?? 0,
      // Only the boolean true counts: a text "true" is a malformed row, not a like.
      isLiked: first(map, ['is_liked', 'is_liked_by_me']) === true,
      repliesCount: countOf(map, 'replies_count') ?? replies.length,
      replies,
      showReplies: replies.length > 0,
      isLoadingReplies: false,
      hasMoreReplies: false,
    });
  }

  /** A copy showing its replies: `replies` replaced when given, `hasMoreReplies` as given. */
  copyWith(changes: { replies?: readonly EventComment[]; hasMoreReplies: boolean }): EventComment {
    return new EventComment({
      ...this,
      replies: changes.replies ?? this.replies,
      hasMoreReplies: changes.hasMoreReplies,
      showReplies: true,
      isLoadingReplies: false,
    });
  }
}

/** The state of the first-page load of an event's comments. */
export enum EventCommentsState {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  empty = 'empty',
  error = 'error',
}
