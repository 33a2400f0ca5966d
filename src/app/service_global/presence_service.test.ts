/*
 * Drives PresenceService on fake time and counts the heartbeats that reach a mocked rpc. The rig
 * function wires the service to observables and a minimal client, and hands them back so that a
 * test can change the app state, the user or the session while the service runs. Each test calls
 * onInit and then advances the clock; advance(0) moves no time but lets the awaited steps of an
 * activation finish, so that the heartbeat is counted and the interval is running before the next
 * step.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '@/platform/device/app_lifecycle';
import { Observable } from '@/platform/observable';
import { PRESENCE_HEARTBEAT_PERIOD_MS, PresenceService } from './presence_service';

interface Rig {
  service: PresenceService;
  lifecycle: { state: Observable<AppLifecycleState> };
  user: Observable<{ id: string } | null>;
  rpc: ReturnType<typeof vi.fn>;
  registerDeviceToken: ReturnType<typeof vi.fn>;
  signedIn: { value: boolean };
}

/**
 * The cast widens the default so that a test may pass null. signedIn sets both the session that
 * getSession reports and the first user, but later the two change separately.
 */
function rig({ token = 'device-1' as string | null, signedIn = true, foreground = true } = {}): Rig {
  const session = { value: signedIn };
  const rpc = vi.fn(async () => ({ data: null, error: null }));
  const client = {
    rpc,
    auth: {
      // The holder is read at call time, so flipping signedIn.value changes the answer to the next
      // session check of a service already running.
      getSession: async () => ({ data: { session: session.value ? { user: { id: 'u1' } } : null } }),
    },
  } as unknown as SupabaseClient;
  const lifecycle = { state: new Observable<AppLifecycleState>(foreground ? 'foreground' : 'background') };
  const user = new Observable<{ id: string } | null>(signedIn ? { id: 'u1' } : null);
  const registerDeviceToken = vi.fn(async () => {});
  const service = new PresenceService({
    client,
    lifecycle,
    currentUser: user,
    deviceToken: async () => token,
    registerDeviceToken,
  });
  return { service, lifecycle, user, rpc, registerDeviceToken, signedIn: session };
}

/** Lets the service's awaited steps settle, then moves the clock on. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('PresenceService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends a heartbeat at start and then every 45 s while in the foreground', async () => {
    const { service, rpc, registerDeviceToken } = rig();
    service.onInit();
    await advance(0);
    expect(registerDeviceToken).toHaveBeenCalledTimes(1);
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(rpc).toHaveBeenLastCalledWith('heartbeat_user_presence', { p_device_token: 'device-1' });
    // Stops one millisecond short of the period: no call at 44,999 ms, the second at 45,000 ms.
    // Two more periods then make four calls.
    await advance(PRESENCE_HEARTBEAT_PERIOD_MS - 1);
    expect(rpc).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(rpc).toHaveBeenCalledTimes(2);
    await advance(2 * PRESENCE_HEARTBEAT_PERIOD_MS);
    expect(rpc).toHaveBeenCalledTimes(4);
    await service.onClose();
    await advance(3 * PRESENCE_HEARTBEAT_PERIOD_MS);
    expect(rpc).toHaveBeenCalledTimes(4);
  });

  it('stops in the background and restarts at once on coming back', async () => {
    const { service, lifecycle, rpc } = rig();
    service.onInit();
    await advance(0);
    lifecycle.state.value = 'background';
    await advance(5 * PRESENCE_HEARTBEAT_PERIOD_MS);
    expect(rpc).toHaveBeenCalledTimes(1);
    // Shifts the return off the old rhythm. The app comes back at 225 + 10 = 235 s; an interval
    // left from the start would tick at 270 s, while the new one ticks at 280 s.
    await advance(10_000);
    lifecycle.state.value = 'foreground';
    await advance(0);
    expect(rpc).toHaveBeenCalledTimes(2);
    // The first tick comes 45 s after the activation's heartbeat, not on the old rhythm.
    await advance(PRESENCE_HEARTBEAT_PERIOD_MS - 1);
    expect(rpc).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(rpc).toHaveBeenCalledTimes(3);
    await service.onClose();
  });

  it.each([
    ['no push token (the web build)', { token: null }],
    ['an empty push token', { token: '' }],
    ['no session', { signedIn: false }],
    ['starting in the background', { foreground: false }],
  ])('sends nothing with %s', async (_case, options) => {
    const { service, rpc } = rig(options);
    service.onInit();
    await advance(3 * PRESENCE_HEARTBEAT_PERIOD_MS);
    expect(rpc).not.toHaveBeenCalled();
    await service.onClose();
  });

  it('stops at sign-out and activates again at sign-in in the foreground', async () => {
    const { service, user, rpc, signedIn } = rig();
    service.onInit();
    await advance(0);
    signedIn.value = false;
    user.value = null;
    await advance(3 * PRESENCE_HEARTBEAT_PERIOD_MS);
    expect(rpc).toHaveBeenCalledTimes(1);
    // The session must be back before the user changes, because that change starts an activation
    // which ends at once if getSession still reports none.
    signedIn.value = true;
    user.value = { id: 'u2' };
    await advance(0);
    expect(rpc).toHaveBeenCalledTimes(2);
    await advance(PRESENCE_HEARTBEAT_PERIOD_MS);
    expect(rpc).toHaveBeenCalledTimes(3);
    await service.onClose();
  });

  it('never overlaps heartbeats and survives a failing call', async () => {
    const { service, rpc } = rig();
    let release: () => void = () => {};
    // The queued implementations are used up in call order: the first call succeeds, the second
    // hangs until release, the third throws. The fourth falls back to the default from the rig,
    // which shows that the failure stopped neither the interval nor the sending.
    rpc.mockImplementationOnce(async () => ({ data: null, error: null }));
    rpc.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ data: null, error: null });
        }),
    );
    rpc.mockImplementationOnce(async () => {
      throw new Error('offline');
    });
    service.onInit();
    await advance(0);
    await advance(PRESENCE_HEARTBEAT_PERIOD_MS);
    expect(rpc).toHaveBeenCalledTimes(2);
    // The second heartbeat is still in flight: this tick sends nothing.
    await advance(PRESENCE_HEARTBEAT_PERIOD_MS);
    expect(rpc).toHaveBeenCalledTimes(2);
    release();
    await advance(PRESENCE_HEARTBEAT_PERIOD_MS);
    expect(rpc).toHaveBeenCalledTimes(3);
    await advance(PRESENCE_HEARTBEAT_PERIOD_MS);
    expect(rpc).toHaveBeenCalledTimes(4);
    await service.onClose();
  });
});
