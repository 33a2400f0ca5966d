import type { OutboxRowLogic, RefusalOutcome } from '@/app/outbox/outbox_contract';
import { OutboxRunner, type OutboxConnectivity } from '@/app/outbox/outbox_runner';
import type { JsonObject } from '@/app/service_global/json_fields';
import { StateException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { textForm } from '@/shared/utils/map_fields';
import { decodedPayload, type QueuedPost } from '../persistence/post_outbox_store';
import { PostMediaUploader, type PostMediaUploaderOptions } from './post_media_uploader';
import {
  cleanupKeysOf,
  CREATED_MARK,
  createPostParams,
  isTransientPublishError,
  POST_OUTBOX_TAG as TAG,
  publicationOf,
  quarantineReason,
  type PostPublication,
} from './post_outbox_rules';
import type { PostPublisherBackend } from './post_publisher_backend';

interface PostOutboxPublisherOptions extends PostMediaUploaderOptions {
  userId: () => string | null;
  backend: PostPublisherBackend;
  /** Reloads the feed that shows the post's placeholder ("" for the home feed). */
  refreshFeed: (communityId: string) => void;
  /** Tells the user a post was cancelled. */
  notifyCancelled: () => void;
  connectivity: OutboxConnectivity;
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
  private readonly media: PostMediaUploader;
  private readonly sending = new Map<string, Sending>();
  /** The feeds showing a settled post's placeholder, reloaded once after the pass. */
  private readonly settledFeeds = new Set<string>();

  constructor(private readonly options: PostOutboxPublisherOptions) {
    this.media = new PostMediaUploader(options);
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
        const media = await this.media.uploadMedia(id, payload, post);
        await this.media.uploadPollImages(id, payload, post);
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
