/*
 * Tests how module code is tied to session starts and held back until the first screen is up.
 * Sessions are reduced to a real `HookList` plus, where needed, a `starting` promise that the test
 * resolves by hand. Loaders and idle callbacks are fakes, so each test decides when a wait ends
 * and can look at the state just before.
 */
import { describe, expect, it, vi } from 'vitest';
import { HookList } from '../app/utils/hook_list';
import { Registry } from '../platform/registry';
import { afterFirstScreen, attachModulesToSessions, firstSessionScreen } from './session_modules';

function sessions() {
  return { sessionStartTasks: new HookList<[userId: string]>() };
}

/** Module code whose two tasks record each session they run for. */
function modules(ran: string[]) {
  // A spy, so a test can tell building the task list, expected once, from running it, expected at
  // every start.
  return {
    moduleSessionStartTasks: vi.fn((_registry: Registry) => {
      const tasks = new HookList<[userId: string]>();
      tasks.add((userId) => void ran.push(`first:${userId}`));
      tasks.add((userId) => void ran.push(`second:${userId}`));
      return tasks;
    }),
  };
}

describe('attachModulesToSessions', () => {
  it('loads the modules with the first session only, then runs their tasks in order at every start', async () => {
    const session = sessions();
    const ran: string[] = [];
    const code = modules(ran);
    const load = vi.fn(async () => code);
    const registry = new Registry();
    attachModulesToSessions(session, load, registry);
    expect(load).not.toHaveBeenCalled();

    // The first run loads the code and keeps the task list; the second reuses it, hence one load
    // but four recorded entries.
    await session.sessionStartTasks.run('ada');
    await session.sessionStartTasks.run('bea');
    expect(load).toHaveBeenCalledTimes(1);
    expect(code.moduleSessionStartTasks).toHaveBeenCalledTimes(1);
    expect(code.moduleSessionStartTasks).toHaveBeenCalledWith(registry);
    expect(ran).toEqual(['first:ada', 'second:ada', 'first:bea', 'second:bea']);
  });

  it('fails the start whose load failed, and loads again at the next start', async () => {
    const session = sessions();
    const ran: string[] = [];
    const offline = new Error('Failed to fetch dynamically imported module');
    const load = vi.fn().mockRejectedValueOnce(offline).mockResolvedValue(modules(ran));
    attachModulesToSessions(session, load, new Registry());

    // The loader's own error is expected as the `cause` of the one thrown. The failure also clears
    // the kept promise, without which the second start would meet the same rejection again.
    await expect(session.sessionStartTasks.run('ada')).rejects.toMatchObject({ cause: offline });
    expect(ran).toEqual([]);
    await session.sessionStartTasks.run('ada');
    expect(load).toHaveBeenCalledTimes(2);
    expect(ran).toEqual(['first:ada', 'second:ada']);
  });

  it('loads nothing until the session is ready for it, then runs that start’s tasks', async () => {
    const session = sessions();
    const ran: string[] = [];
    const load = vi.fn(async () => modules(ran));
    let open: () => void = () => {};
    const ready = new Promise<void>((resolve) => (open = resolve));
    attachModulesToSessions(session, load, new Registry(), () => ready);

    const started = session.sessionStartTasks.run('ada');
    // A timer fires after all pending promise callbacks, so a load that did not wait for `ready`
    // would have been called by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load).not.toHaveBeenCalled();
    open();
    await started;
    expect(ran).toEqual(['first:ada', 'second:ada']);
  });
});

describe('afterFirstScreen', () => {
  it('waits for the session’s profile, then for an idle moment of at most two seconds', async () => {
    let resolveProfile: () => void = () => {};
    const starting = new Promise<void>((resolve) => (resolveProfile = resolve));
    const idle: Array<{ run: () => void; timeout: number }> = [];
    let done = false;
    // The fake host stores the callback instead of running it, and `push` returns the new length,
    // which serves as the numeric handle the type asks for.
    const waiting = afterFirstScreen(
      { starting },
      { requestIdleCallback: (run, { timeout }) => idle.push({ run, timeout }) },
    ).then(() => (done = true));
    await Promise.resolve();
    expect(idle).toEqual([]);
    resolveProfile();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    // The idle moment has been requested but not granted, so the wait must still be open here.
    expect([done, idle[0]?.timeout]).toEqual([false, 2_000]);
    idle[0]?.run();
    await waiting;
    expect(done).toBe(true);
  });
});

describe('firstSessionScreen', () => {
  it('waits for a session to start, then for its first screen and an idle moment, once', async () => {
    let resolveProfile: () => void = () => {};
    const starting = new Promise<void>((resolve) => (resolveProfile = resolve));
    const idle: Array<() => void> = [];
    const session = { starting, sessionStartTasks: new HookList<[userId: string]>() };
    const screen = firstSessionScreen({ requestIdleCallback: (run) => idle.push(run) });
    let shown = false;
    void screen.shown.then(() => (shown = true));
    screen.follow(session);
    resolveProfile();
    await Promise.resolve();
    // No session yet: nothing is waited for.
    expect([idle.length, shown]).toEqual([0, false]);
    // The profile was already resolved, so it is the session start alone that sets the wait going.
    await session.sessionStartTasks.run('ada');
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle[0]?.();
    await vi.waitFor(() => expect(shown).toBe(true));
    // Later sessions ask for no more idle moments.
    await session.sessionStartTasks.run('bea');
    // Gives a wrongly repeated wait the chance to ask for idle time; the count stays at one
    // because the task removed itself at the first start.
    await Promise.resolve();
    expect(idle).toHaveLength(1);
  });
});
