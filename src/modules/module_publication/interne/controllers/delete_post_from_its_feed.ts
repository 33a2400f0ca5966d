import type { Registry } from '@/platform/registry';
import type { CommunityPost } from '../../centre/models/community_post';
import { CommunityFeedController } from './community_feed_controller';
import { HomeFeedController } from './home_feed_controller';

/**
 * Deletes a post through the controller of the feed it belongs to: its community's feed when that
 * is open (then the home list drops it too once deleted), else the home feed.
 */
export async function deletePostFromItsFeed(registry: Registry, post: CommunityPost): Promise<void> {
  const communityId = post.communityId;
  if (
    communityId !== null &&
    communityId !== '' &&
    registry.isRegistered(CommunityFeedController, communityId)
  ) {
    const deleted = await registry.find(CommunityFeedController, communityId).deletePost(post.id);
    if (deleted && registry.isRegistered(HomeFeedController))
      registry.find(HomeFeedController).dropPost(post.id);
    return;
  }
  if (registry.isRegistered(HomeFeedController)) await registry.find(HomeFeedController).deletePost(post.id);
}
