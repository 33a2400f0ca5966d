import { describe, expect, it, vi } from 'vitest';
import { PostReaction } from '../../centre/models/community_post';
import type { HashtagFeedPage } from '../../externe/repositories/feed_page';
import { post } from '../test_fixtures/home_feed_fixture';
import { HashtagFeedController, reactionDeltas } from './hashtag_feed_controller';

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

describe('reactionDeltas', () => {
  it.each([
    [PostReaction.none, PostReaction.like, 1, 0],
    [PostReaction.like, PostReaction.none, -1, 0],
    [PostReaction.dislike, PostReaction.like, 1, -1],
    [PostReaction.like, PostReaction.dislike, -1, 1],
    [PostReaction.none, PostReaction.dislike, 0, 1],
    [PostReaction.dislike, PostReaction.none, 0, -1],
  ])('%s to %s', (previous, next, likes, dislikes) => {
    expect(reactionDeltas(previous, next)).toEqual({ likes, dislikes });
  });
});

describe('HashtagFeedController reactions', () => {
  it('shows a like at once and moves the likes total', async () => {
    const backend = {
      getPostsByHashtag: vi.fn(() => Promise.resolve(tagPage())),
      setCommunityPostReaction: vi.fn(() => new Promise<never>(() => undefined)),
    };
    const feed = new HashtagFeedController(backend, 'ete', vi.fn());
    await feed.loadPosts();
    void feed.react('p1', 'like');
    const shown = feed.posts[0];
    expect([shown?.userReaction, shown?.likeCount, shown?.dislikeCount, feed.totalLikes]).toEqual([
      'like',
      5,
      1,
      5,
    ]);
    expect(backend.setCommunityPostReaction).toHaveBeenCalledWith('p1', 'like');
  });

  it('puts the post and total back and reports the reaction error on failure', async () => {
    const failure = new Error('reaction_error');
    const onFailure = vi.fn();
    const backend = {
      getPostsByHashtag: vi.fn(() => Promise.resolve(tagPage())),
      setCommunityPostReaction: vi.fn(() => Promise.reject(failure)),
    };
    const feed = new HashtagFeedController(backend, 'ete', onFailure);
    await feed.loadPosts();
    const before = feed.posts[0];
    await feed.react('p1', 'like');
    expect(feed.posts[0]).toBe(before);
    expect(feed.totalLikes).toBe(4);
    expect(onFailure).toHaveBeenCalledWith(failure);
  });

  it('reports a failed first page without posts', async () => {
    const backend = {
      getPostsByHashtag: vi.fn(() => Promise.reject(new Error('offline'))),
      setCommunityPostReaction: vi.fn(),
    };
    const feed = new HashtagFeedController(backend, 'ete', vi.fn());
    await feed.loadPosts();
    expect([feed.failed, feed.isLoading, feed.posts]).toEqual([true, false, []]);
  });
});

describe('HashtagFeedController paging', () => {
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
    let arrive: (page: HashtagFeedPage) => void = () => undefined;
    const backend = {
      getPostsByHashtag: vi.fn((_tag: string, cursor?: string | null) =>
        cursor ? new Promise<HashtagFeedPage>((resolve) => (arrive = resolve)) : Promise.resolve(firstPage()),
      ),
      setCommunityPostReaction: vi.fn(),
    };
    const feed = new HashtagFeedController(backend, 'concert', vi.fn());
    await feed.loadPosts();
    const next = feed.loadPosts(true);
    void feed.loadPosts(true);
    expect(feed.isLoadingMore).toBe(true);
    arrive(lastPage());
    await next;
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
    const backend = {
      getPostsByHashtag: vi
        .fn<(tag: string, cursor?: string | null) => Promise<HashtagFeedPage>>()
        .mockResolvedValueOnce(firstPage())
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValueOnce(lastPage()),
      setCommunityPostReaction: vi.fn(),
    };
    const feed = new HashtagFeedController(backend, 'concert', vi.fn());
    await feed.loadPosts();
    await feed.loadPosts(true);
    expect([feed.posts.length, feed.failed, feed.hasMore]).toEqual([20, true, true]);
    await feed.loadPosts(true);
    expect(backend.getPostsByHashtag).toHaveBeenLastCalledWith('concert', 'after-p20');
    expect([feed.posts.length, feed.failed]).toEqual([22, false]);
  });
});
