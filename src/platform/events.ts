/*
 * Passes each emitted value synchronously to the registered listeners, in the order they were
 * added.
 */
import type { Unsubscribe } from './observable';

/** A minimal multi-listener event stream for platform sources. */
export class EventStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    // The copy keeps listeners added during this round from hearing the current value.
    for (const listener of [...this.listeners]) listener(value);
  }
}
