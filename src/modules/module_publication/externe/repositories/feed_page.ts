import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import { CommunityPost } from '../../centre/models/community_post';
import { firstPresent, mapAt, textOf } from '../../centre/models/post_fields';

/** One page of a feed; `nextCursor` is the backend's opaque cursor, null at the end. */
export interface FeedPage {
  items: CommunityPost[];
  nextCursor: string | null;
  hasMore: boolean;
}

/** A hashtag feed page with the tag's totals. */
export interface HashtagFeedPage extends FeedPage {
  totalPosts: number;
  totalViews: number;
  totalLikes: number;
}

/** A counter map of get_post_counters: `id` and the five counters. */
export type PostCounters = JsonObject;

/** A dwell entry: {post_id, dwell_ms > 0}. */
export interface DwellItem {
  post_id: string;
  dwell_ms: number;
}

/**
 * The rows of a reply as posts: maps only, id from `id` else `post_id`, empty ids skipped, the
 * first row of an id kept. A row that fails to parse fails the whole page.
 */
function uniquePostsOf(rows: readonly JsonValue[]): CommunityPost[] {
  const seen = new Set<string>();
  const posts: CommunityPost[] = [];
  for (const row of rows) {
    if (!isJsonObject(row)) continue;
    const id = textOf(firstPresent(row, ['id', 'post_id'])) ?? '';
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    // A row keyed by post_id alone still gives a post with its id.
    posts.push(CommunityPost.fromMap(row.id === undefined || row.id === null ? { ...row, id } : row));
  }
  return posts;
}

function rowsAt(value: JsonValue | undefined, label: string): JsonValue[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${label} must be a list`);
  return value;
}

/** get_home_feed's reply in any of its shapes: {items|data, next_cursor|nextCursor, has_more|hasMore} or a bare list. */
export function homeFeedPageOf(reply: unknown): FeedPage {
  if (Array.isArray(reply))
    return { items: uniquePostsOf(reply as JsonValue[]), nextCursor: null, hasMore: false };
  if (!isJsonObject(reply)) return { items: [], nextCursor: null, hasMore: false };
  const nextCursor = textOf(firstPresent(reply, ['next_cursor', 'nextCursor'])) ?? null;
  return {
    items: uniquePostsOf(rowsAt(firstPresent(reply, ['items', 'data']), 'get_home_feed items')),
    nextCursor,
    hasMore: reply.has_more === true || reply.hasMore === true || nextCursor !== null,
  };
}

function integerOr(value: JsonValue | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** get_posts_by_hashtag's reply: rows as the home feed reads them, plus the tag's totals. */
export function hashtagFeedPageOf(reply: unknown): HashtagFeedPage {
  if (Array.isArray(reply)) {
    const items = uniquePostsOf(reply as JsonValue[]);
    return {
      items,
      nextCursor: null,
      hasMore: false,
      totalPosts: items.length,
      totalViews: 0,
      totalLikes: 0,
    };
  }
  if (!isJsonObject(reply)) {
    return { items: [], nextCursor: null, hasMore: false, totalPosts: 0, totalViews: 0, totalLikes: 0 };
  }
  const items = uniquePostsOf(Array.isArray(reply.items) ? reply.items : []);
  const nextCursor = textOf(reply.next_cursor);
  return {
    items,
    nextCursor,
    hasMore: reply.has_more === true || nextCursor !== null,
    totalPosts: integerOr(reply.total_posts, items.length),
    totalViews: integerOr(reply.total_views, 0),
    totalLikes: integerOr(reply.total_likes, 0),
  };
}

/** The author status of a row or a republished post: account_status, status, author_status, else active. */
function authorShown(row: JsonObject): boolean {
  const author = mapAt(row, 'author') ?? {};
  const status = (
    textOf(firstPresent(author, ['account_status', 'status'])) ??
    textOf(row.author_status) ??
    'active'
  ).toLowerCase();
  const deletedAt = author.deleted_at;
  return status === 'active' && (deletedAt === undefined || deletedAt === null) && author.is_deleted !== true;
}

/**
 * Whether a community feed row may be shown: its author active and not deleted. A republished post
 * whose author is not is removed from the row (set to null) so the row shows without it.
 */
function isAuthorActiveAndValid(row: JsonObject): boolean {
  const deletedAt = row.author_deleted_at;
  if (!authorShown(row) || (deletedAt !== undefined && deletedAt !== null)) return false;
  const shared = mapAt(row, 'shared_post');
  if (shared !== null && !authorShown(shared)) row.shared_post = null;
  return true;
}

/** get_community_feed's reply: rows of shown authors, in order, duplicates kept. */
export function communityFeedPageOf(reply: unknown): FeedPage {
  if (!isJsonObject(reply)) return { items: [], nextCursor: null, hasMore: false };
  const rows = Array.isArray(reply.items) ? reply.items : [];
  const items: CommunityPost[] = [];
  for (const row of rows) {
    if (isJsonObject(row) && isAuthorActiveAndValid(row)) items.push(CommunityPost.fromMap(row));
  }
  return { items, nextCursor: textOf(reply.next_cursor), hasMore: reply.has_more === true };
}
