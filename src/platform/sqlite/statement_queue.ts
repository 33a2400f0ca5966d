interface Waiting {
  exclusive: boolean;
  start(): void;
}

function startTask<T>(task: () => Promise<T>): Promise<T> {
  try {
    return task();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/**
 * The order of a connection's work. A single statement is handed to the connection at once, as
 * the connection runs statements in the order it gets them: a read then waits only for the
 * statements before it to run, not for each of their answers to come back to the page first.
 * Exclusive work (a transaction, the close) starts after everything queued before it and holds
 * back everything queued after it until it has ended. A `first` statement waits only for the
 * exclusive work running: it starts ahead of everything still waiting, beside the other such ones.
 */
export class StatementQueue {
  private readonly waiting: Waiting[] = [];
  private readonly waitingFirst: Waiting[] = [];
  private exclusiveRunning = false;

  /** `task` must hand its statement to the connection before its first await. */
  statement<T>(task: () => Promise<T>): Promise<T> {
    return this.add(false, task);
  }

  /** `task` must hand its statement to the connection before its first await. */
  first<T>(task: () => Promise<T>): Promise<T> {
    return this.add(false, task, this.waitingFirst);
  }

  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return this.add(true, task);
  }

  private add<T>(exclusive: boolean, task: () => Promise<T>, lane = this.waiting): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        const running = startTask(task);
        running.then(resolve, reject);
        if (exclusive) void running.catch(() => undefined).finally(() => this.exclusiveEnded());
      };
      lane.push({ exclusive, start });
      this.startWaiting();
    });
  }

  private exclusiveEnded(): void {
    this.exclusiveRunning = false;
    this.startWaiting();
  }

  /** Starts the waiting `first` statements, then waiting work in order, up to and including the next exclusive one. */
  private startWaiting(): void {
    while (!this.exclusiveRunning) {
      const next = this.waitingFirst.shift() ?? this.waiting.shift();
      if (next === undefined) return;
      if (next.exclusive) this.exclusiveRunning = true;
      next.start();
    }
  }
}
