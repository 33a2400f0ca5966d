/*
 * Checks how a notification's post is found and shown in a paged feed: reading the ids, loading
 * pages until the post appears, scrolling its card into view and opening its comments. Three fakes
 * replace the real surroundings. pagedFeed grows by 20 posts a load, fakeList computes card
 * positions from a fixed height and builds just the cards in the viewport, and screenFake joins
 * such a list with recording callbacks. The first three blocks test one step each, and the last
 * runs the whole sequence over the fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CommunityPost } from '../../centre/models/community_post';
import { post } from '../test_fixtures/home_feed_fixture';
import {
  bringCardIntoView,
  navigateToNotificationTarget,
  notificationTargetOf,
  pageUntilTarget,
  type TargetFeed,
  type TargetList,
  type TargetScreen,
} from './notification_target';

describe('notificationTargetOf', () => {
  // Each row holds a name, the route arguments, the query and the expected ids. A null value
  // counts as absent, so the next name is tried, and the query serves when the arguments are
  // missing or are an array.
  it.each([
    ['camel-case arguments', { postId: 'p1', commentId: 'c1' }, {}, { postId: 'p1', commentId: 'c1' }],
    [
      'the second names when the first are null',
      { postId: null, post_id: 'p2', commentId: null, comment_id: 'c2' },
      {},
      { postId: 'p2', commentId: 'c2' },
    ],
    [
      'French names, numbers turned into text',
      { publication_id: 42, commentaire_id: 7 },
      {},
      { postId: '42', commentId: '7' },
    ],
    ['a comment without post', { commentId: 'c1' }, {}, { postId: '', commentId: 'c1' }],
    ['the query when there are no arguments', undefined, { postId: 'q1' }, { postId: 'q1', commentId: '' }],
    ['arguments that are no map', ['p1'], { post_id: 'q2' }, { postId: 'q2', commentId: '' }],
    ['arguments first, over the query', { postId: 'a' }, { postId: 'q' }, { postId: 'a', commentId: '' }],
  ])('reads %s', (_name, args, query, target) => {
    expect(notificationTargetOf(args, query)).toEqual(target);
  });
});

/** A feed of `total` posts "p1"… served 20 a page; `stall` pages load nothing. */
function pagedFeed(total: number, options: { stallAfter?: number } = {}) {
  // Ids start at 1 while indexes start at 0, so p23 sits at index 22.
  const all = Array.from({ length: total }, (_, index) => post(`p${index + 1}`));
  let shown: CommunityPost[] = [];
  const feed = {
    posts: {
      // A getter, because each load replaces the shown array; a plain field would keep pointing at
      // the empty one.
      get value() {
        return shown;
      },
    },
    get displayPosts() {
      return shown;
    },
    get hasMore() {
      return shown.length < total;
    },
    fetchCommunityFeed: vi.fn(async (_options: { isRefresh?: boolean }) => void (shown = all.slice(0, 20))),
    loadMorePosts: vi.fn(async () => {
      // Resolves without adding anything while hasMore stays true, which would page forever if the
      // caller trusted hasMore alone.
      if (options.stallAfter !== undefined && shown.length >= options.stallAfter) return;
      // Slicing past the end is harmless: with 45 posts the steps are 20, 40 and 45, after which
      // hasMore turns false.
      shown = all.slice(0, shown.length + 20);
    }),
  } satisfies TargetFeed;
  return feed;
}

describe('pageUntilTarget', () => {
  // The last column counts loads after the initial refresh. Page 12 holds p221 to p240, so p225
  // takes 11 loads. Thirty loads show 620 posts, so p621 is one beyond the limit. With a stall at
  // 40, the first load brings 40 posts, the second adds none, and paging ends at 2.
  it.each([
    ['on the first page', 1000, {}, 'p5', 'p5', 0],
    ['on the 12th page, after 11 more pages', 1000, {}, 'p225', 'p225', 11],
    ['beyond the first 31 pages', 1000, {}, 'p621', null, 30],
    ['in none of the pages the server has', 45, {}, 'x', null, 2],
    ['past a page that adds nothing', 1000, { stallAfter: 40 }, 'p90', null, 2],
  ])('finds a post %s', async (_name, total, options, id, found, loads) => {
    const feed = pagedFeed(total, options);
    await feed.fetchCommunityFeed({ isRefresh: true });
    const result = await pageUntilTarget(feed, id, () => true);
    expect(result?.id ?? null).toBe(found);
    expect(feed.loadMorePosts).toHaveBeenCalledTimes(loads);
  });

  it('stops paging once the screen is closed', async () => {
    const feed = pagedFeed(1000);
    await feed.fetchCommunityFeed({ isRefresh: true });
    let shown = true;
    // The first load closes the screen and adds no posts; the result must be null with no second
    // load.
    feed.loadMorePosts.mockImplementationOnce(async () => void (shown = false));
    await expect(pageUntilTarget(feed, 'p500', () => shown)).resolves.toBeNull();
    expect(feed.loadMorePosts).toHaveBeenCalledTimes(1);
  });
});

