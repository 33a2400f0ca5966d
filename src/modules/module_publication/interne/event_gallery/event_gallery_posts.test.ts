/*
 * Checks how eventGalleryPosts turns an event's links into posts, using small in-memory functions
 * as its two sources. The tests cover the order of the result, the two kinds of failure and the
 * number of reads under way at once.
 */
import { describe, expect, it } from 'vitest';
import { CommunityPost } from '../../centre/models/community_post';
import { eventGalleryPosts } from './event_gallery_posts';

const post = (id: string) => CommunityPost.fromMap({ id, content: `post ${id}` });

describe('eventGalleryPosts', () => {
  it('keeps the order of the links, repeats included, and leaves out posts that cannot be read', async () => {
    const posts = await eventGalleryPosts('ev', {
      // Of these four links, 'gone' rejects and is dropped, while the repeated 'b' is shown twice.
      linkedPostIds: async () => ['b', 'gone', 'a', 'b'],
      getPost: async (id) => {
        if (id === 'gone') throw new Error('Publication introuvable.');
        return post(id);
      },
    });
    expect(posts.map((p) => p.id)).toEqual(['b', 'a', 'b']);
  });

  it('fails when the links cannot be read', async () => {
    const load = eventGalleryPosts('ev', {
      linkedPostIds: async () => {
        throw new Error('offline');
      },
      getPost: async (id) => post(id),
    });
    await expect(load).rejects.toThrow('offline');
  });
});

describe('eventGalleryPosts with many links', () => {
  it('reads at most six posts at a time and still shows them all in link order', async () => {
    const ids = Array.from({ length: 20 }, (_, index) => `p${index}`);
    let running = 0;
    let most = 0;
    const posts = await eventGalleryPosts('ev', {
      linkedPostIds: async () => ids,
      getPost: async (id) => {
        running += 1;
        most = Math.max(most, running);
        // Each read pauses for five microtask turns so that reads overlap; without a pause each
        // would end before the next began, and the peak would stay at 1.
        for (let step = 0; step < 5; step += 1) await Promise.resolve();
        running -= 1;
        return post(id);
      },
    });
    // An exact 6 shows that the limit holds and also that it is used in full.
    expect(most).toBe(6);
    expect(posts.map((p) => p.id)).toEqual(ids);
  });
});
