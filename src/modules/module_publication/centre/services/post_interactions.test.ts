/*
 * Runs PostInteractions against a real PostShadows, so the checks can read what a list would show
 * once the overlay is merged into its own copy of a post. Only the backend is mocked: its three
 * calls succeed by default, and a test makes one fail with a single-use implementation. A tap
 * changes the overlay synchronously, while its call to the server leaves after a wait that fake
 * timers cross in one step. Deletion and hiding reach the backend without that wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunityPost, PostReaction } from '../models/community_post';
import { PostInteractions, type PostInteractionBackend } from './post_interactions';
import { PostShadows } from './post_shadows';

/**
 * Two calls with the same id and different counts stand for one post loaded separately by two
 * lists.
 */
const post = (id: string, reaction: string | null = null, likes = 2) =>
  CommunityPost.fromMap({ id, author_id: 'author', viewer_reaction: reaction, likes_count: likes });

function interactionsSetUp() {
  const backend = {
    setCommunityPostReaction: vi.fn<PostInteractionBackend['setCommunityPostReaction']>(async () => null),
    deletePost: vi.fn<PostInteractionBackend['deletePost']>(async () => {}),
    hidePost: vi.fn<PostInteractionBackend['hidePost']>(async () => {}),
  } satisfies PostInteractionBackend;
  // Receives only the refusals that no handler passed to toggleReaction has taken.
  const failures: unknown[] = [];
  const shadows = new PostShadows();
  const interactions = new PostInteractions({ backend, shadows, onReactionFailed: (e) => failures.push(e) });
  // What a list would show for this copy: reaction, likes and dislikes, or null when the overlay
  // removes the post.
  const shown = (copy: CommunityPost) => {
    const merged = shadows.apply(copy);
    return merged === null ? null : [merged.userReaction, merged.likeCount, merged.dislikeCount];
  };
  return { backend, shadows, interactions, failures, shown };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PostInteractions reactions', () => {
  it('shows a tap in every copy at once and sends only the last of a burst', async () => {
    const { backend, interactions, shown } = interactionsSetUp();
    const homeCopy = post('a');
    const hashtagCopy = post('a', null, 5);
    interactions.toggleReaction(homeCopy, PostReaction.like);
    expect([shown(homeCopy), shown(hashtagCopy)]).toEqual([
      ['like', 3, 0],
      ['like', 6, 0],
    ]);
    // The overlay is keyed by post id, so this tap on the other copy finds like already shown and
    // takes it back to none. The dislike that follows starts from none, hence 2 likes and 1
    // dislike on the home copy.
    interactions.toggleReaction(hashtagCopy, PostReaction.like);
    interactions.toggleReaction(homeCopy, PostReaction.dislike);
    expect(shown(homeCopy)).toEqual(['dislike', 2, 1]);
    await vi.advanceTimersByTimeAsync(600);
    expect(backend.setCommunityPostReaction.mock.calls).toEqual([['a', 'dislike']]);

    // Back to where the server already is: nothing to send.
    interactions.toggleReaction(homeCopy, PostReaction.dislike);
    // The tap before went from dislike to none and this one returns to dislike, the reaction
    // confirmed by the first send, so the call count stays at 1.
    interactions.toggleReaction(homeCopy, PostReaction.dislike);
    await vi.advanceTimersByTimeAsync(600);
    expect(backend.setCommunityPostReaction).toHaveBeenCalledTimes(1);
  });

  it('shows the reaction the server kept when it refuses, and says so', async () => {
    const { backend, interactions, failures, shown } = interactionsSetUp();
    const refused = new Error('refused');
    backend.setCommunityPostReaction.mockRejectedValueOnce(refused);
    const liked = post('a', 'like', 4);
    interactions.toggleReaction(liked, PostReaction.dislike);
    // The user's like moves across: 4 likes become 3 and 0 dislikes become 1, until the refusal
    // restores both.
    expect(shown(liked)).toEqual(['dislike', 3, 1]);
    await vi.advanceTimersByTimeAsync(600);
    expect(shown(liked)).toEqual(['like', 4, 0]);
    expect(failures).toEqual([refused]);

    // A screen that tells refusals its own way is told instead of the app's notice.
    const told: unknown[] = [];
    backend.setCommunityPostReaction.mockRejectedValueOnce(refused);
    interactions.toggleReaction(liked, PostReaction.dislike, (error) => told.push(error));
    await vi.advanceTimersByTimeAsync(600);
    expect([told, failures]).toEqual([[refused], [refused]]);
  });

  it('ignores placeholders, and sends what waits when it closes', async () => {
    const { backend, interactions } = interactionsSetUp();
    interactions.toggleReaction(
      new CommunityPost({ ...post('p').fields(), isPending: true }),
      PostReaction.like,
    );
    interactions.toggleReaction(post('a'), PostReaction.like);
    // No timer is advanced: closing flushes the queue itself, and the pending post never entered
    // it.
    await interactions.onClose();
    expect(backend.setCommunityPostReaction.mock.calls).toEqual([['a', 'like']]);
  });

  it('counts a confirmed reaction once in counters that came after it', async () => {
    const { interactions, shown } = interactionsSetUp();
    const loaded = post('a', null, 2);
    interactions.toggleReaction(loaded, PostReaction.like);
    interactions.takeCounters([{ id: 'b', likes_count: 1 }]);
    await vi.advanceTimersByTimeAsync(600);
    // The like is confirmed by now, so these counters are marked as including it and 9 is shown as
    // it is, not raised to 10.
    interactions.takeCounters([{ id: 'a', likes_count: 9, views_count: 40 }]);
    expect(shown(loaded)).toEqual(['like', 9, 0]);
    expect(shown(post('b'))).toEqual(['none', 1, 0]);
  });
});

describe('PostInteractions deletion and hiding', () => {
  it('removes a deleted post from every copy, and brings it back when the server refuses', async () => {
    const { backend, interactions, shown } = interactionsSetUp();
    const copy = post('a');
    let during: unknown = 'unset';
    // Reads the overlay from inside the backend call, when the post is already removed and the
    // refusal has not yet put it back.
    backend.deletePost.mockImplementationOnce(async () => {
      during = shown(copy);
      throw new Error('refused');
    });
    await expect(interactions.deletePost('a')).rejects.toThrow('refused');
    expect(during).toBeNull();
    expect(shown(copy)).toEqual(['none', 2, 0]);
    await interactions.deletePost('a');
    expect(shown(copy)).toBeNull();
  });

  it('keeps a hidden or reported post out of every list, also when hiding fails', async () => {
    const { backend, interactions, shadows } = interactionsSetUp();
    backend.hidePost.mockRejectedValueOnce(new Error('offline'));
    await expect(interactions.hidePost('a')).rejects.toThrow('offline');
    interactions.markReported('b');
    expect(shadows.applyAll([post('a'), post('b'), post('c')]).map((p) => p.id)).toEqual(['c']);
    // Both hidden marks live in the overlay alone, so clearing it makes the two posts visible
    // again.
    interactions.clear();
    expect(shadows.applyAll([post('a'), post('b')]).map((p) => p.id)).toEqual(['a', 'b']);
  });
});
