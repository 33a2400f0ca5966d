import type { Unsubscribe } from '../observable';

export interface HistoryLocation {
  /** Pathname plus query. */
  path: string;
  state: unknown;
}

/** The browser-history operations the navigator needs; traversals (`go`) report back asynchronously. */
export interface HistoryPort {
  current(): HistoryLocation;
  push(path: string, state: unknown): void;
  replace(path: string, state: unknown): void;
  go(delta: number): void;
  /** Called after every traversal, whether the user or `go` caused it. */
  onTraverse(listener: (location: HistoryLocation) => void): Unsubscribe;
}
