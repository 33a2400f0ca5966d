/*
 * Drives AuthService with a fake backend and fake push access to fix the behaviour its callers
 * rely on. Auth events emitted on a stream change the current user, except token refreshes.
 * Sign-out follows a set order and survives push failures, but not a failed backend call. Google
 * sign-in starts only once the cached profile has been cleared. The first group shares a setup
 * that initialises the service; the sign-in group builds its own without initialising it.
 */
import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import { reaction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { EventStream } from '@/platform/events';
import type { AuthBackend, AuthState } from './auth_backend';
import { AuthService, type PushTokenAccess } from './auth_service';

/**
 * Only the id is filled in, as it is the one user field these tests compare.
 */
const user = (id: string) => ({ id }) as User;
const state = (event: AuthChangeEvent, who: User | null): AuthState => ({
  event,
  session: who ? ({ user: who } as Session) : null,
});

/**
 * The restored user is what the backend reports at start, and push replaces single fakes.
 * Initialisation is begun here but not awaited, so a test must await started before it emits
 * events or signs out.
 */
function setup(restored: User | null = null, push: Partial<PushTokenAccess> = {}) {
  const states = new EventStream<AuthState>();
  const signOut = vi.fn(async () => {});
  const repository = {
    currentUser: async () => restored,
    onAuthStateChange: (listener: (s: AuthState) => void) => states.listen(listener),
    signOut,
  } as unknown as AuthBackend;
  const pushAccess: PushTokenAccess = {
    getDeviceToken: async () => 'token-1',
    unregisterToken: vi.fn(async () => {}),
    deleteDeviceToken: vi.fn(async () => {}),
    ...push,
  };
  const service = new AuthService(repository, pushAccess);
  service.onInit();
  const published: Array<string | null> = [];
  return { service, states, signOut, pushAccess, published };
}

/**
 * Observing begins after the start has finished. A MobX reaction does not run for the value
 * present when it is created, so published holds later changes only and a restored user is not in
 * it.
 */
async function started(s: ReturnType<typeof setup>) {
  await s.service.started;
  reaction(
    () => s.service.currentUser.value,
    (u) => s.published.push(u?.id ?? null),
  );
}

describe('AuthService', () => {
  it('starts from the restored session', async () => {
    const s = setup(user('u1'));
    await s.service.started;
    expect(s.service.userId).toBe('u1');
  });

  it('ignores token refreshes, even for another user', async () => {
    const s = setup(user('u1'));
    await started(s);
    // A different id makes an applied refresh visible: userId would become u2 and published would
    // no longer be empty.
    s.states.emit(state('TOKEN_REFRESHED', user('u2')));
    expect(s.service.userId).toBe('u1');
    expect(s.published).toEqual([]);
  });

  it('publishes a user once per sign-in, and again after a sign-out', async () => {
    const s = setup();
    await started(s);
    s.states.emit(state('SIGNED_IN', user('u1')));
    s.states.emit(state('SIGNED_IN', user('u1')));
    s.states.emit(state('SIGNED_OUT', null));
    s.states.emit(state('SIGNED_IN', user('u1')));
    // Four events give three entries: the repeated sign-in of u1 adds nothing, the sign-out adds
    // null, and the same user counts as new after it.
    expect(s.published).toEqual(['u1', null, 'u1']);
  });

  it('clears the user on any other state without a session', async () => {
    const s = setup(user('u1'));
    await started(s);
    // The event is not a sign-out, so it is the missing session that has to clear the user.
    s.states.emit(state('USER_UPDATED', null));
    expect(s.service.currentUser.value).toBeNull();
  });

  // The last value of each case says whether unregisterToken should be reached, which needs a
  // token that could be read. In all three the backend sign-out and the deletion of the device
  // token still take place.
  it.each([
    ['no token', { getDeviceToken: async () => null }, false],
    [
      'an unreadable token',
      {
        getDeviceToken: async () => {
          throw new Error('push not initialised');
        },
      },
      false,
    ],
    [
      'a failing unregistration',
      {
        unregisterToken: async () => {
          throw new Error('offline');
        },
      },
      true,
    ],
  ])('signs out with %s', async (_case, push, unregisterCalled) => {
    const s = setup(user('u1'), push);
    await s.service.started;
    // The spy is set on the object the service already holds, so it also counts calls to a fake
    // replaced by the case, and it still runs that fake, including one that throws.
    const unregister = vi.spyOn(s.pushAccess, 'unregisterToken');
    await s.service.signOut();
    expect(s.signOut).toHaveBeenCalledOnce();
    expect(s.service.currentUser.value).toBeNull();
    expect(s.pushAccess.deleteDeviceToken).toHaveBeenCalledOnce();
    expect(unregister).toHaveBeenCalledTimes(unregisterCalled ? 1 : 0);
  });

  it('unregisters the token before the backend sign-out', async () => {
    const order: string[] = [];
    const s = setup(user('u1'), {
      unregisterToken: async () => void order.push('unregister'),
      deleteDeviceToken: async () => void order.push('delete'),
    });
    s.signOut.mockImplementation(async () => void order.push('signOut'));
    await s.service.started;
    await s.service.signOut();
    // The token is unregistered while the backend session still exists, and the device's own copy
    // is deleted last, after the sign-out has gone through.
    expect(order).toEqual(['unregister', 'signOut', 'delete']);
  });

  it('succeeds when deleting the device token fails after the user is signed out', async () => {
    const s = setup(user('u1'), {
      deleteDeviceToken: async () => {
        throw new Error('push service gone');
      },
    });
    await s.service.started;
    // By this step the session has ended, so a push failure must not make the sign-out look failed
    // to the caller.
    await expect(s.service.signOut()).resolves.toBeUndefined();
    expect(s.service.currentUser.value).toBeNull();
  });

  it('fails when the backend sign-out fails, keeping the user', async () => {
    const s = setup(user('u1'));
    s.signOut.mockRejectedValue(new Error('offline'));
    await s.service.started;
    // Unlike the push steps, a backend failure reaches the caller, and the user stays because the
    // session was not ended.
    await expect(s.service.signOut()).rejects.toThrow('offline');
    expect(s.service.userId).toBe('u1');
  });
});

describe('AuthService.signInWithGoogle', () => {
  // The cache is passed as a function, so a test can make the lookup itself throw. The started
  // flag is the fake backend's answer to the sign-in request.
  function withCache(cache: () => { clearCache(): Promise<void> } | undefined, started = true) {
    const order: string[] = [];
    const repository = {
      signInWithGoogle: vi.fn(async () => {
        order.push('signIn');
        return started;
      }),
    } as unknown as AuthBackend;
    // Left empty because these tests neither initialise the service nor sign out.
    const push = {} as PushTokenAccess;
    return { service: new AuthService(repository, push, cache), order, repository };
  }

  it("drops the previous user's cached profile, then starts the sign-in", async () => {
    const s = withCache(() => ({ clearCache: async () => void s.order.push('clearCache') }));
    expect(await s.service.signInWithGoogle()).toBe(true);
    expect(s.order).toEqual(['clearCache', 'signIn']);
  });

  // The first case throws during the lookup, the second rejects while clearing. Either way the
  // caller gets false instead of an error, and no sign-in begins with the old profile still
  // cached.
  it.each([
    [
      'the user service is missing',
      () => {
        throw new Error('"UserService" not found in the registry');
      },
    ],
    [
      'the cache cannot be cleared',
      () => ({
        clearCache: async () => {
          throw new Error('disk');
        },
      }),
    ],
  ])('gives false without starting when %s', async (_, cache) => {
    const s = withCache(cache);
    expect(await s.service.signInWithGoogle()).toBe(false);
    expect(s.repository.signInWithGoogle).not.toHaveBeenCalled();
  });

  it("passes on the repository's false", async () => {
    const s = withCache(() => undefined, false);
    expect(await s.service.signInWithGoogle()).toBe(false);
  });
});
