import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { StateException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { textForm } from '@/shared/utils/map_fields';
import type { PostOutboxStore } from '../persistence/post_outbox_store';
import {
  PostMediaCompression,
  type LocalMediaType,
  type PostMediaCompressionOptions,
} from './post_media_compression';
import { cachedUploads, POST_OUTBOX_TAG as TAG, type PostPublication } from './post_outbox_rules';
import type { PostPublisherBackend } from './post_publisher_backend';

/** The longest video a post may carry, as the upload gate measures it. */
const MAX_VIDEO_MS = 30_000;
/** Where a video's poster frame is taken: a second in, else its first frame. */
const THUMBNAIL_POSITIONS_MS = [1_000, 0] as const;

/** What the upload of a post's files needs: the stored row, the device and the storage calls. */
export interface PostMediaUploaderOptions extends PostMediaCompressionOptions {
  store: PostOutboxStore;
  backend: Pick<PostPublisherBackend, 'upload'>;
  /** The stored copy at a local path, null when it is gone. */
  readFile: (path: string) => Promise<Blob | null>;
  /** A video's length in milliseconds; fails for a file that does not decode. */
  videoDurationMs: (file: File) => Promise<number>;
  /** A JPEG of the video's frame at `positionMs`; fails when no frame can be drawn there. */
  videoThumbnail: (file: File, positionMs: number) => Promise<Blob>;
}

/** A stored copy of a post's file that is gone: no later run can send it. */
export class PostFileMissingError extends Error {
  constructor(message: string, path: string) {
    super(`${message} (${path})`);
    this.name = 'FileSystemException';
  }
}

function isRemote(path: string): boolean {
  return path.startsWith('http://') || path.startsWith('https://');
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

interface LocalMedia {
  /** The file to send: the prepared one, else the post's copy. */
  path: string;
  type: LocalMediaType;
  /** Whether an earlier run prepared the file to send. */
  prepared: boolean;
}

/** The payload's local media; a bare path string is a photo. */
function localEntries(payload: JsonObject): LocalMedia[] {
  const list = Array.isArray(payload.p_local_media) ? payload.p_local_media : [];
  return list.map((entry) => {
    if (!isJsonObject(entry)) return { path: textForm(entry) ?? '', type: 'photo', prepared: false };
    const uploadPath = textForm(entry.upload_path);
    const path = uploadPath ?? textForm(entry.path) ?? '';
    return { path, type: entry.type === 'video' ? 'video' : 'photo', prepared: uploadPath !== null };
  });
}

/** Uploads a stored post's media, video posters and poll images, saving the payload after each file. */
export class PostMediaUploader {
  private readonly compression: PostMediaCompression;

  constructor(private readonly options: PostMediaUploaderOptions) {
    this.compression = new PostMediaCompression(options);
  }

  /** Uploads the media not yet uploaded, saving the list after every file; returns them in order. */
  async uploadMedia(id: number, payload: JsonObject, post: PostPublication): Promise<JsonObject[]> {
    const local = localEntries(payload);
    const uploaded = cachedUploads(payload);
    const save = async () => {
      payload.p_uploaded_media = uploaded.map((media) => structuredClone(media));
      await this.options.store.savePayload(id, payload);
    };
    // A run that stopped between a video and its poster left it without one; also when all is uploaded.
    for (let index = 0; index < Math.min(local.length, uploaded.length); index++) {
      const entry = local[index];
      const media = uploaded[index];
      if (entry?.type !== 'video' || media === undefined || textForm(media.thumbnail_url)?.trim()) continue;
      const blob = await this.options.readFile(entry.path);
      if (blob === null || blob.size === 0) continue;
      const poster = await this.uploadThumbnail(
        new File([blob], fileName(entry.path), { type: blob.type }),
        index,
        post,
      );
      if (poster === null) continue;
      Object.assign(media, poster);
      await save();
    }
    for (let index = uploaded.length; index < local.length; index++) {
      const entry = local[index];
      if (entry === undefined) break;
      const { media, file } = await this.uploadEntry(entry, index, post, async (prepared) => {
        // A prepared photo or video is never compressed again by a later run.
        const entries = Array.isArray(payload.p_local_media) ? payload.p_local_media : [];
        const stored = entries[index];
        if (isJsonObject(stored)) Object.assign(stored, prepared);
        await this.options.store.savePayload(id, payload);
      });
      // Saved before the poster, so that a failure leaves the video's key to clean up or reuse.
      uploaded.push(media);
      await save();
      if (entry.type !== 'video' || file === null) continue;
      const poster = await this.uploadThumbnail(file, index, post);
      if (poster === null) continue;
      Object.assign(media, poster);
      await save();
    }
    return uploaded;
  }

  /** One file uploaded as the media entry create_post takes, with the file sent (null for a remote photo). */
  private async uploadEntry(
    entry: LocalMedia,
    index: number,
    post: PostPublication,
    savePrepared: (prepared: JsonObject) => Promise<void>,
  ): Promise<{ media: JsonObject; file: File | null }> {
    if (isRemote(entry.path))
      return { media: { type: 'photo', storage: 'supabase', url: entry.path }, file: null };
    const blob = await this.options.readFile(entry.path);
    if (blob === null || blob.size === 0) {
      throw new PostFileMissingError(`Le média ${index + 1} de la publication est introuvable.`, entry.path);
    }
    const stored = new File([blob], fileName(entry.path), { type: blob.type });
    const file = entry.prepared
      ? stored
      : await this.compression.preparedFile(entry.type, stored, entry.path, index, post, savePrepared);
    const durationMs = entry.type === 'video' ? await this.options.videoDurationMs(file) : undefined;
    if (durationMs !== undefined && durationMs > MAX_VIDEO_MS) {
      throw new StateException('La vidéo dépasse 30 secondes.');
    }
    const upload = await this.options.backend.upload(file, entry.type, post, durationMs);
    const media: JsonObject = {
      type: entry.type,
      storage: 'r2',
      url: upload.publicUrl ?? upload.objectKey,
      object_key: upload.objectKey,
    };
    return { media, file };
  }

  /**
   * The video's poster, from a second in or else its first frame, uploaded as its thumbnail; null
   * when no frame can be drawn (the video is published without one, and a later run tries again).
   */
  private async uploadThumbnail(
    video: File,
    index: number,
    post: PostPublication,
  ): Promise<JsonObject | null> {
    let frame: Blob | null = null;
    for (const position of THUMBNAIL_POSITIONS_MS) {
      try {
        frame = await this.options.videoThumbnail(video, position);
        if (frame.size > 0) break;
        frame = null;
      } catch (error) {
        logDebug(
          TAG,
          `THUMBNAIL_FRAME_FAILED index=${index} positionMs=${position} error=${errorText(error)}`,
        );
      }
    }
    if (frame === null) return null;
    const file = new File([frame], `thumbnail_${index}.jpg`, { type: 'image/jpeg' });
    const upload = await this.options.backend.upload(file, 'image', post, undefined, 'video_thumbnail');
    logDebug(TAG, `THUMBNAIL_UPLOAD_SUCCESS index=${index} key=${upload.objectKey} bytes=${file.size}`);
    return {
      thumbnail_url: upload.publicUrl ?? upload.objectKey,
      thumbnail_storage: 'r2',
      thumbnail_object_key: upload.objectKey,
    };
  }

  /** Replaces each local poll image by its uploaded address, then saves the payload. */
  async uploadPollImages(id: number, payload: JsonObject, post: PostPublication): Promise<void> {
    const poll = post.poll;
    if (poll === null) return;
    await this.uploadPollImage(poll, post);
    if (Array.isArray(poll.options)) {
      const options: JsonObject[] = [];
      for (const option of poll.options) {
        if (!isJsonObject(option)) continue;
        await this.uploadPollImage(option, post);
        options.push(option);
      }
      poll.options = options;
    }
    payload.p_poll = structuredClone(poll);
    await this.options.store.savePayload(id, payload);
  }

  private async uploadPollImage(target: JsonObject, post: PostPublication): Promise<void> {
    const path = textForm(target.image_file_path) ?? '';
    delete target.image_file_path;
    if (isRemote(textForm(target.image_url) ?? '') || path === '') return;
    const blob = await this.options.readFile(path);
    if (blob === null) throw new PostFileMissingError('Une image du sondage est introuvable.', path);
    const upload = await this.options.backend.upload(
      new File([blob], fileName(path), { type: blob.type }),
      'image',
      post,
    );
    if (!upload.isPublic || !upload.publicUrl) {
      throw new StateException('R2 n’a pas retourné d’URL publique pour une image de sondage.');
    }
    target.image_url = upload.publicUrl;
    target.image_url_storage = 'r2';
    target.image_url_object_key = upload.objectKey;
  }
}
