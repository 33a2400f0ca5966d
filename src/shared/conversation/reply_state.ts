import { Observable } from '@/platform/observable';

/** The message a new one answers, shown over the composer until it is sent or dismissed. */
export class ReplyState<Row> {
  readonly target = new Observable<Row | null>(null);

  start(row: Row): void {
    this.target.value = row;
  }

  clear(): void {
    this.target.value = null;
  }

  /** The quoted message for the send under way, which leaves the composer. */
  take(): Row | null {
    const row = this.target.value;
    this.target.value = null;
    return row;
  }

  /** A failed send gives its quote back. */
  restore(row: Row | null): void {
    if (row !== null) this.target.value = row;
  }
}
