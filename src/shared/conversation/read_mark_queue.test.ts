/*
 * Checks that rows coming into view are marked read once, either one by one or gathered until
 * scrolling pauses. The helper builds a queue whose mark function records each batch of ids and
 * can be told to refuse the first one. The batch cases use fake timers to place views on either
 * side of the pause, and real timers are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReadMarkQueue } from './read_mark_queue';

interface Row {
  id: string;
  unread: boolean;
}

function queueWith(options: { batchDelayMs?: number; failFirst?: boolean } = {}) {
  const batches: string[][] = [];
  const failures: string[][] = [];
  // Only the first mark can fail, since the flag is lowered as it is used. A retry then succeeds.
  let failNext = options.failFirst ?? false;
  const queue = new ReadMarkQueue<Row>({
    idOf: (row) => row.id,
    isUnread: (row) => row.unread,
    mark: (rows) => {
      batches.push(rows.map((row) => row.id));
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error('offline'));
      }
      return Promise.resolve();
    },
    onFailure: (_error, rows) => failures.push(rows.map((row) => row.id)),
    batchDelayMs: options.batchDelayMs,
  });
  return { queue, batches, failures };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ReadMarkQueue, marking at once', () => {
  it.each([
    { name: 'an unread row once, however often it is seen', rows: ['a', 'a', 'b'], marked: [['a'], ['b']] },
    { name: 'no row without an id', rows: [''], marked: [] },
    { name: 'no row already read', rows: ['read'], marked: [] },
  ])('marks $name', async ({ rows, marked }) => {
    const { queue, batches } = queueWith();
    // Without a delay each call flushes its own row, which is why a and b arrive as two batches
    // and the second a adds none.
    for (const id of rows) await queue.inView({ id, unread: id !== 'read' });
    expect(batches).toEqual(marked);
  });

  it('marks a row again after its mark failed, and reports the failure with the row', async () => {
    const { queue, batches, failures } = queueWith({ failFirst: true });
    await queue.inView({ id: 'a', unread: true });
    await queue.inView({ id: 'a', unread: true });
    // The first view fails and forgets the row, the second marks it, and this third one finds it
    // already marked, so there are two batches rather than three.
    await queue.inView({ id: 'a', unread: true });
    expect(failures).toEqual([['a']]);
    expect(batches).toEqual([['a'], ['a']]);
  });
});

describe('ReadMarkQueue, marking in batches', () => {
  it('sends the rows seen within the pause as one batch, each once', async () => {
    vi.useFakeTimers();
    const { queue, batches } = queueWith({ batchDelayMs: 450 });
    void queue.inView({ id: 'a', unread: true });
    await vi.advanceTimersByTimeAsync(300);
    void queue.inView({ id: 'b', unread: true });
    void queue.inView({ id: 'a', unread: true });
    await vi.advanceTimersByTimeAsync(300);
    expect(batches).toEqual([]);
    // Row b restarted the 450 ms pause at 300, making the batch due at 750; the repeated a changed
    // nothing. At 600 it is still waiting, and at 800 it has gone.
    await vi.advanceTimersByTimeAsync(200);
    expect(batches).toEqual([['a', 'b']]);
  });

  it('drops a batch still waiting when disposed', async () => {
    vi.useFakeTimers();
    const { queue, batches } = queueWith({ batchDelayMs: 450 });
    void queue.inView({ id: 'a', unread: true });
    queue.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(batches).toEqual([]);
  });
});
