import type { CommunityPost } from './community_post';

/**
 * Posts of `first` then `second`, one per id: a later post of an id replaces the earlier one in
 * its place (so a server post takes the place of its pending placeholder).
 */
export function mergeById(
  first: readonly CommunityPost[],
  second: readonly CommunityPost[],
): CommunityPost[] {
  const merged = new Map<string, CommunityPost>();
  for (const post of [...first, ...second]) merged.set(post.id, post);
  return [...merged.values()];
}
