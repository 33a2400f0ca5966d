import type { BenchFigure } from './bench_figure.ts';

/** Whether a figure stays within its budget (equal to the budget passes). */
export function withinBudget(figure: BenchFigure): boolean {
  return figure.value <= figure.budget;
}

function amount(value: number, unit: string): string {
  // Whole numbers read best for large figures; small ones keep the digits that matter.
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

/**
 * One printed line: the figure, its value, its budget, "pass" or "OVER", and the share of the
 * budget used (a budget should hold with a margin: at most 80 % of it on a quiet machine).
 */
export function figureLine(figure: BenchFigure): string {
  const verdict = withinBudget(figure) ? 'pass' : 'OVER';
  const share = figure.budget > 0 ? `${Math.round((figure.value / figure.budget) * 100)} %` : '-';
  return `${figure.label.padEnd(56)} ${amount(figure.value, figure.unit).padStart(10)}  budget ${amount(figure.budget, figure.unit).padStart(10)}  ${verdict}  ${share.padStart(5)}`;
}
