import { describe, expect, it, vi } from 'vitest';
import { HookList } from '@/app/utils/hook_list';
import type { AppLifecycleState } from '@/platform/device/app_lifecycle';
import { Observable } from '@/platform/observable';
import { reconcileCommunitiesOnWake } from './community_wake_reconciliation';

function setUp(options: { signedIn?: boolean; withLifecycle?: boolean } = {}) {
  const tasks = new HookList<[]>();
  const state = new Observable<AppLifecycleState>('foreground');
  let signedIn = options.signedIn ?? true;
  const reconcile = vi.fn(async () => {});
  const stop = reconcileCommunitiesOnWake({
    sessionStartTasks: tasks,
    lifecycle: options.withLifecycle === false ? null : { state },
    isSignedIn: () => signedIn,
    reconcile,
  });
  return { tasks, state, reconcile, stop, signOut: () => (signedIn = false) };
}

describe('reconcileCommunitiesOnWake', () => {
  it('reconciles at each session start, without the session waiting for it', async () => {
    const { tasks, reconcile } = setUp();
    let finish: () => void = () => {};
    reconcile.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await tasks.run();
    expect(reconcile).toHaveBeenCalledTimes(1);
    await tasks.run();
    expect(reconcile).toHaveBeenCalledTimes(2);
    finish();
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
      await tasks.run();
      reconcile.mockClear();
      if (!signedIn) signOut();
      for (const move of moves) state.value = move;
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
    expect(reconcile).toHaveBeenCalledTimes(1);
  });

  it('still reconciles at session start where the platform has no lifecycle', async () => {
    const { tasks, reconcile } = setUp({ withLifecycle: false });
    await tasks.run();
    expect(reconcile).toHaveBeenCalledTimes(1);
  });
});
