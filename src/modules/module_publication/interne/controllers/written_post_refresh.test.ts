/*
 * Checks that announcing a written post through the shared interactions reloads just the feed it
 * belongs to. A home feed and two community feeds are opened by hand on the same services, so one
 * announcement can reach all three. The backend calls counted after the opening loads show which
 * of them reacted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { communityFeedSetUp, homeFeedSetUp, page, post } from '../test_fixtures/home_feed_fixture';

const closers: Array<() => Promise<void>> = [];
// The feeds are opened by calling onInit directly, outside a registry, so each test has to close
// the ones it opened.
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

/** The home feed and two community feeds, open and sharing the post services. */
async function setUp() {
  const home = homeFeedSetUp();
  home.backend.getHomeFeed.mockResolvedValue(page([post('general')]));
  // Without these shared services, the community feeds would not hear what home.interactions
  // announces.
  const shared = { interactions: home.interactions, views: home.views };
  const club = communityFeedSetUp([post('c1-post', { community_id: 'c1' })], { feedId: 'c1', shared });
  const other = communityFeedSetUp([post('c2-post', { community_id: 'c2' })], { feedId: 'c2', shared });
  for (const feed of [home.controller, club.controller, other.controller]) {
    feed.onInit();
    closers.push(() => feed.onClose());
  }
  await vi.waitFor(() => expect(club.controller.posts.value).toHaveLength(1));
  await vi.waitFor(() => expect(home.controller.posts.value).toHaveLength(1));
  // The calls of the opening loads are forgotten, so a count of 2 below means two announcements.
  home.backend.getHomeFeed.mockClear();
  club.repository.getCommunityFeed.mockClear();
  other.repository.getCommunityFeed.mockClear();
  return { home, club, other };
}

describe('a post the user wrote', () => {
  it.each<[string, string | null, [number, number, number]]>([
    ['a community post', 'c1', [0, 1, 0]],
    ['a post outside any community', null, [1, 0, 0]],
    ['an empty community id', '', [1, 0, 0]],
    ['a community whose feed is not open', 'c9', [0, 0, 0]],
  ])('reloads only the feed of %s', async (_name, communityId, [homeCalls, clubCalls, otherCalls]) => {
    const { home, club, other } = await setUp();
    // Announced twice, as the second must reload too: for 'c1' the expected calls are 0, 2 and 0.
    home.interactions.announceWritten(communityId);
    home.interactions.announceWritten(communityId);
    await vi.waitFor(() => expect(home.backend.getHomeFeed.mock.calls.length).toBe(homeCalls * 2));
    expect([
      home.backend.getHomeFeed.mock.calls.length,
      club.repository.getCommunityFeed.mock.calls.length,
      other.repository.getCommunityFeed.mock.calls.length,
    ]).toEqual([homeCalls * 2, clubCalls * 2, otherCalls * 2]);
  });
});
