/**
 * Sends the state a screen shows for one item (a like, a reaction) one call at a time: taps made
 * while a call runs only change the wanted state, which is sent when the call ends, so the server
 * ends in the state the screen shows. `same` says which states the server does not tell apart.
 */
export class LatestStateSync<S> {
  private readonly items = new Map<string, { confirmed: S; wanted: S }>();

  constructor(
    private readonly options: {
      send: (key: string, state: S) => Promise<unknown>;
      same: (a: S, b: S) => boolean;
      /** A call failed with nothing newer wanted: the screen goes back to `confirmed`. */
      failed: (key: string, confirmed: S, error: unknown) => void;
    },
  ) {}

  /** The screen now shows `wanted`; `before` is what it showed, the server's state when idle. */
  request(key: string, wanted: S, before: S): void {
    const running = this.items.get(key);
    if (running) {
      running.wanted = wanted;
      return;
    }
    const item = { confirmed: before, wanted };
    this.items.set(key, item);
    void this.run(key, item);
  }

  private async run(key: string, item: { confirmed: S; wanted: S }): Promise<void> {
    try {
      while (!this.options.same(item.wanted, item.confirmed)) {
        const sending = item.wanted;
        try {
          await this.options.send(key, sending);
          item.confirmed = sending;
        } catch (error) {
          // A newer tap is sent in its turn; otherwise the screen shows the server's state again.
          if (item.wanted === sending) {
            item.wanted = item.confirmed;
            this.options.failed(key, item.confirmed, error);
          }
        }
      }
    } finally {
      this.items.delete(key);
    }
  }
}
