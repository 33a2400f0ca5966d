import { callRpc } from '@/app/repository_global/call_rpc';
import { isJsonObject } from '@/app/service_global/json_fields';
import { ArgumentException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { DwellItem, PostCounters } from './feed_page';
import { POST_ACTIONS_TAG as ACTIONS, type BackendClientSource } from './post_backend_calls';

const MAX_DWELL_ITEMS = 100;

// The calls behind the view reports every feed makes: fresh counters, views and dwell times.

/** Never fails: an error gives no counters, and the caller asks again at its next refresh. */
export async function fetchPostCounters(
  backend: BackendClientSource,
  postIds: readonly string[],
): Promise<PostCounters[]> {
  if (postIds.length === 0) return [];
  logDebug(ACTIONS, `Calling RPC get_post_counters with ${postIds.length} IDs`);
  try {
    const reply = await callRpc(backend.requireClient(), 'get_post_counters', { p_post_ids: [...postIds] });
    if (!Array.isArray(reply)) return [];
    return reply.map((element: unknown) => {
      if (!isJsonObject(element)) throw new TypeError('get_post_counters element must be a map');
      return { ...element };
    });
  } catch (error) {
    logDebug(ACTIONS, `get_post_counters failed (will retry later): ${errorText(error)}`);
    return [];
  }
}

/** Never fails: a lost view report is only logged. */
export async function sendPostViews(backend: BackendClientSource, postIds: readonly string[]): Promise<void> {
  if (postIds.length === 0) return;
  logDebug(ACTIONS, `Calling RPC record_post_views with ${postIds.length} IDs`);
  try {
    await callRpc(backend.requireClient(), 'record_post_views', { p_post_ids: [...postIds] });
  } catch (error) {
    logDebug(ACTIONS, `Error in record_post_views (ignored): ${errorText(error)}`);
  }
}

/** The number of entries recorded; more than 100 fails before any call, a call error is rethrown. */
export async function sendPostDwell(
  backend: BackendClientSource,
  items: readonly DwellItem[],
): Promise<number> {
  if (items.length === 0) return 0;
  if (items.length > MAX_DWELL_ITEMS) {
    throw new ArgumentException('record_post_dwell accepts at most 100 items');
  }
  try {
    const reply = await callRpc(backend.requireClient(), 'record_post_dwell', {
      p_items: items.map((item) => ({ ...item })),
    });
    return typeof reply === 'number' ? Math.trunc(reply) : 0;
  } catch (error) {
    logDebug('POST_DWELL', `Error recording dwell batch: ${errorText(error)}`);
    throw error;
  }
}
