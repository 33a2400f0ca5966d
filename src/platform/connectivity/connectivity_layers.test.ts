/*
 * Checks the two layers of connectivity: what the browser says about its network, and whether an
 * endpoint really answers. The first is driven by a fake window that dispatches online and offline
 * events. The second gets a scripted fetch and runs on fake timers, so time limits, periodic
 * checks and back-off are measured exactly without waiting. Several tests change the script's
 * answers midway to imitate a connection that is lost or returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebNetworkMonitor, type OnlineEventSource } from './network_monitor';
import { HttpReachabilityChecker, type ReachabilityStatus } from './reachability_checker';

class FakeWindow implements OnlineEventSource {
  navigator = { onLine: true };
  private readonly target = new EventTarget();
  addEventListener(type: 'online' | 'offline', listener: () => void): void {
    this.target.addEventListener(type, listener);
  }
  removeEventListener(type: 'online' | 'offline', listener: () => void): void {
    this.target.removeEventListener(type, listener);
  }
  /**
   * Sets the flag before dispatching, as a browser does, so a listener that reads `onLine` sees
   * the new value.
   */
  go(online: boolean): void {
    this.navigator.onLine = online;
    this.target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }
}

describe('WebNetworkMonitor', () => {
  it('reports "none" when the browser goes offline and a transport when it comes back', async () => {
    const win = new FakeWindow();
    const monitor = new WebNetworkMonitor(win);
    const seen: string[][] = [];
    const stop = monitor.onChange((transports) => seen.push(transports));
    win.go(false);
    win.go(true);
    stop();
    // Happens after unsubscribing, so it must add nothing to `seen`; asking for the current
    // transports still gives the new state.
    win.go(false);
    expect(seen).toEqual([['none'], ['other']]);
    expect(await monitor.currentTransports()).toEqual(['none']);
  });
});

/** A fetch whose answer per URL the test decides: a status, a network error, or never. */
function scriptedFetch(answers: Record<string, number | 'error' | 'hang'>) {
  // Looks up the answer at each call, so a test can change the object between probes. A URL
  // without an entry fails like a network error.
  return vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const answer = answers[String(input)];
    if (answer === 'error' || answer === undefined) throw new TypeError('Failed to fetch');
    if (answer === 'hang') {
      // Settles only when the caller aborts, rejecting with the signal's own reason; without a
      // signal it stays pending.
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      );
    }
    return new Response(null, { status: answer });
  });
}

