/*
 * Drives a HomeFeedController against mocked backend, outbox and cache, and checks the list it
 * shows, the state it ends in and the requests it sends. The clock is fake and moves when a test
 * advances it, so batch delays can be checked to the millisecond. Deferred promises fix the order
 * in which the device, the server and the suggestions answer. Tests that need the subscriptions
 * and the counters refresh call onInit and close the controller again; the others call fetchFeed
 * or the reporter directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FastCacheKey } from '@/app/local_storage/fast/fast_cache_key';
import { CommunityPost, HomeFeedState, PostReaction } from '../../centre/models/community_post';
import { SuggestedProfileModel } from '../../centre/models/suggested_profile_model';
import { homeFeedSetUp, page, post } from '../test_fixtures/home_feed_fixture';
import { deletePostWithNotice } from './post_removal';
import { deferred } from '@/platform/test_fixtures/deferred';

const ids = (posts: readonly CommunityPost[]) => posts.map((p) => p.id);
/**
 * Advancing by 0 ms lets promise callbacks run and due timers fire without using up any of a batch
 * delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * An outbox placeholder, written by the user the cache keys in these tests name.
 */
function pending(id: string): CommunityPost {
  return new CommunityPost({ ...post(id).fields(), isPending: true, authorId: 'me' });
}

