/*
 * Checks how the gallery loader treats failures, using in-memory sources: one unreadable post is
 * dropped, whereas unreadable links reject the whole load.
 */
import { describe, expect, it } from 'vitest';
import { CommunityPost } from '@/modules/module_publication';
import { archivedGalleryPosts } from './archived_gallery_posts';

const post = (id: string) => CommunityPost.fromMap({ id, content: `post ${id}` });

describe('archivedGalleryPosts', () => {
  it('keeps the order of the links, repeats included, and leaves out posts that cannot be read', async () => {
    const posts = await archivedGalleryPosts('ev', {
      linkedPostIds: async () => ['b', 'gone', 'a', 'b'],
      // Rejects for 'gone' alone, so four links give three posts and the repeated 'b' is fetched
      // and kept twice.
      getPost: async (id) => {
        if (id === 'gone') throw new Error('Publication introuvable.');
        return post(id);
      },
    });
    expect(posts.map((p) => p.id)).toEqual(['b', 'a', 'b']);
  });

  it('fails when the links cannot be read', async () => {
    const load = archivedGalleryPosts('ev', {
      linkedPostIds: async () => {
        throw new Error('offline');
      },
      getPost: async (id) => post(id),
    });
    await expect(load).rejects.toThrow('offline');
  });
});
