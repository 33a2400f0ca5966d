/** One measured figure of `npm run bench`: lower is better, `budget` is the most it may be. */
export interface BenchFigure {
  /** What was measured, e.g. "JavaScript before the first screen (gzip)". */
  label: string;
  value: number;
  budget: number;
  /** Printed after both numbers, e.g. "KB" or "ms". */
  unit: string;
}
