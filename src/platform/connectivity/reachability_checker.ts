import { EventStream } from '../events';
import type { Unsubscribe } from '../observable';

export type ReachabilityStatus = 'connected' | 'disconnected';

export interface ReachabilityChecker {
  /** Probes now; true as soon as one endpoint answers 200. `timeoutMs` bounds the whole check. */
  hasInternetAccess(timeoutMs?: number): Promise<boolean>;
  /** Re-checks periodically while someone listens; emits only a status that differs from the last. */
  onStatusChange(listener: (status: ReachabilityStatus) => void): Unsubscribe;
}

interface ReachabilityOptions {
  endpoints: readonly string[];
  fetch: typeof fetch;
  probeTimeoutMs?: number;
  recheckIntervalMs?: number;
}

class CheckTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`Reachability check exceeded ${timeoutMs} ms`);
    this.name = 'CheckTimeoutError';
  }
}

/** HEAD probes against configured endpoints; a failed or slow probe counts as unreachable. */
export class HttpReachabilityChecker implements ReachabilityChecker {
  private readonly statuses = new EventStream<ReachabilityStatus>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastStatus: ReachabilityStatus | undefined;

  constructor(private readonly options: ReachabilityOptions) {}

  async hasInternetAccess(timeoutMs?: number): Promise<boolean> {
    const probes = Promise.any(this.options.endpoints.map((url) => this.probe(url))).then(
      () => true,
      () => false,
    );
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

  private startChecking(): void {
    void this.recheck();
    this.timer = setInterval(() => void this.recheck(), this.options.recheckIntervalMs ?? 10_000);
  }

  private stopChecking(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.lastStatus = undefined;
  }

  private async recheck(): Promise<void> {
    const status: ReachabilityStatus = (await this.hasInternetAccess()) ? 'connected' : 'disconnected';
    if (this.timer === undefined || status === this.lastStatus) return;
    this.lastStatus = status;
    this.statuses.emit(status);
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
