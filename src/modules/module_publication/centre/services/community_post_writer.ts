import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { StateException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import { deviceFolder } from '@/platform/files/device_folders';
import type { MediaFileStore } from '@/platform/files/media_file_store';
import { logDebug } from '@/platform/logger';
import type { PostOutboxStore } from '../persistence/post_outbox_store';
import { PostFileMissingError } from './post_media_uploader';
import { MAX_POST_MEDIA, POST_OUTBOX_VERSION } from './post_outbox_rules';

const TAG = 'POST_CREATE][COMPOSER';

/** A finished post as the composer hands it over. */
export interface CommunityPostDraft {
  /** "" for the general feed. */
  communityId: string;
  content?: string;
  eventId?: string;
  hashtags: string[];
  mentions: string[];
  /** Communities and events named in the text, saved once the post exists. */
  mentionedCommunityIds?: string[];
  mentionedEventIds?: string[];
  /** Every selected photo and video, in display order, with its kind. */
  media: { file: File; type: 'photo' | 'video' }[];
  /** The poll draft; its "image_file_path" values are files picked for the question and options. */
  poll?: JsonObject;
  /** The picked poll images, by the path the draft names them with. */
  pollImages?: ReadonlyMap<string, Blob>;
}

interface CommunityPostWriterOptions {
  files: Pick<MediaFileStore, 'write'>;
  outbox: Pick<PostOutboxStore, 'insert'>;
  userId: () => string | null;
  /** Starts the publisher; not awaited. */
  publish: () => Promise<void>;
  /** The new post's id, which the backend call takes so that a replay never posts twice. */
  newPostId?: () => string;
}

function extensionOf(name: string, fallback: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot).toLowerCase() : fallback;
}

/** Stores finished posts in the local outbox with safe copies of their files, then starts publishing. */
export class CommunityPostWriter {
  constructor(private readonly options: CommunityPostWriterOptions) {}

  /**
   * Returns the new post's id once the row is stored; the upload and the backend call happen in
   * the background.
   */
  async createCommunityPost(draft: CommunityPostDraft): Promise<string> {
    const postId = this.options.newPostId?.() ?? crypto.randomUUID();
    const started = Date.now();
    const communityId = draft.communityId === '' ? null : draft.communityId;
    logDebug(
      TAG,
      `START communityId=${draft.communityId} requestedPostId=${postId} audience=public contentLength=${draft.content?.length ?? 0} orderedCount=${draft.media.length} pollPresent=${draft.poll !== undefined}`,
    );
    if (draft.media.length > MAX_POST_MEDIA) {
      throw new StateException(`Une publication peut contenir au maximum ${MAX_POST_MEDIA} médias.`, {
        shown: { key: 'post_error_too_many_media', params: { max: MAX_POST_MEDIA } },
      });
    }
    const localMedia = await this.copyMedia(postId, draft.media);
    logDebug(
      TAG,
      `MEDIA_PREPARED postId=${postId} mediaCount=${localMedia.length} elapsedMs=${Date.now() - started}`,
    );
    const poll = draft.poll === undefined ? null : await this.copyPoll(postId, draft.poll, draft.pollImages);
    const payload: JsonObject = {
      p_id: postId,
      p_event_id: draft.eventId ?? null,
      p_content: draft.content ?? '',
      p_community_id: communityId,
      p_audience: 'public',
      p_local_media: localMedia,
      p_outbox_version: POST_OUTBOX_VERSION,
      p_hashtags: draft.hashtags,
      p_mentions: draft.mentions,
      p_comments_enabled: true,
      p_sharing_enabled: true,
      p_reactions_enabled: true,
      p_poll: poll,
      p_allow_promotion: true,
      p_mentioned_community_ids: draft.mentionedCommunityIds ?? [],
      p_mentioned_event_ids: draft.mentionedEventIds ?? [],
    };
    const userId = this.options.userId() ?? 'local_user';
    await this.options.outbox.insert({ operationId: postId, userId, communityId, payload });
    logDebug(TAG, `OUTBOX_INSERT_SUCCESS operationId=${postId} elapsedMs=${Date.now() - started}`);
    this.options
      .publish()
      .catch((error: unknown) =>
        logDebug(TAG, `BACKGROUND_PROCESS_START_FAILED operationId=${postId} error=${errorText(error)}`),
      );
    return postId;
  }

  private async copyMedia(postId: string, media: CommunityPostDraft['media']): Promise<JsonObject[]> {
    const folder = deviceFolder('documents', 'posts', postId);
    const entries: JsonObject[] = [];
    try {
      for (const [index, { file, type }] of media.entries()) {
        if (file.size === 0) {
          throw new StateException(`Le média sélectionné ${index + 1} est vide.`, {
            shown: { key: 'post_error_media_empty', params: { index: index + 1 } },
          });
        }
        const name = `${type}_${index}${extensionOf(file.name, type === 'video' ? '.mp4' : '.img')}`;
        entries.push({ path: await this.options.files.write(folder, name, file), type });
      }
    } catch (error) {
      logDebug(TAG, `MEDIA_PREPARE_FAILED postId=${postId} error=${errorText(error)}`);
      throw error;
    }
    return entries;
  }

  private async copyPoll(
    postId: string,
    draft: JsonObject,
    images: ReadonlyMap<string, Blob> = new Map(),
  ): Promise<JsonObject> {
    const poll = structuredClone(draft);
    const persist = async (target: JsonObject, baseName: string) => {
      const path = await this.persistPollImage(postId, target.image_file_path, baseName, images);
      if (path === null) delete target.image_file_path;
      else target.image_file_path = path;
    };
    await persist(poll, 'question');
    if (Array.isArray(poll.options)) {
      const options: JsonObject[] = [];
      for (const [index, option] of poll.options.entries()) {
        if (!isJsonObject(option)) continue;
        await persist(option, `option_${index + 1}`);
        options.push(option);
      }
      poll.options = options;
    }
    return poll;
  }

  /** The copy of one poll image in the post's "poll" folder; null when the draft names none. */
  private async persistPollImage(
    postId: string,
    source: JsonObject[string] | undefined,
    baseName: string,
    images: ReadonlyMap<string, Blob>,
  ): Promise<string | null> {
    if (typeof source !== 'string' || source === '') return null;
    const blob = images.get(source);
    if (blob === undefined) throw new PostFileMissingError('Image de sondage introuvable.', source);
    if (blob.size === 0) {
      throw new StateException('Une image du sondage est vide.', {
        shown: { key: 'post_error_poll_image_empty' },
      });
    }
    const folder = deviceFolder('documents', 'posts', postId, 'poll');
    return this.options.files.write(folder, `${baseName}${extensionOf(source, '.jpg')}`, blob);
  }
}
