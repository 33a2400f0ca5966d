const settledQuietly = (): undefined => undefined;

/**
 * Orders the calls made on one connection, which runs its calls in the order they reach it.
 *
 * A single statement goes to the connection at once, without waiting for the answers of the ones
 * before it: a worker connection answers a burst of reads in one round trip instead of one trip
 * each, which matters when every answer waits for a busy main thread. Exclusive work (a
 * transaction) starts once what was sent before it has been sent, and holds back every call made
 * while it runs until it has ended, so it sees only its own statements. A failure ends only its
 * own call.
 */
export class StatementPipeline {
  // Settles when the last call held back has been sent (a statement) or has ended (exclusive work).
  private tail: Promise<unknown> = Promise.resolve();
  private holding = false;

  /** Sends one statement now, or right after the exclusive work in its way. */
  statement<T>(send: () => Promise<T>): Promise<T> {
    if (!this.holding) return send();
    // Boxed, so that `sent` settles when the statement has been sent rather than answered.
    const sent = this.tail.then(() => ({ answer: send() }));
    this.hold(sent.then(settledQuietly, settledQuietly));
    return sent.then(({ answer }) => answer);
  }

  /** Runs `work` alone: after every call made before it, and before every call made after it. */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const done = this.tail.then(work);
    this.hold(done.then(settledQuietly, settledQuietly));
    return done;
  }

  private hold(next: Promise<unknown>): void {
    this.tail = next;
    this.holding = true;
    void next.then(() => {
      if (this.tail === next) this.holding = false;
    });
  }
}
