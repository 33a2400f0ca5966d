/*
 * Tests how one-key calls are gathered into batches, split, answered and failed. Most tests
 * replace the timer with a list of flushes run by hand, which fixes the moment a batch leaves; the
 * last one keeps the default timer and checks that it waits for the end of the task.
 */
import { describe, expect, it, vi } from 'vitest';
import { batchRequests, MAX_BATCH_KEYS, type FetchMany } from './request_batcher';

/** A batcher whose flushes the test runs by hand, with the batches it sent. */
function manualBatcher<T>(fetchMany: FetchMany<T>) {
  const flushes: (() => void)[] = [];
  const get = batchRequests(fetchMany, (flush) => flushes.push(flush));
  // `splice(0)` empties the list before running it, so no flush runs twice.
  const flush = () => flushes.splice(0).forEach((run) => run());
  return { get, flush, flushes };
}

const upperCase: FetchMany<string> = async (keys) => new Map(keys.map((key) => [key, key.toUpperCase()]));

describe('batchRequests', () => {
  it('sends the keys of one task once each, in one request, and answers every asker', async () => {
    const fetchMany = vi.fn(upperCase);
    const { get, flush, flushes } = manualBatcher(fetchMany);
    const answers = Promise.all(['a', 'b', 'a', 'c'].map(get));
    // Only the first key of an empty batch schedules a flush; the later ones join it.
    expect(flushes).toHaveLength(1);
    flush();
    await expect(answers).resolves.toEqual(['A', 'B', 'A', 'C']);
    expect(fetchMany.mock.calls).toEqual([[['a', 'b', 'c']]]);
  });

  // The limit is 200 keys: 201 split into 200 and 1, and 450 into 200, 200 and 50.
  it.each([
    [1, [1]],
    [MAX_BATCH_KEYS, [MAX_BATCH_KEYS]],
    [MAX_BATCH_KEYS + 1, [MAX_BATCH_KEYS, 1]],
    [450, [MAX_BATCH_KEYS, MAX_BATCH_KEYS, 50]],
  ])('splits %i keys into requests of %j', async (count, sizes) => {
    const fetchMany = vi.fn(upperCase);
    const { get, flush } = manualBatcher(fetchMany);
    const keys = Array.from({ length: count }, (_, index) => `k${index}`);
    const answers = Promise.all(keys.map(get));
    flush();
    await expect(answers).resolves.toEqual(keys.map((key) => key.toUpperCase()));
    expect(fetchMany.mock.calls.map(([batch]) => batch.length)).toEqual(sizes);
  });

  // Answers are not remembered here: the flush swaps in an empty map, so the same key is sent
  // again. Keeping results is the cache's task.
  it('starts a new batch for keys asked after a flush', async () => {
    const fetchMany = vi.fn(upperCase);
    const { get, flush } = manualBatcher(fetchMany);
    const first = get('a');
    flush();
    const second = get('a');
    flush();
    await expect(Promise.all([first, second])).resolves.toEqual(['A', 'A']);
    expect(fetchMany.mock.calls).toEqual([[['a']], [['a']]]);
  });

  it('fails every key of a failed batch, and only the key left unanswered', async () => {
    const offline = manualBatcher<string>(() => Promise.reject(new Error('offline')));
    const failed = [offline.get('a'), offline.get('b')];
    offline.flush();
    for (const answer of failed) await expect(answer).rejects.toThrow('offline');

    // The batch succeeds but has no value for "b", so "b" alone is rejected while "a" keeps its
    // answer.
    const partial = manualBatcher<string>(async () => new Map([['a', 'A']]));
    const [a, b] = [partial.get('a'), partial.get('b')];
    partial.flush();
    await expect(a).resolves.toBe('A');
    await expect(b).rejects.toThrow('no answer for b');
  });

  it('waits for the end of the task by default', async () => {
    vi.useFakeTimers();
    try {
      const fetchMany = vi.fn(upperCase);
      const get = batchRequests(fetchMany);
      const answers = Promise.all([get('a'), get('b')]);
      // Fake timers hold back the zero-delay timeout, so both keys are still waiting at this
      // point.
      expect(fetchMany).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      await expect(answers).resolves.toEqual(['A', 'B']);
      expect(fetchMany).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
