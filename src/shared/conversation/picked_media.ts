/** One message of a gallery choice: the indices of its items in the choice. */
export interface PickedMediaGroup {
  type: 'image' | 'video';
  indices: number[];
}

/**
 * How a choice becomes messages: "one message" holds every item (a video if any item is one);
 * "videos apart" puts every photo in one image message and each video in its own.
 */
export type PickedMediaRule = 'one message' | 'videos apart';

/** The messages of a choice, in the order their first item comes in it. */
export function groupPickedMedia(isVideo: readonly boolean[], rule: PickedMediaRule): PickedMediaGroup[] {
  if (isVideo.length === 0) return [];
  if (rule === 'one message') {
    return [{ type: isVideo.includes(true) ? 'video' : 'image', indices: isVideo.map((_, index) => index) }];
  }
  const groups: PickedMediaGroup[] = [];
  let photos: PickedMediaGroup | null = null;
  isVideo.forEach((video, index) => {
    if (video) {
      groups.push({ type: 'video', indices: [index] });
    } else if (photos) {
      photos.indices.push(index);
    } else {
      photos = { type: 'image', indices: [index] };
      groups.push(photos);
    }
  });
  return groups;
}

/** What became of the uploads of a choice: each item's key (null when it has none) and the first failure. */
export interface UploadOutcome {
  keys: (string | null)[];
  /** False when every item has a key, so the messages may be sent. */
  failed: boolean;
  /** The first upload's error, if one threw. */
  error?: unknown;
}

/**
 * Uploads the items of a choice before anything is sent: "together" starts every upload at once and
 * waits for all; "in turn" uploads one after another and stops at the first without a key.
 */
export async function uploadBeforeSending<Item>(
  items: readonly Item[],
  upload: (item: Item) => Promise<string>,
  order: 'together' | 'in turn',
): Promise<UploadOutcome> {
  if (order === 'together') {
    const settled = await Promise.allSettled(items.map((item) => upload(item)));
    const keys = settled.map((result) => (result.status === 'fulfilled' ? result.value : null));
    const rejected = settled.find((result) => result.status === 'rejected');
    return rejected?.status === 'rejected'
      ? { keys, failed: true, error: rejected.reason as unknown }
      : { keys, failed: false };
  }
  const keys: (string | null)[] = items.map(() => null);
  for (const [index, item] of items.entries()) {
    try {
      const key = await upload(item);
      if (!key) return { keys, failed: true };
      keys[index] = key;
    } catch (error) {
      return { keys, failed: true, error };
    }
  }
  return { keys, failed: false };
}
