/*
 * Checks which feed refreshFeedOfPost reloads, by counting backend calls on a home feed and two
 * community feeds held in a registry of the test's own. The set-up lets the first loads happen and
 * then clears the counts. Each row gives a community id and the calls expected of home, c1 and c2,
 * in that order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '@/platform/registry';
import { fakeCommunityFeedBackend, homeFeedSetUp, page, post } from '../test_fixtures/home_feed_fixture';
import { CommunityFeedController } from './community_feed_controller';
import { HomeFeedController } from './home_feed_controller';
import { refreshFeedOfPost } from './refresh_feed_of_post';

const registries: Registry[] = [];
// splice(0) empties the list while handing over its registries, so each is reset once and none
// carries over to the next test.
afterEach(async () => {
  for (const registry of registries.splice(0)) await registry.reset();
});

function communityFeed(feedId: string) {
  const repository = fakeCommunityFeedBackend([post(`${feedId}-post`, { community_id: feedId })]);
  return { repository, controller: new CommunityFeedController({ repository, feedId }) };
}

async function setUp() {
  const registry = new Registry();
  registries.push(registry);
  const home = homeFeedSetUp();
  home.backend.getHomeFeed.mockResolvedValue(page([post('general')]));
  registry.put(HomeFeedController, home.controller);
  const club = communityFeed('c1');
  const other = communityFeed('c2');
  // The tag is the community id, the same value refreshFeedOfPost looks up; 'c9' has no entry, so
  // its row expects no reload.
  registry.put(CommunityFeedController, club.controller, { tag: 'c1' });
  registry.put(CommunityFeedController, other.controller, { tag: 'c2' });
  // No fetch is called here, so the set-up waits for the posts of the loads that start on their
  // own.
  await vi.waitFor(() => expect(club.controller.posts.value).toHaveLength(1));
  await vi.waitFor(() => expect(home.controller.posts.value).toHaveLength(1));
  // mockClear drops the recorded calls but keeps the answers, so a reload still gets its page.
  home.backend.getHomeFeed.mockClear();
  club.repository.getCommunityFeed.mockClear();
  other.repository.getCommunityFeed.mockClear();
  return { registry, home, club, other };
}

describe('refreshFeedOfPost', () => {
  it.each([
    ['a community post', 'c1', [0, 1, 0]],
    ['a post outside any community', null, [1, 0, 0]],
    ['an empty community id', '', [1, 0, 0]],
    ['a community whose feed is not open', 'c9', [0, 0, 0]],
  ])('reloads only the feed of %s', async (_name, communityId, [homeCalls, clubCalls, otherCalls]) => {
    const { registry, home, club, other } = await setUp();
    await refreshFeedOfPost(registry, communityId);
    expect([
      home.backend.getHomeFeed.mock.calls.length,
      club.repository.getCommunityFeed.mock.calls.length,
      other.repository.getCommunityFeed.mock.calls.length,
    ]).toEqual([homeCalls, clubCalls, otherCalls]);
  });
});
