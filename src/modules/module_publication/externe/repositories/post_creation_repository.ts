import { callRpc, type RpcArgs, type RpcName } from '@/app/repository_global/call_rpc';
import { databaseErrorOf } from '@/app/repository_global/database_error_fields';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { communityHashtagFromRow, type CommunityHashtag } from '../../centre/models/community_hashtag';
import { isDuplicatePostError, isMissingCreatePost } from '../../centre/services/post_outbox_rules';

const POST = 'POST] [Repository';

/**
 * The post outbox's stored create_post parameters, checked once here: the publisher writes them
 * as the function takes them, so only the id the call cannot go without is verified.
 */
function createPostArgs(params: JsonObject): RpcArgs<'create_post'> {
  if (typeof params.p_id !== 'string') throw new TypeError('create_post parameters without a text p_id');
  return { ...params, p_id: params.p_id };
}

/** The post outbox's backend calls and the hashtag search of the composer. */
export class PostCreationRepository {
  constructor(private readonly client: BackendClient) {}

  /**
   * create_post with a publisher's parameters; a repeated post id counts as success, and a backend
   * without create_post gets its alias create_community_post once.
   */
  async createPostRpc(params: JsonObject): Promise<JsonObject> {
    const postId = String(params.p_id);
    logDebug(
      POST,
      `Calling RPC create_post with p_id=${postId}, p_community_id=${String(params.p_community_id ?? null)}, p_audience=${String(params.p_audience ?? null)}`,
    );
    const accepted = { id: postId, success: true };
    try {
      const reply = await this.rpc('create_post', createPostArgs(params));
      logDebug(POST, `RPC create_post successful for p_id=${postId}`);
      return isJsonObject(reply) ? reply : accepted;
    } catch (error) {
      const refusal = databaseErrorOf(error);
      if (refusal === null) throw error;
      logDebug(
        POST,
        `PostgrestException during create_post: code=${refusal.code}, message=${refusal.message}`,
      );
      if (isDuplicatePostError(refusal.code, refusal.message)) return accepted;
      if (!isMissingCreatePost(refusal.code, refusal.message)) throw error;
    }
    logDebug(POST, 'Fallback to alias create_community_post');
    try {
      const reply = await this.rpc('create_community_post', createPostArgs(params));
      return isJsonObject(reply) ? reply : accepted;
    } catch (error) {
      const refusal = databaseErrorOf(error);
      if (refusal !== null && isDuplicatePostError(refusal.code, refusal.message)) return accepted;
      throw error;
    }
  }

  /** Attaches a created post to the event the author is checked in at; a repeat succeeds. */
  async linkPostToCheckedInEvent(postId: string, eventId: string): Promise<void> {
    await this.rpc('link_post_to_checked_in_event', { p_post_id: postId, p_event_id: eventId });
  }

  /** The hashtags matching the trimmed query, most used first, as maps in the backend's order. */
  async searchCommunityHashtags(query: string, limit = 20): Promise<JsonObject[]> {
    try {
      const reply = await this.rpc('search_community_hashtags', { p_query: query.trim(), p_limit: limit });
      const decoded: unknown = typeof reply === 'string' ? JSON.parse(reply) : reply;
      const rows: unknown = isJsonObject(decoded)
        ? (decoded.items ?? decoded.results ?? decoded.data ?? [])
        : decoded;
      return Array.isArray(rows) ? rows.filter(isJsonObject).map((row) => structuredClone(row)) : [];
    } catch (error) {
      logDebug(POST, `search_community_hashtags failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** Records the communities and events a created post mentions. */
  async savePostEntityMentions(postId: string, communityIds: string[], eventIds: string[]): Promise<void> {
    await this.rpc('save_content_entity_mentions', {
      p_source_type: 'post',
      p_source_id: postId,
      p_community_ids: communityIds,
      p_event_ids: eventIds,
    });
  }

  /** The hashtags matching `query`, most used first; rows without a name are left out. */
  async searchHashtags(query: string, limit = 20): Promise<CommunityHashtag[]> {
    const rows = await this.searchCommunityHashtags(query, limit);
    return rows.map(communityHashtagFromRow).filter((hashtag) => hashtag.name !== '');
  }

  private rpc<F extends RpcName>(name: F, args?: RpcArgs<F>) {
    return callRpc(this.client, name, args);
  }
}
