import type { RpcArgs, RpcName } from '@/app/repository_global/call_rpc';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { logDebug } from '@/platform/logger';
import {
  loggedRpc,
  optionalText,
  POST_ACTIONS_TAG as ACTIONS,
  type BackendClientSource,
} from './post_backend_calls';

const PAGE_SIZE = 20;

/** The comments of posts: their pages and threads, writing, reacting, deleting and sharing them. */
export class PostCommentRepository {
  constructor(private readonly backend: BackendClientSource) {}

  /** A page of 20; a failure is thrown, a reply of the wrong shape is an empty last page. */
  getCommunityPostComments(postId: string, cursor?: string | null): Promise<JsonObject> {
    return this.commentPage('get_community_post_comments', {
      p_post_id: postId,
      p_limit: PAGE_SIZE,
      p_cursor: optionalText(cursor),
    });
  }

  /** A page of 20; a failure is thrown, a reply of the wrong shape is an empty last page. */
  getCommunityCommentReplies(commentId: string, cursor?: string | null): Promise<JsonObject> {
    return this.commentPage('get_community_comment_replies', {
      p_comment_id: commentId,
      p_limit: PAGE_SIZE,
      p_cursor: optionalText(cursor),
    });
  }

  /** Comments under the client id `newCommentId`; mentioned user ids and the parent only when given. */
  async commentCommunityPost(options: {
    content: string;
    mentions: readonly string[];
    newCommentId: string;
    parentCommentId?: string | null;
    postId: string;
  }): Promise<JsonObject> {
    logDebug(ACTIONS, `Calling RPC comment_community_post postId=${options.postId}`);
    const reply = await loggedRpc(this.backend, 'comment_community_post', {
      p_id: options.newCommentId,
      p_post_id: options.postId,
      p_content: options.content,
      p_mentions: options.mentions.length === 0 ? undefined : [...options.mentions],
      p_parent_comment_id: optionalText(options.parentCommentId),
    });
    return isJsonObject(reply) ? { ...reply } : { id: options.newCommentId, success: true };
  }

  async setCommentReaction(commentId: string, reaction: 'like' | 'dislike' | null): Promise<JsonObject> {
    logDebug(ACTIONS, `Calling RPC set_comment_reaction commentId=${commentId}, reaction=${reaction}`);
    const reply = await loggedRpc(this.backend, 'set_comment_reaction', {
      p_comment_id: commentId,
      p_reaction: reaction,
    });
    return isJsonObject(reply) ? { ...reply } : { reaction };
  }

  async deleteCommunityComment(commentId: string): Promise<void> {
    logDebug(ACTIONS, `Calling RPC delete_community_comment commentId=${commentId}`);
    await loggedRpc(this.backend, 'delete_community_comment', { p_id: commentId });
  }

  async shareComment(
    commentId: string,
    newShareId: string,
    options: { p_community_id?: string | null } = {},
  ): Promise<JsonObject> {
    logDebug(ACTIONS, `Calling RPC share_comment commentId=${commentId}`);
    const reply = await loggedRpc(this.backend, 'share_comment', {
      p_id: newShareId,
      p_comment_id: commentId,
      p_audience: 'public',
      p_community_id: optionalText(options.p_community_id),
    });
    return isJsonObject(reply) ? { ...reply } : { id: newShareId, success: true };
  }

  // A failure is reported, so the sheet tells it apart from a post without comments; a reply of
  // another shape reads as an empty page.
  private async commentPage<F extends RpcName>(name: F, args: RpcArgs<F>): Promise<JsonObject> {
    const reply = await loggedRpc(this.backend, name, args);
    return isJsonObject(reply) ? { ...reply } : { items: [], has_more: false };
  }
}
