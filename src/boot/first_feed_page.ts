import { callRpc } from '../app/repository_global/call_rpc';
import { SessionEvent, type SessionService } from '../app/service_global/session_service';
import type { SupabaseService } from '../app/service_global/supabase_service';
import type { UserService } from '../app/service_global/user_service';
import {
  FirstFeedPageAhead,
  HOME_FEED_PAGE_SIZE,
} from '../modules/module_publication/centre/services/first_feed_page_ahead';
import { ever } from '../platform/observable';
import type { Registry } from '../platform/registry';

interface FirstFeedPageOptions {
  /** Fetches the session's screens, a task after its start: its calls leave before their files. */
  fetchScreen?: () => void;
  /** The user whose profile a read ahead of the session found (null: none found). */
  profileFound?: Promise<string | null>;
}

/**
 * The home feed's first page is asked once the session's user is known to have a profile (stored
 * on the device at the session's start, found by the profile read ahead of a sign-in, or by the
 * session's own read), beside the session's other calls and before the feed's code is there. A new
 * account's form waits on no feed. A user found without a profile, or signing out, drops it.
 */
export function askFirstFeedPageWithProfile(
  registry: Registry,
  session: Pick<SessionService, 'sessionStartTasks' | 'inMemoryClears' | 'event'>,
  users: () => Pick<UserService, 'getCachedProfile'>,
  supabase: Pick<SupabaseService, 'requireClient'>,
  { fetchScreen, profileFound }: FirstFeedPageOptions = {},
): FirstFeedPageAhead {
  const ahead = registry.put(
    FirstFeedPageAhead,
    new FirstFeedPageAhead(() =>
      callRpc(supabase.requireClient(), 'get_home_feed', { p_limit: HOME_FEED_PAGE_SIZE }),
    ),
    { permanent: true },
  );
  // Once per session: the user the page was asked for, and the one whose session awaits its profile.
  let askedFor: string | null = null;
  let awaitingProfile: string | null = null;
  const ask = (userId: string) => {
    if (askedFor === userId) return;
    askedFor = userId;
    ahead.start(userId);
  };
  void profileFound?.then((userId) => {
    if (userId !== null) ask(userId);
  });
  session.sessionStartTasks.add((userId) => {
    awaitingProfile = userId;
    if (users().getCachedProfile() !== null) ask(userId);
    if (fetchScreen) setTimeout(fetchScreen, 0);
  });
  session.inMemoryClears.add(() => {
    askedFor = null;
    awaitingProfile = null;
    ahead.clear();
  });
  ever(session.event, (event) => {
    if (event === SessionEvent.authenticated && awaitingProfile !== null) ask(awaitingProfile);
    if (event === SessionEvent.needsProfile) {
      awaitingProfile = null;
      ahead.clear();
    }
  });
  return ahead;
}
