import { linkifyRuns } from '../../src/shared/widgets/linkified_text/linkify_tokens.ts';
import type { BenchFigure } from './bench_figure.ts';
import { median } from './median.ts';

/** 5,000 characters of hostile text: one long word, dots, "@" and "#" runs, a dotted word. */
function hostileText(): string {
  return ['a'.repeat(2000), '.'.repeat(500), '@'.repeat(500), '#'.repeat(500), 'a.'.repeat(750)].join('');
}

/** The runs of a 5,000-character hostile text: median of 21 builds, in milliseconds. */
export function linkifiedTextFigures(): Promise<BenchFigure[]> {
  const text = hostileText();
  const samples: number[] = [];
  for (let round = 0; round < 21; round += 1) {
    const start = performance.now();
    linkifyRuns(text);
    samples.push(performance.now() - start);
  }
  return Promise.resolve([
    {
      label: 'Linkified text of 5,000 characters (long word, dots, "@" and "#" runs)',
      value: median(samples),
      budget: 16,
      unit: 'ms',
    },
  ]);
}
