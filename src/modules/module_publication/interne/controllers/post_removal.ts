import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { PostInteractions } from '../../centre/services/post_interactions';
import { appFeedNotices, type FeedNotices } from './feed_notices';

/** Deletes the post from every list at once and says how it went; true once it is deleted. */
export async function deletePostWithNotice(
  interactions: PostInteractions,
  postId: string,
  notices: FeedNotices = appFeedNotices,
): Promise<boolean> {
  try {
    await interactions.deletePost(postId);
    notices.success(translate('post_deleted_success'));
    return true;
  } catch (error) {
    logDebug('DELETE', `Error deleting post ${postId}: ${errorText(error)}`);
    notices.failure(error);
    return false;
  }
}

/** Hides the post from every list at once and says how it went; a failure keeps it hidden here. */
export async function hidePostWithNotice(
  interactions: PostInteractions,
  postId: string,
  notices: FeedNotices = appFeedNotices,
): Promise<void> {
  logDebug('HOME_FEED', `Hiding post ${postId} locally and calling RPC hide_post`);
  try {
    await interactions.hidePost(postId);
    notices.success(translate('post_hidden'));
  } catch (error) {
    logDebug('HOME_FEED', `Error hiding post ${postId}: ${errorText(error)}`);
    notices.errorDialog(error);
  }
}
