import { fileExtension } from '@/app/repository_global/media_content_type';
import { groupPickedMedia } from '@/shared/conversation/picked_media';

/** A salon video lasts 30 seconds at most, compared in microseconds as the player reports them. */
export const MAX_SALON_VIDEO_MICROSECONDS = 30_000_000;

/** At most this many photos and videos in one gallery choice. */
export const MAX_SALON_CHOICE_ITEMS = 20;

const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set(['mp4', 'mov', 'm4v', 'webm']);

/** A file of the choice after preparation: the file to upload and, for a video, its length. */
export interface PreparedSalonItem {
  file: File;
  isVideo: boolean;
  durationMicroseconds: number | null;
}

/** One message of a choice: every photo in one image message, each video in its own. */
export type SalonMediaGroup =
  | { id: string; type: 'image'; indices: number[] }
  | { id: string; type: 'video'; indices: [number]; durationMicroseconds: number };

/** A video by its extension, or by a known MIME type; anything else is a photo. */
export function isSalonVideoFile(file: Pick<File, 'name' | 'type'>): boolean {
  return VIDEO_EXTENSIONS.has(fileExtension(file.name)) || file.type.startsWith('video/');
}

/** The messages of the prepared items, in the order their first item comes in the choice. */
export function groupSalonMedia(items: readonly PreparedSalonItem[], newId: () => string): SalonMediaGroup[] {
  return groupPickedMedia(
    items.map((item) => item.isVideo),
    'videos apart',
  ).map((group): SalonMediaGroup => {
    const [first = 0] = group.indices;
    return group.type === 'video'
      ? {
          id: newId(),
          type: 'video',
          indices: [first],
          durationMicroseconds: items[first]?.durationMicroseconds ?? 0,
        }
      : { id: newId(), type: 'image', indices: group.indices };
  });
}

/** The sent content: the JSON array of an image message's keys, or a video's one key. */
export function salonGroupContent(group: SalonMediaGroup, keys: readonly string[]): string {
  const own = group.indices.map((index) => keys[index] ?? '');
  return group.type === 'image' ? JSON.stringify(own) : (own[0] ?? '');
}

/** A video's length for the backend: seconds to the millisecond (12,345 ms is 12.345). */
export function videoDurationSeconds(microseconds: number): number {
  return Math.round(microseconds / 1_000) / 1_000;
}
