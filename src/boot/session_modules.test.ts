import { describe, expect, it, vi } from 'vitest';
import { HookList } from '../app/utils/hook_list';
import { Registry } from '../platform/registry';
import { attachModulesToSessions } from './session_modules';

function sessions() {
  return { sessionStartTasks: new HookList<[userId: string]>() };
}

/** Module code whose two tasks record each session they run for. */
function modules(ran: string[]) {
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

    await expect(session.sessionStartTasks.run('ada')).rejects.toMatchObject({ cause: offline });
    expect(ran).toEqual([]);
    await session.sessionStartTasks.run('ada');
    expect(load).toHaveBeenCalledTimes(2);
    expect(ran).toEqual(['first:ada', 'second:ada']);
  });
});
