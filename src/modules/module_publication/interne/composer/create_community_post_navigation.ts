import type { Navigator } from '@/platform/navigator/navigator';

export const CREATE_COMMUNITY_POST_PATH = '/community-post/create';

/** The catalogue key of the composer's target when it posts to nobody's community. */
export const GENERAL_FEED_NAME_KEY = 'general_feed_name';

/** What the composer is opened with; no community id means the general feed. */
export interface CreateCommunityPostArguments {
  communityName: string;
  communityId?: string;
  /** The post being shared, when the composer reposts one. */
  sharedPost?: unknown;
}

export function openCreateCommunityPost(
  navigator: Navigator,
  post: CreateCommunityPostArguments,
): Promise<unknown> {
  return navigator.toNamed(CREATE_COMMUNITY_POST_PATH, { arguments: post });
}
