import { TimeoutException, StateException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import { withDeadline } from '@/app/utils/with_deadline';
import type { JsonObject } from '@/app/service_global/json_fields';
import { logDebug } from '@/platform/logger';
import type { PostPublication } from './post_outbox_rules';
import { POST_OUTBOX_TAG as TAG } from './post_outbox_rules';

/** The longest wait for a video's compression before the stored copy is sent instead. */
const VIDEO_COMPRESSION_LIMIT_MS = 300_000;

/** The kinds of local file a post carries. */
export type LocalMediaType = 'photo' | 'video';

/** What the compression of a post's files needs from the device. */
export interface PostMediaCompressionOptions {
  /** The photo re-encoded as an upright JPEG without metadata; fails when it cannot be decoded. */
  compressPhoto: (file: File) => Promise<Blob>;
  /** The video re-encoded lighter as an MP4; fails when it cannot be, or while another one runs. */
  compressVideo: (file: File) => Promise<Blob>;
  /** Keeps `blob` as `name` in the post's private folder; resolves with its local path. */
  saveFile: (postId: string, name: string, blob: Blob) => Promise<string>;
  now?: () => number;
}

/** Makes a post's photos and videos lighter before their upload, keeping the result for later runs. */
export class PostMediaCompression {
  private readonly now: () => number;

  constructor(private readonly options: PostMediaCompressionOptions) {
    this.now = options.now ?? Date.now;
  }

  /** The photo or video to upload, kept as the entry's "upload_path" so that a later run sends it as it is. */
  async preparedFile(
    type: LocalMediaType,
    stored: File,
    storedPath: string,
    index: number,
    post: PostPublication,
    savePrepared: (prepared: JsonObject) => Promise<void>,
  ): Promise<File> {
    const compressed =
      type === 'photo'
        ? await this.compressedPhoto(stored, index)
        : await this.compressedVideo(stored, index);
    if (compressed === stored) {
      await savePrepared({
        upload_path: storedPath,
        original_size_bytes: stored.size,
        upload_size_bytes: stored.size,
      });
      return stored;
    }
    try {
      const name = type === 'photo' ? `upload_photo_${index}.jpg` : `upload_video_${index}.mp4`;
      const path = await this.options.saveFile(post.postId, name, compressed);
      await savePrepared({
        upload_path: path,
        original_size_bytes: stored.size,
        upload_size_bytes: compressed.size,
      });
    } catch (error) {
      // Unsaved, the compression is only done again by a later run.
      const kind = type === 'photo' ? 'IMAGE' : 'VIDEO';
      logDebug(TAG, `${kind}_COMPRESS_NOT_SAVED index=${index + 1} error=${errorText(error)}`);
    }
    return compressed;
  }

  /** The photo as a JPEG for upload; the stored copy itself when it cannot be re-encoded. */
  private async compressedPhoto(stored: File, index: number): Promise<File> {
    try {
      const jpeg = await this.options.compressPhoto(stored);
      if (jpeg.size === 0) throw new StateException('La photo compressée est vide.');
      logDebug(
        TAG,
        `IMAGE_COMPRESS_SUCCESS index=${index + 1} originalBytes=${stored.size} compressedBytes=${jpeg.size}`,
      );
      const base = stored.name.includes('.')
        ? stored.name.slice(0, stored.name.lastIndexOf('.'))
        : stored.name;
      return new File([jpeg], `${base}.jpg`, { type: 'image/jpeg' });
    } catch (error) {
      logDebug(TAG, `IMAGE_COMPRESS_FALLBACK_ORIGINAL index=${index + 1} error=${errorText(error)}`);
      return stored;
    }
  }

  /** The video to upload: its compressed form when that is a lighter, usable file, else the stored copy. */
  private async compressedVideo(stored: File, index: number): Promise<File> {
    const started = this.now();
    logDebug(TAG, `VIDEO_COMPRESS_START index=${index + 1} originalBytes=${stored.size}`);
    try {
      const compressed = await withDeadline(
        VIDEO_COMPRESSION_LIMIT_MS,
        () => new TimeoutException('La compression vidéo a dépassé 5 minutes.'),
        () => this.options.compressVideo(stored),
      );
      // An empty result, or one heavier than the source (an already light clip), is not worth sending.
      if (compressed.size === 0 || compressed.size >= stored.size) {
        logDebug(
          TAG,
          `VIDEO_COMPRESS_FALLBACK_ORIGINAL index=${index + 1} reason=no_valid_compressed_file compressedBytes=${compressed.size}`,
        );
        return stored;
      }
      logDebug(
        TAG,
        `VIDEO_COMPRESS_SUCCESS index=${index + 1} originalBytes=${stored.size} compressedBytes=${compressed.size} elapsedMs=${this.now() - started}`,
      );
      const base = stored.name.includes('.')
        ? stored.name.slice(0, stored.name.lastIndexOf('.'))
        : stored.name;
      return new File([compressed], `${base}.mp4`, { type: 'video/mp4' });
    } catch (error) {
      logDebug(TAG, `VIDEO_COMPRESS_FALLBACK_ORIGINAL index=${index + 1} error=${errorText(error)}`);
      return stored;
    }
  }
}
