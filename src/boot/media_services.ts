import { AudioDevices } from '../platform/audio/audio_devices';
import { logDebug } from '../platform/logger';
import { PrivateMediaUrlRepository } from '../app/repository_global/private_media_url_repository';
import type { AccountMediaPurge } from '../app/service_global/account_media_purge';
import type { SessionService } from '../app/service_global/session_service';
import { SupabaseService } from '../app/service_global/supabase_service';
import { PickedFilesLibrary } from '../platform/media/picked_files_library';
import type { Unsubscribe } from '../platform/observable';
import type { Registry } from '../platform/registry';
import { ChatMediaCache } from '../shared/services/chat_media_cache';
import { CommentSharePosterService } from '../shared/services/comment_share_poster_service';
import { MediaService } from '../shared/services/media_service';
import { PrivateImageLoader } from '../shared/widgets/cached_image/private_image_loader';
import { DocumentCommunityPictures } from '../modules/module_communautes/centre/services/document_community_pictures';
import { PostMediaFiles } from '@/modules/module_publication/centre/services/post_media_files';
import { MessageMediaFiles } from '../modules/module_discussion_direct/centre/services/message_media_files';
import { StoryMediaFiles } from '../modules/module_principale/centre/services/story_media_files';
import { StoryVideoCache } from '../modules/module_principale/centre/services/story_video_cache';
import { storyVideoDownloadUrl } from '../modules/module_principale/externe/services/story_video_urls';
import { StoryTrayCache } from '../modules/module_principale/centre/services/story_tray_cache';
import { ChatWallpaperFiles } from '../modules/module_discussion_direct/centre/services/chat_wallpaper_files';
import type { MediaPlatform } from './media_platform';

/**
 * Registers the media services as lazy factories: nothing is built, and no worker started, until a
 * screen first asks. Signing out forgets the private loads still running.
 */
export function registerMediaServices(
  registry: Registry,
  media: MediaPlatform,
  purge: AccountMediaPurge,
): void {
  const urls = () => new PrivateMediaUrlRepository(registry.find(SupabaseService).requireClient());
  registry.lazyPut(PrivateImageLoader, () => new PrivateImageLoader({ files: media.files, urls: urls() }));
  registry.lazyPut(
    ChatMediaCache,
    () => new ChatMediaCache({ files: media.files, urls: urls(), saver: media.saver }),
  );
  registry.lazyPut(
    MediaService,
    () =>
      new MediaService({
        library: new PickedFilesLibrary(media.picker, media.images),
        picker: media.picker,
        images: media.images,
        // The gallery and the crop screen are fetched at their first use, out of the first script.
        // Image picks list images only, so a video never reaches the crop.
        pickFromGallery: async (library) => {
          const { QuibraBottomSheetGallery } =
            await import('../shared/widgets/media_gallery/quibra_bottom_sheet_gallery');
          return QuibraBottomSheetGallery.pick(library, { allowVideos: false });
        },
        chooseCropArea: async (file, shape) => {
          const { chooseCropArea } = await import('../shared/widgets/image_crop/image_crop_screen');
          return chooseCropArea(file, shape);
        },
      }),
  );
  registry.lazyPut(DocumentCommunityPictures, () => new DocumentCommunityPictures(media.files, media.images));
  registry.lazyPut(PostMediaFiles, () => new PostMediaFiles(media.files));
  registry.lazyPut(ChatWallpaperFiles, () => new ChatWallpaperFiles(media.files));
  registry.lazyPut(MessageMediaFiles, () => new MessageMediaFiles(media.files));
  registry.lazyPut(StoryMediaFiles, () => new StoryMediaFiles(media.files, media.images));
  registry.lazyPut(
    StoryVideoCache,
    () =>
      new StoryVideoCache({
        files: media.files,
        requestDownloadUrl: storyVideoDownloadUrl(() => registry.find(SupabaseService).requireClient()),
      }),
  );
  registry.lazyPut(StoryTrayCache, () => new StoryTrayCache(media.files));
  registry.lazyPut(CommentSharePosterService, () => new CommentSharePosterService({ files: media.files }));
  registry.lazyPut(AudioDevices, () => media.audio);
  purge.memoryCacheClears.add(() => {
    if (registry.isRegistered(PrivateImageLoader)) registry.find(PrivateImageLoader).forgetLoads();
  });
}

/** Each session that starts reads the user's offline story tray ahead of the home feed that shows it. */
export function readStoryTrayAheadAtSessionStart(
  session: Pick<SessionService, 'sessionStartTasks'>,
  trayCache: () => Pick<StoryTrayCache, 'readAhead'>,
): Unsubscribe {
  return session.sessionStartTasks.add((userId) => trayCache().readAhead(userId));
}

/**
 * Each session that starts trims the user's private chat media older than 30 days once `ready`
 * resolves (the session's first screen is up), without holding up the session's other start
 * tasks (the purge only logs its own failures).
 */
export function purgeOldChatMediaAtSessionStart(
  session: Pick<SessionService, 'sessionStartTasks'>,
  chatMedia: () => Pick<ChatMediaCache, 'purgeOldFiles'>,
  ready: () => Promise<void> = () => Promise.resolve(),
): Unsubscribe {
  return session.sessionStartTasks.add(() => {
    // Housekeeping in the background: a cache gone meanwhile (the app closing) is only noted.
    void ready()
      .then(() => chatMedia().purgeOldFiles())
      .catch((error: unknown) => logDebug('MediaServices', `chat media not trimmed: ${String(error)}`));
  });
}
