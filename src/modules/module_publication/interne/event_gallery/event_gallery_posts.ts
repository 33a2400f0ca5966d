import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { CommunityPost } from '../../centre/models/community_post';
import { mapWithLimit } from '@/shared/utils/map_with_limit';

/** A gallery of many posts asks for a few at a time, so the backend is not flooded by one screen. */
export const GALLERY_POST_READS_IN_FLIGHT = 6;

interface EventGallerySources {
  linkedPostIds(eventId: string): Promise<string[]>;
  getPost(postId: string): Promise<CommunityPost>;
}

/**
 * The posts linked to an edition, in the order of their links; a post that cannot be fetched is
 * left out, while a failed link query fails the whole load.
 */
export async function eventGalleryPosts(
  eventId: string,
  sources: EventGallerySources,
): Promise<CommunityPost[]> {
  const ids = await sources.linkedPostIds(eventId);
  const posts = await mapWithLimit(ids, GALLERY_POST_READS_IN_FLIGHT, (id) =>
    sources.getPost(id).catch((error: unknown) => {
      logDebug('ArchivedEventGallery', `post ${id} unavailable: ${errorText(error)}`);
      return null;
    }),
  );
  return posts.filter((post): post is CommunityPost => post !== null);
}
