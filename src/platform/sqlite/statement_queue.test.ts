/*
 * Checks the order in which StatementQueue starts its tasks, apart from the order in which they
 * end. Each test queues named tasks that stay pending, ends chosen ones by hand and compares the
 * list of started names after each step. No connection or timer is involved, so the order depends
 * only on the calls made and on promise turns.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/platform/test_fixtures/deferred';
import { StatementQueue } from './statement_queue';

/** A queue whose tasks note when they start and finish when the test says. */
function recordedQueue() {
  const queue = new StatementQueue();
  const started: string[] = [];
  const holds = new Map<string, ReturnType<typeof deferred<string>>>();
  // The name is noted as soon as the queue calls the task, so `started` can be checked right after
  // queueing, with no await between.
  const task = (name: string) => () => {
    started.push(name);
    const hold = deferred<string>();
    holds.set(name, hold);
    return hold.promise;
  };
  // A task can be ended only after it has started, as its hold is made at that moment. The turns
  // at the end cover the catch and finally steps that run before the queue starts its next task.
  const finish = async (name: string, fails = false) => {
    const hold = holds.get(name);
    if (!hold) throw new Error(`${name} never started`);
    if (fails) hold.reject(new Error(`${name} failed`));
    else hold.resolve(name);
    // Lets the queue see the end and start what waited for it.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  };
  return { queue, started, task, finish };
}

describe('StatementQueue', () => {
  it('hands every statement over at once, in call order, without waiting for earlier answers', async () => {
    const { queue, started, task, finish } = recordedQueue();
    const answers = [queue.statement(task('a')), queue.statement(task('b')), queue.statement(task('c'))];
    expect(started).toEqual(['a', 'b', 'c']);
    // Ending the tasks out of order shows that each answer goes to its own caller.
    await finish('c');
    await finish('a');
    await finish('b');
    await expect(Promise.all(answers)).resolves.toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['ends', false],
    ['fails', true],
  ])('holds later work behind exclusive work until it %s, then starts it in order', async (_, fails) => {
    const { queue, started, task, finish } = recordedQueue();
    void queue.statement(task('before'));
    const exclusive = queue.exclusive(task('transaction'));
    void queue.statement(task('after 1'));
    void queue.statement(task('after 2'));
    void queue.exclusive(task('next transaction'));
    void queue.statement(task('last'));
    // Exclusive work waits for nothing handed over before it: the connection runs that first anyway.
    expect(started).toEqual(['before', 'transaction']);
    await finish('before');
    expect(started).toEqual(['before', 'transaction']);
    await finish('transaction', fails);
    await (fails ? expect(exclusive).rejects.toThrow('transaction failed') : exclusive);
    // Both statements start together, but 'last' is still held, because the second transaction is
    // now the one running.
    expect(started).toEqual(['before', 'transaction', 'after 1', 'after 2', 'next transaction']);
    await finish('next transaction');
    expect(started.at(-1)).toBe('last');
  });

  it('keeps a statement called while exclusive work is waiting behind it', async () => {
    const { queue, started, task, finish } = recordedQueue();
    void queue.exclusive(task('first'));
    void queue.exclusive(task('second'));
    await finish('first');
    // By now 'second' has taken over from 'first', so the flag for running exclusive work is set
    // again and this statement has to wait.
    void queue.statement(task('late'));
    expect(started).toEqual(['first', 'second']);
    await finish('second');
    expect(started).toEqual(['first', 'second', 'late']);
  });

  it('starts first statements together once the running exclusive work ends, ahead of those waiting', async () => {
    const { queue, started, task, finish } = recordedQueue();
    void queue.exclusive(task('transaction'));
    void queue.statement(task('waiting write'));
    void queue.exclusive(task('waiting transaction'));
    // This is queued last but starts before the waiting write, as the lane for first statements is
    // emptied before the ordinary one.
    const failing = queue.first(task('first read a'));
    void queue.first(task('first read b'));
    expect(started).toEqual(['transaction']);
    await finish('transaction');
    expect(started).toEqual([
      'transaction',
      'first read a',
      'first read b',
      'waiting write',
      'waiting transaction',
    ]);
    await finish('first read a', true);
    await expect(failing).rejects.toThrow('first read a failed');
    // With nothing exclusive running, a first statement is handed over at once like any other.
    await finish('waiting transaction');
    void queue.first(task('later read'));
    expect(started.at(-1)).toBe('later read');
  });

  it('answers a task that throws before it returns with its error, and goes on', async () => {
    const { queue, started, task } = recordedQueue();
    // The throw happens before any promise exists. It must still become a rejection and clear the
    // exclusive flag, or the next statement would wait forever.
    const thrown = queue.exclusive(() => {
      throw new Error('refused at once');
    });
    await expect(thrown).rejects.toThrow('refused at once');
    void queue.statement(task('next'));
    expect(started).toEqual(['next']);
  });
});
