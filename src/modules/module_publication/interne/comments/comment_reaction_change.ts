import { PostReaction } from '../../centre/models/community_post';
import { toggleReaction } from '../widgets/reaction_toggle';

/** What one tap on a comment's arrow sends and shows. */
interface CommentReactionChange {
  /** The value sent to `set_comment_reaction`: null removes the reaction. */
  sent: 'like' | 'dislike' | null;
  reaction: PostReaction;
  /** The count overrides to write; an unchanged count writes none. */
  likes?: number;
  dislikes?: number;
}

/**
 * The change of a tap from the viewer's `previous` reaction and the shown counts; a count the tap
 * leaves as it is gets no override.
 */
export function commentReactionChange(
  previous: PostReaction,
  requested: 'like' | 'dislike',
  likes: number,
  dislikes: number,
): CommentReactionChange {
  const next = toggleReaction({ reaction: previous, likeCount: likes, dislikeCount: dislikes }, requested);
  const change: CommentReactionChange = {
    sent: requested === previous ? null : requested,
    reaction: next.reaction,
  };
  // The previous reaction or the requested one moves a count; the other count is left alone.
  const moved = new Set([previous, requested]);
  if (moved.has(PostReaction.like)) change.likes = next.likeCount;
  if (moved.has(PostReaction.dislike)) change.dislikes = next.dislikeCount;
  return change;
}
