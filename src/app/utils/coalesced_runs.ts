/**
 * One run of a task per key at a time. A call made while a run is going waits for one more run
 * after it, and every call made meanwhile shares that same run: a burst of wake-ups costs two
 * runs, and the last one still starts after the last call.
 */
export class CoalescedRuns<T> {
  private readonly running = new Map<string, Promise<T>>();
  private readonly following = new Map<string, Promise<T>>();

  run(key: string, task: () => Promise<T>): Promise<T> {
    const following = this.following.get(key);
    if (following !== undefined) return following;
    const running = this.running.get(key);
    if (running === undefined) return this.start(key, task);
    const next = running
      .catch(() => undefined)
      .then(() => {
        this.following.delete(key);
        return this.start(key, task);
      });
    this.following.set(key, next);
    return next;
  }

  private start(key: string, task: () => Promise<T>): Promise<T> {
    const run: Promise<T> = task().finally(() => {
      if (this.running.get(key) === run) this.running.delete(key);
    });
    this.running.set(key, run);
    return run;
  }
}
