/*
 * Checks which feed a post's deletion goes through when a home feed and the feed of community 'c1'
 * are held in one registry. The two have separate fake backends and the post 'shared' in common,
 * so the recorded calls tell which backend was asked and the ids tell which lists changed. Each
 * registry that `setUp` makes is noted in a list shared by the tests and reset after the test that
 * made it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '@/platform/registry';
import type { CommunityPost } from '../../centre/models/community_post';
import {
  fakeCommunityFeedBackend,
  homeFeedSetUp,
  page,
  post,
  recordingNotices,
} from '../test_fixtures/home_feed_fixture';
import { CommunityFeedController } from './community_feed_controller';
import { deletePostFromItsFeed } from './delete_post_from_its_feed';
import { HomeFeedController } from './home_feed_controller';

const ids = (posts: readonly CommunityPost[]) => posts.map((p) => p.id);
const registries: Registry[] = [];

function communityFeed(items: CommunityPost[], feedId: string | null = 'c1') {
  const repository = fakeCommunityFeedBackend(items);
  const notices = recordingNotices();
  return { repository, notices, controller: new CommunityFeedController({ repository, feedId, notices }) };
}

async function setUp() {
  const registry = new Registry();
  registries.push(registry);
  const home = homeFeedSetUp();
  // Nothing here starts the home load by hand, so its answer has to be in place before the
  // controller is registered.
  home.backend.getHomeFeed.mockResolvedValue(page([post('shared', { community_id: 'c1' }), post('general')]));
  registry.put(HomeFeedController, home.controller);
  const community = communityFeed([
    post('shared', { community_id: 'c1' }),
    post('local', { community_id: 'c1' }),
  ]);
  // The tag is the community id, which is how the feed of 'c1' is told apart from one of 'other',
  // not registered here.
  registry.put(CommunityFeedController, community.controller, { tag: 'c1' });
  // The lists fill asynchronously. Without these waits a test could delete before the posts are
  // there, and their absence would prove nothing.
  await vi.waitFor(() => expect(home.controller.posts.value).toHaveLength(2));
  await vi.waitFor(() => expect(community.controller.posts.value).toHaveLength(2));
  return { registry, home, community };
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the registries over, so none is reset again after a
  // later test.
  for (const registry of registries.splice(0)) await registry.reset();
});

describe('deletePostFromItsFeed', () => {
  it('deletes a community post through its feed and drops it from the home list too', async () => {
    const { registry, home, community } = await setUp();
    await deletePostFromItsFeed(registry, post('shared', { community_id: 'c1' }));
    expect(community.repository.deletePost.mock.calls).toEqual([['shared']]);
    expect(home.backend.deletePost).not.toHaveBeenCalled();
    expect(ids(community.controller.posts.value)).toEqual(['local']);
    expect(ids(home.controller.posts.value)).toEqual(['general']);
  });

  it('keeps the post in both lists when the community feed’s deletion fails', async () => {
    const { registry, home, community } = await setUp();
    community.repository.deletePost.mockRejectedValueOnce(new Error('delete_unauthorized_error'));
    await deletePostFromItsFeed(registry, post('shared', { community_id: 'c1' }));
    expect(ids(community.controller.posts.value)).toEqual(['shared', 'local']);
    expect(ids(home.controller.posts.value)).toEqual(['shared', 'general']);
    expect(community.notices.failure).toHaveBeenCalled();
  });

  // The second post has the id 'shared', which the open 'c1' feed also lists, but its community is
  // 'other'. The choice must therefore go by the community id, not by finding the post's id in an
  // open feed.
  it.each([
    ['a general feed post', post('general')],
    ['a post of a community whose feed is not open', post('shared', { community_id: 'other' })],
  ])('deletes %s through the home feed', async (_name, target) => {
    const { registry, home, community } = await setUp();
    await deletePostFromItsFeed(registry, target);
    expect(home.backend.deletePost.mock.calls).toEqual([[target.id]]);
    expect(community.repository.deletePost).not.toHaveBeenCalled();
  });
});

describe('CommunityFeedController', () => {
  it.each([
    ['c1', 1],
    [null, 0],
    ['', 0],
  ])('with feed id %j loads its feed %i time(s)', (feedId, calls) => {
    const { controller, repository } = communityFeed([], feedId);
    controller.onInit();
    expect(repository.getCommunityFeed).toHaveBeenCalledTimes(calls);
  });
});