beforeEach(() => {
  // Fake timers go in before a controller exists, so the delays it sets are under the test's
  // control.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-26T12:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeFeedController loading', () => {
  it('shows the first 15 valid cached cards and the placeholders above them before the server answers', async () => {
    const { controller, backend, cache, outbox } = homeFeedSetUp();
    // The three unusable entries come first on purpose: an empty id, a count that is text, and a
    // value that is not a map. They must be skipped without spoiling the cards after them.
    const cached = [
      { id: '' },
      { id: 'bad', likes_count: 'x' },
      'not a map',
      ...Array.from({ length: 20 }, (_, i) => post(`c${i}`).toCacheMap()),
    ];
    await cache.write(FastCacheKey.homeFeed('me'), cached);
    outbox.mockResolvedValue([pending('o2'), pending('o1')]);
    const server = deferred<ReturnType<typeof page>>();
    backend.getHomeFeed.mockReturnValue(server.promise);
    controller.onInit();
    await settle();
    expect(controller.feedState.value).toBe(HomeFeedState.loaded);
    // The limit of 15 covers the unusable entries too: 15 less 3 leaves c0 to c11, below the two
    // placeholders, which keep the outbox order.
    expect(ids(controller.posts.value)).toEqual([
      'o2',
      'o1',
      ...Array.from({ length: 12 }, (_, i) => `c${i}`),
    ]);
    server.resolve(page([post('o1', { content: 'server' }), post('s1')]));
    await settle();
    // The server's o1 has the same id as a placeholder, so it takes over that place and is no
    // longer pending. o2 is still unsent and stays on top, while the cached cards give way to the
    // page.
    expect(ids(controller.posts.value)).toEqual(['o2', 'o1', 's1']);
    expect(controller.posts.value[1]).toMatchObject({ isPending: false, content: 'server' });
    void controller.onClose();
  });

  it.each([
    ['the device answers first', 'device'],
    ['the network answers first', 'network'],
  ] as const)(
    'asks the network before the device database answers and shows each as it comes: %s',
    async (_name, first) => {
      const { controller, backend, outbox, events } = homeFeedSetUp();
      const device = deferred<CommunityPost[]>();
      outbox.mockReturnValue(device.promise);
      const server = deferred<ReturnType<typeof page>>();
      backend.getHomeFeed.mockReturnValue(server.promise);
      const suggested = deferred<never[]>();
      events.getSuggestedEvents.mockReturnValue(suggested.promise);
      const loading = controller.fetchFeed();
      await settle();
      // The outbox has not answered yet, so this call shows that the request does not wait for the
      // device.
      expect(backend.getHomeFeed).toHaveBeenCalledTimes(1);
      if (first === 'device') {
        device.resolve([pending('o1')]);
        await settle();
        expect(ids(controller.posts.value)).toEqual(['o1']);
        server.resolve(page([post('s1')]));
      } else {
        server.resolve(page([post('s1')]));
        await settle();
        expect(ids(controller.posts.value)).toEqual(['s1']);
        device.resolve([pending('o1')]);
      }
      await settle();
      // The page is on screen while the suggestions are still out.
      expect(ids(controller.posts.value)).toEqual(['o1', 's1']);
      expect(controller.feedState.value).toBe(HomeFeedState.loaded);
      // loadFirstPage awaits the suggestions after setting the state, so fetchFeed stays
      // unresolved until they answer; awaiting it before this line would hang.
      suggested.resolve([]);
      await loading;
      expect(controller.feedState.value).toBe(HomeFeedState.loaded);
    },
  );

  it('takes the first page asked at session start, once, and asks the network for every load after', async () => {
    const { controller, backend, ahead, askAhead } = homeFeedSetUp();
    askAhead.mockResolvedValueOnce(page([post('ahead')]));
    ahead.start('me');
    await controller.fetchFeed();
    expect(ids(controller.posts.value)).toEqual(['ahead']);
    expect(backend.getHomeFeed).not.toHaveBeenCalled();
    // The page asked ahead was used up by the first load, so this answer is the one the second
    // load must show.
    backend.getHomeFeed.mockResolvedValue(page([post('fresh')]));
    await controller.fetchFeed();
    expect(ids(controller.posts.value)).toEqual(['fresh']);
    ahead.start('me');
    await controller.fetchFeed({ refresh: true });
    // One request comes from the plain second load and one from the refresh, which asks the
    // network although a page had just been started ahead again.
    expect(backend.getHomeFeed).toHaveBeenCalledTimes(2);
  });

  it('shows a first page already answered at once, in place of the offline copy', async () => {
    const { controller, backend, ahead, askAhead, cache } = homeFeedSetUp();
    await cache.write(FastCacheKey.homeFeed('me'), [post('copied').toCacheMap()]);
    askAhead.mockResolvedValueOnce(page([post('ahead')]));
    ahead.start('me');
    // Lets the page asked ahead arrive before the feed asks for it; the synchronous path depends
    // on the answer being there already.
    await settle();
    const loading = controller.fetchFeed();
    // Before any await: the screen's first render already has the cards.
    expect(ids(controller.posts.value)).toEqual(['ahead']);
    await loading;
    expect(ids(controller.posts.value)).toEqual(['ahead']);
    expect(backend.getHomeFeed).not.toHaveBeenCalled();
  });

  it('leaves a first page asked for another user and asks its own', async () => {
    const { controller, backend, ahead, askAhead } = homeFeedSetUp();
    askAhead.mockResolvedValueOnce(page([post('theirs')]));
    // The page is tied to the user id it was started for, so a feed held for 'me' must not show
    // it.
    ahead.start('someone-else');
    backend.getHomeFeed.mockResolvedValue(page([post('mine')]));
    await controller.fetchFeed();
    expect(ids(controller.posts.value)).toEqual(['mine']);
  });

  it('a failed first page with waiting posts still to read ends on those posts, not an error', async () => {
    const { controller, backend, outbox } = homeFeedSetUp();
    const device = deferred<CommunityPost[]>();
    outbox.mockReturnValue(device.promise);
    backend.getHomeFeed.mockRejectedValue(new TypeError('Failed to fetch'));
    const loading = controller.fetchFeed();
    await settle();
    // The server has already failed here. The load has to wait for the outbox before it gives up:
    // the catch in fetchFeed then finds one post on screen and ends on loaded, where an empty list
    // would give error.
    device.resolve([pending('o1')]);
    await loading;
    expect([controller.feedState.value, ids(controller.posts.value)]).toEqual([HomeFeedState.loaded, ['o1']]);
  });

  it('keeps the offline copy to 15 real cards, one per id', async () => {
    const { controller, backend, cache, outbox } = homeFeedSetUp();
    outbox.mockResolvedValue([pending('o1')]);
    const items = Array.from({ length: 20 }, (_, i) => post(`p${i}`));
    // The page holds 24 entries but 20 different ids, with p0 and its neighbours repeated.
    backend.getHomeFeed.mockResolvedValue(
      page([...items.slice(0, 3), post('p0', { content: 'again' }), ...items]),
    );
    await controller.fetchFeed();
    // Repeats do not use up the limit, so the copy runs from p0 to p14. It is written from the
    // page's items and not from the shown list, which keeps the placeholder o1 out.
    const copy = cache.readList(FastCacheKey.homeFeed('me')) ?? [];
    expect(copy.map((entry) => (entry as { id: string }).id)).toEqual(
      Array.from({ length: 15 }, (_, i) => `p${i}`),
    );
  });

  it('on refresh does not read the offline copy and drops posts absent from the new page', async () => {
    const { controller, backend, cache } = homeFeedSetUp();
    backend.getHomeFeed.mockResolvedValueOnce(page([post('a'), post('b')]));
    await controller.fetchFeed();
    await cache.write(FastCacheKey.homeFeed('me'), [post('cached').toCacheMap()]);
    backend.getHomeFeed.mockResolvedValueOnce(page([post('b'), post('c')], 'N'));
    await controller.fetchFeed({ refresh: true });
    // A first page replaces the loaded posts instead of merging with them: 'a' goes, 'b' stays and
    // 'c' comes in.
    expect(ids(controller.posts.value)).toEqual(['b', 'c']);
    expect([controller.nextCursor.value, controller.hasMore.value, controller.isRefreshing.value]).toEqual([
      'N',
      true,
      false,
    ]);
  });

  it.each([
    ['nothing to show', false, HomeFeedState.error],
    ['the offline copy', true, HomeFeedState.loaded],
  ])('a first load offline with %s', async (_name, withCopy, state) => {
    const { controller, backend, cache } = homeFeedSetUp();
    if (withCopy) await cache.write(FastCacheKey.homeFeed('me'), [post('c').toCacheMap()]);
    backend.getHomeFeed.mockRejectedValue(new TypeError('Failed to fetch'));
    await controller.fetchFeed();
    // The same network failure gives two states because fetchFeed decides by what is on screen:
    // one cached card means loaded, none means error with a message.
    expect(controller.feedState.value).toBe(state);
    if (!withCopy) expect(controller.errorMessage.value).toBe('app_error_network_msg');
    else expect(ids(controller.posts.value)).toEqual(['c']);
  });

  it('keeps suggestions that fail to load, and empties promotions that do', async () => {
    const { controller, backend, events } = homeFeedSetUp();
    const profile = new SuggestedProfileModel('u', 'U', 'u', null, 'r', false, false, false);
    backend.getSuggestedProfiles.mockResolvedValueOnce([profile]);
    backend.getTargetedPromotionCampaigns.mockResolvedValueOnce([post('promotion_1')]);
    await controller.fetchFeed();
    backend.getSuggestedProfiles.mockRejectedValueOnce(new Error('x'));
    backend.getTargetedPromotionCampaigns.mockRejectedValueOnce(new Error('x'));
    await controller.fetchFeed({ refresh: true });
    // The two kinds of extra content treat a failure differently: the earlier profiles stay, while
    // a promotion whose campaign can no longer be confirmed is taken off.
    expect(controller.suggestions.suggestedProfiles.value).toEqual([profile]);
    expect(controller.promotedPosts.value).toEqual([]);
    expect(events.getSuggestedEvents.mock.calls).toEqual([[false], [true]]);
    // The state counts posts alone, so a feed with a suggested profile but no post is still empty.
    expect(controller.feedState.value).toBe(HomeFeedState.empty);
  });

  it('reports the first page views at once except posts with video', async () => {
    const { controller, backend } = homeFeedSetUp();
    backend.getHomeFeed.mockResolvedValue(
      page([
        post('a'),
        post('v', { video_url: 'https://x/v.mp4' }),
        post('s', { shared_post: { id: 'x', media: [{ type: 'video', url: 'u' }] } }),
      ]),
    );
    await controller.fetchFeed();
    // The clock has not moved, so 'a' did not wait for a batch delay. 'v' holds a video itself and
    // 's' holds one in the post it shares; both are left out.
    expect(backend.recordPostViews.mock.calls).toEqual([[['a']]]);
  });

  it('with nobody signed in ends empty without asking the backend', async () => {
    const { controller, backend } = homeFeedSetUp(null);
    await controller.fetchFeed();
    expect(controller.feedState.value).toBe(HomeFeedState.empty);
    // fetchFeed returns before the first page is loaded when there is no user to load it for.
    expect(backend.getHomeFeed).not.toHaveBeenCalled();
  });

  it('pages on with the cursor, appending only new ids, and ignores calls without a cursor', async () => {
    const { controller, backend } = homeFeedSetUp();
    // Nothing is loaded yet, so the cursor is empty and the call must end without a request.
    await controller.loadMore();
    expect(backend.getHomeFeed).not.toHaveBeenCalled();
    backend.getHomeFeed.mockResolvedValueOnce(page([post('a'), post('b')], 'C1'));
    await controller.fetchFeed();
    backend.getHomeFeed.mockResolvedValueOnce(page([post('b'), post('c')]));
    await controller.loadMore();
    expect(backend.getHomeFeed).toHaveBeenLastCalledWith('C1');
    // 'b' is in both pages, as happens when the feed shifts between two requests, and must be
    // shown once.
    expect(ids(controller.posts.value)).toEqual(['a', 'b', 'c']);
    expect([controller.hasMore.value, controller.nextCursor.value]).toEqual([false, '']);
    // The last page left an empty cursor, so the request count stays at 2.
    await controller.loadMore();
    expect(backend.getHomeFeed).toHaveBeenCalledTimes(2);
  });
});

