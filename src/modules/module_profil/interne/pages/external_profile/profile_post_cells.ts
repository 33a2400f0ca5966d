import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';

const textOf = (value: JsonValue | undefined): string =>
  value === undefined || value === null
    ? ''
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);

const nonEmptyList = (value: JsonValue | undefined): value is JsonValue[] =>
  Array.isArray(value) && value.length > 0;

const firstPresent = (map: JsonObject, keys: readonly string[]): JsonValue | undefined =>
  keys.map((key) => map[key]).find((value) => value !== undefined && value !== null);

/** How many media a post row holds: its media, else its photos, else its one photo. */
export function profilePostMediaCount(row: JsonObject): number {
  if (nonEmptyList(row['media'])) return row['media'].length;
  if (nonEmptyList(row['photos'])) return row['photos'].length;
  return textOf(row['photo']) !== '' ? 1 : 0;
}

/** The picture of a post cell, or null for none. */
export function profilePostImage(row: JsonObject): string | null {
  const media = row['media'];
  if (Array.isArray(media)) {
    for (const element of media) {
      if (isJsonObject(element)) {
        const kind = textOf(firstPresent(element, ['type', 'media_type']) ?? 'photo').toLowerCase();
        const address = textOf(firstPresent(element, ['thumbnail_url', 'thumbnail', 'url', 'media_url']));
        if (address !== '' && ['photo', 'image', 'video'].some((known) => kind.includes(known)))
          return address;
      } else if (typeof element === 'string' && element !== '') {
        return element;
      }
    }
  }
  const photos = row['photos'];
  if (nonEmptyList(photos) && textOf(photos[0]) !== '') return textOf(photos[0]);
  for (const key of ['photo', 'video_thumbnail_url']) {
    if (textOf(row[key]) !== '') return textOf(row[key]);
  }
  return null;
}

/**
 * The row a post's page is opened with: a copy whose "media" is filled from "photos", else from
 * its one photo or video thumbnail, when it has none of its own. The row itself is left as it is.
 */
export function profilePostForDetail(row: JsonObject): JsonObject {
  const copy: JsonObject = { ...row };
  if (nonEmptyList(copy['media'])) return copy;
  const photos = copy['photos'];
  if (nonEmptyList(photos)) {
    copy['media'] = photos.map((photo) => ({ type: 'photo', url: textOf(photo) }));
    return copy;
  }
  const single = textOf(firstPresent(copy, ['photo', 'video_thumbnail_url']));
  if (single !== '') copy['media'] = [{ type: 'photo', url: single }];
  return copy;
}
