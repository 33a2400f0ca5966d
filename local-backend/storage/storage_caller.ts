import type { BackendContext, JwtClaims } from '../context.ts';
import type { Database, Queryable } from '../db/database.ts';
import { bearerToken } from '../auth/bearer_token.ts';
import { storageErrorFromDatabase, unauthorized } from './storage_error.ts';

export interface StorageCaller {
  claims: JwtClaims;
}

// The only roles a request may switch to; the name is never taken from the token as SQL.
const requestRoles = { anon: 'anon', authenticated: 'authenticated', service_role: 'service_role' } as const;

/** The caller of the Authorization token, else of the apikey. */
export function identifyStorageCaller(request: Request, ctx: BackendContext): StorageCaller {
  const token = bearerToken(request) ?? request.headers.get('apikey');
  if (!token) throw unauthorized('Missing authorization header');
  const claims = ctx.verifyJwt(token);
  if (!claims) throw unauthorized('Invalid JWT');
  return { claims };
}

/** Runs the catalogue work as the caller, so the row-level policies on storage.objects decide. */
export async function asCaller<T>(
  db: Database,
  caller: StorageCaller,
  work: (tx: Queryable) => Promise<T>,
): Promise<T> {
  try {
    return await db.transaction(async (tx) => {
      await tx.exec(`set local role ${requestRoles[caller.claims.role]}`);
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(caller.claims)]);
      return work(tx);
    });
  } catch (error) {
    throw storageErrorFromDatabase(error) ?? error;
  }
}
