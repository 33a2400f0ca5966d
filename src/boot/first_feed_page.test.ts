/*
 * Plays sessions by hand against the code that asks the home feed's first page ahead of the feed.
 * `setUp` wires it to a fake RPC and to real hook lists, a real observable and a real registry, so
 * its hooks are in place before a test moves the session. The tests then run the start tasks, set
 * the event or run the in-memory clears, and judge the result by the calls counted on `rpc` and by
 * what `ahead.take` hands back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../app/repository_global/user_profile';
import { SessionEvent } from '../app/service_global/session_service';
import { HookList } from '../app/utils/hook_list';
import { FirstFeedPageAhead } from '../modules/module_publication/centre/services/first_feed_page_ahead';
import { Observable } from '../platform/observable';
import { Registry } from '../platform/registry';
import { askFirstFeedPageWithProfile } from './first_feed_page';

/**
 * With no arguments no profile is stored and no read ahead exists, which leaves the session's
 * event as the one thing that can set off the call.
 */
function setUp({
  stored = null,
  found,
}: { stored?: UserProfile | null; found?: Promise<string | null> } = {}) {
  const rpc = vi.fn(async (_name: string, _args: unknown) => ({ data: [{ id: 'p1' }], error: null }));
  const supabase = { requireClient: () => ({ rpc }) as never };
  const session = {
    sessionStartTasks: new HookList<[userId: string]>(),
    inMemoryClears: new HookList<[]>(),
    event: new Observable<SessionEvent>(SessionEvent.loading),
  };
  const fetchScreen = vi.fn();
  const registry = new Registry();
  askFirstFeedPageWithProfile(registry, session, () => ({ getCachedProfile: () => stored }), supabase, {
    fetchScreen,
    profileFound: found,
  });
  return { rpc, session, fetchScreen, ahead: registry.find(FirstFeedPageAhead) };
}

afterEach(() => vi.useRealTimers());

describe('askFirstFeedPageWithProfile', () => {
  it('asks the first page of 20 at the start of a session whose profile is stored, for that user', async () => {
    vi.useFakeTimers();
    const { rpc, session, fetchScreen, ahead } = setUp({ stored: { user_id: 'ada' } });
    expect(rpc).not.toHaveBeenCalled();
    // Awaiting the hooks lets promise callbacks run but not the faked zero-delay timer, so the
    // screen's fetch stays pending until the timers are run.
    await session.sessionStartTasks.run('ada');
    expect(rpc.mock.calls).toEqual([['get_home_feed', { p_limit: 20 }]]);
    // The screen's code a task later, so that the call leaves first.
    expect(fetchScreen).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(fetchScreen).toHaveBeenCalledTimes(1);
    // The page was asked for 'ada', so another user must not receive it.
    expect(ahead.take('bea')).toBeNull();
  });

  it('waits for the session to find the profile when none is stored, then asks once', async () => {
    const { rpc, session, ahead } = setUp();
    await session.sessionStartTasks.run('ada');
    expect(rpc).not.toHaveBeenCalled();
    // Setting the value runs the listener at once, so the call is counted without an await.
    session.event.value = SessionEvent.authenticated;
    expect(rpc).toHaveBeenCalledTimes(1);
    // A refresh that shows loading and the profile again asks nothing more.
    session.event.value = SessionEvent.loading;
    // The user already asked for is still 'ada', so this second announcement stops at the
    // once-per-session check.
    session.event.value = SessionEvent.authenticated;
    expect(rpc).toHaveBeenCalledTimes(1);
    await expect(ahead.take('ada')?.reply).resolves.toEqual([{ id: 'p1' }]);
  });

  it('asks as soon as the profile read ahead of a sign-in finds one, and not again for that session', async () => {
    const { rpc, session, ahead } = setUp({ found: Promise.resolve('ada') });
    // One turn is enough: the callback on the already resolved promise was queued during `setUp`,
    // before this await.
    await Promise.resolve();
    expect(rpc).toHaveBeenCalledTimes(1);
    await session.sessionStartTasks.run('ada');
    session.event.value = SessionEvent.authenticated;
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(ahead.take('ada')).not.toBeNull();
  });

  it('asks nothing for a new account, whose profile neither the read ahead nor the session finds', async () => {
    const { rpc, session, ahead } = setUp({ found: Promise.resolve(null) });
    await session.sessionStartTasks.run('ada');
    session.event.value = SessionEvent.needsProfile;
    // Gives the read ahead's callback its turn, so a call made for a null user would be counted.
    await Promise.resolve();
    expect(rpc).not.toHaveBeenCalled();
    expect(ahead.take('ada')).toBeNull();
  });

  it.each([
    [
      'a user found without a profile',
      (s: ReturnType<typeof setUp>['session']) => void (s.event.value = SessionEvent.needsProfile),
    ],
    ['a sign-out', (s: ReturnType<typeof setUp>['session']) => void s.inMemoryClears.run()],
  ])('drops the page after %s', async (_name, happen) => {
    const { session, ahead } = setUp({ stored: { user_id: 'ada' } });
    await session.sessionStartTasks.run('ada');
    // Not awaited: the page must be gone as soon as the event or the clears fire.
    happen(session);
    expect(ahead.take('ada')).toBeNull();
  });

  it('asks again for the same user after a sign-out and a new session', async () => {
    const { rpc, session } = setUp({ stored: { user_id: 'ada' } });
    await session.sessionStartTasks.run('ada');
    // The clears also forget who was asked for; without that the second start would be taken for a
    // repeat and the count would stay at 1.
    await session.inMemoryClears.run();
    await session.sessionStartTasks.run('ada');
    expect(rpc).toHaveBeenCalledTimes(2);
  });
});
