import type { PostMedia } from '@/shared/models/post_media';

const MIN_RATIO = 0.45;
const MAX_RATIO = 1.91;
const MAX_HEIGHT_FACTOR = 1.25;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Whether an item plays as a video (its type, lower-cased, mentions "video"). */
export function isVideoItem(item: Pick<PostMedia, 'type'>): boolean {
  return item.type.toLowerCase().includes('video');
}

/** The shared aspect ratio: the median of measured or default ratios, clamped to [0.45, 1.91]. */
export function sharedAspectRatio(
  media: readonly Pick<PostMedia, 'type'>[],
  measured: ReadonlyMap<number, number>,
): number {
  const values = media
    .map((item, index) => measured.get(index) ?? (isVideoItem(item) ? 0.8 : 1.0))
    .sort((a, b) => a - b);
  const middle = Math.floor(values.length / 2);
  const median =
    values.length % 2 === 0 ? ((values[middle - 1] ?? 1) + (values[middle] ?? 1)) / 2 : (values[middle] ?? 1);
  return clamp(median, MIN_RATIO, MAX_RATIO);
}

/** The block's height for a width and ratio, clamped to [width / 1.91, width × 1.25]. */
export function sliderHeight(width: number, ratio: number): number {
  return clamp(width / ratio, width / MAX_RATIO, width * MAX_HEIGHT_FACTOR);
}

/** The shared-element tag of item `index`: prefix, "_", its url (empty beyond the list), "_", index. */
export function mediaHeroTag(
  prefix: string,
  media: readonly Pick<PostMedia, 'url'>[],
  index: number,
): string {
  return `${prefix}_${media[index]?.url ?? ''}_${index}`;
}

/** A hero tag as a CSS view-transition name (only letters, digits, "-" and "_" survive). */
export function viewTransitionNameOf(tag: string): string {
  let hash = 0;
  for (const char of tag) hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
  return `hero-${(hash >>> 0).toString(36)}`;
}

/** The page badge's text, such as "2 / 5". */
export function pageBadgeText(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

/** The address whose picture gives item `item`'s ratio, or null when it has none to probe. */
export function ratioProbeAddress(item: Pick<PostMedia, 'type' | 'url' | 'thumbnailUrl'>): string | null {
  const address = isVideoItem(item) ? (item.thumbnailUrl ?? '') : item.url;
  return address.trim() === '' ? null : address;
}
