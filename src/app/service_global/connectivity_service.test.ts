import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventStream } from '../../platform/events';
import type { NetworkMonitor, NetworkTransport } from '../../platform/connectivity/network_monitor';
import type {
  ReachabilityChecker,
  ReachabilityStatus,
} from '../../platform/connectivity/reachability_checker';
import { ConnectivityService } from './connectivity_service';

class FakeMonitor implements NetworkMonitor {
  readonly changes = new EventStream<NetworkTransport[]>();
  async currentTransports(): Promise<NetworkTransport[]> {
    return ['wifi'];
  }
  onChange(listener: (transports: NetworkTransport[]) => void) {
    return this.changes.listen(listener);
  }
}

class FakeChecker implements ReachabilityChecker {
  readonly statuses = new EventStream<ReachabilityStatus>();
  answer: () => Promise<boolean> = async () => true;
  hasInternetAccess(timeoutMs?: number): Promise<boolean> {
    if (timeoutMs === undefined) return this.answer();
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
    vi.useFakeTimers();
    monitor = new FakeMonitor();
    checker = new FakeChecker();
  });
  afterEach(() => vi.useRealTimers());

  it('stays connected until the initial check fails within its 2 s limit', async () => {
    checker.answer = () => new Promise(() => {});
    const service = await new ConnectivityService(monitor, checker).init();
    expect(service.isConnected.value).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(service.isConnected.value).toBe(false);
  });

  it('drops the flag at once when transports go, and only the checker raises it again', async () => {
    const service = await new ConnectivityService(monitor, checker).init();
    await vi.advanceTimersByTimeAsync(0);
    monitor.changes.emit(['none']);
    expect(service.isConnected.value).toBe(false);
    monitor.changes.emit(['wifi']);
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
    await expect(service.checkConnection()).rejects.toThrow('probe crashed');
  });

  it('stops listening when closed', async () => {
    const service = await new ConnectivityService(monitor, checker).init();
    await service.onClose();
    expect(monitor.changes.listenerCount).toBe(0);
    expect(checker.statuses.listenerCount).toBe(0);
  });
});
