import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { CommunityPost } from '@/modules/module_publication/centre/models/community_post';

interface ArchivedGallerySources {
  linkedPostIds(eventId: string): Promise<string[]>;
  getPost(postId: string): Promise<CommunityPost>;
}

/**
 * The posts linked to an edition, in the order of their links; a post that cannot be fetched is
 * left out, while a failed link query fails the whole load.
 */
export async function archivedGalleryPosts(
  eventId: string,
  sources: ArchivedGallerySources,
): Promise<CommunityPost[]> {
  const ids = await sources.linkedPostIds(eventId);
  const posts = await Promise.all(
    ids.map((id) =>
      sources.getPost(id).catch((error: unknown) => {
        logDebug('ArchivedEventGallery', `post ${id} unavailable: ${errorText(error)}`);
        return null;
      }),
    ),
  );
  return posts.filter((post): post is CommunityPost => post !== null);
}
