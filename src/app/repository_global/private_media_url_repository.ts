import { FunctionsHttpError } from '@supabase/supabase-js';
import { isJsonObject } from '../service_global/json_fields';
import type { BackendClient } from '../service_global/supabase_service';
import { StateException } from '../utils/app_exception';
import { sessionUserId } from './backend_session';

const FUNCTION_NAME = 'r2-media-upload';
const CHAT_MEDIA_BUCKET = 'chat-media';
const CHAT_MEDIA_URL_SECONDS = 120;

/** Short-lived download URLs of private media: object storage keys and the `chat-media` bucket. */
export class PrivateMediaUrlRepository {
  constructor(private readonly client: BackendClient) {}

  /** The signed-in user's id, which names their media folders; null without a session. */
  currentUserId(): Promise<string | null> {
    return sessionUserId(this.client);
  }

  /** The 10-minute URL of a private object; fails with the French message of what went wrong. */
  async objectDownloadUrl(objectKey: string): Promise<string> {
    const { data, error } = await this.client.functions.invoke<unknown>(FUNCTION_NAME, {
      body: { action: 'create-download-url', object_key: objectKey },
    });
    if (error instanceof FunctionsHttpError || (error === null && !isJsonObject(data))) {
      throw new StateException(
        'Impossible de résoudre le média privé Cloudflare R2.',
        error ? { cause: error } : {},
      );
    }
    if (error) throw error;
    const url = isJsonObject(data) ? data.url : undefined;
    if (typeof url !== 'string' || url === '') throw new StateException('URL de lecture R2 absente.');
    return url;
  }

  /** A 120-second URL of a file of the `chat-media` bucket. */
  async chatMediaUrl(path: string): Promise<string> {
    const { data, error } = await this.client.storage
      .from(CHAT_MEDIA_BUCKET)
      .createSignedUrl(path, CHAT_MEDIA_URL_SECONDS);
    if (error) throw new StateException('URL de lecture du média indisponible.', { cause: error });
    return data.signedUrl;
  }
}
