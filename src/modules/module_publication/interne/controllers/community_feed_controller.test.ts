/*
 * Runs the community feed controller over fake backends, from the first load and its stored copy
 * through paging, reactions and view reports to sponsored cards. `setUp` builds one controller and
 * can give it the post services of another, which lets a test check what two feeds have in common.
 * Where the order of answers matters, a test holds one back with `deferred`; where a delay
 * matters, it switches to fake timers, which are global and must be put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunityPost, PostReaction } from '../../centre/models/community_post';
import type { FeedPage } from '../../externe/repositories/feed_page';
import {
  fakeCommunityFeedBackend,
  fakePostBackend,
  MemoryFeedCopy,
  page,
  post,
  recordingNotices,
  sharedPostServices,
} from '../test_fixtures/home_feed_fixture';
import { CommunityFeedController, CommunityFeedState } from './community_feed_controller';
import { deferred } from '@/platform/test_fixtures/deferred';

const ids = (posts: readonly CommunityPost[]) => posts.map((p) => p.id);

/**
 * A served post copied with `isPending` set, so a test can give a placeholder the same id as a
 * served post and see how the two merge.
 */
function pending(id: string): CommunityPost {
  const served = post(id, { content: 'waiting' });
  return new CommunityPost({ ...served, isPending: true });
}

type Shared = ReturnType<typeof sharedPostServices>;

/** A community feed over fakes; `shared` gives it the post services of another feed. */
function setUp(
  options: {
    placeholders?: CommunityPost[];
    userId?: string | null;
    /**
     * Left out, this means 'c1'; null and '' are passed on as they are, because the controller has
     * to cope with both.
     */
    feedId?: string | null;
    shared?: Shared;
    copy?: MemoryFeedCopy;
  } = {},
) {
  const repository = fakeCommunityFeedBackend();
  const postBackend = fakePostBackend();
  const notices = recordingNotices();
  // Compared with undefined, not defaulted with `??`, because null is a value of its own here:
  // signed out. `??` would turn it into 'me'.
  const userId = options.userId === undefined ? 'me' : options.userId;
  // With `shared` given, the services keep the backend they were made with. The `postBackend`
  // returned by this set-up then gets no calls from them, so look at the one of the set-up that
  // made them.
  const shared = options.shared ?? sharedPostServices(postBackend, () => userId, notices.failure);
  const controller = new CommunityFeedController({
    repository,
    ...shared,
    feedId: options.feedId === undefined ? 'c1' : options.feedId,
    notices,
    currentUserId: () => userId,
    // Not asked when the user id is null: the controller then goes on without placeholders.
    pendingOutboxPosts: async () => options.placeholders ?? [],
    copy: options.copy,
  });
  return { repository, postBackend, notices, controller, shared };
}

