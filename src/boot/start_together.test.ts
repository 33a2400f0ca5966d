/*
 * Checks startTogether with promises the tests settle by hand, so that the order of starts and
 * failures is decided by the test and not by timing.
 */
import { describe, expect, it } from 'vitest';
import { startTogether } from './start_together';
import { deferred } from '@/platform/test_fixtures/deferred';

/**
 * Tells whether a promise has settled by now. The zero timeout lets the pending promise callbacks
 * run first; handling both outcomes makes a rejection count as settled.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe('startTogether', () => {
  it('starts every task before any has finished', async () => {
    const started: number[] = [];
    const gates = [deferred(), deferred(), deferred()];
    const all = startTogether(
      gates.map((gate, index) => () => {
        started.push(index);
        return gate.promise;
      }),
    );
    // Checked before any gate opens and without awaiting: the tasks must start during the call
    // itself.
    expect(started).toEqual([0, 1, 2]);
    gates.forEach((gate) => gate.resolve());
    await expect(all).resolves.toBeUndefined();
  });

  it('fails only once every task has finished, with the first failure in start order', async () => {
    const slow = deferred();
    const first = new Error('first');
    const second = new Error('second');
    const late = deferred();
    // The third task rejects first in time, yet the second one's error is expected, because start
    // order decides. The first task, still pending, holds the result back.
    const all = startTogether([() => slow.promise, () => late.promise, () => Promise.reject(second)]);
    late.reject(first);
    expect(await settled(all)).toBe(false);
    slow.resolve();
    await expect(all).rejects.toBe(first);
  });
});
