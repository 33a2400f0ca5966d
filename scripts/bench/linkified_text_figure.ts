import { linkifyRuns } from '../../src/shared/widgets/linkified_text/linkify_tokens.ts';
import type { BenchFigure } from './bench_figure.ts';

/** 5,000 characters of hostile text: one long word, dots, "@" and "#" runs, a dotted word. */
export function hostileText(): string {
  return ['a'.repeat(2000), '.'.repeat(500), '@'.repeat(500), '#'.repeat(500), 'a.'.repeat(750)].join('');
}

/** The runs of a 5,000-character hostile text: median of 21 builds, in milliseconds. */
export function linkifiedTextFigure(): BenchFigure {
  const text = hostileText();
  const samples: number[] = [];
  for (let round = 0; round < 21; round += 1) {
    const start = performance.now();
    linkifyRuns(text);
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return {
    label: 'Linkified text of 5,000 characters (long word, dots, "@" and "#" runs)',
    value: samples[Math.floor(samples.length / 2)] ?? Number.POSITIVE_INFINITY,
    budget: 16,
    unit: 'ms',
  };
}
