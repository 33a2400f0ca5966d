/*
 * Drives a hashtag feed over fake pages and the shared post interactions. The reaction tests check
 * the shown post and the likes total, under fake timers: a tap shows at once while its call goes
 * out later, and advancing the clock by 600 ms lets the call and its answer happen. The paging
 * tests follow the cursor from page to page and check what a failure, a repeated post or
 * overlapping loads leave in the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PostReaction } from '../../centre/models/community_post';
import type { HashtagFeedPage } from '../../externe/repositories/feed_page';
import { fakePostBackend, post, sharedPostServices } from '../test_fixtures/home_feed_fixture';
import { HashtagFeedController } from './hashtag_feed_controller';

/**
 * By default a last page with p1 alone, which the viewer dislikes: 4 likes, 2 dislikes. The totals
 * do not follow the items passed in, so tests that depend on other totals or on a further page
 * override those fields.
 */
const tagPage = (
  items = [post('p1', { likes_count: 4, viewer_reaction: 'dislike', dislikes_count: 2 })],
): HashtagFeedPage => ({
  items,
  nextCursor: null,
  hasMore: false,
  totalPosts: 1,
  totalViews: 10,
  totalLikes: 4,
});

/** The shared post interactions over fake calls, as the app's feeds share them. */
function postServices() {
  const postBackend = fakePostBackend();
  const failures: unknown[] = [];
  // Reported errors are gathered in an array, so a test can compare exactly what reached the error
  // callback.
  const shared = sharedPostServices(
    postBackend,
    () => 'me',
    (error) => failures.push(error),
  );
  return { postBackend, failures, ...shared };
}

describe('HashtagFeedController reactions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a like at once, moves the likes total, and sends it', async () => {
    const { postBackend, interactions } = postServices();
    const backend = { getPostsByHashtag: vi.fn(() => Promise.resolve(tagPage())) };
    const feed = new HashtagFeedController(backend, 'ete', interactions);
    await feed.loadPosts();
    feed.react('p1', 'like');
    const shown = feed.posts[0];
    // Going from dislike to like moves both counts of the post: likes from 4 to 5, dislikes from 2
    // to 1. The feed's total counts likes alone, so it goes from 4 to 5.
    expect([shown?.userReaction, shown?.likeCount, shown?.dislikeCount, feed.totalLikes]).toEqual([
      'like',
      5,
      1,
      5,
    ]);
    await vi.advanceTimersByTimeAsync(600);
    // One call carries the final reaction; the dislike it replaces needs no removal call of its
    // own.
    expect(postBackend.setCommunityPostReaction.mock.calls).toEqual([['p1', 'like']]);
  });

  it('puts the post and total back and reports the reaction error on failure', async () => {
    const { postBackend, interactions, failures } = postServices();
    const failure = new Error('reaction_error');
    postBackend.setCommunityPostReaction.mockRejectedValueOnce(failure);
    const backend = { getPostsByHashtag: vi.fn(() => Promise.resolve(tagPage())) };
    const feed = new HashtagFeedController(backend, 'ete', interactions);
    await feed.loadPosts();
    // Taken before the tap, to know which reaction the failure has to bring back.
    const before = feed.posts[0];
    feed.react('p1', 'like');
    await vi.advanceTimersByTimeAsync(600);
    expect(feed.posts[0]).toMatchObject({
      userReaction: before?.userReaction,
      likeCount: 4,
      dislikeCount: 2,
    });
    // The total has to come back with the post, or a refused like would stay counted in it.
    expect(feed.totalLikes).toBe(4);
    expect(failures).toEqual([failure]);
  });

  it('shows a reaction made on another feed on the same post', async () => {
    const { interactions } = postServices();
    const backend = { getPostsByHashtag: vi.fn(() => Promise.resolve(tagPage())) };
    const feed = new HashtagFeedController(backend, 'ete', interactions);
    await feed.loadPosts();
    // The toggle gets another copy of p1, not the one this feed loaded, so the change must arrive
    // through the shared interactions. Repeating the current dislike removes it: dislikes go from
    // 2 to 1, and the likes total stays at 4.
    interactions.toggleReaction(
      post('p1', { likes_count: 4, viewer_reaction: 'dislike' }),
      PostReaction.dislike,
    );
    expect([feed.posts[0]?.userReaction, feed.posts[0]?.dislikeCount, feed.totalLikes]).toEqual([
      'none',
      1,
      4,
    ]);
  });

  it('counts a confirmed like once when a later page brings totals that include it, or repeats the post', async () => {
    const { interactions } = postServices();
    // This total of 4 was counted before the viewer's like; the 5 of the second page includes it.
    const first: HashtagFeedPage = {
      ...tagPage([post('p1')]),
      nextCursor: 'c',
      hasMore: true,
      totalLikes: 4,
    };
    // A post published meanwhile shifts the pages, so the next one repeats p1.
    const second: HashtagFeedPage = {
      ...tagPage([post('p1', { likes_count: 1, viewer_reaction: 'like' }), post('p2')]),
      totalLikes: 5,
    };
    const backend = {
      getPostsByHashtag: vi.fn(async (_tag: string, cursor?: string | null) => (cursor ? second : first)),
    };
    const feed = new HashtagFeedController(backend, 'ete', interactions);
    await feed.loadPosts();
    feed.react('p1', 'like');
    expect(feed.totalLikes).toBe(5);
    // Lets the like be confirmed before the next page is asked for, so the total that page brings
    // already holds it.
    await vi.advanceTimersByTimeAsync(600);
    await feed.loadPosts(true);
    // The total is 5 and not 6, because the viewer's like must not be added again to a server
    // total that includes it. The repeated p1 likewise keeps a single like.
    expect([feed.totalLikes, feed.posts[0]?.likeCount]).toEqual([5, 1]);
    // A second tap on like takes it back, so the total falls from 5 to 4.
    feed.react('p1', 'like');
    expect(feed.totalLikes).toBe(4);
  });

  it('reports a failed first page without posts', async () => {
    const backend = { getPostsByHashtag: vi.fn(() => Promise.reject(new Error('offline'))) };
    const feed = new HashtagFeedController(backend, 'ete', postServices().interactions);
    await feed.loadPosts();
    // loadPosts resolves even when the backend rejects, so a caller reads the outcome from failed;
    // isLoading must be false again by then.
    expect([feed.failed, feed.isLoading, feed.posts]).toEqual([true, false, []]);
  });
});

