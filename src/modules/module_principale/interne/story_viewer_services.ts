/*
 * Builds the controller behind the story viewer, wiring it to a stories repository, the stories
 * controller taken from the registry, two media caches and the browser's frame clock. The backend
 * service and the stories controller are resolved while the viewer is being built, whereas each
 * cache is looked up only when its callback runs. Errors reported by the controller come back as a
 * snackbar under a translated title.
 */
import { SupabaseService } from '@/app/service_global/supabase_service';
import { quibraTranslations } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { Registry } from '@/platform/registry';
import { PrivateImageLoader } from '@/shared/widgets/cached_image/private_image_loader';
import { StoryVideoCache } from '../centre/services/story_video_cache';
import { StoriesRepository } from '../externe/repositories/stories_repository';
import { browserFrameClock } from './controllers/story_progress';
import { StoryViewerController } from './controllers/story_viewer_controller';
import type { StoryViewerArguments } from './pages/story_viewer_navigation';
import { storiesController } from './stories_services';

/** A snackbar at the bottom of the screen. */
export function storyNotice(title: string, message: string): void {
  showSnackbar({ title, message, kind: 'error' });
}

/** The viewer's state over the app's services, for the groups the tray handed over. */
export function createStoryViewer(
  registry: Registry,
  args: StoryViewerArguments,
  close: () => void,
): StoryViewerController {
  const repository = new StoriesRepository(registry.find(SupabaseService));
  return new StoryViewerController({
    groups: args.groups,
    initialGroupIndex: args.initialGroupIndex,
    repository,
    holder: storiesController(registry),
    media: {
      clearPrivateImage: (key) => registry.find(PrivateImageLoader).clearStory(key),
      deleteVideo: (storyId) => registry.find(StoryVideoCache).deleteStory(storyId),
    },
    clock: browserFrameClock,
    close,
    // The image element is never attached to the page: setting its source is enough to start the
    // download, so the picture may already be cached when the viewer draws it.
    precacheImage: (url) => {
      const image = new Image();
      image.src = url;
    },
    showError: (message) => storyNotice(quibraTranslations.translate('error'), message),
  });
}
