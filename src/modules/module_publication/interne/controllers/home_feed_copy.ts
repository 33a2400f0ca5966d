import { FastCacheKey } from '@/app/local_storage/fast/fast_cache_key';
import { isJsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import { logDebug } from '@/platform/logger';
import { CommunityPost } from '../../centre/models/community_post';
import { mergeById } from '../../centre/models/merge_by_id';

/** The offline copy's store: `FastCacheService` when it is registered. */
export interface FeedCopyStore {
  readList(key: string): JsonValue[] | null;
  write(key: string, value: JsonValue): Promise<void>;
}

const HOME = 'HOME_FEED';
/** The cards the offline copy keeps. */
export const CACHED_CARDS = 15;

/** The user's offline copy: its first 15 readable cards; entries that no longer parse are skipped. */
export function readFeedCopy(store: FeedCopyStore | null | undefined, userId: string): CommunityPost[] {
  return readPostsCopy(store, FastCacheKey.homeFeed(userId));
}

/** The first 15 readable cards of the offline copy under `key`; never fails. */
export function readPostsCopy(store: FeedCopyStore | null | undefined, key: string): CommunityPost[] {
  const restored: CommunityPost[] = [];
  let entries: JsonValue[] = [];
  try {
    entries = store?.readList(key) ?? [];
  } catch (error) {
    logDebug(HOME, `Offline copy ${key} not read: ${errorText(error)}`);
  }
  for (const entry of entries.slice(0, CACHED_CARDS)) {
    if (!isJsonObject(entry)) continue;
    try {
      const post = CommunityPost.fromMap(entry);
      if (post.id !== '') restored.push(post);
    } catch (error) {
      logDebug(HOME, `Ignoring invalid cached post: ${errorText(error)}`);
    }
  }
  return restored;
}

/** Writes the first 15 published cards, one per id, as the user's offline copy; never fails. */
export function writeFeedCopy(
  store: FeedCopyStore | null | undefined,
  userId: string,
  posts: readonly CommunityPost[],
): Promise<void> {
  return writePostsCopy(store, FastCacheKey.homeFeed(userId), posts);
}

/** Writes the first 15 published cards, one per id, as the offline copy under `key`; never fails. */
export async function writePostsCopy(
  store: FeedCopyStore | null | undefined,
  key: string,
  posts: readonly CommunityPost[],
): Promise<void> {
  try {
    const cards = mergeById(
      [],
      posts.filter((post) => post.id !== '' && !post.isPending),
    ).slice(0, CACHED_CARDS);
    if (!store) return;
    await store.write(
      key,
      cards.map((post) => post.toCacheMap()),
    );
    logDebug(HOME, `Saved ${cards.length} complete cards in the offline cache.`);
  } catch (error) {
    logDebug(HOME, `Error caching complete feed cards: ${errorText(error)}`);
  }
}
