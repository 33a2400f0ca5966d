import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import {
  CommunityPost,
  counterOf,
  firstPresent,
  isTrueOr1,
  mapAt,
  textOf,
} from '@/modules/module_publication';

const DAY_MS = 86_400_000;

/** The time a value names, or null when it does not parse. */
export function storyTime(value: JsonValue | undefined): Date | null {
  const text = textOf(value);
  if (text === null) return null;
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? null : time;
}

function likeTest(value: JsonValue | undefined): boolean {
  return isTrueOr1(value) || textOf(value) === 'true';
}

/** The like state under the keys the backend has used, each with its own test. */
function isLikedOf(map: JsonObject): boolean {
  return (
    likeTest(map.is_liked) ||
    likeTest(map.user_liked) ||
    likeTest(map.viewer_has_liked) ||
    isTrueOr1(map.is_liked_by_me) ||
    map.is_like === true ||
    isTrueOr1(map.liked)
  );
}

/** The first present counter of the keys, or null when none is present. */
function firstCounter(map: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    if (map[key] !== undefined && map[key] !== null) return counterOf(map, key);
  }
  return null;
}

function sharedPostOf(map: JsonObject): CommunityPost | null {
  const shared = mapAt(map, 'shared_post');
  if (shared === null) return null;
  // A post the viewer may no longer read keeps only its id.
  if (shared.available === false)
    return CommunityPost.fromMap({ id: textOf(shared.id) ?? '', author_name: '' });
  return CommunityPost.fromMap(shared);
}

/** One story; the viewer changes the marked fields in place. */
export class StoryItem {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly content: string | null,
    readonly mediaUrl: string | null,
    readonly thumbnailUrl: string | null,
    readonly background: string | null,
    readonly createdAt: Date,
    readonly expiresAt: Date,
    public viewed: boolean,
    public viewersCount: number,
    public commentCount: number,
    public totalLikes: number,
    public isLiked: boolean,
    readonly sharedPost: CommunityPost | null,
    readonly sharedPostCanOpenOriginal: boolean,
  ) {}

  /**
   * Reads a story map with its alternative key names; fails only when a count holds text. `now` is
   * the time a missing creation dates from.
   */
  static fromMap(map: JsonObject, now: Date = new Date()): StoryItem {
    const isLiked = isLikedOf(map);
    const shared = mapAt(map, 'shared_post');
    const comments =
      firstCounter(map, ['comments_count', 'comment_count']) ??
      (shared === null ? null : firstCounter(shared, ['comment_count']));
    return new StoryItem(
      textOf(map.id) ?? '',
      textOf(map.kind) ?? 'text',
      textOf(map.content),
      textOf(firstPresent(map, ['image_url', 'media_url'])),
      textOf(firstPresent(map, ['thumbnail_url', 'thumbnailUrl'])),
      textOf(map.background),
      storyTime(map.created_at) ?? now,
      storyTime(map.expires_at) ?? new Date(now.getTime() + DAY_MS),
      isTrueOr1(map.viewed),
      firstCounter(map, ['viewers_count', 'views_count']) ?? 0,
      comments ?? 0,
      firstCounter(map, ['likes_count', 'like_count', 'total_likes']) ?? (isLiked ? 1 : 0),
      isLiked,
      sharedPostOf(map),
      map.shared_post_can_open_original === true,
    );
  }
}

/** The elements of a list value, each required to be a map. */
export function mapsOf(value: JsonValue | undefined, what: string): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => {
    if (!isJsonObject(item)) throw new TypeError(`${what} must hold maps`);
    return item;
  });
}
