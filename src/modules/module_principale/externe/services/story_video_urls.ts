import { FunctionsHttpError } from '@supabase/supabase-js';
import type { BackendClient } from '@/app/service_global/supabase_service';
import type { DownloadUrlReply } from '../../centre/services/story_video_cache';

/** Asks the media function for a private story video's download URL; a refusal is an answer too. */
export function storyVideoDownloadUrl(client: () => BackendClient) {
  return async (objectKey: string): Promise<DownloadUrlReply> => {
    const { data, error } = await client().functions.invoke<unknown>('r2-media-upload', {
      body: { action: 'create-download-url', object_key: objectKey },
    });
    if (error instanceof FunctionsHttpError) return { ok: false, body: null };
    if (error) throw error;
    return { ok: true, body: data };
  };
}
