import { logDebug } from '../platform/logger';

export type Clock = () => number;

const defaultClock: Clock = () => performance.now();

/** Milliseconds since `start`, whole. */
export function elapsedMs(start: number, clock: Clock = defaultClock): number {
  return Math.round(clock() - start);
}

/**
 * Awaits `action` and logs how long it took. A failing action is not caught and logs nothing, so
 * every timing line stands for a step that completed.
 */
export async function timed<T>(
  label: string,
  action: () => Promise<T>,
  clock: Clock = defaultClock,
): Promise<T> {
  const start = clock();
  const result = await action();
  logDebug('BootTiming', `${label} : ${elapsedMs(start, clock)} ms`);
  return result;
}
