/*
 * Turns the browser's online and offline events into transport lists. One pair of source handlers
 * serves all listeners: the first subscription attaches it and the last one to stop removes it.
 * Both the on-demand answer and the change reports read `onLine` at that moment, so the event's
 * own type is not used.
 */
import { EventStream } from '../events';
import type { Unsubscribe } from '../observable';

export type NetworkTransport = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** The device's active transports and their changes. */
export interface NetworkMonitor {
  currentTransports(): Promise<NetworkTransport[]>;
  onChange(listener: (transports: NetworkTransport[]) => void): Unsubscribe;
}

export interface OnlineEventSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** Browsers only tell online or offline; an unknown transport is reported as "other". */
export class WebNetworkMonitor implements NetworkMonitor {
  private readonly changes = new EventStream<NetworkTransport[]>();
  private attached = false;

  constructor(private readonly source: OnlineEventSource) {}

  async currentTransports(): Promise<NetworkTransport[]> {
    return this.transports();
  }

  onChange(listener: (transports: NetworkTransport[]) => void): Unsubscribe {
    if (!this.attached) {
      this.source.addEventListener('online', this.emit);
      this.source.addEventListener('offline', this.emit);
      this.attached = true;
    }
    const stop = this.changes.listen(listener);
    return () => {
      stop();
      // With two listeners, the first to stop leaves the count at 1 and the handlers in place; the
      // second brings it to 0 and detaches them, and a later `onChange` attaches them again.
      if (this.changes.listenerCount === 0 && this.attached) {
        this.source.removeEventListener('online', this.emit);
        this.source.removeEventListener('offline', this.emit);
        this.attached = false;
      }
    };
  }

  private transports(): NetworkTransport[] {
    return this.source.navigator.onLine ? ['other'] : ['none'];
  }

  /**
   * One arrow function per monitor: removal needs the very reference that was added, and `this`
   * stays bound when the source calls it.
   */
  private readonly emit = (): void => this.changes.emit(this.transports());
}
