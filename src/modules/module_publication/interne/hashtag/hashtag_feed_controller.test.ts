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
