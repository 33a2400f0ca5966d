/*
 * Checks the order in which SerialQueue starts its tasks and how each failure stays with its own
 * caller. The tasks write to a log shared within a test, and deferred promises hold some of them
 * open, so the log at a given moment shows which tasks have been allowed to start.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/platform/test_fixtures/deferred';
import { SerialQueue } from './serial_queue';

describe('SerialQueue', () => {
  it('runs tasks one at a time in order, a failure not stopping the next', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const gate = deferred();
    const first = queue.run(async () => {
      log.push('a starts');
      await gate.promise;
      log.push('a ends');
      return 'a';
    });
    const failing = queue.run(async () => {
      log.push('b');
      throw new Error('b failed');
    });
    const third = queue.run(async () => log.push('c'));
    // One microtask turn is enough for the first task to start, since the queue calls it from a
    // `then` on a resolved promise. The other two must still be absent: the drain loop awaits the
    // running turn before taking the next.
    await Promise.resolve();
    expect(log).toEqual(['a starts']);
    gate.resolve();
    await expect(first).resolves.toBe('a');
    await expect(failing).rejects.toThrow('b failed');
    await third;
    expect(log).toEqual(['a starts', 'a ends', 'b', 'c']);
  });

  it('starts the tasks queued first together after the running one, ahead of those waiting', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const running = deferred();
    const reads = deferred();
    void queue.run(async () => {
      await running.promise;
      log.push('running ends');
    });
    // Queued before both reads yet logged last, because each turn empties the `runFirst` lane
    // before it takes one waiting task.
    const waiting = queue.run(async () => log.push('waiting'));
    const readA = queue.runFirst(async () => {
      log.push('read a starts');
      await reads.promise;
      log.push('read a ends');
    });
    const readB = queue.runFirst(async () => {
      log.push('read b starts');
      throw new Error('read b failed');
    });
    running.resolve();
    // Read b settles while read a is still held open, which shows that the two share a turn. The
    // turn ends only when both have settled, so 'waiting' is not in the log yet.
    await expect(readB).rejects.toThrow('read b failed');
    expect(log).toEqual(['running ends', 'read a starts', 'read b starts']);
    reads.resolve();
    await Promise.all([readA, waiting]);
    expect(log).toEqual(['running ends', 'read a starts', 'read b starts', 'read a ends', 'waiting']);
  });

  it('turns a task that throws at once into its rejection', async () => {
    const queue = new SerialQueue();
    // Not an async function, so the error is thrown by the call itself rather than returned as a
    // rejected promise.
    const task = (): Promise<never> => {
      throw new Error('thrown at once');
    };
    await expect(queue.run(task)).rejects.toThrow('thrown at once');
    await expect(queue.runFirst(task)).rejects.toThrow('thrown at once');
    await expect(queue.run(async () => 'still runs')).resolves.toBe('still runs');
  });
});
