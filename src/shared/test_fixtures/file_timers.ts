// A test file that ends with a timer of ours still set (an outbox's retry, a race against a slow
// answer) had it stopped with its process. Files that share a worker would see it fire in the next
// file, against services long closed, logging into that file's captured lines: timers set by our
// code are counted from their setting to their end, and those left when a file ends are stopped.
// A package's own timers are left alone: jsdom's animation frames, React's scheduler and the like
// keep one timer going across files and would never start another.

/** Whether the caller of the timer function that calls this is our code rather than a package's. */
function setByOurCode(): boolean {
  const depth = Error.stackTraceLimit;
  Error.stackTraceLimit = 3;
  const frames = new Error().stack?.split('\n') ?? [];
  Error.stackTraceLimit = depth;
  // This function, the counting timer function, then its caller.
  const caller = frames[3] ?? '';
  return caller !== '' && !caller.includes('/node_modules/') && !caller.includes('node:');
}

interface Counting {
  live: Set<unknown>;
  timers: Pick<typeof globalThis, 'setTimeout' | 'setInterval' | 'clearTimeout' | 'clearInterval'>;
}

const COUNTING = Symbol.for('quibra.test.countedTimers');
type CountingScope = typeof globalThis & { [COUNTING]?: Counting };

function countingTimers(): Counting {
  const live = new Set<unknown>();
  const {
    setTimeout: setOnce,
    setInterval: setRepeating,
    clearTimeout: clearOnce,
    clearInterval: clearRepeating,
  } = globalThis;
  const countedTimeout = (handler: unknown, delay?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function' || !setByOurCode())
      return setOnce(handler as () => void, delay, ...args);
    const timer = setOnce(() => {
      live.delete(timer);
      handler(...args);
    }, delay);
    live.add(timer);
    return timer;
  };
  const countedInterval = (handler: unknown, delay?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function' || !setByOurCode()) {
      return setRepeating(handler as () => void, delay, ...args);
    }
    const timer = setRepeating(() => handler(...args), delay);
    live.add(timer);
    return timer;
  };
  return {
    live,
    timers: {
      // With the real one's own properties, so that `promisify(setTimeout)` keeps working.
      setTimeout: Object.defineProperties(
        countedTimeout,
        Object.getOwnPropertyDescriptors(setOnce),
      ) as unknown as typeof setTimeout,
      setInterval: countedInterval as typeof setInterval,
      clearTimeout: ((timer) => {
        live.delete(timer);
        clearOnce(timer);
      }) as typeof clearTimeout,
      clearInterval: ((timer) => {
        live.delete(timer);
        clearRepeating(timer);
      }) as typeof clearInterval,
    },
  };
}

function counting(): Counting {
  const scope = globalThis as CountingScope;
  // Made once per worker: a module graph loaded again must not wrap the wrappers.
  scope[COUNTING] ??= countingTimers();
  return scope[COUNTING];
}

/** Counts the timers set from now on; call it with the real timers in place. */
export function countTimers(): void {
  Object.assign(globalThis, counting().timers);
}

/** Stops every counted timer still set. */
export function stopLeftTimers(): void {
  const { live, timers } = counting();
  for (const timer of [...live]) {
    timers.clearTimeout(timer as ReturnType<typeof setTimeout>);
    timers.clearInterval(timer as ReturnType<typeof setInterval>);
  }
}
