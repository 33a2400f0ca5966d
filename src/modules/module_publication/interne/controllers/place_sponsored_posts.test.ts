/*
 * Checks the order in which placeSponsoredPosts mixes two lists, from a table of list sizes. The
 * ids tell where a post came from: p1, p2 and so on are feed posts, s1, s2 and so on are sponsored
 * ones. The rows cover both sides of the fifth-post boundary, an empty feed and sponsored posts
 * running out.
 */
import { describe, expect, it } from 'vitest';
import { post } from '../test_fixtures/home_feed_fixture';
import { placeSponsoredPosts } from './place_sponsored_posts';

const posts = (count: number) => Array.from({ length: count }, (_, i) => post(`p${i + 1}`));
const sponsored = (count: number) => Array.from({ length: count }, (_, i) => post(`s${i + 1}`));

describe('placeSponsoredPosts', () => {
  it.each([
    { posts: 0, sponsored: 3, shown: [] },
    { posts: 4, sponsored: 2, shown: ['p1', 'p2', 'p3', 'p4'] },
    { posts: 5, sponsored: 2, shown: ['p1', 'p2', 'p3', 'p4', 'p5', 's1'] },
    { posts: 3, sponsored: 0, shown: ['p1', 'p2', 'p3'] },
    {
      posts: 11,
      sponsored: 5,
      shown: ['p1', 'p2', 'p3', 'p4', 'p5', 's1', 'p6', 'p7', 'p8', 'p9', 'p10', 's2', 'p11'],
    },
    {
      posts: 15,
      sponsored: 1,
      shown: [
        'p1',
        'p2',
        'p3',
        'p4',
        'p5',
        's1',
        ...posts(15)
          .slice(5)
          .map((p) => p.id),
      ],
    },
  ])('$posts posts with $sponsored sponsored show $shown', (table) => {
    // With 11 posts and 5 sponsored ones, slots open after p5 and p10 alone, so s3 to s5 stay
    // unplaced.
    const shown = placeSponsoredPosts(posts(table.posts), sponsored(table.sponsored)).map((p) => p.id);
    expect(shown).toEqual(table.shown);
  });
});
