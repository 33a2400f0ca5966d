/*
 * Exercises the Lifecycle base class through Poller, a small subclass that exposes the protected
 * timer and disposer methods so a test can call them. Fake timers stand in for real ones around
 * each test, so intervals advance only when a test moves the clock. The cases cover release order,
 * repeated close, a throwing disposer and late registration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifecycle } from './lifecycle';

class Poller extends Lifecycle {
  ticks = 0;
  startPolling(): void {
    this.setRepeatingTimer(() => this.ticks++, 100);
  }
  track(dispose: () => void): void {
    this.addDisposer(dispose);
  }
}

describe('Lifecycle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('releases timers and subscriptions on close, newest first, once', async () => {
    const poller = new Poller();
    const released: string[] = [];
    poller.startPolling();
    poller.track(() => released.push('first'));
    poller.track(() => released.push('second'));
    // At a 100 ms period, 250 ms fires the interval at 100 and 200, hence two ticks; the later
    // 1000 ms adds none because close cleared it.
    vi.advanceTimersByTime(250);
    await poller.onClose();
    await poller.onClose();
    vi.advanceTimersByTime(1000);
    expect(poller.ticks).toBe(2);
    expect(released).toEqual(['second', 'first']);
    expect(poller.isClosed).toBe(true);
  });

  it('runs every disposer even when one fails, then reports the failure', async () => {
    const poller = new Poller();
    const released: string[] = [];
    poller.track(() => released.push('kept'));
    // Added last, so it runs first: 'kept' is released only if the loop carries on after this
    // throw.
    poller.track(() => {
      throw new Error('channel already gone');
    });
    await expect(poller.onClose()).rejects.toThrow(/1 disposer\(s\) failed/);
    expect(released).toEqual(['kept']);
  });

  it('releases at once what is added after close', async () => {
    const poller = new Poller();
    await poller.onClose();
    const dispose = vi.fn();
    poller.track(dispose);
    expect(dispose).toHaveBeenCalledOnce();
  });
});