/** A list whose cards are `height` px tall and built only inside the viewport. */
function fakeList(options: { height?: number; count?: number; attached?: boolean } = {}) {
  const height = options.height ?? 200;
  const count = options.count ?? 50;
  const viewport = 800;
  // Moves at once, even for a smooth scroll, and does not clamp the position as a browser would.
  // Staying within the list is therefore left to the code under test.
  const scrollTo = vi.fn((position: { top: number }) => void (scroller.scrollTop = position.top));
  const scroller = {
    scrollTop: 0,
    clientHeight: viewport,
    scrollHeight: height * count,
    scrollTo,
    getBoundingClientRect: () => ({ top: 0 }),
  };
  // Lists the indexes whose cards overlap the viewport. At scrollTop 0 with 200 px cards these are
  // 0 to 3, since card 4 starts exactly at the 800 px edge.
  const built = () =>
    Array.from({ length: count }, (_, index) => index).filter(
      (index) => (index + 1) * height > scroller.scrollTop && index * height < scroller.scrollTop + viewport,
    );
  // Gives the card's top relative to the viewport, as a browser does, so it shrinks as the list
  // scrolls down.
  const card = (index: number) =>
    ({
      getBoundingClientRect: () => ({ top: index * height - scroller.scrollTop }),
    }) as unknown as HTMLElement;
  // Notes the scroll position each time a frame is awaited, so its length counts the jumps and its
  // entries tell where each one landed.
  const jumps: number[] = [];
  const list: TargetList = {
    scroller: () => (options.attached === false ? null : (scroller as unknown as HTMLElement)),
    cardAt: (index) => (built().includes(index) ? card(index) : null),
    builtIndexes: built,
    nextFrame: async () => void jumps.push(scroller.scrollTop),
  };
  return { list, scroller, scrollTo, jumps };
}