describe('fetchCommunityFeed', () => {
  it('shows the stored first page at once, then the server page, which becomes the next copy', async () => {
    const copy = new MemoryFeedCopy();
    const first = setUp({ copy });
    first.repository.getCommunityFeed.mockResolvedValue(page([post('a'), post('b')]));
    await first.controller.fetchCommunityFeed();
    // The load doesn't await the writing of the copy, so the entry may come after it ends. Without
    // this wait the next controller could find nothing stored.
    await vi.waitFor(() => expect(copy.entries.size).toBe(1));

    const next = setUp({ copy });
    // Holding the answer back keeps the load between the stored copy and the server page, so that
    // state can be looked at.
    const answer = deferred<FeedPage>();
    next.repository.getCommunityFeed.mockReturnValue(answer.promise);
    const loading = next.controller.fetchCommunityFeed();
    // Nothing is awaited before this check: the copy is read before the load's first await, so its
    // posts are there as soon as the call returns.
    expect(ids(next.controller.posts.value)).toEqual(['a', 'b']);
    expect(next.controller.feedState.value).toBe(CommunityFeedState.refreshing);
    answer.resolve(page([post('c'), post('a')]));
    await loading;
    // 'b' is gone because the server page replaces the stored posts instead of being merged with
    // them.
    expect(ids(next.controller.posts.value)).toEqual(['c', 'a']);
    expect(next.controller.feedState.value).toBe(CommunityFeedState.loaded);
  });

  it.each([
    { name: 'a failed refresh keeps the stored posts', stored: true, state: CommunityFeedState.loaded },
    { name: 'a failure with nothing stored shows the error', stored: false, state: CommunityFeedState.error },
  ])('$name', async ({ stored, state }) => {
    const copy = new MemoryFeedCopy();
    if (stored) {
      const first = setUp({ copy });
      first.repository.getCommunityFeed.mockResolvedValue(page([post('a')]));
      await first.controller.fetchCommunityFeed();
      await vi.waitFor(() => expect(copy.entries.size).toBe(1));
    }
    // A new controller has no posts of its own, so the end state depends on the copy alone: with
    // 'a' stored the feed ends loaded, with nothing stored it ends in error.
    const offline = setUp({ copy });
    offline.repository.getCommunityFeed.mockRejectedValue(new TypeError('Failed to fetch'));
    await offline.controller.fetchCommunityFeed();
    expect(offline.controller.feedState.value).toBe(state);
    expect(ids(offline.controller.posts.value)).toEqual(stored ? ['a'] : []);
  });

  it('keeps one copy per user and community', async () => {
    const copy = new MemoryFeedCopy();
    const mine = setUp({ copy });
    mine.repository.getCommunityFeed.mockResolvedValue(page([post('a')]));
    await mine.controller.fetchCommunityFeed();
    await vi.waitFor(() => expect(copy.entries.size).toBe(1));
    // Each of the two differs from the stored copy in one part of its key, the community id or the
    // user id, so a key lacking either part would show 'a' here.
    for (const other of [setUp({ copy, feedId: 'c2' }), setUp({ copy, userId: 'someone' })]) {
      // This promise never settles, so no server page can hide a copy read by mistake. It is also
      // why the load below isn't awaited.
      other.repository.getCommunityFeed.mockReturnValue(new Promise(() => {}));
      void other.controller.fetchCommunityFeed();
      expect(other.controller.posts.value).toEqual([]);
      expect(other.controller.feedState.value).toBe(CommunityFeedState.initialLoading);
    }
  });

  it('keeps placeholders on top and lets a published one take its place with the server content', async () => {
    const { controller, repository } = setUp({ placeholders: [pending('new'), pending('queued')] });
    repository.getCommunityFeed.mockResolvedValue(page([post('new', { content: 'published' }), post('old')]));
    await controller.fetchCommunityFeed();
    // 'new' is both waiting and served: it keeps the placeholder's place at the top but takes the
    // served content. 'queued' has no served twin and stays as it is, and 'old' follows.
    expect(ids(controller.posts.value)).toEqual(['new', 'queued', 'old']);
    expect(controller.posts.value[0]?.content).toBe('published');
    expect(controller.feedState.value).toBe(CommunityFeedState.loaded);
  });

  // No posts make the feed empty only when no promotion came either. The last row has no user id:
  // the feed still loads, without outbox or copy.
  it.each([
    { items: [], promotions: [], userId: 'me', state: CommunityFeedState.empty },
    { items: [], promotions: [post('promotion_x')], userId: 'me', state: CommunityFeedState.loaded },
    { items: [post('a')], promotions: [], userId: null, state: CommunityFeedState.loaded },
  ])('ends $state with $items.length posts and $promotions.length promotions', async (table) => {
    const { controller, repository } = setUp({ placeholders: [], userId: table.userId });
    repository.getCommunityFeed.mockResolvedValue(page(table.items));
    repository.getTargetedPromotionCampaigns.mockResolvedValue(table.promotions);
    await controller.fetchCommunityFeed();
    expect(controller.feedState.value).toBe(table.state);
  });

  it('shows the error view with no posts and keeps the list with a notice when posts are shown', async () => {
    const { controller, repository, notices } = setUp();
    repository.getCommunityFeed.mockRejectedValueOnce(new Error('network_error'));
    await controller.fetchCommunityFeed();
    expect(controller.feedState.value).toBe(CommunityFeedState.error);
    // The error view tells it in the catalogue's words, never the error's own text.
    expect(controller.errorMessage.value).toBe('Une erreur est survenue');

    // The failed load left no posts, so this one starts afresh and gives the list that the failing
    // refresh after it must keep.
    repository.getCommunityFeed.mockResolvedValueOnce(page([post('a')]));
    await controller.fetchCommunityFeed();
    repository.getCommunityFeed.mockRejectedValueOnce(new Error('network_error'));
    await controller.fetchCommunityFeed({ isRefresh: true });
    expect(controller.feedState.value).toBe(CommunityFeedState.loaded);
    expect(ids(controller.posts.value)).toEqual(['a']);
    // One notice for two failures: the first had no posts to keep and went to the error view
    // alone.
    expect(notices.failure).toHaveBeenCalledTimes(1);
  });

  it('applies only the latest load when an older one answers last', async () => {
    const { controller, repository } = setUp({ placeholders: [] });
    // The repository is called before a load's first await, so answers are taken in the order of
    // the calls: the first load gets this held one, the refresh gets 'published'.
    const older = deferred<FeedPage>();
    repository.getCommunityFeed.mockReturnValueOnce(older.promise);
    repository.getCommunityFeed.mockResolvedValueOnce(page([post('published')]));
    const first = controller.fetchCommunityFeed();
    await controller.fetchCommunityFeed({ isRefresh: true });
    older.resolve(page([post('stale')]));
    // Waiting for the older load to end matters: only then would a wrongly applied 'stale' be in
    // the list.
    await first;
    expect(ids(controller.posts.value)).toEqual(['published']);
  });
});

