import { median } from './median.ts';

/** How many scans are timed after one that warms up. */
const MEASURED_SCANS = 101;

/**
 * The median time of an outbox's scan for one user's rows, after one scan that warms up; throws when a
 * scan finds another number of rows than `expected`, so a broken seed never passes for a fast query.
 */
export async function outboxScanMedian(
  pending: () => Promise<readonly unknown[]>,
  expected: number,
): Promise<number> {
  const scan = async () => {
    const start = performance.now();
    const rows = await pending();
    const elapsed = performance.now() - start;
    if (rows.length !== expected) throw new Error(`The scan found ${rows.length} rows, not ${expected}`);
    return elapsed;
  };
  await scan();
  const samples: number[] = [];
  for (let i = 0; i < MEASURED_SCANS; i += 1) samples.push(await scan());
  return median(samples);
}
