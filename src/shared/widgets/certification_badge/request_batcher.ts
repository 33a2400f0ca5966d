/** The most keys one batched request carries; longer batches are split. */
export const MAX_BATCH_KEYS = 200;

/** Answers for a batch of keys: every key asked for has its value; a missing one fails its key. */
export type FetchMany<T> = (keys: readonly string[]) => Promise<ReadonlyMap<string, T>>;

interface Waiter<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * A one-key fetch that gathers the keys asked for within one task (every mark a frame mounts) and
 * asks `fetchMany` once per `MAX_BATCH_KEYS` of them; a failed batch fails each of its keys.
 */
export function batchRequests<T>(
  fetchMany: FetchMany<T>,
  schedule: (flush: () => void) => void = (flush) => void setTimeout(flush, 0),
): (key: string) => Promise<T> {
  let waiting = new Map<string, Waiter<T>[]>();

  const send = (keys: readonly string[], waiters: ReadonlyMap<string, Waiter<T>[]>) => {
    fetchMany(keys).then(
      (answers) => {
        for (const key of keys) {
          const value = answers.get(key);
          for (const waiter of waiters.get(key) ?? []) {
            if (value === undefined) waiter.reject(new Error(`no answer for ${key}`));
            else waiter.resolve(value);
          }
        }
      },
      (error: unknown) => {
        for (const key of keys) (waiters.get(key) ?? []).forEach((waiter) => waiter.reject(error));
      },
    );
  };

  const flush = () => {
    const batch = waiting;
    waiting = new Map();
    const keys = [...batch.keys()];
    for (let start = 0; start < keys.length; start += MAX_BATCH_KEYS) {
      send(keys.slice(start, start + MAX_BATCH_KEYS), batch);
    }
  };

  return (key) =>
    new Promise<T>((resolve, reject) => {
      const first = waiting.size === 0;
      const waiters = waiting.get(key);
      if (waiters) waiters.push({ resolve, reject });
      else waiting.set(key, [{ resolve, reject }]);
      if (first) schedule(flush);
    });
}
