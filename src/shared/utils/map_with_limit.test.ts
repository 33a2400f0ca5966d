/*
 * Tests mapWithLimit by holding its calls open and recording which ones have started. Gates let a
 * test end one chosen call, and settle then gives the workers time to move on, so the order of
 * starts is checked without timers. Other cases cover empty and short lists, a failing call and
 * limits out of range.
 */
import { describe, expect, it } from 'vitest';
import { mapWithLimit } from './map_with_limit';

/** A call whose end the test decides. */
function gate() {
  // The promise executor runs at once, so open is already the resolver when gate returns; opening
  // a gate a second time does nothing.
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open: () => open() };
}

/** Lets every pending promise step run. */
async function settle() {
  // Twenty turns are more than the few promise steps a worker needs to take its next item.
  for (let step = 0; step < 20; step += 1) await Promise.resolve();
}

describe('mapWithLimit', () => {
  it('never runs more than the limit at once, starts the next as one ends and keeps the order', async () => {
    const gates = Array.from({ length: 8 }, gate);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const all = mapWithLimit(gates, 3, async (item, index) => {
      started.push(index);
      running += 1;
      most = Math.max(most, running);
      await item.opened;
      running -= 1;
      return `r${index}`;
    });
    await settle();
    expect(started).toEqual([0, 1, 2]);
    // Ending call 1 frees one worker, which takes index 3 while calls 0 and 2 stay open.
    gates[1]?.open();
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);
    // The rest end in reverse order: the results still follow the items.
    for (const item of [...gates].reverse()) item.open();
    await expect(all).resolves.toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7']);
    expect(most).toBe(3);
  });

  it.each([
    ['no item', [], 6, []],
    ['fewer items than the limit', [1, 2], 6, [2, 4]],
  ])('maps %s', async (_case, items, limit, expected) => {
    await expect(mapWithLimit(items, limit, async (n) => n * 2)).resolves.toEqual(expected);
  });

  it('rejects with the first failure and starts nothing after it', async () => {
    const started: number[] = [];
    const all = mapWithLimit([0, 1, 2, 3, 4], 2, async (n) => {
      started.push(n);
      if (n === 1) throw new Error('refused', { cause: n });
      // Item 0 is still waiting here when item 1 fails, so its worker comes back to the loop after
      // the failure and must not take item 2.
      await settle();
      return n;
    });
    await expect(all).rejects.toThrow('refused');
    await settle();
    expect(started).toEqual([0, 1]);
  });

  it.each([0, -1, 1.5])('refuses the limit %s', async (limit) => {
    await expect(mapWithLimit([1], limit, async (n) => n)).rejects.toThrow(RangeError);
  });
});
