/*
 * Checks `watchLocalValue` against a hand-driven store: `set` changes the value and signals it,
 * while `finishRead` releases the oldest read still waiting. Each test lines up changes and read
 * endings in a chosen order, then compares the collected values. `settle` must follow a finished
 * read, since the watcher emits and loops in promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { EventStream } from '@/platform/events';
import { watchLocalValue } from './watch_local_value';

/** A store whose reads wait until the test lets them finish, answering the value at their start. */
function slowStore() {
  let value = 0;
  const changed = new EventStream<void>();
  const pending: (() => void)[] = [];
  let reads = 0;
  return {
    set(next: number) {
      value = next;
      changed.emit();
    },
    get reads() {
      return reads;
    },
    finishRead() {
      pending.shift()?.();
    },
    watch: {
      tag: 'test',
      read: () => {
        reads += 1;
        // Kept from the moment the read starts: the first read answers 0 even though 3 is set
        // before it ends.
        const seen = value;
        return new Promise<number>((resolve) => pending.push(() => resolve(seen)));
      },
      changes: (onChange: () => void) => changed.listen(onChange),
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('watchLocalValue', () => {
  it('reads once more after a burst of changes and ends on the value after the last change', async () => {
    const store = slowStore();
    const values: number[] = [];
    watchLocalValue(store.watch, (value) => values.push(value));
    store.set(1);
    store.set(2);
    store.set(3);
    store.finishRead();
    await settle();
    store.finishRead();
    await settle();
    expect(values).toEqual([0, 3]);
    expect(store.reads).toBe(2);
  });

  it('skips a failed read and emits nothing once unsubscribed', async () => {
    const store = slowStore();
    const values: number[] = [];
    let failNext = true;
    const stop = watchLocalValue(
      {
        ...store.watch,
        read: () => {
          if (failNext) {
            failNext = false;
            return Promise.reject(new Error('locked'));
          }
          return store.watch.read();
        },
      },
      (value) => values.push(value),
    );
    // Lets the failed read end its loop; otherwise `set(4)` would only mark a change during it,
    // and `finishRead` would find no read waiting.
    await settle();
    store.set(4);
    store.finishRead();
    await settle();
    stop();
    store.set(5);
    store.finishRead();
    await settle();
    expect(values).toEqual([4]);
  });
});
