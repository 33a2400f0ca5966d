/** How a toggle queue sends and how it tells its owner what the server holds. */
export interface ToggleQueueOptions<V> {
  /** Sends one value for one key; a rejection leaves the server at its last confirmed value. */
  send: (key: string, value: V) => Promise<void>;
  /** How long a key waits after its latest change before its value is sent. */
  waitMs: number;
  /** The server confirmed `value` for `key`. */
  onConfirmed?: (key: string, value: V) => void;
  /** A send failed and no newer wish is waiting: the owner shows `confirmed` again. */
  onFailed?: (key: string, confirmed: V, error: unknown) => void;
}

interface KeyState<V> {
  confirmed: V;
  wanted: V;
  timer: ReturnType<typeof setTimeout> | null;
  inFlight: boolean;
}

/**
 * Sends the latest wanted value of each toggle (a like, a reaction, a follow): a burst of changes
 * sends at most the last one, nothing when it ends where the server already is, and one send at a
 * time per key, so the last value wins on the server too.
 */
export class ToggleQueue<V> {
  private readonly keys = new Map<string, KeyState<V>>();
  /** Bumped by `clear`, so a send started before it reports nothing after it. */
  private generation = 0;

  constructor(private readonly options: ToggleQueueOptions<V>) {}

  /** The value the user now wants for `key`; `serverValue` is what the server holds if nothing is queued. */
  want(key: string, value: V, serverValue: V): void {
    const state = this.keys.get(key) ?? {
      confirmed: serverValue,
      wanted: value,
      timer: null,
      inFlight: false,
    };
    this.keys.set(key, state);
    state.wanted = value;
    if (state.timer !== null) clearTimeout(state.timer);
    state.timer = setTimeout(() => {
      state.timer = null;
      void this.sendLatest(key, state);
    }, this.options.waitMs);
  }

  /** The value waiting or on its way for `key`, if any. */
  wantedValue(key: string): V | undefined {
    return this.keys.get(key)?.wanted;
  }

  /** Sends every waiting value now (the owner closes); resolves once they are answered. */
  async flush(): Promise<void> {
    const sends: Promise<void>[] = [];
    for (const [key, state] of this.keys) {
      if (state.timer === null) continue;
      clearTimeout(state.timer);
      state.timer = null;
      sends.push(this.sendLatest(key, state));
    }
    await Promise.all(sends);
  }

  /** Forgets every waiting value without sending it (another user signed in). */
  clear(): void {
    for (const state of this.keys.values()) if (state.timer !== null) clearTimeout(state.timer);
    this.keys.clear();
    this.generation++;
  }

  private async sendLatest(key: string, state: KeyState<V>): Promise<void> {
    const generation = this.generation;
    // The send on its way calls again once answered.
    while (!state.inFlight && state.timer === null && this.keys.get(key) === state) {
      if (Object.is(state.wanted, state.confirmed)) {
        this.keys.delete(key);
        return;
      }
      const value = state.wanted;
      state.inFlight = true;
      try {
        await this.options.send(key, value);
        if (generation !== this.generation) return;
        state.confirmed = value;
        this.options.onConfirmed?.(key, value);
      } catch (error) {
        if (generation !== this.generation) return;
        if (Object.is(state.wanted, value)) {
          state.wanted = state.confirmed;
          this.keys.delete(key);
          this.options.onFailed?.(key, state.confirmed, error);
          return;
        }
      } finally {
        state.inFlight = false;
      }
    }
  }
}
