/*
 * Builds the post outbox publisher and the community post writer from registered services, and
 * keeps one of each in the registry. Both read and write through a PostOutboxStore over the same
 * AppDatabase, which is how a post stored by the writer reaches the publisher. The publisher can
 * be created by a session start or by the writer's first publish request; whichever comes first
 * builds it, and later calls get the same instance.
 */
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import { R2MediaRepository } from '@/app/repository_global/r2_media_repository';
import { ConnectivityService } from '@/app/service_global/connectivity_service';
import type { SessionService } from '@/app/service_global/session_service';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { quibraTranslations } from '@/app/translation';
import { AuthService } from '@/modules/module_authentification';
import { deviceFolder } from '@/platform/files/device_folders';
import { showSnackbar } from '@/platform/feedback/feedback';
import { videoFrameJpeg } from '@/platform/media/video_frame_jpeg';
import { WorkerImageProcessor } from '@/platform/media/worker_image_processor';
import { WorkerVideoCompressor } from '@/platform/media/worker_video_compressor';
import { WorkerVideoTrimmer } from '@/platform/media/worker_video_trimmer';
import type { Unsubscribe } from '@/platform/observable';
import type { Registry } from '@/platform/registry';
import { PostOutboxStore } from '../centre/persistence/post_outbox_store';
import { CommunityPostWriter } from '../centre/services/community_post_writer';
import { PostMediaFiles } from '../centre/services/post_media_files';
import { PostOutboxPublisher } from '../centre/services/post_outbox_publisher';
import { PostCreationRepository } from '../externe/repositories/post_creation_repository';
import { postInteractions } from './home_feed_services';

/** The signed-in user's id; signed out when no sign-in service is registered. */
export function userIdOf(registry: Registry): string | null {
  // The check comes first so that a registry without AuthService gives null, the same answer as a
  // signed-out user.
  return registry.isRegistered(AuthService) ? registry.find(AuthService).userId : null;
}

/** The post outbox, registered on first need (which starts a pass): uploads, then create_post. */
export function postOutbox(registry: Registry): PostOutboxPublisher {
  // Handing back the registered instance keeps a single publisher at work on the stored posts.
  if (registry.isRegistered(PostOutboxPublisher)) return registry.find(PostOutboxPublisher);
  // The client, PostMediaFiles and ConnectivityService are looked up at once, so they must be
  // registered before the first call. AppDatabase is looked up only when the store asks for it.
  const client = registry.find(SupabaseService).requireClient();
  const media = new R2MediaRepository(client);
  const repository = new PostCreationRepository(client);
  const files = registry.find(PostMediaFiles);
  // Each worker wrapper stays null until a file first needs it; the ??= below then keeps it for
  // later files, so a text-only post creates none.
  let trimmer: WorkerVideoTrimmer | null = null;
  let images: WorkerImageProcessor | null = null;
  let videos: WorkerVideoCompressor | null = null;
  const publisher = new PostOutboxPublisher({
    store: new PostOutboxStore(() => registry.find(AppDatabase).database),
    connectivity: registry.find(ConnectivityService),
    // Read at each call, not captured once, because the publisher outlives a change of account.
    userId: () => userIdOf(registry),
    backend: {
      // The result is dropped but the call is still awaited, so a failed create_post rejects here
      // and reaches the publisher.
      createPost: async (params) => void (await repository.createPostRpc(params)),
      linkPostToCheckedInEvent: (postId, eventId) => repository.linkPostToCheckedInEvent(postId, eventId),
      saveEntityMentions: (postId, communityIds, eventIds) =>
        repository.savePostEntityMentions(postId, communityIds, eventIds),
      // The upload is filed under the post's own id, and a missing duration or role is passed on
      // as null.
      upload: (file, mediaType, post, videoDurationMs, mediaRole) =>
        media.uploadFile('post_media', file, mediaType, {
          communityId: post.communityId,
          entityId: post.postId,
          videoDurationMs: videoDurationMs ?? null,
          mediaRole: mediaRole ?? null,
        }),
      deleteFailedPostMedia: (communityId, keys) => media.deleteFailedPostMedia(communityId, keys),
    },
    readFile: (path) => files.read(path),
    videoDurationMs: (file) => (trimmer ??= new WorkerVideoTrimmer()).probe(file),
    compressPhoto: (file) =>
      (images ??= new WorkerImageProcessor()).compress(file, {
        quality: 80,
        minWidth: 1280,
        minHeight: 1280,
      }),
    compressVideo: (file) => (videos ??= new WorkerVideoCompressor()).compress(file),
    // Every post has its own folder, so equal file names in two posts do not overwrite each other.
    saveFile: (postId, name, blob) => files.write(deviceFolder('documents', 'posts', postId), name, blob),
    videoThumbnail: (file, positionMs) => videoFrameJpeg(file, positionMs),
    refreshFeed: (communityId) => postInteractions(registry).announceWritten(communityId),
    notifyCancelled: () =>
      showSnackbar({
        title: quibraTranslations.translate('error'),
        message: quibraTranslations.translate('post_publish_cancelled'),
        kind: 'error',
      }),
  });
  return registry.put(PostOutboxPublisher, publisher, { permanent: true });
}

/** Stores finished posts in the outbox and starts a pass of the post outbox. */
export function communityPostWriter(registry: Registry): CommunityPostWriter {
  if (registry.isRegistered(CommunityPostWriter)) return registry.find(CommunityPostWriter);
  const writer = new CommunityPostWriter({
    files: registry.find(PostMediaFiles),
    outbox: new PostOutboxStore(() => registry.find(AppDatabase).database),
    userId: () => userIdOf(registry),
    // The publisher is looked up inside the callback, so building the writer does not create it;
    // the first publish request does.
    publish: () => postOutbox(registry).requestPass(),
  });
  return registry.put(CommunityPostWriter, writer, { permanent: true });
}

/**
 * Posts stored by an earlier launch are sent from each session's start: the post outbox is
 * registered then, and runs a pass when online and whenever the connection returns.
 */
export function attachPostOutboxToSessions(
  session: Pick<SessionService, 'sessionStartTasks'>,
  registry: Registry,
): Unsubscribe {
  // Called only for its effect of registering the publisher. On a later session start it is
  // already registered, so the call merely finds it. The returned function removes the task.
  return session.sessionStartTasks.add(() => {
    postOutbox(registry);
  });
}
