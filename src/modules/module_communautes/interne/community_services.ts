import { AppDatabase } from '@/app/local_storage/structured/app_database';
import { sessionUserId } from '@/app/repository_global/backend_session';
import { R2MediaRepository } from '@/app/repository_global/r2_media_repository';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { quibraTranslations } from '@/app/translation';
import { AuthService } from '@/modules/module_authentification';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import type { Registry } from '@/platform/registry';
import { ConnectivityService } from '@/app/service_global/connectivity_service';
import type { SessionService } from '@/app/service_global/session_service';
import type { Unsubscribe } from '@/platform/observable';
import {
  postInteractions,
  PostOutboxStore,
  CommunityPostWriter,
  PostMediaFiles,
  PostOutboxPublisher,
  searchLiveHashtags,
  searchLiveUsers,
  searchPostMentions,
  PostComposerSuggestions,
} from '@/modules/module_publication';
import { AppLifecycleKey } from '@/platform/device/app_lifecycle';
import { deviceFolder } from '@/platform/files/device_folders';
import { videoFrameJpeg } from '@/platform/media/video_frame_jpeg';
import { WorkerImageProcessor } from '@/platform/media/worker_image_processor';
import { WorkerVideoCompressor } from '@/platform/media/worker_video_compressor';
import { WorkerVideoTrimmer } from '@/platform/media/worker_video_trimmer';
import { CommunityLocalDao } from '../centre/persistence/community_local_dao';
import { CommunityOutboxProcessor } from '../centre/services/community_outbox_processor';
import { CommunityService } from '../centre/services/community_service';
import { DocumentCommunityPictures } from '../centre/services/document_community_pictures';
import { CommunityManagementRepository } from '../externe/repositories/community_management_repository';
import { CommunityRepository } from '../externe/repositories/community_repository';
import { CommunityController } from './controllers/community_controller';
import { reconcileCommunitiesOnWake } from './community_wake_reconciliation';

/** The signed-in user's id; signed out when no sign-in service is registered. */
function userIdOf(registry: Registry): string | null {
  return registry.isRegistered(AuthService) ? registry.find(AuthService).userId : null;
}

