/*
 * Bundles the database, keys and settings into one context whose sign and verify functions share
 * the same JWT secret, so callers never pass it.
 */
import type { BackendContext, BackendKeys, BackendSettings, JwtClaims } from './context.ts';
import type { Database } from './db/database.ts';
import { signJwt, verifyJwt } from './keys.ts';

export function createBackendContext(
  db: Database,
  keys: BackendKeys,
  settings: BackendSettings,
): BackendContext {
  return {
    db,
    keys,
    settings,
    signJwt: (claims: JwtClaims) => signJwt(claims, keys.jwtSecret),
    verifyJwt: (token: string) => verifyJwt(token, keys.jwtSecret),
  };
}
