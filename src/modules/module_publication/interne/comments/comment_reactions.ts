import { makeAutoObservable, runInAction } from 'mobx';
import { logDebug } from '@/platform/logger';
import { PostReaction } from '../../centre/models/community_post';
import { commentReactionChange } from './comment_reaction_change';

/** The reaction and counts one comment shows. */
interface ShownCommentReaction {
  reaction: PostReaction;
  likes: number;
  dislikes: number;
}

/** The viewer's comment reactions made in one open sheet; they win over the counts of reloaded rows. */
export class CommentReactions {
  readonly reactions = new Map<string, PostReaction>();
  readonly likeCounts = new Map<string, number>();
  readonly dislikeCounts = new Map<string, number>();

  constructor(
    private readonly send: (commentId: string, reaction: 'like' | 'dislike' | null) => Promise<void>,
  ) {
    makeAutoObservable<CommentReactions, 'send'>(this, { send: false });
  }

  /** What a comment shows, from the overrides else the row's counts. */
  shown(commentId: string, rowLikes: number, rowDislikes: number): ShownCommentReaction {
    return {
      reaction: this.reactions.get(commentId) ?? PostReaction.none,
      likes: this.likeCounts.get(commentId) ?? rowLikes,
      dislikes: this.dislikeCounts.get(commentId) ?? rowDislikes,
    };
  }

  /** A tap on an arrow: shown at once, sent, and on failure back to the previous reaction and the row's counts. */
  async toggle(
    commentId: string,
    requested: 'like' | 'dislike',
    rowLikes: number,
    rowDislikes: number,
  ): Promise<void> {
    const previous = this.reactions.get(commentId) ?? PostReaction.none;
    const { likes, dislikes } = this.shown(commentId, rowLikes, rowDislikes);
    const change = commentReactionChange(previous, requested, likes, dislikes);
    this.reactions.set(commentId, change.reaction);
    if (change.likes !== undefined) this.likeCounts.set(commentId, change.likes);
    if (change.dislikes !== undefined) this.dislikeCounts.set(commentId, change.dislikes);
    try {
      await this.send(commentId, change.sent);
    } catch (error) {
      logDebug('POST_ACTIONS', `Error setting comment reaction: ${String(error)}`);
      runInAction(() => {
        this.reactions.set(commentId, previous);
        this.likeCounts.set(commentId, rowLikes);
        this.dislikeCounts.set(commentId, rowDislikes);
      });
    }
  }
}
