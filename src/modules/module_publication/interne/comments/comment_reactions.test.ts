/*
 * Checks how a tap on a comment's arrow turns into a sent value, a shown reaction and count
 * overrides. The first suite feeds single transitions to the pure function. The second drives the
 * store through several taps, each starting from the state the last one left, with a stubbed send
 * that decides when and how the reply arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { PostReaction } from '../../centre/models/community_post';
import { commentReactionChange } from './comment_reaction_change';
import { CommentReactions } from './comment_reactions';

describe('commentReactionChange', () => {
  // Each row is previous reaction, tapped arrow, likes, dislikes and expected change. A count key
  // absent from the change means no override for that count. Taking a reaction back from a count
  // of 0 must stay at 0, not reach -1.
  it.each([
    [PostReaction.like, 'like', 3, 2, { sent: null, reaction: 'none', likes: 2 }],
    [PostReaction.like, 'like', 0, 2, { sent: null, reaction: 'none', likes: 0 }],
    [PostReaction.dislike, 'dislike', 3, 2, { sent: null, reaction: 'none', dislikes: 1 }],
    [PostReaction.none, 'like', 3, 2, { sent: 'like', reaction: 'like', likes: 4 }],
    [PostReaction.dislike, 'like', 3, 0, { sent: 'like', reaction: 'like', likes: 4, dislikes: 0 }],
    [PostReaction.none, 'dislike', 3, 2, { sent: 'dislike', reaction: 'dislike', dislikes: 3 }],
    [PostReaction.like, 'dislike', 0, 2, { sent: 'dislike', reaction: 'dislike', likes: 0, dislikes: 3 }],
  ] as const)('%s then %s on %i/%i', (previous, requested, likes, dislikes, expected) => {
    expect(commentReactionChange(previous, requested, likes, dislikes)).toEqual(expected);
  });
});

describe('CommentReactions', () => {
  it('likes, then likes again back to the first count, and sends each step', async () => {
    const send = vi.fn().mockResolvedValue(undefined);
    const reactions = new CommentReactions(send);
    await reactions.toggle('c1', 'like', 5, 1);
    expect(reactions.shown('c1', 5, 1)).toEqual({ reaction: 'like', likes: 6, dislikes: 1 });
    // A reloaded row with other counts does not replace what this sheet set.
    expect(reactions.shown('c1', 9, 9)).toEqual({ reaction: 'like', likes: 6, dislikes: 9 });
    // The row still says 5, but the stored override of 6 is the base, so removing the like gives 6
    // - 1 = 5.
    await reactions.toggle('c1', 'like', 5, 1);
    expect(reactions.shown('c1', 5, 1)).toEqual({ reaction: 'none', likes: 5, dislikes: 1 });
    await reactions.toggle('c1', 'dislike', 5, 1);
    expect(reactions.shown('c1', 5, 1)).toEqual({ reaction: 'dislike', likes: 5, dislikes: 2 });
    expect(send.mock.calls).toEqual([
      ['c1', 'like'],
      ['c1', null],
      ['c1', 'dislike'],
    ]);
  });

  it('shows the change before the reply and goes back to the row counts on failure', async () => {
    let fail: (error: Error) => void = () => undefined;
    const reactions = new CommentReactions(
      () =>
        new Promise<void>((_, reject) => {
          fail = reject;
        }),
    );
    // With an override of 8 over a row count of 7, the tap shows 8 - 1 = 7; the failure then
    // writes the row's 7, not the earlier 8.
    reactions.likeCounts.set('c1', 8);
    reactions.reactions.set('c1', PostReaction.like);
    // Not awaited, because toggle runs synchronously up to its send call: the new state is already
    // readable and `fail` already holds the reject function.
    const tap = reactions.toggle('c1', 'dislike', 7, 0);
    expect(reactions.shown('c1', 7, 0)).toEqual({ reaction: 'dislike', likes: 7, dislikes: 1 });
    fail(new Error('offline'));
    await tap;
    expect(reactions.shown('c1', 7, 0)).toEqual({ reaction: 'like', likes: 7, dislikes: 0 });
  });
});
