import type { Database } from './db/database.ts';

/** Claims of a verified JWT, as the hosted backend issues them. */
export interface JwtClaims {
  sub?: string;
  role: 'anon' | 'authenticated' | 'service_role';
  aud?: string;
  exp?: number;
  iat?: number;
  iss?: string;
  email?: string;
  session_id?: string;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
  [claim: string]: unknown;
}

export interface BackendKeys {
  jwtSecret: string;
  /** The publishable (anon) key: a JWT with role "anon". */
  anonKey: string;
  serviceRoleKey: string;
}

export interface BackendSettings {
  /** Public base URL of this backend, e.g. http://localhost:8787 (no trailing slash). */
  publicUrl: string;
  /** Folder for data, keys, storage objects; null when everything lives in memory. */
  dataDir: string | null;
  accessTokenLifetimeSeconds: number;
  /** Edge-function settings (environment), passed to handlers. */
  functionEnv: Readonly<Record<string, string>>;
  /** Folder of the edge functions (`<name>/handler.ts`); tests point it at fixtures. */
  functionsDir?: string;
  /** URL prefixes besides publicUrl that sign-in may redirect to (e.g. a dev server). */
  authRedirectUrls?: readonly string[];
}

/** Everything a service module of the local backend needs. */
export interface BackendContext {
  readonly db: Database;
  readonly keys: BackendKeys;
  readonly settings: BackendSettings;
  signJwt(claims: JwtClaims): string;
  /** Verified claims, or null when the token is malformed, badly signed or expired. */
  verifyJwt(token: string): JwtClaims | null;
}

/** A service module answers web-standard requests under its mount path. */
export type RouteHandler = (request: Request, ctx: BackendContext) => Promise<Response>;
