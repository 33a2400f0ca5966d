import { EventStream } from '../events';
import type { Unsubscribe } from '../observable';

export type ReachabilityStatus = 'connected' | 'disconnected';

export interface ReachabilityChecker {
  /** Probes now; true as soon as one endpoint answers 200. `timeoutMs` bounds the whole check. */
  hasInternetAccess(timeoutMs?: number): Promise<boolean>;
  /**
   * Re-checks periodically while someone listens (sooner and sooner less often while disconnected);
   * emits only a status that differs from the last.
   */
  onStatusChange(listener: (status: ReachabilityStatus) => void): Unsubscribe;
}

interface ReachabilityOptions {
  endpoints: readonly string[];
  fetch: typeof fetch;
  probeTimeoutMs?: number;
  /** The period of the re-checks while connected. */
  recheckIntervalMs?: number;
  /** While disconnected, the first re-check comes this soon; each next one twice as late. */
  disconnectedFirstRecheckMs?: number;
  /** The longest wait between two re-checks while disconnected. */
  disconnectedMaxRecheckMs?: number;
}

class CheckTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`Reachability check exceeded ${timeoutMs} ms`);
    this.name = 'CheckTimeoutError';
  }
}

/**
 * HEAD probes against configured endpoints; a failed or slow probe counts as unreachable. Checks
 * asked while one runs share its probes, so the network sees one probe at a time, and while someone
 * listens every check's answer counts as the latest status, an on-demand one too. While
 * disconnected the re-checks back off, so an offline device sends one probe now and then and
 * nothing else.
 */
export class HttpReachabilityChecker implements ReachabilityChecker {
  private readonly statuses = new EventStream<ReachabilityStatus>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listening = false;
  private lastStatus: ReachabilityStatus | undefined;
  private disconnectedWaitMs: number | undefined;
  private running: Promise<boolean> | undefined;

  constructor(private readonly options: ReachabilityOptions) {}

  async hasInternetAccess(timeoutMs?: number): Promise<boolean> {
    const probes = this.sharedProbes();
    if (timeoutMs === undefined) return probes;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new CheckTimeoutError(timeoutMs)), timeoutMs);
    });
    try {
      return await Promise.race([probes, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  onStatusChange(listener: (status: ReachabilityStatus) => void): Unsubscribe {
    const stop = this.statuses.listen(listener);
    if (this.statuses.listenerCount === 1) this.startChecking();
    return () => {
      stop();
      if (this.statuses.listenerCount === 0) this.stopChecking();
    };
  }

  private sharedProbes(): Promise<boolean> {
    this.running ??= Promise.any(this.options.endpoints.map((url) => this.probe(url)))
      .then(
        () => true,
        () => false,
      )
      .then((reachable) => {
        this.running = undefined;
        this.observe(reachable ? 'connected' : 'disconnected');
        return reachable;
      });
    return this.running;
  }

  private startChecking(): void {
    this.listening = true;
    void this.sharedProbes();
  }

  private stopChecking(): void {
    this.listening = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.lastStatus = undefined;
    this.disconnectedWaitMs = undefined;
  }

  /** The next re-check counts from the latest answer, whoever asked for it. */
  private observe(status: ReachabilityStatus): void {
    if (!this.listening) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.sharedProbes(), this.nextWaitMs(status));
    if (status === this.lastStatus) return;
    this.lastStatus = status;
    this.statuses.emit(status);
  }

  private nextWaitMs(status: ReachabilityStatus): number {
    if (status === 'connected') {
      this.disconnectedWaitMs = undefined;
      return this.options.recheckIntervalMs ?? 10_000;
    }
    const max = this.options.disconnectedMaxRecheckMs ?? 30_000;
    this.disconnectedWaitMs =
      this.disconnectedWaitMs === undefined
        ? (this.options.disconnectedFirstRecheckMs ?? 2_000)
        : Math.min(this.disconnectedWaitMs * 2, max);
    return this.disconnectedWaitMs;
  }

  private async probe(url: string): Promise<void> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.options.probeTimeoutMs ?? 3_000);
    try {
      const response = await this.options.fetch(url, {
        method: 'HEAD',
        cache: 'no-store',
        signal: abort.signal,
      });
      if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
    } finally {
      clearTimeout(timer);
    }
  }
}
