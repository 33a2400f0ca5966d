/*
 * Checks the retry loop on a fake clock: when it tries again, when it gives up, and which failures
 * it does not retry. Scripted attempts record the time of each try, so the waits can be compared
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHeldError, retryWhileHeld } from './retry_while_held';

const held = () => new Error('SQLite could not start: Access Handles cannot be created');
const isHeld = (error: unknown) =>
  error instanceof Error && error.message.startsWith('SQLite could not start');

/** An attempt that fails with `failures` in turn, then answers "open"; records when each try ran. */
function scriptedAttempt(failures: Error[]) {
  const triedAt: number[] = [];
  // The clock is already fake here, because `beforeEach` runs before the test calls this; the
  // recorded times are therefore exact.
  const start = Date.now();
  const attempt = vi.fn(async () => {
    triedAt.push(Date.now() - start);
    const failure = failures.shift();
    if (failure) throw failure;
    return 'open';
  });
  return { attempt, triedAt };
}

describe('retryWhileHeld', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tries again after each delay while the files are held, and answers once they are let go', async () => {
    const { attempt, triedAt } = scriptedAttempt([held(), held()]);
    const opening = retryWhileHeld(attempt, { name: 'app.db', isHeld, delaysMs: [100, 250, 500] });
    // The async form lets promise steps run between timers, so the 250 ms wait can start after the
    // try at 100 and end at 350. The third delay stays unused.
    await vi.advanceTimersByTimeAsync(350);
    await expect(opening).resolves.toBe('open');
    expect(triedAt).toEqual([0, 100, 350]);
  });

  it('ends with a clear error carrying the last failure once the delays are spent', async () => {
    const last = held();
    const { attempt } = scriptedAttempt([held(), held(), last]);
    const opening = retryWhileHeld(attempt, { name: 'app.db', isHeld, delaysMs: [100, 250] });
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const failure = expect(opening).rejects.toSatisfy(
      (error) =>
        error instanceof DatabaseHeldError &&
        error.message.includes('"app.db"') &&
        error.message.includes('350 ms') &&
        error.cause === last,
    );
    await vi.advanceTimersByTimeAsync(350);
    await failure;
    // Two delays allow three tries: the first one and one after each wait.
    expect(attempt).toHaveBeenCalledTimes(3);
  });

  it('passes any other failure on at once, without retrying', async () => {
    const corrupt = new Error('file is not a database');
    const { attempt } = scriptedAttempt([corrupt]);
    // The clock is never advanced, so a wait here would hang the test; `toBe` also requires the
    // same error object, not a wrapped one.
    await expect(retryWhileHeld(attempt, { name: 'app.db', isHeld, delaysMs: [100] })).rejects.toBe(corrupt);
    expect(attempt).toHaveBeenCalledTimes(1);
  });
});
