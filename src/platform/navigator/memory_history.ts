/*
 * Holds the entries in an array with an index to the current one. `push` and `replace` take effect
 * at once and tell no listener, while `go` moves the index in a timeout and then calls the
 * listeners, so a caller must wait before it reads the new place.
 */
import type { HistoryLocation, HistoryPort } from './history_port';

/**
 * Session history in memory, for tests and non-browser hosts. Like a browser, a traversal lands
 * on a later task and pushing drops the forward entries.
 */
export class MemoryHistory implements HistoryPort {
  private entries: HistoryLocation[];
  private index = 0;
  private readonly listeners = new Set<(location: HistoryLocation) => void>();

  constructor(initialPath = '/', initialState: unknown = null) {
    this.entries = [{ path: initialPath, state: initialState }];
  }

  get length(): number {
    return this.entries.length;
  }

  get position(): number {
    return this.index;
  }

  get paths(): string[] {
    return this.entries.map((entry) => entry.path);
  }

  current(): HistoryLocation {
    return this.entries[this.index] as HistoryLocation;
  }

  push(path: string, state: unknown): void {
    // With a, b and c at index 0, pushing d leaves a and d, at index 1.
    this.entries = [...this.entries.slice(0, this.index + 1), { path, state }];
    this.index += 1;
  }

  replace(path: string, state: unknown): void {
    this.entries[this.index] = { path, state };
  }

  go(delta: number): void {
    const target = this.index + delta;
    // A step outside the list is dropped and no listener hears of it: with 3 entries at index 2,
    // `go(1)` aims at 3 and does nothing.
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    setTimeout(() => {
      // Moved before the listeners run, so that `current()` read inside one agrees with the
      // location it is given.
      this.index = target;
      const location = this.current();
      for (const listener of this.listeners) listener(location);
    }, 0);
  }

  onTraverse(listener: (location: HistoryLocation) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
