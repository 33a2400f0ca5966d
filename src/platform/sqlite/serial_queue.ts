/**
 * Runs tasks one after another, in the order they were queued; a failed task does not stop the next.
 * Tasks queued with `runFirst` (reads that may run side by side) start before every task still
 * waiting, all of those queued so far together, never beside another task.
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
    for (let turn = this.nextTurn(); turn.length > 0; turn = this.nextTurn()) {
      await Promise.all(turn.map((start) => start()));
    }
    this.running = false;
  }

  private nextTurn(): (() => Promise<void>)[] {
    return this.first.length > 0 ? this.first.splice(0) : this.waiting.splice(0, 1);
  }
}
