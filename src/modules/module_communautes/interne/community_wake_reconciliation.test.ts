/*
 * Drives the wake reconciliation by hand: running a hook list plays a session start, and writing
 * an observable plays a move between foreground and background. The setup wires both to spies that
 * append to one shared step log, so tests can check order as well as call counts. Foreground moves
 * count only after the session tasks have run once, which is why most cases run them first.
 */
import { describe, expect, it, vi } from 'vitest';
import { HookList } from '@/app/utils/hook_list';
import type { AppLifecycleState } from '@/platform/device/app_lifecycle';
import { Observable } from '@/platform/observable';
import { reconcileCommunitiesOnWake } from './community_wake_reconciliation';

function setUp(options: { signedIn?: boolean; withLifecycle?: boolean } = {}) {
  const tasks = new HookList<[]>();
  const state = new Observable<AppLifecycleState>('foreground');
  // Read through a closure at each foreground return, so signOut takes effect after the wiring is
  // done.
  let signedIn = options.signedIn ?? true;
  const steps: string[] = [];
  const reconcile = vi.fn(async (): Promise<void> => void steps.push('reconcile'));
  const onReconciled = vi.fn(async (): Promise<void> => void steps.push('reread'));
  const stop = reconcileCommunitiesOnWake({
    sessionStartTasks: tasks,
    lifecycle: options.withLifecycle === false ? null : { state },
    isSignedIn: () => signedIn,
    reconcile,
    onReconciled,
  });
  return { tasks, state, reconcile, onReconciled, steps, stop, signOut: () => (signedIn = false) };
}

describe('reconcileCommunitiesOnWake', () => {
  it('reconciles at each session start, without the session waiting for it', async () => {
    const { tasks, reconcile } = setUp();
    let finish: () => void = () => {};
    // Stays pending until finish is called, so a session start that waited for it would hang on
    // the next line.
    reconcile.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await tasks.run();
    expect(reconcile).toHaveBeenCalledTimes(1);
    await tasks.run();
    expect(reconcile).toHaveBeenCalledTimes(2);
    finish();
  });

  it('has the tab read the device again once each reconciliation is done, not before', async () => {
    const { tasks, state, reconcile, onReconciled, steps } = setUp();
    let finish: () => void = () => {};
    // This one-off replaces the default spy body, so it must log 'reconcile' itself when it
    // resolves.
    reconcile.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = () => resolve(void steps.push('reconcile')))),
    );
    await tasks.run();
    expect(onReconciled).not.toHaveBeenCalled();
    finish();
    // The run is not awaited by the hook, so the reread lands in a later microtask and has to be
    // polled for.
    await vi.waitFor(() => expect(steps).toEqual(['reconcile', 'reread']));
    state.value = 'background';
    state.value = 'foreground';
    await vi.waitFor(() => expect(steps).toEqual(['reconcile', 'reread', 'reconcile', 'reread']));
  });

  it.each([
    {
      name: 'back in the foreground while signed in',
      signedIn: true,
      moves: ['background', 'foreground'],
      calls: 1,
    },
    { name: 'going to the background', signedIn: true, moves: ['background'], calls: 0 },
    {
      name: 'back in the foreground after a sign-out',
      signedIn: false,
      moves: ['background', 'foreground'],
      calls: 0,
    },
  ] as const)(
    '$name: $calls reconciliation(s) after the session start',
    async ({ signedIn, moves, calls }) => {
      const { tasks, state, reconcile, signOut } = setUp();
      await tasks.run();
      // A second session start must not subscribe to the lifecycle again; otherwise one foreground
      // return would give 2 calls instead of 1.
      await tasks.run();
      // Drops the two session-start calls, leaving only those caused by the moves.
      reconcile.mockClear();
      if (!signedIn) signOut();
      for (const move of moves) state.value = move;
      // No wait is needed, since reconcile is called before the run's first await suspends.
      expect(reconcile).toHaveBeenCalledTimes(calls);
    },
  );

  it('follows the foreground only once a session started, and no more once stopped', async () => {
    const { tasks, state, reconcile, stop } = setUp();
    state.value = 'background';
    state.value = 'foreground';
    expect(reconcile).not.toHaveBeenCalled();
    await tasks.run();
    stop();
    state.value = 'background';
    state.value = 'foreground';
    await tasks.run();
    // The single call is the session start before stop; neither the later return nor the later
    // session start adds one.
    expect(reconcile).toHaveBeenCalledTimes(1);
  });

  it('still reconciles at session start where the platform has no lifecycle', async () => {
    const { tasks, reconcile } = setUp({ withLifecycle: false });
    await tasks.run();
    expect(reconcile).toHaveBeenCalledTimes(1);
  });
});
