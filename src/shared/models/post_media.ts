import type { JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';

type PostMediaType = 'photo' | 'video' | 'gif';

function firstText(map: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value: JsonValue | undefined = map[key];
    if (value === undefined || value === null) continue;
    return typeof value === 'string'
      ? value
      : typeof value === 'object'
        ? JSON.stringify(value)
        : String(value);
  }
  return null;
}

function kindOf(text: string | null): PostMediaType {
  const lower = (text ?? 'photo').toLowerCase();
  if (lower.includes('video')) return 'video';
  if (lower.includes('gif')) return 'gif';
  return 'photo';
}

/** One picture or video of a post, read from any of the shapes posts, promotions and the feed copy use. */
export class PostMedia {
  constructor(
    readonly type: PostMediaType,
    readonly storage: string,
    /** Public URL or object key; for a video, the video itself. */
    readonly url: string,
    readonly thumbnailUrl: string | null = null,
  ) {}

  /** Never fails on missing keys: the first non-null of each field's key names wins. */
  static fromJson(map: JsonObject): PostMedia {
    return new PostMedia(
      kindOf(firstText(map, ['type', 'media_type', 'mime_type'])),
      firstText(map, ['storage']) ?? 'supabase',
      firstText(map, ['url', 'media_url', 'original_url', 'video_url']) ?? '',
      firstText(map, ['thumbnail_url', 'thumbnail', 'video_thumbnail_url']),
    );
  }

  /** The map `fromJson` reads back unchanged; `thumbnail_url` only when there is one. */
  toJson(): JsonObject {
    return {
      type: this.type,
      storage: this.storage,
      url: this.url,
      ...(this.thumbnailUrl === null ? {} : { thumbnail_url: this.thumbnailUrl }),
    };
  }
}
