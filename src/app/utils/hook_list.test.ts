/*
 * Checks that hooks run one after another in the order added, that a removed hook is skipped, and
 * that a failure ends the run.
 */
import { describe, expect, it } from 'vitest';
import { HookList } from './hook_list';

describe('HookList', () => {
  it('awaits the hooks in the order added, skipping removed ones', async () => {
    const hooks = new HookList<[string]>();
    const ran: string[] = [];
    // The 5 ms pause makes order visible: if run did not await this hook, "fast u1" would be
    // recorded before "slow u1".
    hooks.add(async (id) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      ran.push(`slow ${id}`);
    });
    const remove = hooks.add((id) => void ran.push(`removed ${id}`));
    hooks.add((id) => void ran.push(`fast ${id}`));
    remove();
    await hooks.run('u1');
    expect(ran).toEqual(['slow u1', 'fast u1']);
  });

  it('stops at the first failure and throws it', async () => {
    const hooks = new HookList<[]>();
    const ran: string[] = [];
    hooks.add(() => {
      throw new Error('first failed');
    });
    hooks.add(() => void ran.push('second'));
    await expect(hooks.run()).rejects.toThrow('first failed');
    expect(ran).toEqual([]);
  });
});
