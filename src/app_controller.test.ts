import type { User } from '@supabase/supabase-js';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController, AppStatus, CONNECTION_WAIT_MS } from './app_controller';
import type { OnboardingStateSource } from './app/repository_global/onboarding_state_repository';
import { SessionEvent } from './app/service_global/session_service';
import { flush, sessionFixture } from './app/service_global/test_fixtures/session_fixture';
import { AuthService } from './modules/module_authentification/centre/services/auth_service';
import type { AuthRepository } from './modules/module_authentification/externe/auth_repository';
import type { ReachabilityStatus } from './platform/connectivity/reachability_checker';
import { EventStream } from './platform/events';
import { Lifecycle } from './platform/lifecycle';
import { restoreDebugPrint, setDebugPrint } from './platform/logger';
import { MemoryHistory } from './platform/navigator/memory_history';
import { Navigator } from './platform/navigator/navigator';
import { Observable } from './platform/observable';

/**
 * Serves as both the registry key and the registered instance, so a test can compare instances by
 * identity.
 */
class AccountCreationStub extends Lifecycle {}

const user = (id: string) => ({ id }) as User;
const active = { user_id: 'u1', account_status: 'active' };
const page = () => null;

/** Onboarding-state answers that the test settles one by one. */
class HeldOnboardingState implements OnboardingStateSource {
  /**
   * Oldest call first: `answer` and `fail` settle the call that has waited longest, and do nothing
   * but flush when none is waiting.
   */
  readonly pending: Array<{ resolve: (answer: unknown) => void; reject: (error: unknown) => void }> = [];
  fetchOnboardingState(): Promise<unknown> {
    // The call is queued in the same tick as the request, so a test can count `pending` straight
    // after the change that caused it.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  async answer(answer: unknown): Promise<void> {
    this.pending.shift()?.resolve(answer);
    // The controller continues after its own await, so the status is readable only once the queued
    // microtasks have run.
    await flush();
  }
  async fail(error: unknown): Promise<void> {
    this.pending.shift()?.reject(error);
    await flush();
  }
}

