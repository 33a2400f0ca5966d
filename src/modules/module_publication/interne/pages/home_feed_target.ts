import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { CommunityPost } from '../../centre/models/community_post';

/** The post and the comment a notification names in the home feed's route arguments. */
export interface HomeFeedTarget {
  postId: string;
  commentId: string;
}

const POST_KEYS = ['targetPostId', 'postId', 'post_id'] as const;
const COMMENT_KEYS = ['targetCommentId', 'commentId', 'comment_id'] as const;
/** The pause between the post reaching the top and its comments opening. */
export const TARGET_COMMENTS_DELAY_MS = 200;

function firstText(args: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = args[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return '';
}

/** The target of route arguments that are a map; empty ids mean none. */
export function homeFeedTargetOf(args: unknown): HomeFeedTarget {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return { postId: '', commentId: '' };
  const map = args as Record<string, unknown>;
  return { postId: firstText(map, POST_KEYS), commentId: firstText(map, COMMENT_KEYS) };
}

/** What the home feed screen lends the target's opening. */
export interface HomeFeedTargetScreen {
  getPost(postId: string): Promise<CommunityPost>;
  putPostOnTop(post: CommunityPost): void;
  isShown(): boolean;
  wait(ms: number): Promise<void>;
  /** Opens the post's comments sheet on the comment; done when the sheet closes. */
  openComments(post: CommunityPost, commentId: string): Promise<void>;
  /** Says the post or the comment is no longer reachable. */
  notifyUnavailable(): void;
}

/**
 * Brings the notification's post to the top of the feed and, when it names a comment, opens the
 * post's comments on it 200 ms later. Never throws: a failure is logged and said once.
 */
export async function openHomeFeedTarget(
  target: HomeFeedTarget,
  screen: HomeFeedTargetScreen,
): Promise<void> {
  try {
    const post = await screen.getPost(target.postId);
    if (!screen.isShown()) return;
    screen.putPostOnTop(post);
    if (target.commentId === '') return;
    await screen.wait(TARGET_COMMENTS_DELAY_MS);
    if (screen.isShown()) await screen.openComments(post, target.commentId);
  } catch (error) {
    logDebug('HomeFeedScreen', `Failed to open notification post target: ${errorText(error)}`);
    if (screen.isShown()) screen.notifyUnavailable();
  }
}
