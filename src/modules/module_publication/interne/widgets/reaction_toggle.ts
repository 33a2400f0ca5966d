import { PostReaction } from '../../centre/models/community_post';

/** The viewer's reaction and the two counts as the reaction bar shows them. */
export interface ShownReaction {
  reaction: PostReaction;
  likeCount: number;
  dislikeCount: number;
}

/** A tap on like or dislike: a second tap removes it, a switch moves one from the other count. */
export function toggleReaction(shown: ShownReaction, tapped: 'like' | 'dislike'): ShownReaction {
  const next = { ...shown };
  const countOf = (reaction: 'like' | 'dislike') => (reaction === 'like' ? 'likeCount' : 'dislikeCount');
  if (shown.reaction === tapped) {
    next[countOf(tapped)] = Math.max(0, shown[countOf(tapped)] - 1);
    next.reaction = PostReaction.none;
    return next;
  }
  if (shown.reaction !== PostReaction.none) {
    next[countOf(shown.reaction)] = Math.max(0, shown[countOf(shown.reaction)] - 1);
  }
  next[countOf(tapped)] = shown[countOf(tapped)] + 1;
  next.reaction = tapped;
  return next;
}

/**
 * The shown values after the owner rebuilt the bar with another post: a value follows the new post
 * only where it differs from the post given before, so optimistic values survive equal rebuilds.
 */
export function rebaseShownReaction(
  shown: ShownReaction,
  before: ShownReaction,
  after: ShownReaction,
): ShownReaction {
  return {
    reaction: after.reaction !== before.reaction ? after.reaction : shown.reaction,
    likeCount: after.likeCount !== before.likeCount ? after.likeCount : shown.likeCount,
    dislikeCount: after.dislikeCount !== before.dislikeCount ? after.dislikeCount : shown.dislikeCount,
  };
}
