import type { Navigator } from '@/platform/navigator/navigator';
import type { CommunityPost } from '../../centre/models/community_post';

export const PROFILE_POST_DETAIL_PATH = '/post-detail';

/** What the page is opened with: the post the profile's grid holds. */
export interface ProfilePostDetailArguments {
  post: CommunityPost;
}

/** The page's address: the post id rides in it, so a reload finds the post again. */
export function profilePostDetailPath(postId: string): string {
  return `${PROFILE_POST_DETAIL_PATH}?postId=${encodeURIComponent(postId)}`;
}

/** Opens the post; resolves with true when its author deleted it there. */
export async function openProfilePostDetail(navigator: Navigator, post: CommunityPost): Promise<boolean> {
  const arguments_: ProfilePostDetailArguments = { post };
  const result = await navigator.toNamed<boolean>(profilePostDetailPath(post.id), { arguments: arguments_ });
  return result === true;
}