describe('HttpReachabilityChecker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A single 200 is enough even if the other endpoint fails, while 204, though a success in HTTP,
  // does not count.
  it.each([
    ['one endpoint answers 200', { a: 200, b: 'error' }, true],
    ['only non-200 answers', { a: 204, b: 500 }, false],
    ['every probe fails', { a: 'error', b: 'error' }, false],
  ] as const)('%s → %s', async (_case, answers, expected) => {
    const checker = new HttpReachabilityChecker({ endpoints: ['a', 'b'], fetch: scriptedFetch(answers) });
    await expect(checker.hasInternetAccess()).resolves.toBe(expected);
  });

  it('counts a slow probe as unreachable after its own time limit', async () => {
    const checker = new HttpReachabilityChecker({
      endpoints: ['slow'],
      fetch: scriptedFetch({ slow: 'hang' }),
      probeTimeoutMs: 3000,
    });
    const result = checker.hasInternetAccess();
    await vi.advanceTimersByTimeAsync(3000);
    await expect(result).resolves.toBe(false);
  });

  // Unlike a probe's own time limit, which gives false, running out of the caller's limit rejects.
  it('fails a check that exceeds the caller’s limit', async () => {
    const checker = new HttpReachabilityChecker({
      endpoints: ['slow'],
      fetch: scriptedFetch({ slow: 'hang' }),
    });
    const result = checker.hasInternetAccess(2000);
    // Attached before the clock moves, so the rejection already has a handler when it happens;
    // otherwise it would be reported as unhandled.
    const assertion = expect(result).rejects.toThrow(/exceeded 2000 ms/);
    await vi.advanceTimersByTimeAsync(2000);
    await assertion;
  });

  it('emits the first status, then only changes, while someone listens', async () => {
    const answers: Record<string, number | 'error'> = { a: 200 };
    const fetch = scriptedFetch(answers);
    const checker = new HttpReachabilityChecker({ endpoints: ['a'], fetch, recheckIntervalMs: 10_000 });
    const seen: ReachabilityStatus[] = [];
    const stop = checker.onStatusChange((status) => seen.push(status));
    // Advancing by zero lets the first probe and its promises finish without reaching the next
    // check.
    await vi.advanceTimersByTimeAsync(0);
    // This second check finds the same answer and must not be reported; the third finds the
    // failure and is.
    await vi.advanceTimersByTimeAsync(10_000);
    answers.a = 'error';
    await vi.advanceTimersByTimeAsync(10_000);
    stop();
    const callsAtStop = fetch.mock.calls.length;
    // Six more periods pass without a fetch, which shows that unsubscribing also ended the checks.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual(['connected', 'disconnected']);
    expect(fetch.mock.calls.length).toBe(callsAtStop);
  });

  it('backs off while disconnected, one probe at a time, and keeps the period once connected again', async () => {
    const answers: Record<string, number | 'error'> = { a: 'error' };
    const fetch = scriptedFetch(answers);
    const checker = new HttpReachabilityChecker({
      endpoints: ['a'],
      fetch,
      recheckIntervalMs: 10_000,
      disconnectedFirstRecheckMs: 2_000,
      disconnectedMaxRecheckMs: 8_000,
    });
    const probeTimes: number[] = [];
    // Replaces the scripted behaviour to note the fake time of each probe, still following
    // `answers.a`.
    fetch.mockImplementation(async () => {
      probeTimes.push(Date.now());
      if (answers.a === 'error') throw new TypeError('Failed to fetch');
      return new Response(null, { status: 200 });
    });
    const start = Date.now();
    const seen: ReachabilityStatus[] = [];
    const stop = checker.onStatusChange((status) => seen.push(status));
    // A check asked meanwhile shares the running probe.
    await expect(checker.hasInternetAccess(2_000)).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    // The waits double from 2 s to 4 s and 8 s and then stay at the 8 s maximum, giving probes at
    // 0, 2, 6, 14, 22 and 30 s. The on-demand check above adds no second entry at 0.
    expect(probeTimes.map((time) => time - start)).toEqual([0, 2_000, 6_000, 14_000, 22_000, 30_000]);

    answers.a = 200;
    // Reaches the probe due at 38 s, the first to succeed. Clearing the list afterwards leaves
    // only the probes of the connected period, at 48 s and 58 s.
    await vi.advanceTimersByTimeAsync(8_000);
    probeTimes.length = 0;
    await vi.advanceTimersByTimeAsync(20_000);
    stop();
    expect(seen).toEqual(['disconnected', 'connected']);
    expect(probeTimes.map((time) => time - start)).toEqual([48_000, 58_000]);
  });

  it('counts an on-demand answer while listening: a return seen then is told at once, and the wait restarts', async () => {
    const answers: Record<string, number | 'error'> = { a: 'error' };
    const fetch = scriptedFetch(answers);
    const checker = new HttpReachabilityChecker({
      endpoints: ['a'],
      fetch,
      recheckIntervalMs: 10_000,
      disconnectedFirstRecheckMs: 2_000,
      disconnectedMaxRecheckMs: 30_000,
    });
    const seen: ReachabilityStatus[] = [];
    const stop = checker.onStatusChange((status) => seen.push(status));
    // Covers the probes at 2, 6 and 14 s, all failing, so the next scheduled wait is a long one
    // when the connection returns.
    await vi.advanceTimersByTimeAsync(2_000 + 4_000 + 8_000);
    answers.a = 200;
    await expect(checker.hasInternetAccess()).resolves.toBe(true);
    // The clock has not moved since the return, so the news can only come from the on-demand
    // check.
    expect(seen).toEqual(['disconnected', 'connected']);
    const callsAfterReturn = fetch.mock.calls.length;
    // The new wait is the connected period of 10,000 ms counted from the on-demand answer: no
    // fetch at 9,999 ms, and exactly one a millisecond later.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(fetch.mock.calls.length).toBe(callsAfterReturn);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch.mock.calls.length).toBe(callsAfterReturn + 1);
    stop();
  });
});
