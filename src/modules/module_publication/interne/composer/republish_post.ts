import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { CommunityPost } from '../../centre/models/community_post';

/** Where the repost goes: a community, or the user's own feed without an id. */
export interface RepublishTarget {
  communityId: string | null;
  communityName: string;
}

interface RepublishOptions {
  /** The home feed's share, which reloads the home feed and shows the outcome with the message. */
  share: (
    comment: string | null,
    communityId: string | null,
    originalPostId: string,
    successMessage: string,
  ) => Promise<boolean>;
  /** The feed controller registered for the community, or null when none is. */
  communityFeed: (
    communityId: string,
  ) => { fetchCommunityFeed(options: { isRefresh: boolean }): Promise<void> } | null;
  translate: (key: string, params?: Record<string, string>) => string;
}

/**
 * Reposts `post` (its root post when it is itself a repost) with the trimmed comment, says where it
 * went, and reloads the community's feed when it went into one. True once shared.
 */
export async function republishPost(
  post: CommunityPost,
  comment: string,
  target: RepublishTarget,
  options: RepublishOptions,
): Promise<boolean> {
  const communityId = target.communityId === '' ? null : target.communityId;
  const trimmed = comment.trim();
  const message =
    communityId === null
      ? options.translate('post_republished_on_feed')
      : options.translate('post_republished_in_community', { name: target.communityName });
  const shared = await options.share(
    trimmed === '' ? null : trimmed,
    communityId,
    post.sharedPostId ?? post.id,
    message,
  );
  if (!shared || communityId === null) return shared;
  const feed = options.communityFeed(communityId);
  if (feed === null) logDebug('POST_ACTIONS', `Community feed refresh skipped: no feed of ${communityId}`);
  else
    void feed
      .fetchCommunityFeed({ isRefresh: true })
      .catch((error: unknown) =>
        logDebug('POST_ACTIONS', `Community feed refresh skipped: ${errorText(error)}`),
      );
  return true;
}
