/**
 * Holds the backend's traffic while the device is offline: a request made then waits for the
 * connection's return instead of failing on the wire, so that screens neither flood the network
 * with doomed calls nor fill the console with them. Only the reachability check decides; its own
 * probes never go through here.
 */
export class RequestGate {
  private waiters = new Set<() => void>();
  private openNow: boolean;

  constructor(initiallyOpen: boolean) {
    this.openNow = initiallyOpen;
  }

  get isOpen(): boolean {
    return this.openNow;
  }

  open(): void {
    if (this.openNow) return;
    this.openNow = true;
    const released = this.waiters;
    this.waiters = new Set();
    for (const release of released) release();
  }

  close(): void {
    this.openNow = false;
  }

  /** Resolves at once while open, else at the connection's return; rejects when `signal` aborts first. */
  whenOpen(signal?: AbortSignal | null): Promise<void> {
    if (this.openNow) return Promise.resolve();
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        this.waiters.delete(release);
        reject(abortReason(signal));
      };
      const release = () => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      };
      this.waiters.add(release);
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }

  /** `fetchImpl` behind the gate; a request's own abort signal still cancels it while it waits. */
  wrapFetch(fetchImpl: typeof fetch): typeof fetch {
    return async (input, init) => {
      await this.whenOpen(init?.signal ?? (input instanceof Request ? input.signal : undefined));
      return fetchImpl(input, init);
    };
  }
}

function abortReason(signal: AbortSignal | null | undefined): unknown {
  return signal?.reason ?? new DOMException('The request was aborted', 'AbortError');
}