describe('loadMorePosts', () => {
  it('appends unseen posts of the next page and stops once the server says there are no more', async () => {
    const { controller, repository } = setUp();
    // 'b' is on both pages, so the second adds only 'c' and the list becomes a, b, c, without a
    // repeated id.
    repository.getCommunityFeed
      .mockResolvedValueOnce(page([post('a'), post('b')], 'cur1'))
      .mockResolvedValueOnce(page([post('b'), post('c')], null));
    await controller.fetchCommunityFeed();
    expect(controller.hasMore).toBe(true);
    await controller.loadMorePosts();
    expect(repository.getCommunityFeed).toHaveBeenLastCalledWith('c1', { cursor: 'cur1' });
    expect(ids(controller.posts.value)).toEqual(['a', 'b', 'c']);
    expect(controller.hasMore).toBe(false);
    // `hasMore` is false now, so this call returns before asking, and the count stays at two: the
    // first page and the one at 'cur1'.
    await controller.loadMorePosts();
    expect(repository.getCommunityFeed).toHaveBeenCalledTimes(2);
  });

  it('asks for the same page again after a failure', async () => {
    const { controller, repository } = setUp();
    repository.getCommunityFeed
      .mockResolvedValueOnce(page([post('a')], 'cur1'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(page([post('b')]));
    await controller.fetchCommunityFeed();
    await controller.loadMorePosts();
    await controller.loadMorePosts();
    // The first call, for page one, is cut off. The failed and the repeated call must both carry
    // 'cur1', since the cursor moves on only after an answer.
    expect(repository.getCommunityFeed.mock.calls.slice(1).map((call) => call[1])).toEqual([
      { cursor: 'cur1' },
      { cursor: 'cur1' },
    ]);
    expect(ids(controller.posts.value)).toEqual(['a', 'b']);
  });
});

describe('handleReaction', () => {
  // A reaction is sent after a delay, so these tests move the clock themselves.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Every case starts from 2 likes and 1 dislike.
  it.each([
    {
      from: 'none',
      tap: PostReaction.like,
      to: 'none→like',
      reaction: 'like',
      likes: 3,
      dislikes: 1,
      wire: 'like',
    },
    {
      from: 'like',
      tap: PostReaction.like,
      to: 'like→none',
      reaction: 'none',
      likes: 1,
      dislikes: 1,
      wire: null,
    },
    {
      from: 'like',
      tap: PostReaction.dislike,
      to: 'like→dislike',
      reaction: 'dislike',
      likes: 1,
      dislikes: 2,
      wire: 'dislike',
    },
    {
      from: 'dislike',
      tap: PostReaction.like,
      to: 'dislike→like',
      reaction: 'like',
      likes: 3,
      dislikes: 0,
      wire: 'like',
    },
  ] as const)('$to shows the counts at once and sends $wire', async (table) => {
    // The served counts already include the viewer's own reaction. Taking back a like therefore
    // gives 2 - 1 = 1, and going from dislike to like gives 3 and 0.
    const { controller, repository, postBackend } = setUp();
    repository.getCommunityFeed.mockResolvedValue(
      page([
        post('a', {
          likes_count: 2,
          dislikes_count: 1,
          viewer_reaction: table.from === 'none' ? null : table.from,
        }),
      ]),
    );
    await controller.fetchCommunityFeed();
    controller.handleReaction('a', table.tap);
    // Read before the clock moves, so the new counts can't come from a server answer.
    const shown = controller.posts.value[0];
    expect([shown?.userReaction, shown?.likeCount, shown?.dislikeCount]).toEqual([
      table.reaction,
      table.likes,
      table.dislikes,
    ]);
    // Long enough for the delayed send to happen; the async form also lets promises settle between
    // timers.
    await vi.advanceTimersByTimeAsync(600);
    // Comparing the whole list of calls also shows that one tap sends one request. A null reaction
    // is what takes the earlier one back.
    expect(postBackend.setCommunityPostReaction.mock.calls).toEqual([['a', table.wire]]);
  });

  it('restores the post by id when the server refuses, and never reacts to a placeholder', async () => {
    const { controller, repository, postBackend, notices } = setUp({ placeholders: [pending('queued')] });
    repository.getCommunityFeed.mockResolvedValue(page([post('a', { likes_count: 4 })]));
    postBackend.setCommunityPostReaction.mockRejectedValueOnce(new Error('reactions_disabled'));
    await controller.fetchCommunityFeed();
    controller.handleReaction('a', PostReaction.like);
    // 'a' is at index 1 because the placeholder stays on top. Its likes go from 4 to 5 at the tap
    // and back to 4 after the refusal.
    expect(controller.posts.value[1]?.likeCount).toBe(5);
    await vi.advanceTimersByTimeAsync(600);
    expect(controller.posts.value[1]?.likeCount).toBe(4);
    expect(controller.posts.value[1]?.userReaction).toBe(PostReaction.none);
    expect(notices.failure).toHaveBeenCalledTimes(1);

    controller.handleReaction('queued', PostReaction.like);
    // The same wait as before, so a send for the placeholder would have happened by now; the one
    // call counted below is the earlier one for 'a'.
    await vi.advanceTimersByTimeAsync(600);
    expect(postBackend.setCommunityPostReaction).toHaveBeenCalledTimes(1);
    expect(controller.posts.value[0]?.likeCount).toBe(0);
  });
});

describe('view batches', () => {
  // Some of these tests turn on fake timers themselves, while the one with 20 views runs on real
  // ones, so the clock is put back after each.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { name: 'a placeholder', post: () => pending('v-pending') },
    { name: 'an own post', post: () => post('v-own', { author_id: 'me' }) },
    { name: 'a post without id', post: () => post('') },
    {
      name: 'a video post',
      post: () => post('v-video', { media: [{ type: 'video', url: 'https://x/v.mp4' }] }),
    },
  ])('never sends the view of $name', async (table) => {
    vi.useFakeTimers();
    const { controller, postBackend } = setUp();
    controller.views.queueView(table.post());
    // The batch test below sees its views go out after exactly this time, so a view that had been
    // queued would be sent by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(postBackend.recordPostViews).not.toHaveBeenCalled();
  });

  it('sends a view once across feeds after 3 s, and every feed takes the fresh counters', async () => {
    vi.useFakeTimers();
    const first = setUp();
    // Both feeds now use the same reporter and interactions, while each keeps its own repository
    // and its own list.
    const second = setUp({ feedId: 'c2', shared: first.shared });
    for (const feed of [first, second]) {
      feed.repository.getCommunityFeed.mockResolvedValue(page([post('v-a'), post('v-b')]));
    }
    // Counters come back for 'v-a' alone, so 'v-b' must keep its 0 in both lists.
    first.postBackend.getPostCounters.mockResolvedValue([{ id: 'v-a', views_count: 9 }]);
    await first.controller.fetchCommunityFeed();
    await second.controller.fetchCommunityFeed();
    const [a, b] = first.controller.posts.value;
    // Rules out undefined for the type checker, and stops with a clear message if the page didn't
    // load.
    if (a === undefined || b === undefined) throw new Error('the page was not shown');
    // Four calls for two posts: 'v-a' comes twice from the first feed and once from the second,
    // yet the batch holds it once.
    first.controller.views.queueView(a);
    first.controller.views.queueView(a);
    first.controller.views.queueView(b);
    second.controller.views.queueView(a);
    // Stopping one millisecond short and then adding it pins the delay at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(first.postBackend.recordPostViews).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(first.postBackend.recordPostViews.mock.calls).toEqual([[['v-a', 'v-b']]]);
    expect(first.controller.posts.value.map((p) => p.viewCount)).toEqual([9, 0]);
    expect(second.controller.posts.value.map((p) => p.viewCount)).toEqual([9, 0]);
    // Another full delay shows that the repeated views of 'v-a' weren't kept for a later batch.
    await vi.advanceTimersByTimeAsync(3000);
    expect(first.postBackend.recordPostViews).toHaveBeenCalledTimes(1);
    expect(second.postBackend.recordPostViews).not.toHaveBeenCalled();
  });

  it('sends at once when 20 views are queued', async () => {
    const { controller, postBackend } = setUp();
    // The ids must differ, since a repeated one is sent once and the queue would stay short of 20.
    for (let i = 0; i < 20; i += 1) controller.views.queueView(post(`v-many-${i}`));
    // By default `waitFor` gives up after about a second of real time, sooner than the 3 s delay,
    // so only a send set off by the count can pass.
    await vi.waitFor(() => expect(postBackend.recordPostViews).toHaveBeenCalledTimes(1));
    expect(postBackend.recordPostViews.mock.calls[0]?.[0]).toHaveLength(20);
  });
});

