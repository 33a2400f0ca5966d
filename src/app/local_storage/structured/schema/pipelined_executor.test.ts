/*
 * Checks that the pipelined executor sends statements at once, makes reads wait, and reports the
 * first failure that isn't tolerated. A fake target records each statement and holds its answer
 * until the test releases it, so a test can look at the moment between sending and answering.
 */
import { describe, expect, it } from 'vitest';
import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import { PipelinedExecutor } from './pipelined_executor';
import { executeIgnoringError, runStatements } from './run_statements';

/** A target whose statements answer only when released, failing those named in `failing`. */
function heldTarget(failing: readonly string[] = []) {
  const sent: string[] = [];
  const releases: Array<() => void> = [];
  const answer = (sql: string) =>
    new Promise<void>((resolve, reject) => {
      sent.push(sql);
      releases.push(() => (failing.includes(sql) ? reject(new Error(`${sql} failed`)) : resolve()));
    });
  const target = {
    execute: (sql: string) => answer(sql),
    query: async (sql: string) => {
      await answer(sql);
      return [{ sql }];
    },
  } as Pick<SqlExecutor, 'execute' | 'query'>;
  // splice(0) empties the list as it releases, in sending order; a statement sent later stays held
  // until the next call.
  return { target: target as SqlExecutor, sent, releaseAll: () => releases.splice(0).forEach((go) => go()) };
}

describe('statements sent without waiting', () => {
  it('sends every statement before the first answer, and settles once all have answered', async () => {
    const { target, sent, releaseAll } = heldTarget();
    const pipelined = new PipelinedExecutor(target);
    // Given the held target directly, this would hang on A, whose answer is not yet released.
    await runStatements(pipelined, ['A', 'B', 'C']);
    expect(sent).toEqual(['A', 'B', 'C']);
    let settled = false;
    const done = pipelined.settled().then(() => (settled = true));
    // Gives settled() a chance to resolve too early before the check below.
    await Promise.resolve();
    expect(settled).toBe(false);
    releaseAll();
    await done;
    expect(settled).toBe(true);
  });

  it('lets a read wait for its rows, sent after the statements before it', async () => {
    const { target, sent, releaseAll } = heldTarget();
    const pipelined = new PipelinedExecutor(target);
    await pipelined.execute('A');
    // Not awaited yet: the rows come only after releaseAll().
    const rows = pipelined.query('PRAGMA table_info(t)');
    expect(sent).toEqual(['A', 'PRAGMA table_info(t)']);
    releaseAll();
    expect(await rows).toEqual([{ sql: 'PRAGMA table_info(t)' }]);
  });

  it.each([
    ['a failed statement fails the whole', ['B'], 'B failed'],
    ['the first of two failures is the one told', ['B', 'C'], 'B failed'],
    ['a tolerated failure fails nothing', ['T'], null],
  ])('%s', async (_, failing, told) => {
    const { target, releaseAll } = heldTarget(failing);
    const pipelined = new PipelinedExecutor(target);
    await runStatements(pipelined, ['A', 'B']);
    await executeIgnoringError(pipelined, 'T');
    await pipelined.execute('C');
    // Turns success into null and failure into its message, so one comparison serves all cases.
    // With B and C failing, B is released first and its error is kept.
    const outcome = pipelined.settled().then(
      () => null,
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
    releaseAll();
    expect(await outcome).toBe(told);
  });
});
