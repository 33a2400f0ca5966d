/*
 * Drives NotifyDrain with a fake database whose notifications the tests fire by hand, counting how
 * often the drain callback runs. The tests cover merged notifications, full batches, failures and
 * the release of the listener on close.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Database } from '../db/database.ts';
import { NotifyDrain } from './notify_drain.ts';

/** A database that only knows LISTEN: the test fires the notifications itself. */
function listeningDatabase() {
  const listeners = new Set<(payload: string) => void>();
  const db = {
    async listen(_channel: string, onPayload: (payload: string) => void) {
      listeners.add(onPayload);
      return async () => {
        listeners.delete(onPayload);
      };
    },
  } as unknown as Database;
  return {
    db,
    notify: () => listeners.forEach((listener) => listener('')),
    listenerCount: () => listeners.size,
  };
}

/**
 * The promise executor runs synchronously, so resolve is already assigned when it is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('NotifyDrain', () => {
  it('drains once at start, and once more for notifications that came in during a drain', async () => {
    const { db, notify } = listeningDatabase();
    const gate = deferred();
    let passes = 0;
    const drain = new NotifyDrain(
      db,
      'queue',
      async () => {
        passes += 1;
        if (passes === 2) await gate.promise;
        return false;
      },
      () => {},
    );
    await drain.start();
    expect(passes).toBe(1);

    // The first call starts pass 2, which waits at the gate. The other two only set a flag, so
    // together they cause a single pass 3.
    notify();
    notify();
    notify();
    await Promise.resolve();
    expect(passes).toBe(2);
    gate.resolve();
    await vi.waitFor(() => expect(passes).toBe(3));
    await drain.close();
    expect(passes).toBe(3);
  });

  it('keeps draining while batches come back full, and reports failures without stopping', async () => {
    const { db, notify, listenerCount } = listeningDatabase();
    // Each true asks for another pass, so start runs three passes before it resolves.
    const results = [true, true, false];
    const errors: Error[] = [];
    let passes = 0;
    const drain = new NotifyDrain(
      db,
      'queue',
      async () => {
        passes += 1;
        if (passes === 4) throw new Error('boom');
        return results.shift() ?? false;
      },
      (error) => errors.push(error),
    );
    await drain.start();
    expect(passes).toBe(3);

    notify();
    // close waits for the pass in progress, so the failure of pass 4 has been reported by the time
    // it returns.
    await drain.close();
    expect(passes).toBe(4);
    expect(errors.map((error) => (error.cause as Error).message)).toEqual(['boom']);
    expect(listenerCount()).toBe(0);
  });
});
