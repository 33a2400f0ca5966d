import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import {
  PostReaction,
  reactionWire,
  type CommunityPost,
} from '@/modules/module_publication/centre/models/community_post';
import type { HomeFeedRepository } from '@/modules/module_publication/externe/repositories/home_feed_repository';

/**
 * Sends the reaction a card's tap leads to: the tapped one, or none when it was the post's reaction
 * already (the card shows a second tap as taking it back). A refusal restores the reaction the next
 * tap starts from and calls `onFailure`.
 */
export function sharedReactionSender(
  repository: Pick<HomeFeedRepository, 'setCommunityPostReaction'>,
  onFailure: () => void,
): (post: CommunityPost, tapped: PostReaction) => Promise<void> {
  const current = new Map<string, PostReaction>();
  return async (post, tapped) => {
    const before = current.get(post.id) ?? post.userReaction;
    const next = tapped === before ? PostReaction.none : tapped;
    current.set(post.id, next);
    try {
      await repository.setCommunityPostReaction(post.id, reactionWire(next));
    } catch (error) {
      logDebug('SharedPostLinkScreen', `Reaction on ${post.id} failed: ${errorText(error)}`);
      if (current.get(post.id) === next) current.set(post.id, before);
      onFailure();
    }
  };
}
