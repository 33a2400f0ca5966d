import type { JwtClaims } from '../context.ts';
import type { Database, Queryable } from '../db/database.ts';

const requestRoles = new Set(['anon', 'authenticated', 'service_role']);

/** Switches the transaction to the role and claims of a token, as the REST gateway does for a request. */
export async function actAs(tx: Queryable, claims: JwtClaims): Promise<void> {
  // The role is spliced into SQL, so only the known request roles pass.
  const role = requestRoles.has(claims.role) ? claims.role : 'anon';
  await tx.exec(`set local role ${role}`);
  await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
}

class Rollback<T> extends Error {
  constructor(readonly result: T) {
    super('rolled back on purpose');
  }
}

/** Runs `fn` in a transaction that is always rolled back, for probes that must leave nothing behind. */
export async function inRolledBackTransaction<T>(
  db: Database,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  try {
    await db.transaction(async (tx) => {
      throw new Rollback(await fn(tx));
    });
  } catch (error) {
    if (error instanceof Rollback) return error.result as T;
    throw error;
  }
  throw new Error('transaction committed unexpectedly');
}

/** The SQLSTATE of a database error, if it has one. */
export function sqlState(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