describe('HomeFeedController reports', () => {
  it('sends 20 ids at once, fewer 3 s after the first, and never own, pending, video or repeated posts', async () => {
    const { controller, backend } = homeFeedSetUp();
    // These three are refused on queueing and do not count towards the 20, otherwise the batch
    // below would leave early and hold other ids.
    controller.views.queueView(post('own', { author_id: 'me' }));
    controller.views.queueView(pending('pending'));
    controller.views.queueView(post('video', { video_url: 'v' }));
    for (let i = 0; i < 20; i++) controller.views.queueView(post(`p${i}`));
    await settle();
    expect(backend.recordPostViews.mock.calls).toEqual([[Array.from({ length: 20 }, (_, i) => `p${i}`)]]);
    // p3 was already sent, so it neither goes again nor starts the 3 s delay; late1 does that.
    controller.views.queueView(post('p3'));
    controller.views.queueView(post('late1'));
    await vi.advanceTimersByTimeAsync(2000);
    controller.views.queueView(post('late2'));
    await vi.advanceTimersByTimeAsync(999);
    expect(backend.recordPostViews).toHaveBeenCalledTimes(1);
    // 2000 + 999 + 1 ms make 3 s since late1. late2 came 1 s before the end and leaves in the same
    // batch, which shows that a later view does not restart the delay.
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.recordPostViews).toHaveBeenLastCalledWith(['late1', 'late2']);
    // The same post was refused by queueView above; a video post is reported through this call,
    // once it has been watched.
    controller.views.queueWatchedVideo('video', post('video', { video_url: 'v' }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(backend.recordPostViews).toHaveBeenLastCalledWith(['video']);
  });

  it('asks counters at most once per 8 s; the 30 s refresh brings what a batch missed', async () => {
    const { controller, backend } = homeFeedSetUp();
    // Video posts, so the first page's views wait for their videos rather than going at once.
    const [a, b] = [post('a', { video_url: 'v' }), post('b', { video_url: 'v' })];
    backend.getHomeFeed.mockResolvedValue(page([a, b]));
    controller.onInit();
    await settle();
    backend.getPostCounters.mockImplementation(async (asked) =>
      asked.map((id) => ({ id, likes_count: 7, views_count: 9 })),
    );
    // At 0 s 'a' is queued; its batch leaves at 3 s and the counters of 'a' are asked with it.
    controller.views.queueWatchedVideo('a', a);
    await vi.advanceTimersByTimeAsync(3000);
    expect(backend.getPostCounters.mock.calls).toEqual([[['a']]]);
    controller.views.queueWatchedVideo('b', b);
    await vi.advanceTimersByTimeAsync(3000);
    // The batch of 'b' leaves at 6 s, 3 s after the last counters request and so inside the 8 s
    // limit. No counters are asked for it, and 'b' keeps 0 likes.
    expect(backend.getPostCounters).toHaveBeenCalledTimes(1);
    expect(controller.posts.value.map((p) => p.likeCount)).toEqual([7, 0]);
    // 6 s + 24 s reach the 30 s refresh, which asks for the posts shown and not just for those of
    // a batch.
    await vi.advanceTimersByTimeAsync(24_000);
    expect(backend.getPostCounters).toHaveBeenLastCalledWith(['a', 'b']);
    expect(controller.posts.value.map((p) => [p.likeCount, p.viewCount])).toEqual([
      [7, 9],
      [7, 9],
    ]);
    void controller.onClose();
  });

  it('measures dwell from the first start, drops sub-millisecond ones and sends 100 at once', async () => {
    const { controller, backend } = homeFeedSetUp();
    controller.views.startDwell(post('a'));
    await vi.advanceTimersByTimeAsync(400);
    // A second start while the dwell is open must not move its beginning: 400 + 100 ms give the
    // 500 expected below, not 100.
    controller.views.startDwell(post('a'));
    await vi.advanceTimersByTimeAsync(100);
    controller.views.stopDwell('a');
    // Start and stop fall in the same millisecond, so this dwell measures 0 ms and is not sent.
    controller.views.startDwell(post('quick'));
    controller.views.stopDwell('quick');
    controller.views.startDwell(post('own', { author_id: 'me' }));
    controller.views.stopDwell('own');
    await vi.advanceTimersByTimeAsync(5000);
    expect(backend.recordPostDwell.mock.calls).toEqual([[[{ post_id: 'a', dwell_ms: 500 }]]]);
    for (let i = 0; i < 100; i++) {
      controller.views.startDwell(post(`p${i}`));
      // Each dwell needs at least 1 ms to be kept. The whole loop takes 100 ms, so the second call
      // comes from reaching 100 entries and not from a delay running out.
      vi.advanceTimersByTime(1);
      controller.views.stopDwell(`p${i}`);
    }
    await settle();
    expect(backend.recordPostDwell).toHaveBeenCalledTimes(2);
    expect(backend.recordPostDwell.mock.calls[1]?.[0]).toHaveLength(100);
  });

  it('sends open dwells, waiting views and waiting reactions when it closes', async () => {
    const { controller, backend } = homeFeedSetUp();
    backend.getHomeFeed.mockResolvedValue(page([post('a')]));
    controller.onInit();
    await settle();
    controller.views.queueView(post('b'));
    controller.views.startDwell(post('b'));
    await vi.advanceTimersByTimeAsync(250);
    controller.handleReaction('a', PostReaction.like);
    // 250 ms have passed, so neither the 3 s view delay nor the 600 ms reaction delay has run out;
    // what is sent below is sent by closing. onClose starts these requests without awaiting them,
    // hence the settle after it.
    await controller.onClose();
    await settle();
    expect(backend.setCommunityPostReaction.mock.calls).toEqual([['a', 'like']]);
    expect(backend.recordPostViews).toHaveBeenLastCalledWith(['b']);
    expect(backend.recordPostDwell.mock.calls).toEqual([[[{ post_id: 'b', dwell_ms: 250 }]]]);
    // Sending on close must also cancel the waiting timer, or the reaction would go out a second
    // time.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.setCommunityPostReaction).toHaveBeenCalledTimes(1);
  });
});

describe('HomeFeedController reactions', () => {
  // A row gives the test name, the fields laid over the post as the server holds it, the taps in
  // order, the reaction with the like and dislike counts expected on screen, and the reactions
  // expected on the wire. In the last row 2 likes and 0 dislikes become 2 and 1, then 3 and 0, and
  // just the final like is sent.
  it.each<
    [string, Record<string, string | number>, PostReaction[], [PostReaction, number, number], string[]]
  >([
    // Back where the server is: nothing to send.
    ['like then like again', {}, [PostReaction.like, PostReaction.like], [PostReaction.none, 0, 0], []],
    [
      'like on a disliked post',
      { viewer_reaction: 'dislike', dislikes_count: 1 },
      [PostReaction.like],
      [PostReaction.like, 1, 0],
      ['like'],
    ],
    [
      'dislike then like',
      { likes_count: 2 },
      [PostReaction.dislike, PostReaction.like],
      [PostReaction.like, 3, 0],
      ['like'],
    ],
  ])('%s', async (_name, row, taps, [reaction, likes, dislikes], sent) => {
    const { controller, backend } = homeFeedSetUp();
    backend.getHomeFeed.mockResolvedValue(page([post('a', row)]));
    await controller.fetchFeed();
    for (const tap of taps) {
      controller.handleReaction('a', tap);
      // Taps come 100 ms apart, well inside the 600 ms delay, so a series counts as one change.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(controller.posts.value[0]).toMatchObject({
      userReaction: reaction,
      likeCount: likes,
      dislikeCount: dislikes,
    });
    // The delay runs from the last tap, and by now 700 ms have passed since it.
    await vi.advanceTimersByTimeAsync(600);
    expect(backend.setCommunityPostReaction.mock.calls).toEqual(sent.map((wire) => ['a', wire]));
  });

  it('puts back what the server holds when the request fails, and ignores pending posts', async () => {
    const { controller, backend, notices, outbox } = homeFeedSetUp();
    outbox.mockResolvedValue([pending('o')]);
    backend.getHomeFeed.mockResolvedValue(page([post('a')]));
    await controller.fetchFeed();
    const refusal = new Error('Exception: reactions_disabled');
    backend.setCommunityPostReaction.mockRejectedValue(refusal);
    controller.handleReaction('o', PostReaction.like);
    controller.handleReaction('a', PostReaction.like);
    // The second tap replaces the first before anything is sent, so the server is asked for the
    // dislike alone.
    controller.handleReaction('a', PostReaction.dislike);
    await vi.advanceTimersByTimeAsync(600);
    // The refusal goes back to the server's state, no reaction and 0 likes, and not to the like
    // tapped in between, which the server never received. 'a' is at index 1 because the
    // placeholder is on top.
    expect(controller.posts.value[1]).toMatchObject({ userReaction: PostReaction.none, likeCount: 0 });
    expect(controller.posts.value[0]?.userReaction).toBe(PostReaction.none);
    expect(notices.failure).toHaveBeenCalledWith(refusal);
    expect(backend.setCommunityPostReaction.mock.calls).toEqual([['a', 'dislike']]);
  });
});

