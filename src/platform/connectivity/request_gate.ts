/** What a request made while the device is offline fails with: a network failure that never went out. */
export class OfflineRequestError extends TypeError {
  constructor() {
    // Worded as the browser words a request without network, which the app already knows to read.
    super('Failed to fetch: the device is offline');
    this.name = 'OfflineRequestError';
  }
}

/**
 * Keeps the backend's traffic off the network while the device is offline: a request made then
 * fails at once, as it would without network, but without going out, so screens fall back on what
 * the device holds while nothing floods the network or the console with doomed calls. What waits
 * for the connection resumes on its return (the connectivity service's connected status). Only the
 * reachability check decides; its own probes never go through here.
 */
export class RequestGate {
  private openNow: boolean;

  constructor(initiallyOpen: boolean) {
    this.openNow = initiallyOpen;
  }

  get isOpen(): boolean {
    return this.openNow;
  }

  open(): void {
    this.openNow = true;
  }

  close(): void {
    this.openNow = false;
  }

  /** `fetchImpl` behind the gate. */
  wrapFetch(fetchImpl: typeof fetch): typeof fetch {
    return async (input, init) => {
      if (!this.openNow) throw new OfflineRequestError();
      return fetchImpl(input, init);
    };
  }
}
