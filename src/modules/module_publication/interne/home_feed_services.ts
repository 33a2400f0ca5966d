import { expectList } from '@/app/local_storage/fast/cache_value';
import { FastCacheService } from '@/app/local_storage/fast/fast_cache_service';
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import type { JsonObject } from '@/app/service_global/json_fields';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { AuthService } from '@/modules/module_authentification';
import { CommunityRepository } from '@/modules/module_communautes';
import { SocialRepository } from '@/modules/module_discussion_direct';
import { agendaRestrictionMessageKey, eventRepository } from '@/modules/module_evenement';
import { Observable } from '@/platform/observable';
import type { Registry } from '@/platform/registry';
import { outboxPlaceholders } from '../centre/models/outbox_post_placeholder';
import { PostOutboxStore } from '../centre/persistence/post_outbox_store';
import { FirstFeedPageAhead } from '../centre/services/first_feed_page_ahead';
import { PostInteractions } from '../centre/services/post_interactions';
import { PostShadows } from '../centre/services/post_shadows';
import { PostViewReporter } from '../centre/services/post_view_reporter';
import { ContentReportRepository } from '../externe/repositories/content_report_repository';
import { HomeFeedRepository } from '../externe/repositories/home_feed_repository';
import { PostCommentRepository } from '../externe/repositories/post_comment_repository';
import { CommunityFeedController } from './controllers/community_feed_controller';
import { appFeedNotices } from './controllers/feed_notices';
import { HomeFeedController, type FeedViewer } from './controllers/home_feed_controller';
import type { FeedCopyStore } from './controllers/home_feed_copy';

/** A posts repository on the app's backend service; instances are cheap and hold no state. */
export function homeFeedRepository(registry: Registry): HomeFeedRepository {
  return new HomeFeedRepository(registry.find(SupabaseService));
}

/** The comments of posts on the app's backend service; instances are cheap and hold no state. */
export function postCommentRepository(registry: Registry): PostCommentRepository {
  return new PostCommentRepository(registry.find(SupabaseService));
}

/** Reports of posts and communities on the app's backend service; instances hold no state. */
export function contentReportRepository(registry: Registry): ContentReportRepository {
  return new ContentReportRepository(registry.find(SupabaseService));
}

/** The viewer's communities as get_my_communities lists them, for the share sheets; failures are thrown. */
export function myCommunities(registry: Registry): Promise<JsonObject[]> {
  return new CommunityRepository(registry.find(SupabaseService).requireClient()).getMyCommunities();
}

/** What the user does to posts, shared by every list and screen of posts: found, or created permanently. */
export function postInteractions(registry: Registry): PostInteractions {
  if (registry.isRegistered(PostInteractions)) return registry.find(PostInteractions);
  const interactions = new PostInteractions({
    backend: homeFeedRepository(registry),
    shadows: new PostShadows(),
    onReactionFailed: (error) => appFeedNotices.failure(error),
  });
  return registry.put(PostInteractions, interactions, { permanent: true });
}

/** The one reporter of views and dwell for every feed: found, or created permanently. */
export function postViewReporter(registry: Registry): PostViewReporter {
  if (registry.isRegistered(PostViewReporter)) return registry.find(PostViewReporter);
  const viewer = viewerOf(registry);
  const interactions = postInteractions(registry);
  const reporter = new PostViewReporter({
    backend: homeFeedRepository(registry),
    viewerId: () => viewer.userId,
    onCounters: (counters) => interactions.takeCounters(counters),
  });
  return registry.put(PostViewReporter, reporter, { permanent: true });
}

function viewerOf(registry: Registry): FeedViewer {
  if (registry.isRegistered(AuthService)) return registry.find(AuthService);
  return { userId: null, currentUser: new Observable(null) };
}

function feedCopyOf(registry: Registry): FeedCopyStore | null {
  if (!registry.isRegistered(FastCacheService)) return null;
  const cache = registry.find(FastCacheService);
  return { readList: (key) => cache.get(key, expectList), write: (key, value) => cache.set(key, value) };
}

/** The general feed's controller: found, or created and registered permanently without tag. */
export function homeFeedController(registry: Registry): HomeFeedController {
  if (registry.isRegistered(HomeFeedController)) return registry.find(HomeFeedController);
  const repository = homeFeedRepository(registry);
  const outbox = new PostOutboxStore(() => registry.find(AppDatabase).database);
  const events = eventRepository(registry);
  const controller = new HomeFeedController({
    repository,
    interactions: postInteractions(registry),
    views: postViewReporter(registry),
    events,
    viewer: viewerOf(registry),
    pendingOutboxPosts: async (userId) => outboxPlaceholders(await outbox.waitingRows(userId, null), userId),
    followUser: (userId) => new SocialRepository({ services: registry }).followUser(userId),
    addEventToAgenda: (eventId, userId) => events.addEventToCalendarOptimistic(eventId, userId),
    agendaRestrictionMessageKey,
    cache: feedCopyOf(registry),
    firstPageAhead: registry.isRegistered(FirstFeedPageAhead)
      ? (userId) => registry.find(FirstFeedPageAhead).take(userId)
      : undefined,
  });
  return registry.put(HomeFeedController, controller, { permanent: true });
}

/**
 * The feed controller of one community, registered with the community id as tag, or under the tag
 * given (null: untagged, as the comments sheet needs it). An instance already under the tag is reused.
 */
export function communityFeedController(
  registry: Registry,
  communityId: string | null,
  options: { tag?: string | null } = {},
): CommunityFeedController {
  const feedId = communityId === null || communityId === '' ? undefined : communityId;
  const tag = options.tag === undefined ? feedId : (options.tag ?? undefined);
  if (registry.isRegistered(CommunityFeedController, tag)) return registry.find(CommunityFeedController, tag);
  const outbox = new PostOutboxStore(() => registry.find(AppDatabase).database);
  const viewer = viewerOf(registry);
  const controller = new CommunityFeedController({
    repository: homeFeedRepository(registry),
    interactions: postInteractions(registry),
    views: postViewReporter(registry),
    feedId,
    currentUserId: () => viewer.userId,
    pendingOutboxPosts: async (userId, id) =>
      outboxPlaceholders(await outbox.waitingRows(userId, id), userId),
    copy: feedCopyOf(registry),
  });
  return registry.put(CommunityFeedController, controller, { tag });
}

/** The tag of the feed controller a shared post's comments use. */
export function mentionPostTag(postId: string): string {
  return `mention_post_${postId}`;
}
