import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import type { Navigator } from '@/platform/navigator/navigator';

/** Outside the shared links' own grammar, so a typed link never skips the sign-in wait. */
export const SHARED_POST_LINK_PATH = '/shared-post/:postId';

/** The page of one shared post. */
export const sharedPostLinkRoute: AppRoute = {
  name: SHARED_POST_LINK_PATH,
  page: lazy(() => import('./shared_post_link_screen')),
};

/** The ids are each one encoded path segment or query value, so they can add no route parts. */
export function sharedPostLinkPath(postId: string, commentId?: string): string {
  const path = `/shared-post/${encodeURIComponent(postId)}`;
  return commentId === undefined ? path : `${path}?comment=${encodeURIComponent(commentId)}`;
}

export function openSharedPostLink(
  navigator: Navigator,
  postId: string,
  commentId?: string,
): Promise<unknown> {
  return navigator.toNamed(sharedPostLinkPath(postId, commentId));
}
