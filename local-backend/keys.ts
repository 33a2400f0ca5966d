import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { BackendKeys, JwtClaims } from './context.ts';

const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
// The API keys are meant to outlive any deployment of this stand-in; fixed times keep them stable.
const apiKeyIssuedAt = 1_641_769_200;
const apiKeyExpiresAt = 4_102_444_800;

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function signature(signingInput: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

export function signJwt(claims: JwtClaims, secret: string): string {
  const signingInput = `${header}.${base64url(JSON.stringify(claims))}`;
  return `${signingInput}.${signature(signingInput, secret).toString('base64url')}`;
}

function parseJson(segment: string): unknown {
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const roles: ReadonlySet<unknown> = new Set(['anon', 'authenticated', 'service_role']);

/** Verified claims, or null for anything malformed, not HS256, badly signed, expired or of an unknown role. */
export function verifyJwt(token: string, secret: string, nowSeconds = Date.now() / 1000): JwtClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts as [string, string, string];
  const decodedHeader = parseJson(head);
  if (!isObject(decodedHeader) || decodedHeader.alg !== 'HS256') return null;
  const expected = signature(`${head}.${body}`, secret);
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const claims = parseJson(body);
  if (!isObject(claims) || !roles.has(claims.role)) return null;
  if (claims.exp !== undefined && (typeof claims.exp !== 'number' || claims.exp <= nowSeconds)) return null;
  return claims as JwtClaims;
}

export function makeBackendKeys(jwtSecret: string): BackendKeys {
  const apiKey = (role: JwtClaims['role']) =>
    signJwt({ iss: 'supabase-demo', role, iat: apiKeyIssuedAt, exp: apiKeyExpiresAt }, jwtSecret);
  return { jwtSecret, anonKey: apiKey('anon'), serviceRoleKey: apiKey('service_role') };
}

export interface SecretSource {
  /** An explicit secret (the JWT_SECRET setting) wins. */
  jwtSecret?: string | undefined;
  /** Where a generated secret is kept; null means a fresh secret for this process only. */
  dataDir: string | null;
}

/** The JWT secret: given, or read from (first generated into) `<dataDir>/jwt_secret`. */
export async function loadJwtSecret(source: SecretSource): Promise<string> {
  if (source.jwtSecret) return source.jwtSecret;
  if (!source.dataDir) return randomBytes(32).toString('base64url');
  const file = path.join(source.dataDir, 'jwt_secret');
  try {
    const stored = (await readFile(file, 'utf8')).trim();
    if (stored) return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      throw new Error(`Cannot read the JWT secret in ${file}`, { cause: error });
    }
  }
  const secret = randomBytes(32).toString('base64url');
  await mkdir(source.dataDir, { recursive: true });
  await writeFile(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  await chmod(file, 0o600);
  return secret;
}
