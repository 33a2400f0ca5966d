import { uploadBeforeSending } from '@/shared/conversation/picked_media';
import {
  MAX_SALON_VIDEO_MICROSECONDS,
  groupSalonMedia,
  isSalonVideoFile,
  salonGroupContent,
  videoDurationSeconds,
  type PreparedSalonItem,
  type SalonMediaGroup,
} from './salon_media_choice';

export const VIDEO_TOO_LONG_TEXT = 'La vidéo doit durer 30 secondes maximum.';

export interface SalonMediaSendArguments {
  id: string;
  type: 'image' | 'video';
  content: string;
  mediaDurationSeconds: number | null;
}

/** What sending a gallery choice needs of the conversation and the platform. */
export interface SalonMediaSendingPorts {
  imageAllowed: boolean;
  videoAllowed: boolean;
  /** The catalogue text of a key, in the user's language. */
  translate(key: 'chat_groups_video_not_allowed' | 'chat_groups_image_not_allowed'): string;
  /** The video to send (the chosen one or its trimmed copy), or null when the user gave it up. */
  prepareVideo(file: File): Promise<File | null>;
  readDurationMicroseconds(file: File): Promise<number>;
  newId(): string;
  /** Shows the choice's messages as placeholders before anything is uploaded. */
  showPlaceholders(groups: readonly SalonMediaGroup[], items: readonly PreparedSalonItem[]): void;
  /** Uploads one file and answers its object key. */
  upload(item: PreparedSalonItem): Promise<string>;
  send(message: SalonMediaSendArguments): Promise<void>;
  /** Marks a placeholder as sent with what was sent. */
  markSent(group: SalonMediaGroup, content: string, keys: readonly string[]): void;
  /** Removes an uploaded object no message holds. */
  deleteObject(key: string): Promise<void>;
}

/** What became of a choice: the ids of its messages, in order (none when every video was given up). */
export interface SalonMediaChoiceOutcome {
  sentIds: string[];
}

/** A choice that failed, with the ids of the placeholders it showed (some perhaps already sent). */
export class SalonMediaChoiceError extends Error {
  constructor(
    readonly pendingIds: readonly string[],
    options: { cause: unknown },
  ) {
    super(options.cause instanceof Error ? options.cause.message : String(options.cause), options);
    this.name = 'SalonMediaChoiceError';
  }
}

async function prepareItems(
  files: readonly File[],
  ports: SalonMediaSendingPorts,
): Promise<PreparedSalonItem[]> {
  const items: PreparedSalonItem[] = [];
  for (const chosen of files) {
    if (!isSalonVideoFile(chosen)) {
      if (!ports.imageAllowed) throw new Error(ports.translate('chat_groups_image_not_allowed'));
      items.push({ file: chosen, isVideo: false, durationMicroseconds: null });
      continue;
    }
    if (!ports.videoAllowed) throw new Error(ports.translate('chat_groups_video_not_allowed'));
    const file = await ports.prepareVideo(chosen);
    if (!file) continue;
    const duration = await ports.readDurationMicroseconds(file);
    if (duration > MAX_SALON_VIDEO_MICROSECONDS) throw new Error(VIDEO_TOO_LONG_TEXT);
    items.push({ file, isVideo: true, durationMicroseconds: duration });
  }
  return items;
}

/** Drops the uploaded objects of the groups that were not sent; a failed removal only stays behind. */
async function deleteUnsent(
  groups: readonly SalonMediaGroup[],
  sent: ReadonlySet<string>,
  keys: readonly (string | null)[],
  ports: SalonMediaSendingPorts,
): Promise<void> {
  const orphans = groups
    .filter((group) => !sent.has(group.id))
    .flatMap((group) => group.indices.map((index) => keys[index]))
    .filter((key): key is string => typeof key === 'string');
  await Promise.allSettled(orphans.map((key) => ports.deleteObject(key)));
}

/**
 * Prepares, groups, uploads and sends one gallery choice: the uploads run together, the sends one
 * after another in group order so the salon receives them as they were chosen.
 */
export async function sendSalonMediaChoice(
  files: readonly File[],
  ports: SalonMediaSendingPorts,
): Promise<SalonMediaChoiceOutcome> {
  let groups: SalonMediaGroup[] = [];
  const sent = new Set<string>();
  let keys: (string | null)[] = [];
  try {
    const items = await prepareItems(files, ports);
    if (items.length === 0) return { sentIds: [] };
    groups = groupSalonMedia(items, () => ports.newId());
    ports.showPlaceholders(groups, items);
    // Every upload at once; nothing is sent before they all have a key.
    const uploads = await uploadBeforeSending(items, (item) => ports.upload(item), 'together');
    keys = uploads.keys;
    if (uploads.failed) throw uploads.error;
    const allKeys = keys.map((key) => key ?? '');
    for (const group of groups) {
      const content = salonGroupContent(group, allKeys);
      await ports.send({
        id: group.id,
        type: group.type,
        content,
        mediaDurationSeconds:
          group.type === 'video' ? videoDurationSeconds(group.durationMicroseconds) : null,
      });
      sent.add(group.id);
      ports.markSent(
        group,
        content,
        group.indices.map((index) => allKeys[index] ?? ''),
      );
    }
    return { sentIds: groups.map((group) => group.id) };
  } catch (error) {
    await deleteUnsent(groups, sent, keys, ports);
    throw new SalonMediaChoiceError(
      groups.map((group) => group.id),
      { cause: error },
    );
  }
}