async function setup(
  options: {
    restored?: User | null;
    maintenance?: boolean;
    updateRequired?: boolean;
    connected?: boolean;
    initialPath?: string;
    /** The configuration's read takes its time, as its client's retries of a failed read do. */
    configHeld?: boolean;
  } = {},
) {
  const f = await sessionFixture();
  f.backend.fallback = active;
  const auth = new AuthService(
    {
      // The restored user arrives through a promise, which is why the controller waits for
      // `authService.started` before it decides.
      currentUser: async () => options.restored ?? null,
      // The listener is never called, so later sign-ins and sign-outs are made by writing
      // `auth.currentUser.value`.
      onAuthStateChange: () => () => {},
      signOut: async () => {},
    } as unknown as AuthRepository,
    { getDeviceToken: async () => null, unregisterToken: async () => {}, deleteDeviceToken: async () => {} },
  );
  f.services.put(AuthService, auth);
  const history = new MemoryHistory(options.initialPath ?? '/');
  // Registered in the same registry as the controller uses, because the return to the first route
  // looks the navigator up there and does nothing when it is missing.
  const navigator = f.services.put(
    Navigator,
    new Navigator({
      routes: [
        { name: '/', page },
        { name: '/events', page },
        { name: '/setting', page },
      ],
      history,
      registry: f.services,
    }),
  );
  navigator.start();
  const statuses = new EventStream<ReachabilityStatus>();
  const connectivity = {
    isConnected: new Observable(options.connected ?? true),
    // Separate from `isConnected`: emitting a status does not change the observable, so a test can
    // move either one alone.
    onStatusChange: (listener: (status: ReachabilityStatus) => void) => statuses.listen(listener),
  };
  const config = { checked: 0 };
  const onboarding = new HeldOnboardingState();
  const signOutFailures: unknown[] = [];
  const controller = new AppController({
    services: f.services,
    authService: auth,
    sessionService: f.session,
    connectivity,
    appConfig: {
      checkConfig: async () => {
        config.checked += 1;
        // Never settles, so a decision made in spite of it can only come from the offline way out.
        // The count above is raised first and still records the call.
        if (options.configHeld) await new Promise(() => {});
      },
      isMaintenance: new Observable(options.maintenance ?? false),
      isUpdateRequired: new Observable(options.updateRequired ?? false),
    },
    onboardingState: onboarding,
    accountCreation: { key: AccountCreationStub, create: () => new AccountCreationStub() },
    // Collected here, where the controller's default would rethrow and end in an unhandled
    // rejection.
    onSignOutFailure: (error) => signOutFailures.push(error),
  });
  const seen: AppStatus[] = [];
  // A reaction does not report the value it starts from, so `seen` holds changes only and the
  // initial loading status is not among them.
  reaction(
    () => controller.status.value,
    (status) => seen.push(status),
  );
  // Nothing else in the setup starts the controller, so this comes after the reaction, which then
  // records the first decision too.
  f.services.put(AppController, controller, { permanent: true });
  // Lets the configuration and the restored user settle, so the first decision has been made on
  // return unless `configHeld` blocks it online.
  await flush();
  return {
    ...f,
    auth,
    navigator,
    history,
    connectivity,
    statuses,
    config,
    onboarding,
    controller,
    seen,
    signOutFailures,
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** Signed in with an active profile and the onboarding answered as done. */
async function signedIn(): Promise<Setup> {
  const s = await setup({ restored: user('u1') });
  await s.session.starting;
  // The state was asked once, when the session started, so a single answer completes the sign-in
  // and leaves `pending` empty.
  await s.onboarding.answer({ started: true, completed: true });
  expect(s.controller.status.value).toBe(AppStatus.authenticated);
  return s;
}

let lines: string[];
beforeEach(() => {
  lines = [];
  setDebugPrint((line) => lines.push(line));
});
afterEach(() => {
  // Done here rather than in the test that fakes the timers, so that a failed assertion there does
  // not leave them faked for the next test.
  vi.useRealTimers();
  restoreDebugPrint();
});

describe('decision at start', () => {
  // With both flags set maintenance wins, because it is tested before the forced update.
  it.each([
    [{ maintenance: true }, AppStatus.maintenance],
    [{ maintenance: true, updateRequired: true }, AppStatus.maintenance],
    [{ updateRequired: true }, AppStatus.updateRequired],
  ])('%o with a signed-in user shows %s and starts no session', async (config, expected) => {
    const s = await setup({ restored: user('u1'), ...config });
    expect(s.controller.status.value).toBe(expected);
    expect(s.backend.reads).toBe(0);
    // The id is the first thing a session start writes, so null shows that no start was even
    // begun.
    expect(s.controller.currentUserId).toBeNull();
  });

  it('without an auth user goes to sign-in and pops no routes', async () => {
    const s = await setup({ initialPath: '/setting' });
    expect(s.controller.status.value).toBe(AppStatus.unauthenticated);
    // The first decision sets the status directly, without the sign-out path that pops routes, so
    // an address opened from outside keeps its place on the stack.
    expect(s.navigator.stack.map((entry) => entry.path)).toEqual(['/', '/setting']);
    expect(s.config.checked).toBe(1);
    expect(s.backend.reads).toBe(0);
  });

  it('starts the session of the restored user once the configuration is read', async () => {
    const s = await setup({ restored: user('u1') });
    expect(s.controller.currentUserId).toBe('u1');
    await s.session.starting;
    // The profile has been read, but the splash stays until the onboarding answer arrives.
    expect(s.controller.status.value).toBe(AppStatus.loading);
    await s.onboarding.answer({ started: false });
    expect(s.controller.status.value).toBe(AppStatus.authenticated);
  });
});

describe('decision at start without a connection', () => {
  it('offline from the start, decides without waiting for the configuration', async () => {
    // The configuration never answers here, so reaching a session proves that being offline is
    // enough to stop waiting for it.
    const s = await setup({ restored: user('u1'), connected: false, configHeld: true });
    expect(s.controller.currentUserId).toBe('u1');
  });

  it('decides once the connection goes while the configuration is awaited', async () => {
    const s = await setup({ restored: user('u1'), configHeld: true });
    // Online, the decision is still blocked by the configuration, which makes the change of
    // connection below the only cause of the start.
    expect(s.controller.currentUserId).toBeNull();
    s.connectivity.isConnected.value = false;
    await flush();
    expect(s.controller.currentUserId).toBe('u1');
  });
});

describe('onboarding state', () => {
  // Onboarding is open only for a JSON object whose `started` is exactly true and whose
  // `completed` is not true. A missing `completed` therefore counts as open, while the string
  // "true", an array or null leads to the main layout.
  it.each([
    [{ started: true, completed: false }, AppStatus.onboarding],
    [{ started: true }, AppStatus.onboarding],
    [{ started: true, completed: true }, AppStatus.authenticated],
    [{ started: false }, AppStatus.authenticated],
    [{ started: 'true', completed: false }, AppStatus.authenticated],
    [[{ started: true, completed: false }], AppStatus.authenticated],
    [null, AppStatus.authenticated],
  ])('answer %o gives %s', async (answer, expected) => {
    const s = await setup({ restored: user('u1') });
    await s.session.starting;
    await s.onboarding.answer(answer);
    expect(s.controller.status.value).toBe(expected);
  });

  it('logs a failed call and shows the main layout', async () => {
    const s = await setup({ restored: user('u1') });
    await s.session.starting;
    // The rejection is handled twice: an empty catch at the session's start keeps an early failure
    // from being unhandled, and the later await still sees it and logs it.
    await s.onboarding.fail(new Error('offline'));
    expect(s.controller.status.value).toBe(AppStatus.authenticated);
    expect(lines).toContain('[ONBOARDING] unable to restore onboarding state: Error: offline');
  });

  it.each([
    ['answers', (s: Setup) => s.onboarding.answer({ started: false })],
    ['fails', (s: Setup) => s.onboarding.fail(new Error('offline'))],
  ])('drops an answer that %s after the auth user changed', async (_case, settle) => {
    const s = await setup({ restored: user('u1') });
    await s.session.starting;
    // This starts the session of u2 at once and queues a second call. `settle` takes the oldest
    // one, so it is the answer meant for u1 that arrives late.
    s.auth.currentUser.value = user('u2');
    await settle(s);
    expect(s.controller.status.value).not.toBe(AppStatus.authenticated);
    expect(s.controller.currentUserId).toBe('u2');
  });

  it('asks the onboarding state with the session, while its profile is still being read', async () => {
    const s = await setup();
    // Holds the profile's read open, so that the two requests can be seen waiting together.
    s.backend.hold = true;
    s.auth.currentUser.value = user('u1');
    await flush();
    // The profile's read and the state's call are both out before either answers.
    expect([s.backend.held.length, s.onboarding.pending.length]).toEqual([1, 1]);
    // Answered before the session reports authenticated: the controller keeps the promise with its
    // user id and reads it later, so an early answer is not lost.
    await s.onboarding.answer({ started: true, completed: false });
    s.backend.held.shift()?.resolve(active);
    await s.session.starting;
    await flush();
    expect(s.controller.status.value).toBe(AppStatus.onboarding);
    // An empty queue shows that the kept answer was used and the state was not asked a second
    // time.
    expect(s.onboarding.pending).toEqual([]);
  });

  it('asks the state again once a user found without a profile has made one', async () => {
    const s = await setup({ restored: user('u1') });
    await s.session.starting;
    s.session.event.value = SessionEvent.needsProfile;
    // The answer asked before the profile existed is not the one used.
    await s.onboarding.answer({ started: false });
    // No answer is kept any more, so this event makes a fresh call, in the same tick.
    s.session.event.value = SessionEvent.authenticated;
    expect(s.onboarding.pending).toHaveLength(1);
    await s.onboarding.answer({ started: true, completed: false });
    expect(s.controller.status.value).toBe(AppStatus.onboarding);
  });

  it('drops an answer that arrives once onboarding has begun', async () => {
    const s = await setup({ restored: user('u1') });
    await s.session.starting;
    s.controller.startOnboarding();
    // Taken into account, this completed answer would close the onboarding that has just begun.
    await s.onboarding.answer({ started: true, completed: true });
    expect(s.controller.status.value).toBe(AppStatus.onboarding);
  });

  it('ignores a session event authenticated while onboarding is shown', async () => {
    const s = await setup({ restored: user('u1') });
    await s.session.starting;
    await s.onboarding.answer({ started: true, completed: false });
    // The event already stands at authenticated, so it passes through loading to make the later
    // assignment a change. That also moves the status to loading, which is why onboarding is
    // started again next.
    s.session.event.value = SessionEvent.loading;
    s.controller.startOnboarding();
    s.session.event.value = SessionEvent.authenticated;
    // The event is turned away before any call is made, rather than its answer being dropped
    // afterwards.
    expect(s.onboarding.pending).toEqual([]);
    expect(s.controller.status.value).toBe(AppStatus.onboarding);
    s.controller.finishOnboarding();
    expect(s.controller.status.value).toBe(AppStatus.authenticated);
  });

  it('goes to sign-in when the session reports authenticated without an auth user', async () => {
    const s = await setup();
    s.session.event.value = SessionEvent.authenticated;
    // Without a user id the status is set before the first await, so no flush is needed.
    expect(s.controller.status.value).toBe(AppStatus.unauthenticated);
  });
});

describe('session events', () => {
  // The controller assigns these events to the status as they are, so both sets of constants must
  // use the same strings.
  it.each([
    [SessionEvent.banned, AppStatus.banned],
    [SessionEvent.connectionError, AppStatus.connectionError],
    [SessionEvent.unauthenticated, AppStatus.unauthenticated],
  ])('%s sets %s', async (event, expected) => {
    const s = await signedIn();
    s.session.event.value = event;
    expect(s.controller.status.value).toBe(expected);
  });

  it('registers the account-creation controller factory only once', async () => {
    const s = await setup({ restored: user('u1') });
    s.session.event.value = SessionEvent.needsProfile;
    expect(s.controller.status.value).toBe(AppStatus.needsProfile);
    // The first lookup builds the instance from the lazy registration; a second registration would
    // show as a different instance below.
    const first = s.services.find(AccountCreationStub);
    s.session.event.value = SessionEvent.loading;
    s.session.event.value = SessionEvent.needsProfile;
    expect(s.services.find(AccountCreationStub)).toBe(first);
  });
});

describe('sign-out', () => {
  it('runs the clean-ups, stops the session and pops every pushed route', async () => {
    const s = await signedIn();
    void s.navigator.toNamed('/events');
    void s.navigator.toNamed('/setting');
    const order: string[] = [];
    // Records the session's event at the moment the clean-up runs. It must still be authenticated,
    // since modules clean up before the session stops.
    s.controller.signOutCleanups.add(
      () => void order.push(`events emptied, session ${s.session.event.value}`),
    );
    s.auth.currentUser.value = null;
    // The clean-ups and the session's stop are awaited one after the other, so the sign-out needs
    // more than one round to reach its end.
    await flush();
    await flush();
    expect(order).toEqual([`events emptied, session ${SessionEvent.authenticated}`]);
    expect(s.steps).toContain('database purged u1');
    expect(s.controller.status.value).toBe(AppStatus.unauthenticated);
    expect(s.controller.currentUserId).toBeNull();
    // Routes are popped because the status before sign-out was not loading; the first entry is
    // kept.
    expect(s.navigator.stack.map((entry) => entry.path)).toEqual(['/']);
  });

  it('ignores a second sign-out notification during the clean-up', async () => {
    const s = await signedIn();
    let release: () => void = () => {};
    // Stays pending until `release` is called, which keeps the sign-out in progress while the auth
    // user changes below.
    const cleanups = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    s.controller.signOutCleanups.add(cleanups);
    s.auth.currentUser.value = null;
    // Going back to u1 makes the next null a real change, so a second notification does reach the
    // controller during the clean-up.
    s.auth.currentUser.value = user('u1');
    s.auth.currentUser.value = null;
    release();
    await flush();
    expect(cleanups).toHaveBeenCalledOnce();
    // The session's own clearing must also have run once, not just the module's clean-up.
    expect(s.steps.filter((step) => step === 'cache cleared')).toHaveLength(1);
  });

  it.each([
    [
      'the local database purge',
      (s: Setup) => void (s.failures.databasePurge = new Error('database locked')),
    ],
    [
      'a module’s clean-up',
      (s: Setup) =>
        s.controller.signOutCleanups.add(async () => {
          throw new Error('event tables locked');
        }),
    ],
  ])('ends signed out on the sign-in screen when %s fails', async (_name, fail) => {
    const s = await signedIn();
    void s.navigator.toNamed('/setting');
    // Planted after the sign-in, so that only the sign-out meets the failure.
    fail(s);
    s.auth.currentUser.value = null;
    await flush();
    await flush();
    // Neither failure gets this far: a module's is caught and logged inside the sign-out, and the
    // purge's does not keep the session's stop from completing.
    expect(s.signOutFailures).toEqual([]);
    expect(s.controller.status.value).toBe(AppStatus.unauthenticated);
    expect(s.navigator.stack.map((entry) => entry.path)).toEqual(['/']);
    expect(s.session.event.value).toBe(SessionEvent.unauthenticated);
    // Signing in again goes as usual.
    s.failures.databasePurge = undefined;
    s.auth.currentUser.value = user('u1');
    await s.session.starting;
    await flush();
    expect(s.controller.currentUserId).toBe('u1');
    // Exactly one live watch: the earlier session's has ended and the new sign-in opened one.
    expect(s.backend.liveWatches.map((watch) => watch.userId)).toEqual(['u1']);
  });

  it('starts a new session when another user signs in', async () => {
    const s = await signedIn();
    s.backend.fallback = { user_id: 'u2', account_status: 'active' };
    // The user changes with no null in between, so the controller starts the new session directly,
    // without running the sign-out clean-ups.
    s.auth.currentUser.value = user('u2');
    await s.session.starting;
    await flush();
    expect(s.controller.currentUserId).toBe('u2');
    expect(s.backend.liveWatches.map((watch) => watch.userId)).toEqual(['u2']);
  });
});

describe('retry after a connection error', () => {
  it('goes to sign-in without an auth user', async () => {
    const s = await setup();
    await s.controller.retryAfterConnectionError();
    expect(s.controller.status.value).toBe(AppStatus.unauthenticated);
  });

  it('waits for the connection, then lets the session decide', async () => {
    const s = await signedIn();
    s.session.event.value = SessionEvent.connectionError;
    s.connectivity.isConnected.value = false;
    const retry = s.controller.retryAfterConnectionError();
    // Set before the first await, so the splash shows as soon as the retry is asked for.
    expect(s.controller.status.value).toBe(AppStatus.loading);
    // Only "connected" ends the wait; any other status leaves it running.
    s.statuses.emit('disconnected');
    s.statuses.emit('connected');
    await retry;
    // The answer asked at sign-in has been used up, so the session's new authenticated event asks
    // again and needs its own answer.
    await s.onboarding.answer({ started: false });
    expect(s.controller.status.value).toBe(AppStatus.authenticated);
    // The wait must remove its listener when it ends, or each retry would leave one behind.
    expect(s.statuses.listenerCount).toBe(0);
    expect(s.config.checked).toBe(1);
  });

  it('shows the connection error again after 20 s without a connection', async () => {
    const s = await signedIn();
    s.connectivity.isConnected.value = false;
    const readsBefore = s.backend.reads;
    // Faked only once signed in, so the whole start runs on real timers and just the connection
    // wait is controlled.
    vi.useFakeTimers();
    const retry = s.controller.retryAfterConnectionError();
    // At 19,999 ms the wait is still on; the single millisecond added below reaches the 20,000 ms
    // limit.
    await vi.advanceTimersByTimeAsync(CONNECTION_WAIT_MS - 1);
    expect(s.controller.status.value).toBe(AppStatus.loading);
    await vi.advanceTimersByTimeAsync(1);
    await retry;
    expect(s.controller.status.value).toBe(AppStatus.connectionError);
    // A wait that runs out goes straight to the connection error, with no attempt to read the
    // profile.
    expect(s.backend.reads).toBe(readsBefore);
    expect(s.statuses.listenerCount).toBe(0);
  });
});

describe('forceRefresh and updateProfile', () => {
  it('offline: only logs', async () => {
    const s = await signedIn();
    s.connectivity.isConnected.value = false;
    const reads = s.backend.reads;
    await s.controller.forceRefresh();
    expect(s.controller.status.value).toBe(AppStatus.authenticated);
    expect(s.backend.reads).toBe(reads);
    expect(lines).toContain('[Sync] Refresh ignoré car hors-ligne');
  });

  it('online: shows the splash until the refreshed profile decides again', async () => {
    const s = await signedIn();
    // Drops the changes recorded during sign-in, so that the list below holds those of the refresh
    // alone.
    s.seen.length = 0;
    await s.controller.forceRefresh();
    await s.onboarding.answer({ started: true, completed: true });
    // `forceRefresh` sets no status itself: the loading comes from the session's event, and the
    // return to authenticated from the onboarding answer given above.
    expect(s.seen).toEqual([AppStatus.loading, AppStatus.authenticated]);
  });

  it('updates the profile of the auth user, or gives null without one', async () => {
    const s = await signedIn();
    s.backend.answers.push({ ...active, bio: 'saved' }, { ...active, bio: 'saved' });
    await expect(s.controller.updateProfile({ bio: 'saved' })).resolves.toMatchObject({ bio: 'saved' });
    expect(s.backend.updates).toEqual([['u1', { bio: 'saved' }]]);
    // With no auth user the method returns null before it calls the session service.
    const signedOut = await setup();
    await expect(signedOut.controller.updateProfile({ bio: 'x' })).resolves.toBeNull();
  });
});
