import type { SqlExecutor } from '@/platform/sqlite/sqlite_database';
import { PipelinedExecutor } from './pipelined_executor';

/** A schema step: statements issued in order (a fresh file's are sent without awaiting each). */
export type SchemaStep = (db: SqlExecutor) => Promise<void>;

export async function runStatements(db: SqlExecutor, statements: readonly string[]): Promise<void> {
  for (const statement of statements) {
    await db.execute(statement);
  }
}

/** Runs a statement whose failure is tolerated, typically because its change is already in the file. */
export async function executeIgnoringError(db: SqlExecutor, statement: string): Promise<void> {
  // A statement sent without waiting reports its failure at the end: it must be marked tolerated.
  if (db instanceof PipelinedExecutor) await db.executeTolerated(statement);
  else await ignoringErrors(() => db.execute(statement));
}

export async function ignoringErrors(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch {
    // Guarded work: a failure leaves the file as it was and the caller goes on.
  }
}