/** The post outbox, registered on first need (which starts a pass): uploads, then create_post. */
export function postOutbox(registry: Registry): PostOutboxPublisher {
  if (registry.isRegistered(PostOutboxPublisher)) return registry.find(PostOutboxPublisher);
  const client = registry.find(SupabaseService).requireClient();
  const media = new R2MediaRepository(client);
  const repository = new CommunityRepository(client);
  const files = registry.find(PostMediaFiles);
  let trimmer: WorkerVideoTrimmer | null = null;
  let images: WorkerImageProcessor | null = null;
  let videos: WorkerVideoCompressor | null = null;
  const publisher = new PostOutboxPublisher({
    store: new PostOutboxStore(() => registry.find(AppDatabase).database),
    connectivity: registry.find(ConnectivityService),
    userId: () => userIdOf(registry),
    backend: {
      createPost: async (params) => void (await repository.createPostRpc(params)),
      linkPostToCheckedInEvent: (postId, eventId) => repository.linkPostToCheckedInEvent(postId, eventId),
      saveEntityMentions: (postId, communityIds, eventIds) =>
        repository.savePostEntityMentions(postId, communityIds, eventIds),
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
    publish: () => postOutbox(registry).requestPass(),
  });
  return registry.put(CommunityPostWriter, writer, { permanent: true });
}

/** The community outbox when a session has registered it, else null (screens then show no queue). */
export function registeredCommunityOutbox(registry: Registry): CommunityOutboxProcessor | null {
  return registry.isRegistered(CommunityOutboxProcessor) ? registry.find(CommunityOutboxProcessor) : null;
}

/** The community outbox, registered on first need (which starts its timer and a run). */
function communityOutbox(registry: Registry): CommunityOutboxProcessor {
  if (registry.isRegistered(CommunityOutboxProcessor)) return registry.find(CommunityOutboxProcessor);
  const client = registry.find(SupabaseService).requireClient();
  const media = new R2MediaRepository(client);
  const processor = new CommunityOutboxProcessor({
    backend: new CommunityRepository(client),
    connectivity: registry.find(ConnectivityService),
    dao: new CommunityLocalDao(registry.find(AppDatabase)),
    userId: () => userIdOf(registry),
    pictures: registry.find(DocumentCommunityPictures),
    upload: (category, file, communityId) =>
      media.uploadFile(category, file, 'image', { entityId: communityId }),
    notify: ({ titleKey, messageKey }) =>
      showSnackbar({
        title: quibraTranslations.translate(titleKey),
        message: quibraTranslations.translate(messageKey),
        kind: 'error',
      }),
    onSettled: () => {
      if (!registry.isRegistered(CommunityController)) return;
      registry
        .find(CommunityController)
        .loadCommunities()
        .catch((error: unknown) =>
          logDebug('COMMUNITY_SYNC', `Reload after outbox failed: ${errorText(error)}`),
        );
    },
  });
  return registry.put(CommunityOutboxProcessor, processor, { permanent: true });
}

/**
 * Posts and communities stored by an earlier launch are sent from each session's start: both
 * outboxes are registered then, and each runs a pass when online and whenever the connection returns.
 * The joined communities are reconciled then too, and at each return to the foreground.
 */
export function attachPostQueueToSessions(
  session: Pick<SessionService, 'sessionStartTasks'>,
  registry: Registry,
): Unsubscribe {
  const stopQueues = session.sessionStartTasks.add(() => {
    postOutbox(registry);
    communityOutbox(registry);
  });
  const stopReconciliation = reconcileCommunitiesOnWake({
    sessionStartTasks: session.sessionStartTasks,
    lifecycle: registry.isRegistered(AppLifecycleKey) ? registry.find(AppLifecycleKey) : null,
    isSignedIn: () => userIdOf(registry) !== null,
    reconcile: () => communityService(registry).reconcileMyCommunities(),
    onReconciled: async () => {
      if (!registry.isRegistered(CommunityController)) return;
      await registry
        .find(CommunityController)
        .reloadCommunitiesFromCache()
        .catch((error: unknown) =>
          logDebug('COMMUNITY_SYNC', `Reload after reconciliation failed: ${errorText(error)}`),
        );
    },
  });
  return () => {
    stopQueues();
    stopReconciliation();
  };
}

/** The community service, built and registered by its first user, then kept. */
export function communityService(registry: Registry): CommunityService {
  if (registry.isRegistered(CommunityService)) return registry.find(CommunityService);
  const client = registry.find(SupabaseService).requireClient();
  const service = new CommunityService({
    backend: new CommunityRepository(client),
    management: new CommunityManagementRepository(client),
    dao: new CommunityLocalDao(registry.find(AppDatabase)),
    userId: () => userIdOf(registry),
    pictures: registry.find(DocumentCommunityPictures),
    runOutbox: () => communityOutbox(registry).requestPass(),
  });
  return registry.put(CommunityService, service, { permanent: true });
}

/** The Communities tab's controller, registered by the first screen that needs it. */
export function communityController(registry: Registry): CommunityController {
  if (registry.isRegistered(CommunityController)) return registry.find(CommunityController);
  const service = communityService(registry);
  const repository = new CommunityRepository(registry.find(SupabaseService).requireClient());
  return registry.put(
    CommunityController,
    new CommunityController({ service, loadUnreadCounts: () => repository.getMySalonUnreadCounts() }),
  );
}

/** The composer's live suggestions for a post in `communityId` (null: the general feed). */
export function postComposerSuggestions(
  registry: Registry,
  communityId: string | null,
): PostComposerSuggestions {
  const client = registry.find(SupabaseService).requireClient();
  const scope = async () => ({
    viewerId: (await sessionUserId(client)) ?? userIdOf(registry),
    communityId,
  });
  return new PostComposerSuggestions({
    searches: {
      mentions: async (type, query) => searchPostMentions(client, await scope(), type, query),
      hashtags: (query) => searchLiveHashtags(client, query),
      users: async (query) =>
        searchLiveUsers(client, await scope(), query, (id, limit, search) =>
          communityService(registry).getCommunityMembersRpc(id, limit, search, null),
        ),
    },
  });
}
