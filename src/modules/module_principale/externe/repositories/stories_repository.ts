import type { Json } from '@/app/repository_global/backend_schema';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { StateException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';

const TAG = 'STORY] [Repository';

/** Where the repository takes its client at each call: the app's `SupabaseService`. */
interface StoriesBackend {
  requireClient(): BackendClient;
}

export interface NewStory {
  content: string | null;
  id: string;
  /** The object key of the uploaded picture or video. */
  mediaKey: string | null;
  kind: 'text' | 'image' | 'video';
  thumbnailKey: string | null;
}

/** The code and message of an error the backend raised itself; null for any other failure. */
function backendCode(error: unknown): { code: string; message: string } | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return typeof message === 'string' ? { code: typeof code === 'string' ? code : '', message } : null;
}

/** The stories' backend calls: one RPC each, replies checked for their shape. */
export class StoriesRepository {
  constructor(private readonly backend: StoriesBackend) {}

  private async rpc(name: string, args: Record<string, Json>): Promise<unknown> {
    const client = this.backend.requireClient();
    const call = client.rpc as unknown as (
      fn: string,
      params: Record<string, Json>,
    ) => PromiseLike<{ data: unknown; error: unknown }>;
    const { data, error } = await call.call(client, name, args);
    if (error) throw error;
    return data;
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
      });
      logDebug(TAG, `RPC create_story successful for p_id=${story.id}, response=${JSON.stringify(reply)}`);
      return isJsonObject(reply) ? { ...reply } : { id: story.id, success: true };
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
}