describe('HashtagFeedController paging', () => {
  // Twenty posts with a cursor, then two without one. Both pages give 22 as totalPosts, since it
  // counts the posts of the hashtag and not those of the page.
  const firstPage = (): HashtagFeedPage => ({
    ...tagPage(Array.from({ length: 20 }, (_, index) => post(`p${index + 1}`))),
    nextCursor: 'after-p20',
    hasMore: true,
    totalPosts: 22,
  });
  const lastPage = (): HashtagFeedPage => ({
    ...tagPage([post('p21'), post('p22')]),
    totalPosts: 22,
  });

  it('asks the next page once while it loads, appends it and stops at the last one', async () => {
    // Will hold the resolver of the second page, so the test decides when that page arrives and
    // can ask again meanwhile. The empty function just fills the variable until the mock sets it.
    let arrive: (page: HashtagFeedPage) => void = () => undefined;
    const backend = {
      getPostsByHashtag: vi.fn((_tag: string, cursor?: string | null) =>
        cursor ? new Promise<HashtagFeedPage>((resolve) => (arrive = resolve)) : Promise.resolve(firstPage()),
      ),
    };
    const feed = new HashtagFeedController(backend, 'concert', postServices().interactions);
    await feed.loadPosts();
    const next = feed.loadPosts(true);
    // Made while the page is still in flight, so it must not send a request of its own.
    void feed.loadPosts(true);
    expect(feed.isLoadingMore).toBe(true);
    arrive(lastPage());
    await next;
    // The last page has set hasMore to false, so this call asks for nothing and the backend has
    // seen two calls in all.
    await feed.loadPosts(true);
    expect(backend.getPostsByHashtag.mock.calls).toEqual([
      ['concert', null],
      ['concert', 'after-p20'],
    ]);
    expect(feed.posts.map((shown) => shown.id)).toEqual([
      ...Array.from({ length: 20 }, (_, index) => `p${index + 1}`),
      'p21',
      'p22',
    ]);
    expect([feed.hasMore, feed.isLoadingMore, feed.totalPosts]).toEqual([false, false, 22]);
  });

  it('keeps the posts after a failed next page and asks that page again on the next try', async () => {
    // The answers are used up in order: the first page, a failure, then the last page.
    const backend = {
      getPostsByHashtag: vi
        .fn<(tag: string, cursor?: string | null) => Promise<HashtagFeedPage>>()
        .mockResolvedValueOnce(firstPage())
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValueOnce(lastPage()),
    };
    const feed = new HashtagFeedController(backend, 'concert', postServices().interactions);
    await feed.loadPosts();
    await feed.loadPosts(true);
    // The failure sets failed but leaves hasMore true and the cursor in place, which is what lets
    // the next try ask for 'after-p20' again.
    expect([feed.posts.length, feed.failed, feed.hasMore]).toEqual([20, true, true]);
    await feed.loadPosts(true);
    expect(backend.getPostsByHashtag).toHaveBeenLastCalledWith('concert', 'after-p20');
    expect([feed.posts.length, feed.failed]).toEqual([22, false]);
  });
});

describe('HashtagFeedController paging', () => {
  it('shows each post once when two first-page loads run together', async () => {
    const { interactions } = postServices();
    const backend = { getPostsByHashtag: vi.fn(() => Promise.resolve(tagPage([post('p1'), post('p2')]))) };
    const feed = new HashtagFeedController(backend, 'ete', interactions);
    // The second load starts before the first has its answer, and both bring p1 and p2; appending
    // both answers would show four posts.
    await Promise.all([feed.loadPosts(), feed.loadPosts()]);
    expect(feed.posts.map((shown) => shown.id)).toEqual(['p1', 'p2']);
  });

  it('leaves out of a next page the posts already shown', async () => {
    const { interactions } = postServices();
    // p2 ends this page and opens the next one, so only p3 is new and goes after the posts already
    // shown.
    const first: HashtagFeedPage = { ...tagPage([post('p1'), post('p2')]), nextCursor: 'c1', hasMore: true };
    const backend = {
      getPostsByHashtag: vi
        .fn()
        .mockResolvedValueOnce(first)
        .mockResolvedValueOnce(tagPage([post('p2'), post('p3')])),
    };
    const feed = new HashtagFeedController(backend, 'ete', interactions);
    await feed.loadPosts();
    await feed.loadPosts(true);
    expect(feed.posts.map((shown) => shown.id)).toEqual(['p1', 'p2', 'p3']);
  });
});
