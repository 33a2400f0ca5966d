import { FastCacheKey } from '@/app/local_storage/fast/fast_cache_key';
import type { FastCacheService } from '@/app/local_storage/fast/fast_cache_service';
import { expectList } from '@/app/local_storage/fast/cache_value';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { ProfileBackend } from '../../externe/profile_backend';

/** The rows of a tab's reply; anything else than a list is an empty tab. */
export function rowsOf(reply: unknown): JsonObject[] {
  return Array.isArray(reply) ? reply.filter(isJsonObject).map((row) => ({ ...row })) : [];
}

interface OwnPostsAhead {
  userId: string | null;
  cache: FastCacheService;
  backend: Pick<ProfileBackend, 'postTab'>;
}

/**
 * Keeps the own posts tab on the device when it holds none, so that the first visit of the Profile
 * tab draws its tiles from there. Never throws: the visit loads the tab itself anyway.
 */
export async function keepOwnPostsAhead({ userId, cache, backend }: OwnPostsAhead): Promise<void> {
  if (userId === null || userId === '' || !cache.isInitialised) return;
  const key = FastCacheKey.profileTab(userId, 'posts');
  if (cache.get(key, expectList) !== null) return;
  try {
    const rows = rowsOf(await backend.postTab(userId, 'posts'));
    // A visit that stored the tab meanwhile has the newer copy.
    if (cache.get(key, expectList) === null) await cache.set(key, rows);
  } catch (error) {
    logDebug('OWN_POSTS_AHEAD', `own posts not kept ahead: ${errorText(error)}`);
  }
}
