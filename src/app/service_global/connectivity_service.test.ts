/*
 * Drives the connectivity flag with a fake monitor and a fake checker, then tests the helper that
 * abandons work when the flag drops. The monitor supplies the starting transports and later
 * changes, while the checker supplies probe answers and status events, so a test can order them as
 * it likes. Time is faked for the service tests: advancing it by 0 lets pending promises settle,
 * and advancing it by 2,000 ms reaches the first check's limit. The request gate is tested as a
 * follower of the same flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventStream } from '../../platform/events';
import type { NetworkMonitor, NetworkTransport } from '../../platform/connectivity/network_monitor';
import type {
  ReachabilityChecker,
  ReachabilityStatus,
} from '../../platform/connectivity/reachability_checker';
import { RequestGate } from '../../platform/connectivity/request_gate';
import { Observable } from '../../platform/observable';
import { ConnectivityService, DeviceOfflineError, unlessOffline } from './connectivity_service';

class FakeMonitor implements NetworkMonitor {
  readonly changes = new EventStream<NetworkTransport[]>();
  transports: NetworkTransport[] = ['wifi'];
  async currentTransports(): Promise<NetworkTransport[]> {
    return this.transports;
  }
  onChange(listener: (transports: NetworkTransport[]) => void) {
    return this.changes.listen(listener);
  }
}

/**
 * Probe answers and status events are separate, so a test can leave a probe hanging and still
 * report a status.
 */
class FakeChecker implements ReachabilityChecker {
  readonly statuses = new EventStream<ReachabilityStatus>();
  answer: () => Promise<boolean> = async () => true;
  hasInternetAccess(timeoutMs?: number): Promise<boolean> {
    if (timeoutMs === undefined) return this.answer();
    // With a limit, the probe rejects if the answer is late. The service treats that rejection in
    // its first check as no connection.
    return Promise.race([
      this.answer(),
      new Promise<boolean>((_, reject) => setTimeout(() => reject(new Error('timeout')), timeoutMs)),
    ]);
  }
  onStatusChange(listener: (status: ReachabilityStatus) => void) {
    return this.statuses.listen(listener);
  }
}

describe('ConnectivityService', () => {
  let monitor: FakeMonitor;
  let checker: FakeChecker;
  beforeEach(() => {
    // Must run before a service is created, so that the timer of its first check is a fake one.
    vi.useFakeTimers();
    monitor = new FakeMonitor();
    checker = new FakeChecker();
  });
  afterEach(() => vi.useRealTimers());

  it('stays connected until the initial check fails within its 2 s limit', async () => {
    // A promise that does not settle leaves the time limit as the only way for the first check to
    // end. init does not wait for that check, so the flag is still true right after it.
    checker.answer = () => new Promise(() => {});
    const service = await new ConnectivityService(monitor, checker).init();
    expect(service.isConnected.value).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(service.isConnected.value).toBe(false);
  });

  it('drops the flag at once when transports go, and only the checker raises it again', async () => {
    const service = await new ConnectivityService(monitor, checker).init();
    // Lets the first check finish with true. Left pending, its answer could arrive after the
    // outage below and raise the flag again.
    await vi.advanceTimersByTimeAsync(0);
    monitor.changes.emit(['none']);
    expect(service.isConnected.value).toBe(false);
    monitor.changes.emit(['wifi']);
    // The returning transport has started a probe, but its answer is still pending at this
    // synchronous check, so the flag is down.
    expect(service.isConnected.value).toBe(false);
    checker.statuses.emit('connected');
    expect(service.isConnected.value).toBe(true);
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'asks the checker once when a transport returns after a short outage (answer %s: connected %s)',
    async (answer, connected) => {
      const service = await new ConnectivityService(monitor, checker).init();
      await vi.advanceTimersByTimeAsync(0);
      monitor.changes.emit(['none']);
      // Changed only after the first check has used the default answer, so this value reaches the
      // recheck alone. No status event is sent, which leaves that recheck as the only thing that
      // can raise the flag.
      checker.answer = async () => answer;
      monitor.changes.emit(['wifi']);
      await vi.advanceTimersByTimeAsync(0);
      expect(service.isConnected.value).toBe(connected);
    },
  );

  it('stores the on-demand answer and passes checker errors on', async () => {
    const service = await new ConnectivityService(monitor, checker).init();
    checker.answer = async () => false;
    await expect(service.checkConnection()).resolves.toBe(false);
    expect(service.isConnected.value).toBe(false);
    checker.answer = async () => {
      throw new Error('probe crashed');
    };
    // An on-demand check passes the failure to its caller, unlike the first check and the recheck,
    // which catch it.
    await expect(service.checkConnection()).rejects.toThrow('probe crashed');
  });

  it('stops listening when closed', async () => {
    const service = await new ConnectivityService(monitor, checker).init();
    await service.onClose();
    // The service registers one listener on each source, so a count of zero on both shows that
    // closing released them.
    expect(monitor.changes.listenerCount).toBe(0);
    expect(checker.statuses.listenerCount).toBe(0);
  });

  it('starts offline at once on a device without any transport, without waiting for the check', async () => {
    monitor.transports = ['none'];
    checker.answer = () => new Promise(() => {});
    const service = await new ConnectivityService(monitor, checker).init();
    expect(service.isConnected.value).toBe(false);
  });

  it('keeps the request gate in step with the flag, closed from the start without transports', async () => {
    // An empty list counts as no transport, just like ['none']. The gate is passed in open, so
    // finding it closed after init shows that the current flag is applied at once and not only on
    // the next change.
    monitor.transports = [];
    checker.answer = () => new Promise(() => {});
    const gate = new RequestGate(true);
    const service = await new ConnectivityService(monitor, checker, gate).init();
    expect(gate.isOpen).toBe(false);
    checker.statuses.emit('connected');
    expect(gate.isOpen).toBe(true);
    monitor.changes.emit(['none']);
    expect(gate.isOpen).toBe(false);
    await service.onClose();
    // After closing, a status no longer reaches the flag or the gate, so the gate keeps its last
    // state.
    checker.statuses.emit('connected');
    expect(gate.isOpen).toBe(false);
  });
});

describe('unlessOffline', () => {
  // In the second row the work has already resolved, yet the result is still a rejection: the flag
  // is looked at before the work.
  it.each([
    ['answers before any outage', true, 'answer'],
    ['the device is already offline', false, DeviceOfflineError],
  ] as const)('%s', async (_case, connectedAtStart, outcome) => {
    const connected = new Observable(connectedAtStart);
    const result = unlessOffline(connected, Promise.resolve('answer'));
    if (outcome === 'answer') await expect(result).resolves.toBe('answer');
    else await expect(result).rejects.toBeInstanceOf(outcome);
  });

  it('gives up when the connection goes while the work waits, and passes the work’s own failure on', async () => {
    const connected = new Observable(true);
    const waiting = unlessOffline(connected, new Promise(() => {}));
    // unlessOffline runs up to its race as soon as it is called, so it is already listening when
    // the flag drops here. The work itself does not settle, which leaves the drop as the only way
    // out.
    connected.value = false;
    await expect(waiting).rejects.toBeInstanceOf(DeviceOfflineError);
    await expect(unlessOffline(new Observable(true), Promise.reject(new Error('refused')))).rejects.toThrow(
      'refused',
    );
  });
});
