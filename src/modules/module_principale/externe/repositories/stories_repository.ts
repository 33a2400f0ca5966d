import {
  callRpc,
  type RpcArgs,
  type RpcAwaitingMigration,
  type RpcName,
  type RpcReturns,
} from '@/app/repository_global/call_rpc';
import { R2MediaRepository } from '@/app/repository_global/r2_media_repository';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { StateException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';

const TAG = 'STORY] [Repository';
const DELETE_TAG = 'DELETE] [Repository';
const LIKE_TAG = 'POST_ACTIONS';

/** Where the repository takes its client at each call: the app's `SupabaseService`. */
interface StoriesBackend {
  requireClient(): BackendClient;
}

/** Removes a story's media from storage once the story is gone. */
type StoryMediaRemover = Pick<R2MediaRepository, 'deleteOwnedObject'>;

export interface NewStory {
  content: string | null;
  id: string;
  /** The object key of the uploaded picture or video. */
  mediaKey: string | null;
  kind: 'text' | 'image' | 'video';
  thumbnailKey: string | null;
  /** The users the story mentions; stored, not shown yet. */
  mentionIds?: readonly string[];
}

export interface NewStoryComment {
  content: string;
  id: string;
  parentCommentId?: string | null;
  storyId: string;
}

/** The text raised when a user tries to delete a story that is not theirs. */
export const DELETE_UNAUTHORIZED_ERROR = 'delete_unauthorized_error';

const emptyPage = (): JsonObject => ({ items: [], total: 0, has_more: false });
const noViewers = (): JsonObject => ({ viewers_count: 0, items: [], has_more: false });

/** The code and message of an error the backend raised itself; null for any other failure. */
function backendCode(error: unknown): { code: string; message: string } | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return typeof message === 'string' ? { code: typeof code === 'string' ? code : '', message } : null;
}

/** A copy of a map reply, or the fallback for any other reply. */
function mapOr(reply: unknown, fallback: () => JsonObject): JsonObject {
  return isJsonObject(reply) ? { ...reply } : fallback();
}

/** The stories' backend calls: one RPC each, replies checked for their shape. */
export class StoriesRepository {
  constructor(
    private readonly backend: StoriesBackend,
    private readonly media: () => StoryMediaRemover = () => new R2MediaRepository(backend.requireClient()),
  ) {}

  private rpc<F extends RpcName | RpcAwaitingMigration>(name: F, args: RpcArgs<F>): Promise<RpcReturns<F>> {
    return callRpc(this.backend.requireClient(), name, args);
  }

  /** The tray: {own, following, suggested}; fails on any other reply. */
  async getStoriesTray(): Promise<JsonObject> {
    try {
      const reply = await this.rpc('get_stories_tray', { p_following_limit: 30, p_suggested_limit: 15 });
      if (!isJsonObject(reply)) throw new StateException('Réponse invalide du fil de stories.');
      return { ...reply };
    } catch (error) {
      logDebug(TAG, `Error in getStoriesTray: ${errorText(error)}`);
      throw error;
    }
  }

  /** One author's group of stories the user may see, or null. */
  async getUserStories(userId: string): Promise<JsonObject | null> {
    try {
      const reply = await this.rpc('get_user_stories', { p_user_id: userId });
      return isJsonObject(reply) ? { ...reply } : null;
    } catch (error) {
      logDebug(TAG, `Error refreshing user stories: ${errorText(error)}`);
      throw error;
    }
  }

  /** How many views were new; never fails (0 on any failure). */
  async markStoriesViewed(storyIds: readonly string[]): Promise<number> {
    try {
      const reply: unknown = await this.rpc('mark_stories_viewed', { p_story_ids: [...storyIds] });
      if (reply === null) return 0;
      if (typeof reply !== 'number') throw new TypeError(`unexpected reply ${JSON.stringify(reply)}`);
      return Math.trunc(reply);
    } catch (error) {
      logDebug(TAG, `Error in markStoriesViewed: ${errorText(error)}`);
      return 0;
    }
  }

  /**
   * Deletes one of the user's stories, then the media it leaves behind. A story already gone
   * counts as deleted; someone else's story raises "delete_unauthorized_error".
   */
  async deleteStory(storyId: string): Promise<void> {
    logDebug(DELETE_TAG, `Calling RPC delete_story with p_story_id=${storyId}, p_reason=null`);
    let reply: unknown;
    try {
      reply = await this.rpc('delete_story', { p_story_id: storyId });
      logDebug(DELETE_TAG, `RPC delete_story successful for storyId=${storyId}`);
    } catch (error) {
      const backend = backendCode(error);
      if (backend === null) {
        logDebug(DELETE_TAG, `Unexpected error in delete_story: ${errorText(error)}`);
        throw error;
      }
      logDebug(DELETE_TAG, `delete_story failed: code=${backend.code}, message=${backend.message}`);
      const message = backend.message.toLowerCase();
      if (message.includes('non autorisée') || message.includes('unauthorized')) {
        throw new Error(DELETE_UNAUTHORIZED_ERROR, { cause: error });
      }
      if (backend.code === 'PGRST116' || message.includes('not found') || message.includes('does not exist'))
        return;
      throw error;
    }
    await this.removeMediaOf(reply);
  }

