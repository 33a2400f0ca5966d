import type { HistoryLocation, HistoryPort } from './history_port';

/**
 * Orders writes to the history around its asynchronous traversals: a push or replace issued
 * while our own `go` is still travelling waits until it has landed, otherwise it would be written
 * to the entry being left. Traversals that we did not start are handed to `onUserTraverse`.
 */
export class HistorySync {
  private travelling = 0;
  private readonly waiting: Array<() => void> = [];
  private readonly stopListening: () => void;

  constructor(
    private readonly port: HistoryPort,
    private readonly onUserTraverse: (location: HistoryLocation) => void,
  ) {
    this.stopListening = port.onTraverse((location) => this.landed(location));
  }

  current(): HistoryLocation {
    return this.port.current();
  }

  push(path: string, state: unknown): void {
    this.run(() => this.port.push(path, state));
  }

  replace(path: string, state: unknown): void {
    this.run(() => this.port.replace(path, state));
  }

  go(delta: number): void {
    if (delta === 0) return;
    this.run(() => {
      this.travelling += 1;
      this.port.go(delta);
    });
  }

  stop(): void {
    this.stopListening();
    this.waiting.length = 0;
  }

  private run(operation: () => void): void {
    if (this.travelling > 0) this.waiting.push(operation);
    else operation();
  }

  private landed(location: HistoryLocation): void {
    if (this.travelling === 0) {
      this.onUserTraverse(location);
      return;
    }
    this.travelling -= 1;
    while (this.travelling === 0 && this.waiting.length > 0) this.waiting.shift()?.();
  }
}
