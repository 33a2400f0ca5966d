/** How rows in view are told read. */
export interface ReadMarkQueueOptions<Row> {
  idOf(row: Row): string;
  /** Whether the row still needs a mark (another's, settled, not deleted). */
  isUnread(row: Row): boolean;
  /** Sends the marks of a batch of rows; a failure lets them be marked again. */
  mark(rows: readonly Row[]): Promise<void>;
  /** Waits this long after the last row in view before marking a batch; without it each row goes at once. */
  batchDelayMs?: number;
  onFailure?(error: unknown, rows: readonly Row[]): void;
}

/**
 * Marks the rows that come into view as read, each once: at once or in batches after a pause in
 * scrolling. A failed mark forgets its rows, so the next time they are in view they are marked again.
 */
export class ReadMarkQueue<Row> {
  private readonly marked = new Set<string>();
  private readonly pending = new Map<string, Row>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: ReadMarkQueueOptions<Row>) {}

  /** A row in view; resolves once its mark is sent when rows go at once. */
  inView(row: Row): Promise<void> {
    const id = this.options.idOf(row);
    if (id === '' || this.marked.has(id) || !this.options.isUnread(row)) return Promise.resolve();
    this.marked.add(id);
    this.pending.set(id, row);
    const delay = this.options.batchDelayMs;
    if (delay === undefined) return this.flush();
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, delay);
    return Promise.resolve();
  }

  private async flush(): Promise<void> {
    const batch = [...this.pending.values()];
    this.pending.clear();
    if (batch.length === 0) return;
    try {
      await this.options.mark(batch);
    } catch (error) {
      for (const row of batch) this.marked.delete(this.options.idOf(row));
      this.options.onFailure?.(error, batch);
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Drops a batch that has yet to go. */
  dispose(): void {
    this.cancelTimer();
    this.pending.clear();
  }
}