describe('bringCardIntoView', () => {
  it('scrolls smoothly to a built card, 12 % below the top', async () => {
    const { list, scrollTo, jumps } = fakeList();
    await expect(bringCardIntoView(list, 2)).resolves.toBe(true);
    expect(jumps).toEqual([]);
    // Card 2 starts at 400 px, and 12 % of the 800 px viewport is 96, which leaves 304.
    expect(scrollTo).toHaveBeenCalledWith({ top: 400 - 96, behavior: 'smooth' });
  });

  it.each([
    ['short', 200],
    ['tall', 700],
  ])('reaches a %s card far down in one jump measured from the built cards', async (_name, height) => {
    const { list, scrollTo, jumps } = fakeList({ height });
    await expect(bringCardIntoView(list, 22)).resolves.toBe(true);
    expect(jumps).toHaveLength(1);
    // The target must be exact for both heights, 4304 px for short cards and 15304 px for tall
    // ones, which a fixed guess per card could not give in one jump.
    expect(scrollTo).toHaveBeenCalledWith({ top: 22 * height - 96, behavior: 'smooth' });
  });

  it('jumps at 420 px a card while the list has built none', async () => {
    const { list, jumps } = fakeList({ height: 200 });
    const bare: TargetList = { ...list, cardAt: () => null, builtIndexes: () => [] };
    await expect(bringCardIntoView(bare, 5)).resolves.toBe(false);
    // Five cards at 420 px make 2100. No card ever gets built, so the same estimate comes back on
    // all four tries.
    expect(jumps).toEqual([2100, 2100, 2100, 2100]);
  });

  it('keeps its jumps inside the list and gives up after 4 tries', async () => {
    const { list, scroller, scrollTo, jumps } = fakeList({ height: 200, count: 30 });
    await expect(bringCardIntoView(list, 80)).resolves.toBe(false);
    // Index 80 does not exist in a list of 30. The list is 6000 px tall and the viewport 800, so
    // each jump stops at 5200, the lowest reachable position.
    expect(jumps).toEqual([5200, 5200, 5200, 5200]);
    expect(scroller.scrollTop).toBe(30 * 200 - 800);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  // A null scroller ends the attempt before any frame is awaited.
  it('stops at once when the list has no scroll position', async () => {
    const { list, jumps } = fakeList({ attached: false });
    await expect(bringCardIntoView(list, 3)).resolves.toBe(false);
    expect(jumps).toEqual([]);
  });
});

/**
 * Builds a screen over a list of 1000 cards, more than the feeds used below, so scrolling has a
 * card for each post they hold. Just isShown and wait can be replaced; the other callbacks are
 * mocks that record their calls.
 */
function screenFake(overrides: Pick<Partial<TargetScreen>, 'isShown' | 'wait'> = {}) {
  const { list } = fakeList({ count: 1000 });
  return {
    isShown: overrides.isShown ?? (() => true),
    list,
    openComments: vi.fn((_post: CommunityPost, _commentId: string) => undefined),
    notify: vi.fn((_title: string, _message: string) => undefined),
    wait: vi.fn(overrides.wait ?? (async (_ms: number) => undefined)),
  } satisfies TargetScreen;
}

describe('navigateToNotificationTarget', () => {
  it('refreshes, pages to the post and opens its comments on the comment after 250 ms', async () => {
    const feed = pagedFeed(60);
    const screen = screenFake();
    // p23 is not among the 20 posts of the refresh, so this run needs one more page before it can
    // scroll.
    await navigateToNotificationTarget(feed, { postId: 'p23', commentId: 'c9' }, screen);
    expect(feed.fetchCommunityFeed).toHaveBeenCalledWith({ isRefresh: true });
    expect(screen.wait).toHaveBeenCalledWith(250);
    expect(screen.openComments).toHaveBeenCalledTimes(1);
    expect(screen.openComments.mock.calls[0]?.[0].id).toBe('p23');
    expect(screen.openComments.mock.calls[0]?.[1]).toBe('c9');
    expect(screen.notify).not.toHaveBeenCalled();
  });

  // The first feed runs out of pages and the second fails before any paging, and each must give
  // its own title. Spreading the second feed freezes its getters at their initial values, which
  // does not matter as the refresh rejects.
  it.each([
    [
      'an unknown post',
      pagedFeed(45),
      undefined,
      ['Publication introuvable', expect.stringContaining('plus disponible')],
    ],
    [
      'a failing refresh',
      { ...pagedFeed(45), fetchCommunityFeed: vi.fn(() => Promise.reject(new Error('boom'))) },
      undefined,
      ['Navigation impossible', expect.stringContaining('Réessaie depuis les notifications')],
    ],
  ])('tells about %s and opens nothing', async (_name, feed, _unused, notice) => {
    const screen = screenFake();
    await navigateToNotificationTarget(feed, { postId: 'zz', commentId: 'c9' }, screen);
    expect(screen.notify.mock.calls).toEqual([notice]);
    expect(screen.openComments).not.toHaveBeenCalled();
  });

  it('opens no comments without a comment id, and does nothing without a post id', async () => {
    const feed = pagedFeed(30);
    const screen = screenFake();
    await navigateToNotificationTarget(feed, { postId: 'p3', commentId: '' }, screen);
    await navigateToNotificationTarget(feed, { postId: '', commentId: 'c1' }, screen);
    // Two navigations but one refresh: the empty post id ends the second one before it touches the
    // feed.
    expect(feed.fetchCommunityFeed).toHaveBeenCalledTimes(1);
    expect(screen.openComments).not.toHaveBeenCalled();
  });

  it('touches nothing once the screen was closed during the wait', async () => {
    let shown = true;
    // The wait closes the screen and then resolves normally, so the silence expected below comes
    // from checking isShown afterwards and not from an error.
    const screen = screenFake({ isShown: () => shown, wait: vi.fn(async () => void (shown = false)) });
    await navigateToNotificationTarget(pagedFeed(30), { postId: 'p3', commentId: 'c1' }, screen);
    expect(screen.openComments).not.toHaveBeenCalled();
    expect(screen.notify).not.toHaveBeenCalled();
  });
});
