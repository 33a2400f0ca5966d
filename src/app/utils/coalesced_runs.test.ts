/*
 * Checks how calls for the same key are merged, kept apart from other keys and carried on after a
 * failure. Calls are made without awaiting in between, because only overlapping calls can share a
 * run.
 */
import { describe, expect, it } from 'vitest';
import { CoalescedRuns } from './coalesced_runs';

/**
 * The Promise constructor runs its callback at once, so open is already the real resolver when the
 * object is returned.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('CoalescedRuns', () => {
  it('runs a burst of calls as the running one plus one shared run after it', async () => {
    const runs = new CoalescedRuns<number>();
    const first = gate();
    let started = 0;
    const task = async () => {
      started += 1;
      const mine = started;
      if (mine === 1) await first.promise;
      return mine;
    };
    // The first call starts its task synchronously, the second queues a follow-up, and the last
    // two get that same follow-up promise: hence results 1, 2, 2, 2.
    const calls = [runs.run('a', task), runs.run('a', task), runs.run('a', task), runs.run('a', task)];
    expect(started).toBe(1);
    first.open();
    expect(await Promise.all(calls)).toEqual([1, 2, 2, 2]);
    expect(started).toBe(2);
  });

  it('keeps keys apart and starts afresh once a key is idle', async () => {
    const runs = new CoalescedRuns<string>();
    const seen: string[] = [];
    const task = (name: string) => async () => {
      seen.push(name);
      return name;
    };
    await Promise.all([runs.run('a', task('a1')), runs.run('b', task('b1'))]);
    await runs.run('a', task('a2'));
    expect(seen).toEqual(['a1', 'b1', 'a2']);
  });

  it('still runs the follow-up when the running one fails, and gives each caller its own outcome', async () => {
    const runs = new CoalescedRuns<string>();
    const failing = runs.run('a', () => Promise.reject(new Error('offline')));
    const following = runs.run('a', async () => 'synced');
    await expect(failing).rejects.toThrow('offline');
    await expect(following).resolves.toBe('synced');
  });
});
