/**
 * Runs tasks one after another, in the order they were queued; a failed task does not stop the next.
 * A task queued with `runFirst` starts before every task still waiting (never beside the running one).
 */
export class SerialQueue {
  private readonly first: (() => Promise<void>)[] = [];
  private readonly waiting: (() => Promise<void>)[] = [];
  private running = false;

  run<T>(task: () => Promise<T>): Promise<T> {
    return this.enqueue(this.waiting, task);
  }

  runFirst<T>(task: () => Promise<T>): Promise<T> {
    return this.enqueue(this.first, task);
  }

  private enqueue<T>(lane: (() => Promise<void>)[], task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      lane.push(() => Promise.resolve().then(task).then(resolve, reject));
      if (!this.running) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.running = true;
    for (let next = this.nextTask(); next !== undefined; next = this.nextTask()) await next();
    this.running = false;
  }

  private nextTask(): (() => Promise<void>) | undefined {
    return this.first.shift() ?? this.waiting.shift();
  }
}
