import type { CommunityPost } from '../../centre/models/community_post';

const POSTS_BETWEEN_SPONSORED = 5;

/** The posts with the next sponsored post after every fifth one, while sponsored posts remain. */
export function placeSponsoredPosts(
  posts: readonly CommunityPost[],
  sponsored: readonly CommunityPost[],
): CommunityPost[] {
  const placed: CommunityPost[] = [];
  let next = 0;
  posts.forEach((post, index) => {
    placed.push(post);
    const sponsoredPost = sponsored[next];
    if ((index + 1) % POSTS_BETWEEN_SPONSORED === 0 && sponsoredPost !== undefined) {
      placed.push(sponsoredPost);
      next += 1;
    }
  });
  return placed;
}
