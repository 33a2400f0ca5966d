import type { Registry } from '@/platform/registry';
import { sessionUserId } from '@/app/repository_global/backend_session';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { communityService } from '@/modules/module_communautes';
import type { ComposerVideoSteps } from '../../centre/services/composer_video';
import {
  searchLiveHashtags,
  searchLiveUsers,
  searchPostMentions,
} from '../../externe/repositories/post_suggestion_search';
import { postInteractions } from '../home_feed_services';
import { communityPostWriter, userIdOf } from '../post_outbox_services';
import { PostComposerController } from './post_composer_controller';
import { PostComposerSuggestions } from './post_composer_suggestions';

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
