import type { OutboxRowLogic, RefusalOutcome } from '@/app/outbox/outbox_contract';
import { OutboxRunner, type OutboxConnectivity } from '@/app/outbox/outbox_runner';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { StateException, TimeoutException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import { withDeadline } from '@/app/utils/with_deadline';
import { logDebug } from '@/platform/logger';
import { textForm } from '@/shared/utils/map_fields';
import { decodedPayload, type PostOutboxStore, type QueuedPost } from '../persistence/post_outbox_store';
import {
  cachedUploads,
  cleanupKeysOf,
  CREATED_MARK,
  createPostParams,
  isTransientPublishError,
  publicationOf,
  quarantineReason,
  type PostPublication,
} from './post_outbox_rules';

const TAG = 'POST_CREATE';
/** The longest video a post may carry, as the upload gate measures it. */
const MAX_VIDEO_MS = 30_000;
/** The longest wait for a video's compression before the stored copy is sent instead. */
const VIDEO_COMPRESSION_LIMIT_MS = 300_000;
/** Where a video's poster frame is taken: a second in, else its first frame. */
const THUMBNAIL_POSITIONS_MS = [1_000, 0] as const;

/** One upload to object storage, as the publisher needs it. */
export interface PostUpload {
  objectKey: string;
  publicUrl: string | null;
  isPublic: boolean;
}

/** The backend and storage calls of the publisher; each throws the client's error. */
export interface PostPublisherBackend {
  createPost(params: JsonObject): Promise<void>;
  linkPostToCheckedInEvent(postId: string, eventId: string): Promise<void>;
  saveEntityMentions(postId: string, communityIds: string[], eventIds: string[]): Promise<void>;
  upload(
    file: File,
    mediaType: 'photo' | 'video' | 'image',
    post: PostPublication,
    videoDurationMs?: number,
    mediaRole?: string,
  ): Promise<PostUpload>;
  deleteFailedPostMedia(communityId: string | null, keys: string[]): Promise<void>;
}

interface PostOutboxPublisherOptions {
  store: PostOutboxStore;
  userId: () => string | null;
  backend: PostPublisherBackend;
  /** The stored copy at a local path, null when it is gone. */
  readFile: (path: string) => Promise<Blob | null>;
  /** A video's length in milliseconds; fails for a file that does not decode. */
  videoDurationMs: (file: File) => Promise<number>;
  /** The photo re-encoded as an upright JPEG without metadata; fails when it cannot be decoded. */
  compressPhoto: (file: File) => Promise<Blob>;
  /** The video re-encoded lighter as an MP4; fails when it cannot be, or while another one runs. */
  compressVideo: (file: File) => Promise<Blob>;
  /** Keeps `blob` as `name` in the post's private folder; resolves with its local path. */
  saveFile: (postId: string, name: string, blob: Blob) => Promise<string>;
  /** A JPEG of the video's frame at `positionMs`; fails when no frame can be drawn there. */
  videoThumbnail: (file: File, positionMs: number) => Promise<Blob>;
  /** Reloads the feed that shows the post's placeholder ("" for the home feed). */
  refreshFeed: (communityId: string) => void;
  /** Tells the user a post was cancelled. */
  notifyCancelled: () => void;
  connectivity: OutboxConnectivity;
  now?: () => number;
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

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** What a pass keeps of a post while it is sent: its payload as the uploads complete it. */
interface Sending {
  payload: JsonObject;
  post: PostPublication;
  scope: string;
}

/**
 * How one stored post is published: media, poll images, create_post, then the event link and
 * entity mentions. A transient failure keeps the row and its uploads for a later pass; a refusal
 * or a lost local file cancels the post and deletes its uploads; a refused follow-up after the
 * creation drops the row quietly, as the post exists.
 */
class PostPublishing implements OutboxRowLogic<QueuedPost> {
  private readonly now: () => number;
  private readonly sending = new Map<string, Sending>();
  /** The feeds showing a settled post's placeholder, reloaded once after the pass. */
  private readonly settledFeeds = new Set<string>();

  constructor(private readonly options: PostOutboxPublisherOptions) {
    this.now = options.now ?? Date.now;
  }

  isTransient(error: unknown): boolean {
    return isTransientPublishError(error);
  }

  prepare(entry: QueuedPost): () => Promise<void> {
    const row = entry.record;
    const id = Number(row.id);
    const operationId = textForm(row.operation_id) ?? '';
    const communityId = textForm(row.community_id) ?? '';
    const scope = `${TAG}][${communityId === '' ? 'feed' : 'community'}`;
    const payload = decodedPayload(row.payload);
    if (payload === null) {
      // Nothing can be read from it: set aside with a reason, and the later rows run.
      logDebug(scope, `UNDECODABLE_OUTBOX_QUARANTINED operationId=${operationId}`);
      throw new TypeError('Publication illisible.');
    }
    const reason = quarantineReason(payload);
    if (reason !== null) {
      logDebug(scope, `OUTBOX_QUARANTINED operationId=${operationId} reason=${reason}`);
      throw new StateException(`Publication non confirmée: ${reason}`);
    }
    logDebug(
      scope,
      `OUTBOX_ITEM_START operationId=${operationId} communityId=${communityId} attempts=${textForm(row.attempt_count) ?? '0'}`,
    );
    const post = publicationOf(payload, operationId, communityId);
    this.sending.set(entry.id, { payload, post, scope });
    return async () => {
      if (payload[CREATED_MARK] !== true) {
        const media = await this.uploadMedia(id, payload, post);
        await this.uploadPollImages(id, payload, post);
        await this.options.backend.createPost(createPostParams(post, media));
        payload[CREATED_MARK] = true;
        await this.options.store.savePayload(id, payload);
        logDebug(scope, `RPC_SUCCESS operationId=${operationId} postId=${post.postId}`);
      }
      // The post exists with its media: whatever happens now, nothing is deleted from storage.
      await this.followUps(post);
    };
  }

  onSent(entry: QueuedPost): Promise<void> {
    const sent = this.sending.get(entry.id);
    this.sending.delete(entry.id);
    this.settledFeeds.add(textForm(entry.record.community_id) ?? '');
    if (sent !== undefined) logDebug(sent.scope, `OUTBOX_COMPLETE postId=${sent.post.postId}`);
    return Promise.resolve();
  }

  async onRefused(entry: QueuedPost, error: unknown): Promise<RefusalOutcome> {
    this.settledFeeds.add(textForm(entry.record.community_id) ?? '');
    const sent = this.sending.get(entry.id);
    this.sending.delete(entry.id);
    if (sent === undefined) return 'drop';
    const { payload, post, scope } = sent;
    if (payload[CREATED_MARK] === true) {
      logDebug(scope, `FOLLOW_UP_REFUSED postId=${post.postId} error=${errorText(error)}`);
      return 'drop';
    }
    logDebug(scope, `CANCELLED postId=${post.postId} error=${errorText(error)}\n${stackOf(error)}`);
    const keys = cleanupKeysOf(payload);
    await this.options.backend
      .deleteFailedPostMedia(post.communityId, keys)
      .catch((cleanUp: unknown) =>
        logDebug(
          scope,
          `MEDIA_CLEANUP_FAILED postId=${post.postId} keys=${keys.length} error=${errorText(cleanUp)}`,
        ),
      );
    logDebug(scope, `OUTBOX_CANCELLED_AND_REMOVED postId=${post.postId}`);
    this.options.notifyCancelled();
    return 'drop';
  }

  onPassSettled(): void {
    for (const communityId of this.settledFeeds) this.options.refreshFeed(communityId);
    this.settledFeeds.clear();
  }

  /** A failed post the user gave up leaves its feed at once. */
  onDiscarded(entry: QueuedPost): void {
    this.options.refreshFeed(textForm(entry.record.community_id) ?? '');
  }

  private async followUps(post: PostPublication): Promise<void> {
    const { backend } = this.options;
    if (post.eventId !== null) await backend.linkPostToCheckedInEvent(post.postId, post.eventId);
    const { communityIds, eventIds } = post.entityMentions;
    if (communityIds.length > 0 || eventIds.length > 0) {
      await backend.saveEntityMentions(post.postId, communityIds, eventIds);
    }
  }

  /** Uploads the media not yet uploaded, saving the list after every file; returns them in order. */
  private async uploadMedia(id: number, payload: JsonObject, post: PostPublication): Promise<JsonObject[]> {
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
      : await this.preparedFile(entry.type, stored, entry.path, index, post, savePrepared);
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

  /** The photo or video to upload, kept as the entry's "upload_path" so that a later run sends it as it is. */
  private async preparedFile(
    type: LocalMedia['type'],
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
  private async uploadPollImages(id: number, payload: JsonObject, post: PostPublication): Promise<void> {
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

interface LocalMedia {
  /** The file to send: the prepared one, else the post's copy. */
  path: string;
  type: 'photo' | 'video';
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

/**
 * Publishes the signed-in user's stored posts through the outbox engine, oldest first: a pass at
 * session start, on reconnection, after a new post and while a post waits for a retry.
 */
export class PostOutboxPublisher extends OutboxRunner<QueuedPost> {
  constructor(options: PostOutboxPublisherOptions) {
    super({
      name: TAG,
      store: options.store,
      logic: new PostPublishing(options),
      connectivity: options.connectivity,
      userId: options.userId,
      now: options.now,
    });
  }
}
