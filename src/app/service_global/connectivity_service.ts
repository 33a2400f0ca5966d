import type { NetworkMonitor, NetworkTransport } from '../../platform/connectivity/network_monitor';
import type { RequestGate } from '../../platform/connectivity/request_gate';
import type {
  ReachabilityChecker,
  ReachabilityStatus,
} from '../../platform/connectivity/reachability_checker';
import { Lifecycle } from '../../platform/lifecycle';
import { ever, Observable, type Unsubscribe } from '../../platform/observable';

const INITIAL_CHECK_LIMIT_MS = 2_000;

/**
 * The app's single view of internet access. Losing every transport clears the flag at once;
 * only the reachability checker sets it again, since a transport can be up without internet.
 * The backend's request gate follows the flag: while it is down, no request goes out.
 */
export class ConnectivityService extends Lifecycle {
  readonly isConnected = new Observable(true);

  constructor(
    private readonly monitor: NetworkMonitor,
    private readonly checker: ReachabilityChecker,
    private readonly gate?: RequestGate,
  ) {
    super();
  }

  async init(): Promise<this> {
    // A device without any transport is offline now, not after a check that cannot succeed.
    if (isWithoutTransport(await this.monitor.currentTransports())) this.isConnected.value = false;
    if (this.gate) {
      const gate = this.gate;
      const follow = (connected: boolean) => (connected ? gate.open() : gate.close());
      follow(this.isConnected.value);
      this.addDisposer(ever(this.isConnected, follow));
    }
    void this.initialCheck();
    this.addDisposer(this.monitor.onChange((transports) => this.onTransports(transports)));
    this.addDisposer(this.checker.onStatusChange((status) => this.onStatus(status)));
    return this;
  }

  /** Probes now (no limit of its own); errors reach the caller. */
  async checkConnection(): Promise<boolean> {
    const reachable = await this.checker.hasInternetAccess();
    this.isConnected.value = reachable;
    return reachable;
  }

  /** The checker's own stream: re-checks every 10 s while subscribed. */
  onStatusChange(listener: (status: ReachabilityStatus) => void): Unsubscribe {
    return this.checker.onStatusChange(listener);
  }

  private async initialCheck(): Promise<void> {
    try {
      this.isConnected.value = await this.checker.hasInternetAccess(INITIAL_CHECK_LIMIT_MS);
    } catch {
      this.isConnected.value = false;
    }
  }

  private onTransports(transports: NetworkTransport[]): void {
    if (isWithoutTransport(transports)) {
      this.isConnected.value = false;
      return;
    }
    // The checker reports only the changes it saw itself: after an outage shorter than its 10 s
    // period it would never report "connected" again. A returning transport asks it once.
    if (!this.isConnected.value) void this.recheckAfterTransportReturn();
  }

  private async recheckAfterTransportReturn(): Promise<void> {
    try {
      await this.checkConnection();
    } catch {
      // The flag stays down; the checker's next status decides.
    }
  }

  private onStatus(status: ReachabilityStatus): void {
    this.isConnected.value = status === 'connected';
  }
}

function isWithoutTransport(transports: NetworkTransport[]): boolean {
  return transports.length === 0 || transports.includes('none');
}

/** What `unlessOffline` rejects with when the connection went first. */
export class DeviceOfflineError extends Error {
  constructor() {
    super('The device is offline');
    this.name = 'DeviceOfflineError';
  }
}

/**
 * `work`, unless the connection is down or goes before it settles: for a step that must not wait on
 * the network while the device is offline (a client's own retries of a failed request take seconds).
 */
export async function unlessOffline<T>(connected: Observable<boolean>, work: Promise<T>): Promise<T> {
  if (!connected.value) {
    work.catch(() => {});
    throw new DeviceOfflineError();
  }
  let stop: Unsubscribe = () => {};
  const offline = new Promise<never>((_, reject) => {
    stop = ever(connected, (value) => {
      if (!value) reject(new DeviceOfflineError());
    });
  });
  work.catch(() => {});
  try {
    return await Promise.race([work, offline]);
  } finally {
    stop();
  }
}
