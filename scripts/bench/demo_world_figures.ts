/**
 * The demo world a fresh `npm start` seeds: the time of its one transaction on the embedded
 * database, from the first step to the marker, as the start prints it.
 */
import { startLocalBackend } from '../../local-backend/stack.ts';
import type { BenchFigure } from './bench_figure.ts';

const SEEDING_BUDGET_MS = 10_000;

export async function demoWorldFigures(): Promise<BenchFigure[]> {
  const backend = await startLocalBackend({ memory: true, port: 0, serveApp: false, seedDemo: true });
  try {
    if (!backend.demo?.seeded) throw new Error('A fresh database was not seeded with the demo world');
    return [
      {
        label: 'Seeding the demo world on the embedded database',
        value: backend.demo.milliseconds,
        budget: SEEDING_BUDGET_MS,
        unit: 'ms',
      },
    ];
  } finally {
    await backend.stop();
  }
}