describe('HomeFeedController after a change of user', () => {
  it('drops the previous user’s feed, reports and reactions, and loads the new user’s feed', async () => {
    const { controller, backend, viewer } = homeFeedSetUp('me');
    backend.getHomeFeed.mockResolvedValueOnce(page([post('mine')], 'C'));
    controller.onInit();
    await settle();
    // The view, the open dwell and the reaction are all still waiting when the user changes; sent
    // later, they would count for the wrong user.
    controller.views.queueView(post('seen'));
    controller.views.startDwell(post('seen'));
    controller.handleReaction('mine', PostReaction.like);
    // The answer is set before the sign-in because the change of user starts the new load straight
    // away.
    backend.getHomeFeed.mockResolvedValueOnce(page([post('theirs')]));
    viewer.signIn('other');
    // Checked with no await in between: the old posts must leave the screen in the same turn as
    // the sign-in.
    expect(ids(controller.posts.value)).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ids(controller.posts.value)).toEqual(['theirs']);
    expect(backend.setCommunityPostReaction).not.toHaveBeenCalled();
    // 'mine' was reported when it loaded, before the change. 'seen' is absent because it was
    // dropped with its batch.
    expect(backend.recordPostViews.mock.calls).toEqual([[['mine']], [['theirs']]]);
    expect(backend.recordPostDwell).not.toHaveBeenCalled();
    // The reset also forgets which posts were already queued, so the new user's view of the same
    // post counts.
    controller.views.queueView(post('seen'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(backend.recordPostViews).toHaveBeenLastCalledWith(['seen']);
    void controller.onClose();
  });

  it('drops a page that arrives for the previous user and ends empty on sign-out', async () => {
    const { controller, backend, viewer } = homeFeedSetUp('me');
    const late = deferred<ReturnType<typeof page>>();
    backend.getHomeFeed.mockReturnValueOnce(late.promise);
    controller.onInit();
    await settle();
    viewer.signIn(null);
    // The request began in the session before the sign-out, which raised the session number, so
    // its answer no longer matches and must change neither the list nor the state.
    late.resolve(page([post('mine')]));
    await settle();
    expect(ids(controller.posts.value)).toEqual([]);
    expect(controller.feedState.value).toBe(HomeFeedState.empty);
    void controller.onClose();
  });
});

describe('HomeFeedController actions', () => {
  it('puts a post back in its place when the deletion fails', async () => {
    const { controller, backend, notices, interactions } = homeFeedSetUp();
    backend.getHomeFeed.mockResolvedValue(page([post('a'), post('b'), post('c')]));
    await controller.fetchFeed();
    const refusal = new Error('delete_unauthorized_error');
    backend.deletePost.mockRejectedValueOnce(refusal);
    // The deletion goes through the shared interactions and not the controller; the list follows
    // because the shown posts merge those changes into the loaded ones.
    await deletePostWithNotice(interactions, 'b', notices);
    // 'b' is back between its neighbours and not at an end of the list.
    expect(ids(controller.posts.value)).toEqual(['a', 'b', 'c']);
    expect(notices.failure).toHaveBeenCalledWith(refusal);
    await deletePostWithNotice(interactions, 'b', notices);
    expect(ids(controller.posts.value)).toEqual(['a', 'c']);
    expect(notices.success).toHaveBeenCalledWith('Publication supprimée');
  });

  it('puts a notification’s post on top in place of its copy, and drops reported posts', async () => {
    const { controller, backend, interactions } = homeFeedSetUp();
    backend.getHomeFeed.mockResolvedValue(page([post('a'), post('b'), post('c')]));
    await controller.fetchFeed();
    // The old copy of 'c' is removed as the new one goes on top, giving c, a, b; reporting 'a'
    // then leaves c, b.
    controller.putPostOnTop(post('c', { content: 'fresh' }));
    interactions.markReported('a');
    expect(ids(controller.posts.value)).toEqual(['c', 'b']);
    expect(controller.posts.value[0]?.content).toBe('fresh');
  });

  it('keeps a hidden post out of the list when hiding fails', async () => {
    const { controller, backend, notices } = homeFeedSetUp();
    backend.getHomeFeed.mockResolvedValue(page([post('a'), post('b')]));
    await controller.fetchFeed();
    backend.hidePost.mockRejectedValueOnce(new Error('x'));
    await controller.hidePost('a');
    expect(ids(controller.posts.value)).toEqual(['b']);
    // Unlike a failed deletion, a failed hide does not bring the post back, and it is told in the
    // dialog and not in a snackbar.
    expect(notices.errorDialog).toHaveBeenCalled();
  });

  it('republishes under a new id, refreshes, and shows a refusal without failing', async () => {
    const { controller, backend, notices } = homeFeedSetUp();
    await expect(controller.sharePost('', 'c1', 'root')).resolves.toBe(true);
    expect(backend.sharePost).toHaveBeenCalledWith({
      comment: '',
      communityId: 'c1',
      newPostId: 'new-id',
      originalPostId: 'root',
    });
    // No feed was loaded before, so this one request is the refresh that follows the share.
    expect(backend.getHomeFeed).toHaveBeenCalledTimes(1);
    backend.sharePost.mockRejectedValueOnce(new Error('already_shared_error'));
    // The refusal resolves to false after its notice, so a caller need not catch anything.
    await expect(controller.sharePost(null, null, 'root')).resolves.toBe(false);
    expect(notices.failure).toHaveBeenCalledTimes(1);
  });

  // A campaign is reported when the card is sponsored and its id has the prefix; what follows the
  // prefix is the campaign id, so promotion_c1 gives c1. Missing either one, no request is made.
  it.each([
    ['promotion_c1', true, 'c1'],
    ['c1', true, null],
    ['promotion_c1', false, null],
  ])('a card %s (sponsored %s) reports campaign %s', async (id, isSponsored, campaign) => {
    const { controller, backend } = homeFeedSetUp();
    const card = new CommunityPost({ ...post(id).fields(), isSponsored });
    await controller.recordSponsoredImpression(card);
    await controller.recordSponsoredInteraction(card);
    expect(backend.recordPromotionImpression.mock.calls).toEqual(campaign ? [[campaign]] : []);
    expect(backend.recordPromotionInteraction.mock.calls).toEqual(campaign ? [[campaign]] : []);
  });

  // In the first row 0.6 counts once, 0.8 and 1 belong to the same appearance, 0.2 ends it and 0.7
  // counts again, which makes 2. In the second 0.49 stays under half. The third passes half twice,
  // yet its video keeps it at 0.
  it.each([
    ['scrolls in, stays, leaves and comes back', [0.6, 0.8, 1, 0.2, 0.7], [], 2],
    ['never shows half', [0.1, 0.49], [], 0],
    ['holds a video', [0.6, 0.1, 0.9], [{ type: 'video', url: 'v' }], 0],
  ])(
    'a promotion that %s records its impressions once per appearance',
    async (_name, fractions, media, count) => {
      const { controller, backend } = homeFeedSetUp();
      const card = new CommunityPost({ ...post('promotion_c1', { media }).fields(), isSponsored: true });
      for (const fraction of fractions) controller.reportPromotionVisibility(card, fraction);
      await settle();
      expect(backend.recordPromotionImpression).toHaveBeenCalledTimes(count);
    },
  );
});