describe('sponsored posts', () => {
  it('records one impression per campaign however often the card shows, and every click', async () => {
    const { controller, repository } = setUp();
    const card = post('promotion_c9', { is_sponsored: true });
    // No load is needed first: recording uses the card's campaign and the repository, not the
    // list.
    await controller.recordSponsoredImpression(card);
    await controller.recordSponsoredImpression(card);
    await controller.recordSponsoredImpression(post('plain'));
    await controller.recordSponsoredInteraction(card);
    await controller.recordSponsoredInteraction(card);
    // Two showings give one entry and 'plain' gives none, having no campaign. Clicks aren't held
    // to one, so 'c9' is there twice below.
    expect(repository.recordPromotionImpression.mock.calls).toEqual([['c9']]);
    expect(repository.recordPromotionInteraction.mock.calls).toEqual([['c9'], ['c9']]);
  });
});

describe('CommunityFeedController', () => {
  // The constructor turns '' into null, and a load without a community id ends as empty before any
  // request.
  it.each([
    ['c1', 1],
    [null, 0],
    ['', 0],
  ])('with feed id %j loads its feed %i time(s)', (feedId, calls) => {
    const { controller, repository } = setUp({ feedId });
    controller.onInit();
    // Can be checked without waiting, as `onInit` reaches the repository call before the load's
    // first await.
    expect(repository.getCommunityFeed).toHaveBeenCalledTimes(calls);
    void controller.onClose();
  });
});
