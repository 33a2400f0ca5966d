/*
 * Builds the stories controller with its app services and hooks its data into sign-out.
 * storiesController is the entry point: it returns the registered controller, or assembles one
 * from the Supabase repository, the signed-in viewer, the tray cache, the media steps and the
 * snackbar notices. The registry is the shared state, so the services it looks up directly must be
 * registered before the first call. Media and sign-out callbacks do their lookups when they run,
 * not when the controller is created.
 */
import { R2MediaRepository } from '@/app/repository_global/r2_media_repository';
import { SessionService } from '@/app/service_global/session_service';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { quibraTranslations } from '@/app/translation';
import { withDeadline } from '@/app/utils/with_deadline';
import { afterNextPaint } from '@/platform/after_next_paint';
import { showSnackbar } from '@/platform/feedback/feedback';
import { videoFrameJpeg } from '@/platform/media/video_frame_jpeg';
import { WorkerVideoTrimmer } from '@/platform/media/worker_video_trimmer';
import { Observable } from '@/platform/observable';
import type { Registry } from '@/platform/registry';
import { AuthService } from '@/modules/module_authentification';
import { StoryMediaFiles } from '../centre/services/story_media_files';
import { StoryTrayCache } from '../centre/services/story_tray_cache';
import { StoriesRepository } from '../externe/repositories/stories_repository';
import {
  StoriesController,
  type StoryMediaSteps,
  type StoryNotices,
  type StoryViewer,
} from './controllers/stories_controller';

const PLAYER_LIMIT_MS = 30_000;
const THUMBNAIL_AT_MS = 1_000;
const THUMBNAIL_QUALITY = 0.82;

/** Snackbars at the bottom of the screen. */
export const storySnackbars: StoryNotices = {
  // Titles are translated at each call, not when the module loads, so they follow the language in
  // use at that time.
  success: (message) =>
    showSnackbar({ title: quibraTranslations.translate('success'), message, kind: 'success' }),
  failure: (message) =>
    showSnackbar({ title: quibraTranslations.translate('error'), message, kind: 'error' }),
  attention: (message) =>
    showSnackbar({
      title: quibraTranslations.translate('post_composer_attention'),
      message,
      kind: 'info',
    }),
};

/**
 * One trimmer shared by all length readings. It is created at the first reading, so importing this
 * module creates none.
 */
let trimmer: WorkerVideoTrimmer | null = null;

/** A video's length as the media worker reads it, within the player's 30 s. */
export function storyVideoDurationMs(file: File): Promise<number> {
  return withDeadline(
    PLAYER_LIMIT_MS,
    () => new Error('Impossible de déterminer la durée de cette vidéo.'),
    () => (trimmer ??= new WorkerVideoTrimmer()).probe(file),
  );
}

/**
 * Without an AuthService, the stand-by viewer has no user id and no current user. The choice is
 * made once, when the controller is created, so an AuthService registered later does not reach
 * that controller.
 */
function viewerOf(registry: Registry): StoryViewer {
  if (registry.isRegistered(AuthService)) return registry.find(AuthService);
  return { userId: null, currentUser: new Observable(null) };
}

function mediaSteps(registry: Registry): StoryMediaSteps {
  // A function, so that the client is required when an upload starts. Creating the controller
  // therefore does not yet need one.
  const uploads = () => new R2MediaRepository(registry.find(SupabaseService).requireClient());
  return {
    // Prepares the picture under the story's id, uploads the prepared copy and returns its object
    // key. The release runs on failure too, and its own error is swallowed so that it cannot
    // replace the upload's result or error.
    uploadImage: async (storyId, file) => {
      const pictures = registry.find(StoryMediaFiles);
      try {
        const prepared = await pictures.prepareImage(storyId, file);
        return (await uploads().uploadFile('story_media', prepared, 'image')).objectKey;
      } finally {
        // The compressed copy served its upload, whatever became of it.
        await pictures.releaseImage(storyId).catch(() => undefined);
      }
    },
    videoDurationMs: storyVideoDurationMs,
    videoThumbnail: (file) => videoFrameJpeg(file, THUMBNAIL_AT_MS, THUMBNAIL_QUALITY),
    // The frame arrives as a Blob, which has no name, so it is wrapped in a named File. It is
    // uploaded as an image, and mediaRole marks it as a thumbnail.
    uploadThumbnail: async (thumbnail) =>
      (
        await uploads().uploadFile(
          'story_media',
          new File([thumbnail], 'thumbnail.jpg', { type: 'image/jpeg' }),
          'image',
          { mediaRole: 'thumbnail' },
        )
      ).objectKey,
    uploadVideo: async (file, durationMs) =>
      (await uploads().uploadFile('story_media', file, 'video', { videoDurationMs: durationMs })).objectKey,
  };
}

type SignOutHooks = Pick<SessionService, 'accountCachePurges' | 'inMemoryClears'>;

/**
 * Remembers sessions without keeping them in memory. The session alone is the key, so hooking the
 * same one with another registry does nothing.
 */
const sessionsHooked = new WeakSet<SignOutHooks>();

/**
 * At sign-out: the leaving user's offline tray goes with the account's caches, then (after the
 * media purge) the tray in memory, when a controller is registered. Hooked once per session service.
 */
export function clearStoriesAtSignOut(session: SignOutHooks, registry: Registry): void {
  if (sessionsHooked.has(session)) return;
  sessionsHooked.add(session);
  session.accountCachePurges.add((userId) =>
    StoriesController.clearLocalCacheForUser(userId, registry.find(StoryTrayCache)),
  );
  // Checked at sign-out, because the controller may not exist then and find should not be asked
  // for one that is absent.
  session.inMemoryClears.add(() => {
    if (registry.isRegistered(StoriesController)) registry.find(StoriesController).clearInMemorySessionData();
  });
}

/** The stories controller: found, or created and registered (permanently unless told otherwise). */
export function storiesController(registry: Registry, permanent = true): StoriesController {
  // An existing controller is returned as it is, and the permanent argument then has no effect.
  if (registry.isRegistered(StoriesController)) return registry.find(StoriesController);
  const backend = registry.find(SupabaseService);
  // Repeating this is harmless: if a non-permanent controller was removed and is created again,
  // the session already has its hooks. They look the controller up by type and so clear the new
  // one.
  if (registry.isRegistered(SessionService)) clearStoriesAtSignOut(registry.find(SessionService), registry);
  const controller = new StoriesController({
    repository: new StoriesRepository(backend),
    viewer: viewerOf(registry),
    trayCache: registry.find(StoryTrayCache),
    media: mediaSteps(registry),
    notices: storySnackbars,
    // The tray's request leaves after the first frame, which shows the tray as it stands.
    firstLoad: afterNextPaint,
  });
  return registry.put(StoriesController, controller, { permanent });
}