  /** The story's media no other story holds; a failure leaves them behind and is only logged. */
  private async removeMediaOf(reply: unknown): Promise<void> {
    const keys = isJsonObject(reply) && Array.isArray(reply.object_keys) ? reply.object_keys : [];
    for (const key of keys) {
      if (typeof key !== 'string') continue;
      await this.media()
        .deleteOwnedObject(key)
        .catch((error: unknown) =>
          logDebug(DELETE_TAG, `Story media left in storage ${key}: ${errorText(error)}`),
        );
    }
  }

  /** Likes or unlikes a story; true when the backend answered true or 1. */
  async setStoryLike(storyId: string, liked: boolean): Promise<boolean> {
    logDebug(LIKE_TAG, `Calling RPC set_story_like storyId=${storyId}, liked=${liked}`);
    try {
      // A backend may answer 1 for true.
      const reply: unknown = await this.rpc('set_story_like', { p_story_id: storyId, p_liked: liked });
      return reply === true || reply === 1;
    } catch (error) {
      logDebug(LIKE_TAG, `Error in set_story_like: ${errorText(error)}`);
      throw error;
    }
  }

  /** Creates the story under its client id; a repeat of that id counts as done. */
  async createStoryRpc(story: NewStory): Promise<JsonObject> {
    logDebug(TAG, `Calling RPC create_story with p_id=${story.id}, kind=${story.kind}, audience=public`);
    try {
      const reply = await this.rpc('create_story', {
        p_id: story.id,
        p_kind: story.kind,
        p_content: story.content,
        p_image_url: story.mediaKey,
        p_background: null,
        p_audience: 'public',
        p_poll: null,
        p_allow_reshare: true,
        p_thumbnail_url: story.thumbnailKey,
        p_mention_ids: story.mentionIds?.length ? [...story.mentionIds] : null,
      });
      logDebug(TAG, `RPC create_story successful for p_id=${story.id}, response=${JSON.stringify(reply)}`);
      return mapOr(reply, () => ({ id: story.id, success: true }));
    } catch (error) {
      const backend = backendCode(error);
      if (backend === null) throw error;
      logDebug(TAG, `create_story failed: code=${backend.code}, message=${backend.message}`);
      const message = backend.message.toLowerCase();
      // A lost answer replayed: the story already exists under this id.
      if (backend.code === '23505' || message.includes('already exists') || message.includes('pkey')) {
        return { id: story.id, success: true };
      }
      throw error;
    }
  }

  /** Adds a comment (or a reply to `parentCommentId`) to a story under its client id. */
  async createStoryComment(comment: NewStoryComment): Promise<JsonObject> {
    const parent = comment.parentCommentId ?? null;
    logDebug(TAG, `Calling RPC create_story_comment for storyId=${comment.storyId}, parent=${parent}`);
    try {
      const reply = await this.rpc('create_story_comment', {
        p_id: comment.id,
        p_story_id: comment.storyId,
        p_content: comment.content,
        ...(parent !== null && parent !== '' ? { p_parent_comment_id: parent } : {}),
      });
      logDebug(TAG, `RPC create_story_comment successful: ${JSON.stringify(reply)}`);
      return mapOr(reply, () => ({ id: comment.id, success: true }));
    } catch (error) {
      logDebug(TAG, `Error in createStoryComment: ${errorText(error)}`);
      throw error;
    }
  }

  /** The first page of a story's comments: {items, total, has_more}. */
  async getStoryComments(storyId: string): Promise<JsonObject> {
    logDebug(TAG, `Calling RPC get_story_comments for storyId=${storyId}`);
    try {
      const reply = await this.rpc('get_story_comments', { p_story_id: storyId, p_limit: 50, p_offset: 0 });
      return mapOr(reply, emptyPage);
    } catch (error) {
      logDebug(TAG, `Error in getStoryComments: ${errorText(error)}`);
      throw error;
    }
  }

  /** The first page of a comment's replies: {items, total, has_more}. */
  async getStoryCommentReplies(storyId: string, commentId: string): Promise<JsonObject> {
    const reply = await this.rpc('get_story_comment_replies', {
      p_story_id: storyId,
      p_comment_id: commentId,
      p_limit: 30,
      p_offset: 0,
    });
    return mapOr(reply, emptyPage);
  }

  /** Sets the user's reaction to a comment ("none" clears it); answers the backend's text. */
  async setStoryCommentReaction(commentId: string, reaction: string): Promise<string | null> {
    try {
      const reply = await this.rpc('set_story_comment_reaction', {
        p_comment_id: commentId,
        p_reaction: reaction,
      });
      if (reply === null || reply === undefined) return null;
      return typeof reply === 'object' ? JSON.stringify(reply) : String(reply);
    } catch (error) {
      logDebug('STORY', `Error setting story comment reaction: ${errorText(error)}`);
      throw error;
    }
  }

  /** The first page of a story's viewers; never fails (an empty answer on any failure). */
  /** Who saw the story; an answer that is not a map reads as no view, a failed call rejects. */
  async getStoryViewers(storyId: string): Promise<JsonObject> {
    try {
      const reply = await this.rpc('get_story_viewers', { p_story_id: storyId, p_limit: 50, p_offset: 0 });
      return mapOr(reply, noViewers);
    } catch (error) {
      logDebug(TAG, `Error in getStoryViewers: ${errorText(error)}`);
      throw error;
    }
  }
}
