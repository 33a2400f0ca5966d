/*
 * Checks the overlay from its arithmetic up to its observable store: the like and dislike deltas,
 * then one loaded copy merged with one shadow, then changes kept by post id. The first two groups
 * are tables of pure calls without shared state. The store tests each build their own PostShadows
 * and depend on the order of update, forget, clear and apply within it.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { CommunityPost, PostReaction } from '../models/community_post';
import { PostShadows, reactionDeltas, shadowedPost, type PostShadow } from './post_shadows';

/**
 * A null reaction loads as 'none'. The fixed comments_count of 4 lets the merge table check that a
 * counter its shadows leave out survives.
 */
const post = (id: string, reaction: string | null, likes: number, dislikes: number) =>
  CommunityPost.fromMap({
    id,
    author_id: 'author',
    viewer_reaction: reaction,
    likes_count: likes,
    dislikes_count: dislikes,
    comments_count: 4,
  });

describe('reactionDeltas', () => {
  // Columns are previous reaction, next reaction, like delta and dislike delta; a direct switch
  // moves both counters.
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

describe('shadowedPost', () => {
  // Deltas run from the reaction the counts already include to the shadow's one. With
  // includesReaction 'like', 9 server likes stay 9; without it the loaded copy's 'none' is the
  // base and they become 10.
  it.each<{ name: string; loaded: CommunityPost; shadow: PostShadow; shown: [PostReaction, number, number] }>(
    [
      {
        name: 'a like on an unliked copy',
        loaded: post('p', null, 5, 1),
        shadow: { reaction: 'like' },
        shown: ['like', 6, 1],
      },
      {
        name: 'a switch to dislike',
        loaded: post('p', 'like', 5, 1),
        shadow: { reaction: 'dislike' },
        shown: ['dislike', 4, 2],
      },
      {
        name: 'a removed like',
        loaded: post('p', 'like', 5, 1),
        shadow: { reaction: 'none' },
        shown: ['none', 4, 1],
      },
      // A copy loaded after the server took the like already counts it.
      {
        name: 'a like on a fresh copy that has it',
        loaded: post('p', 'like', 6, 1),
        shadow: { reaction: 'like' },
        shown: ['like', 6, 1],
      },
      {
        name: 'a removed like never counts below zero',
        loaded: post('p', 'like', 0, 0),
        shadow: { reaction: 'none' },
        shown: ['none', 0, 0],
      },
      {
        name: 'server counters that include the like',
        loaded: post('p', null, 5, 1),
        shadow: { reaction: 'like', counters: { likeCount: 9, includesReaction: 'like' } },
        shown: ['like', 9, 1],
      },
      {
        name: 'server counters taken before the like',
        loaded: post('p', null, 5, 1),
        shadow: { reaction: 'like', counters: { likeCount: 9, dislikeCount: 3 } },
        shown: ['like', 10, 3],
      },
    ],
  )('shows $name', ({ loaded, shadow, shown }) => {
    const merged = shadowedPost(loaded, shadow);
    expect([merged.userReaction, merged.likeCount, merged.dislikeCount]).toEqual(shown);
    expect(merged.commentCount).toBe(4);
  });
});

describe('PostShadows', () => {
  it('merges one change into every copy of a post and drops deleted and hidden posts', () => {
    const shadows = new PostShadows();
    // Two copies of one post with different counts: the like is added to each copy's own number, 1
    // to 2 and 2 to 3.
    const homeCopy = post('a', null, 1, 0);
    const communityCopy = post('a', null, 2, 0);
    shadows.update('a', { reaction: 'like' });
    shadows.update('b', { deleted: true });
    shadows.update('c', { hidden: true });
    const lists = [
      [homeCopy, post('b', null, 0, 0)],
      [communityCopy, post('c', null, 0, 0), post('d', null, 0, 0)],
    ];
    const shown = lists.map((list) => shadows.applyAll(list).map((p) => [p.id, p.userReaction, p.likeCount]));
    expect(shown).toEqual([
      [['a', 'like', 2]],
      [
        ['a', 'like', 3],
        ['d', 'none', 0],
      ],
    ]);
    expect([shadows.isRemoved('b'), shadows.isRemoved('c'), shadows.isRemoved('a')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('keeps fields not named by an update, forgets one field on demand, and clears all', () => {
    const shadows = new PostShadows();
    shadows.update('a', { reaction: 'dislike' });
    shadows.update('a', { counters: { viewCount: 7 } });
    expect(shadows.shadowOf('a')).toEqual({ reaction: 'dislike', counters: { viewCount: 7 } });
    shadows.update('a', { deleted: true });
    shadows.forget('a', 'deleted');
    // With deleted set, apply would return null; forgetting it brings the post back with the
    // earlier reaction intact.
    expect(shadows.apply(post('a', null, 0, 0))?.userReaction).toBe('dislike');
    shadows.clear();
    expect(shadows.shadowOf('a')).toBeUndefined();
  });

  it('hands back the same merged copy until the shadow changes, and tells observers', () => {
    const shadows = new PostShadows();
    const loaded = post('a', null, 1, 0);
    expect(shadows.apply(loaded)).toBe(loaded);
    const seen: Array<number | undefined> = [];
    // autorun runs once right away, recording 1, and again after each update because apply reads
    // the observable map.
    const stop = autorun(() => seen.push(shadows.apply(loaded)?.likeCount));
    shadows.update('a', { reaction: 'like' });
    const first = shadows.apply(loaded);
    // The merged copy is cached against the shadow object, and update stores a new one, so this
    // identity lasts until the next update.
    expect(shadows.apply(loaded)).toBe(first);
    shadows.update('a', { reaction: 'none' });
    stop();
    expect(seen).toEqual([1, 2, 1]);
  });
});
