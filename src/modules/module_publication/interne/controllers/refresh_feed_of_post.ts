import type { Registry } from '@/platform/registry';
import { CommunityFeedController } from './community_feed_controller';
import { HomeFeedController } from './home_feed_controller';

/**
 * Reloads the feed a new post belongs to, so it shows its placeholder or its published card: the
 * open feed of its community, or the home feed for a post outside any community. Failures reach the
 * caller.
 */
export async function refreshFeedOfPost(registry: Registry, communityId: string | null): Promise<void> {
  if (communityId === null || communityId === '') {
    if (registry.isRegistered(HomeFeedController))
      await registry.find(HomeFeedController).fetchFeed({ refresh: true });
    return;
  }
  if (registry.isRegistered(CommunityFeedController, communityId)) {
    await registry.find(CommunityFeedController, communityId).fetchCommunityFeed({ isRefresh: true });
  }
}
