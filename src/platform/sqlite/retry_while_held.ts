/** What an opening fails with when another page of the app kept the files for longer than we wait. */
export class DatabaseHeldError extends Error {
  constructor(name: string, waitedMs: number, cause: unknown) {
    super(
      `The device database "${name}" is still held by another page of the app after ${waitedMs} ms of retries`,
      { cause },
    );
    this.name = 'DatabaseHeldError';
  }
}

export interface HeldRetry {
  /** The file being opened, for the final error. */
  name: string;
  /** Whether a failure means another page still holds the files. */
  isHeld(error: unknown): boolean;
  /** The wait before each retry; once they are spent, the opening fails. */
  delaysMs: readonly number[];
  sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` again while it fails because the files are held, each time after the next delay:
 * just after a reload the previous page may not have let go of them yet. Any other failure, or the
 * last held one, ends it.
 */
export async function retryWhileHeld<T>(attempt: () => Promise<T>, retry: HeldRetry): Promise<T> {
  const sleep = retry.sleep ?? realSleep;
  let waitedMs = 0;
  for (let tries = 0; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      if (!retry.isHeld(error)) throw error;
      const delay = retry.delaysMs[tries];
      if (delay === undefined) throw new DatabaseHeldError(retry.name, waitedMs, error);
      await sleep(delay);
      waitedMs += delay;
    }
  }
}
