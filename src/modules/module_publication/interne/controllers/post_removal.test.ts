/*
 * Runs the delete and hide helpers against a home feed and a community feed that hold the same
 * post, and checks that both lists follow. The two controllers are built on one interactions
 * object, so a single call on it reaches both. Each test compares the ids left in the lists and
 * the notice given to the user.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CommunityPost } from '../../centre/models/community_post';
import { communityFeedSetUp, homeFeedSetUp, page, post } from '../test_fixtures/home_feed_fixture';
import { deletePostWithNotice, hidePostWithNotice } from './post_removal';

const ids = (posts: readonly CommunityPost[]) => posts.map((p) => p.id);

/** The home feed and one community feed showing the same post, sharing the post services. */
async function setUp() {
  const home = homeFeedSetUp();
  home.backend.getHomeFeed.mockResolvedValue(page([post('shared', { community_id: 'c1' }), post('general')]));
  // Passing the home feed's interactions and views is what links the two feeds; with separate
  // ones, a removal through home.interactions would not reach this list.
  const community = communityFeedSetUp(
    [post('shared', { community_id: 'c1' }), post('local', { community_id: 'c1' })],
    {
      shared: { interactions: home.interactions, views: home.views },
    },
  );
  await home.controller.fetchFeed();
  await community.controller.fetchCommunityFeed();
  const lists = () => [ids(home.controller.posts.value), ids(community.controller.posts.value)];
  // Confirms that 'shared' starts in both lists, so its absence later is the work of the call
  // under test.
  expect(lists()).toEqual([
    ['shared', 'general'],
    ['shared', 'local'],
  ]);
  return { home, community, lists };
}

describe('deletePostWithNotice', () => {
  it('takes the post out of every feed at once and says so', async () => {
    const { home, lists } = await setUp();
    const seenDuringCall: string[][][] = [];
    // The lists are read while the backend call runs, which tells a removal made at once from one
    // made after the answer.
    home.backend.deletePost.mockImplementationOnce(async () => {
      seenDuringCall.push(lists());
    });
    await expect(deletePostWithNotice(home.interactions, 'shared', home.notices)).resolves.toBe(true);
    const alone: string[][] = [['general'], ['local']];
    expect(seenDuringCall).toEqual([alone]);
    expect(lists()).toEqual(alone);
    expect(home.backend.deletePost.mock.calls).toEqual([['shared']]);
    expect(home.notices.success).toHaveBeenCalledWith('Publication supprimée');
  });

  it('puts the post back in every feed when the server refuses, and says why', async () => {
    const { home, lists } = await setUp();
    const refusal = new Error('delete_unauthorized_error');
    home.backend.deletePost.mockRejectedValueOnce(refusal);
    await expect(deletePostWithNotice(home.interactions, 'shared', home.notices)).resolves.toBe(false);
    expect(lists()).toEqual([
      ['shared', 'general'],
      ['shared', 'local'],
    ]);
    expect(home.notices.failure).toHaveBeenCalledWith(refusal);
    expect(home.notices.success).not.toHaveBeenCalled();
  });
});

describe('hidePostWithNotice', () => {
  it.each([
    ['answers', null, 'success'],
    ['fails', new Error('x'), 'errorDialog'],
  ] as const)('keeps the post out of every feed when the server %s', async (_name, failure, notice) => {
    const { home, lists } = await setUp();
    // Only the failing row arms a rejection; the other keeps the fixture's own answer.
    if (failure !== null) home.backend.hidePost.mockRejectedValueOnce(failure);
    await hidePostWithNotice(home.interactions, 'shared', home.notices);
    // Both rows expect the same lists: a refused hide is not rolled back as a refused deletion is,
    // and just the notice differs.
    expect(lists()).toEqual([['general'], ['local']]);
    expect(home.notices[notice]).toHaveBeenCalled();
    await vi.waitFor(() => expect(home.backend.hidePost).toHaveBeenCalledWith('shared'));
  });
});
