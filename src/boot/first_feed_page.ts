import { callRpc } from '../app/repository_global/call_rpc';
import { SessionEvent, type SessionService } from '../app/service_global/session_service';
import type { SupabaseService } from '../app/service_global/supabase_service';
import {
  FirstFeedPageAhead,
  HOME_FEED_PAGE_SIZE,
} from '../modules/module_publication/centre/services/first_feed_page_ahead';
import { ever } from '../platform/observable';
import type { Registry } from '../platform/registry';

/**
 * Each session start asks the home feed's first page at once, beside the profile and before the
 * feed's code is there, then has `fetchScreen` fetch that code: a task later, so that the session's
 * calls leave before its hundred files. A user found without a profile, or signing out, drops it.
 */
export function askFirstFeedPageAtSessionStart(
  registry: Registry,
  session: Pick<SessionService, 'sessionStartTasks' | 'inMemoryClears' | 'event'>,
  supabase: Pick<SupabaseService, 'requireClient'>,
  fetchScreen?: () => void,
): FirstFeedPageAhead {
  const ahead = registry.put(
    FirstFeedPageAhead,
    new FirstFeedPageAhead(() =>
      callRpc(supabase.requireClient(), 'get_home_feed', { p_limit: HOME_FEED_PAGE_SIZE }),
    ),
    { permanent: true },
  );
  session.sessionStartTasks.add((userId) => {
    ahead.start(userId);
    if (fetchScreen) setTimeout(fetchScreen, 0);
  });
  session.inMemoryClears.add(() => ahead.clear());
  ever(session.event, (event) => {
    if (event === SessionEvent.needsProfile) ahead.clear();
  });
  return ahead;
}
