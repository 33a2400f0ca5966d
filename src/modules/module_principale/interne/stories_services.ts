import { R2MediaRepository } from '@/app/repository_global/r2_media_repository';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { quibraTranslations } from '@/app/translation';
import { afterNextPaint } from '@/platform/after_next_paint';
import { showSnackbar } from '@/platform/feedback/feedback';
import { Observable } from '@/platform/observable';
import type { Registry } from '@/platform/registry';
import { AuthService } from '@/modules/module_authentification';
import { failureMessage } from '@/modules/module_publication';
import { StoryMediaFiles } from '../centre/services/story_media_files';
import { StoriesRepository } from '../externe/repositories/stories_repository';
import { StoriesController, type StoryNotices, type StoryViewer } from './controllers/stories_controller';

/** Snackbars at the bottom of the screen. */
export const storySnackbars: StoryNotices = {
  success: (message) =>
    showSnackbar({ title: quibraTranslations.translate('success'), message, kind: 'success' }),
  failure: (message) =>
    showSnackbar({ title: quibraTranslations.translate('error'), message, kind: 'error' }),
  failureOf: (error) =>
    showSnackbar({
      title: quibraTranslations.translate('error'),
      message: failureMessage(error),
      kind: 'error',
    }),
};

function viewerOf(registry: Registry): StoryViewer {
  if (registry.isRegistered(AuthService)) return registry.find(AuthService);
  return { userId: null, currentUser: new Observable(null) };
}

/** The stories controller: found, or created and registered (permanently unless told otherwise). */
export function storiesController(registry: Registry, permanent = true): StoriesController {
  if (registry.isRegistered(StoriesController)) return registry.find(StoriesController);
  const backend = registry.find(SupabaseService);
  const controller = new StoriesController({
    repository: new StoriesRepository(backend),
    viewer: viewerOf(registry),
    uploadImage: async (storyId, file) => {
      const prepared = await registry.find(StoryMediaFiles).prepareImage(storyId, file);
      const uploaded = await new R2MediaRepository(backend.requireClient()).uploadFile(
        'story_media',
        prepared,
        'image',
      );
      return uploaded.objectKey;
    },
    notices: storySnackbars,
    // The tray's request leaves after the first frame, which shows the tray as it stands.
    firstLoad: afterNextPaint,
  });
  return registry.put(StoriesController, controller, { permanent });
}
