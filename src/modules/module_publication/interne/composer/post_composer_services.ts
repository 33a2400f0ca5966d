import type { Registry } from '@/platform/registry';
import { communityPostWriter, postComposerSuggestions } from '@/modules/module_communautes';
import type { ComposerVideoSteps } from '../../centre/services/composer_video';
import { postInteractions } from '../home_feed_services';
import { PostComposerController } from './post_composer_controller';

/** A composer's controller for a post in `communityId` (null: the general feed); its view owns it. */
export function postComposerController(
  registry: Registry,
  communityId: string | null,
  videoSteps: ComposerVideoSteps,
): PostComposerController {
  return new PostComposerController({
    communityId,
    suggestions: postComposerSuggestions(registry, communityId),
    writer: communityPostWriter(registry),
    videoSteps,
    // The feed the post goes to shows its placeholder at once.
    refreshFeed: async (id) => postInteractions(registry).announceWritten(id),
  });
}
