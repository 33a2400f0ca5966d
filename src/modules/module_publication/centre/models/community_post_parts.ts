/*
 * Turns loosely shaped post rows into typed authors, mentions, hashtags and media lists. Values
 * pass through the `post_fields` readers, so a missing or null field becomes an empty string, null
 * or an empty list. The list builders keep the order received, skip entries they cannot use, and
 * hold no state between calls. Only `mediaOf` removes duplicates, and there the order of its steps
 * decides which entry stays.
 */
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import { PostMedia } from '@/shared/models/post_media';
import { firstPresent, isTrueOr1, mapAt, textOf } from './post_fields';

/** The author record of a post row. */
export class CommunityPostAuthor {
  constructor(
    readonly userId: string,
    readonly username: string,
    readonly photoUrl: string | null,
    readonly isCertified: boolean,
  ) {}

  /** Reads `user_id` else `id`, `photo_url` else `avatar_url`; certified by `is_certified` or `is_verified`. */
  static fromMap(map: JsonObject): CommunityPostAuthor {
    // A numeric id such as 42 becomes the text "42". With neither id key present the author is
    // still built, with an empty `userId`; `mentionsOf` drops such an entry instead.
    return new CommunityPostAuthor(
      textOf(firstPresent(map, ['user_id', 'id'])) ?? '',
      textOf(map.username) ?? '',
      textOf(firstPresent(map, ['photo_url', 'avatar_url'])),
      isTrueOr1(map.is_certified) || isTrueOr1(map.is_verified),
    );
  }

  /** The user name, or "Utilisateur" when it is empty. */
  get displayName(): string {
    return this.username === '' ? DEFAULT_AUTHOR_NAME : this.username;
  }
}

/** A user mentioned in a post, or a well-known user who reacted to it. */
export class CommunityPostMention {
  constructor(
    /** Never empty. */
    readonly userId: string,
    readonly username: string,
    readonly photoUrl: string | null,
    readonly isCertified: boolean,
  ) {}

  /** The map the offline copy stores and `fromMap` reads back. */
  toMap(): JsonObject {
    // `mentionsOf` can read this map too, provided its `idKeys` include `user_id`.
    return {
      user_id: this.userId,
      username: this.username,
      photo_url: this.photoUrl,
      is_certified: this.isCertified,
    };
  }
}

/** A hashtag, without its leading "#" characters, case as received. */
export class HashtagModel {
  constructor(readonly name: string) {}
}

/**
 * `displayName` reads this when called, after the module has loaded, so its place below the class
 * is harmless.
 */
export const DEFAULT_AUTHOR_NAME = 'Utilisateur';
const LEADING_HASHES = /^#+/;

/**
 * Only the first non-null key counts: an empty `hashtags` array hides a filled `tags`, and a first
 * value that is not an array gives null without trying later keys.
 */
export function listAt(map: JsonObject, keys: readonly string[]): JsonValue[] | null {
  const value = firstPresent(map, keys);
  return Array.isArray(value) ? value : null;
}

function isVideo(media: PostMedia): boolean {
  return media.type.toLowerCase().includes('video');
}

/** Steps 1 to 5 of the media rules: media, else photos, else photo; then video_url and videos. */
export function mediaOf(row: JsonObject): PostMedia[] {
  const items: PostMedia[] = [];
  if (Array.isArray(row.media)) {
    for (const element of row.media) {
      const item = isJsonObject(element)
        ? PostMedia.fromJson(element)
        : typeof element === 'string'
          ? new PostMedia('photo', 'supabase', element)
          : null;
      if (item !== null && item.url.trim() !== '') items.push(item);
    }
  }
  // The fallback looks at what was kept, not at whether `media` exists, so a `media` list holding
  // only blank URLs still lets `photos` in.
  if (items.length === 0 && Array.isArray(row.photos)) {
    for (const element of row.photos) {
      const url = textOf(element) ?? '';
      if (url.trim() !== '') items.push(new PostMedia('photo', 'supabase', url));
    }
  }
  if (items.length === 0) {
    const photo = textOf(row.photo) ?? '';
    if (photo !== '') items.push(new PostMedia('photo', 'supabase', photo));
  }
  const videoUrl = textOf(row.video_url) ?? '';
  // Only a video with the same URL blocks this one; a photo sharing the URL does not.
  if (videoUrl !== '' && !items.some((item) => isVideo(item) && item.url === videoUrl)) {
    const thumbnail = textOf(row.video_thumbnail_url) ?? '';
    items.push(new PostMedia('video', 'supabase', videoUrl, thumbnail === '' ? null : thumbnail));
  }
  if (Array.isArray(row.videos)) {
    for (const element of row.videos) {
      let video: PostMedia | null = null;
      if (isJsonObject(element)) {
        const parsed = PostMedia.fromJson(element);
        if (parsed.url === '') continue;
        // Everything under `videos` must end up as a video, so an entry typed "photo" is rebuilt
        // with its storage, URL and thumbnail kept.
        video = isVideo(parsed)
          ? parsed
          : new PostMedia('video', parsed.storage, parsed.url, parsed.thumbnailUrl);
      } else if (typeof element === 'string' && element !== '') {
        video = new PostMedia('video', 'supabase', element);
      }
      // Compares URLs whatever the media type, and against items added by this same loop, so a URL
      // repeated within `videos` is added once.
      if (video !== null && !items.some((item) => item.url === video.url)) items.push(video);
    }
  }
  return items;
}

export function hashtagsOf(row: JsonObject): HashtagModel[] {
  const list = listAt(row, ['hashtags', 'post_hashtags', 'tags']) ?? [];
  const tags: HashtagModel[] = [];
  for (const element of list) {
    // An element may be an object naming the tag or the bare value itself; both go through the
    // same trimming.
    const candidate = isJsonObject(element)
      ? (firstPresent(element, ['name', 'hashtag', 'normalized_name']) ?? '')
      : element;
    const text = (textOf(candidate) ?? '').trim();
    if (text !== '') tags.push(new HashtagModel(text.replace(LEADING_HASHES, '')));
  }
  return tags;
}

export function mentionsOf(list: JsonValue[] | null, idKeys: readonly string[]): CommunityPostMention[] {
  const mentions: CommunityPostMention[] = [];
  for (const element of list ?? []) {
    if (!isJsonObject(element)) continue;
    // The nested profile only fills gaps: its name and photo serve when the element's own are null
    // or missing, while a certified flag on either side is enough.
    const profile = mapAt(element, 'user_profiles') ?? {};
    const userId = textOf(firstPresent(element, idKeys)) ?? '';
    if (userId === '') continue;
    mentions.push(
      new CommunityPostMention(
        userId,
        textOf(element.username ?? profile.username) ?? '',
        textOf(element.photo_url ?? profile.photo_url),
        [element.is_certified, element.is_verified, profile.is_certified, profile.is_verified].some(
          isTrueOr1,
        ),
      ),
    );
  }
  return mentions;
}

export function optionalText(value: JsonValue | undefined): string | null {
  return textOf(value);
}
