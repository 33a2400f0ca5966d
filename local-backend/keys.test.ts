/*
 * Checks the signing and verifying of HS256 tokens, the API keys made from a secret, and where
 * that secret comes from. Token cases sign a valid set of claims, alter the token or the verifying
 * secret, and expect null rather than an exception. Secret cases use a temporary folder or none at
 * all.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadJwtSecret, makeBackendKeys, signJwt, verifyJwt } from './keys.ts';

const secret = 'test-secret-of-enough-length-000000';
/**
 * Tests that pass no clock verify against the present time, so exp, in seconds, has to lie ahead
 * of it.
 */
const claims = { role: 'authenticated' as const, sub: 'u1', exp: 2_000_000_000 };

function withHeader(header: object, token: string): string {
  const [, body, signature] = token.split('.');
  return `${Buffer.from(JSON.stringify(header)).toString('base64url')}.${body}.${signature}`;
}

/**
 * Keeps the old signature, which was computed over the header and the original payload and so no
 * longer fits.
 */
function withPayload(payload: object, token: string): string {
  const [head, , signature] = token.split('.');
  return `${head}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${signature}`;
}

describe('HS256 tokens', () => {
  it('verifies what it signed', () => {
    expect(verifyJwt(signJwt(claims, secret), secret)).toEqual(claims);
  });

  // Each row gives a label, a change to a valid token and the secret to verify with. Cutting two
  // characters leaves 30 signature bytes instead of 32; verifyJwt compares lengths first because
  // timingSafeEqual throws on unequal ones.
  it.each([
    ['another secret', (token: string) => token, 'other-secret'],
    ['alg none', (token: string) => withHeader({ alg: 'none', typ: 'JWT' }, token), secret],
    ['alg HS512', (token: string) => withHeader({ alg: 'HS512', typ: 'JWT' }, token), secret],
    ['a changed payload', (token: string) => withPayload({ ...claims, role: 'service_role' }, token), secret],
    ['a truncated signature', (token: string) => token.slice(0, -2), secret],
    ['two segments', (token: string) => token.split('.').slice(0, 2).join('.'), secret],
  ])('rejects %s', (_case, change, verifySecret) => {
    expect(verifyJwt(change(signJwt(claims, secret)), verifySecret)).toBeNull();
  });

  it('rejects an expired token and an unknown role', () => {
    expect(verifyJwt(signJwt({ ...claims, exp: 100 }, secret), secret, 101)).toBeNull();
    // The cast gets an unlisted role past the compiler. The token is properly signed and
    // unexpired, so the role check alone refuses it.
    const odd = signJwt({ ...claims, role: 'postgres' } as unknown as typeof claims, secret);
    expect(verifyJwt(odd, secret)).toBeNull();
  });

  it('makes long-lived anon and service-role keys', () => {
    const keys = makeBackendKeys(secret);
    expect(verifyJwt(keys.anonKey, secret)).toMatchObject({ iss: 'supabase-demo', role: 'anon' });
    // Sets the clock 50 years of 365 days ahead. The keys expire at the fixed time 4,102,444,800,
    // so this holds while the present is below 2,525,644,800 seconds.
    expect(verifyJwt(keys.serviceRoleKey, secret, Date.now() / 1000 + 50 * 365 * 86400)).toMatchObject({
      role: 'service_role',
    });
  });
});

describe('the JWT secret', () => {
  let dir: string | null = null;
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
    dir = null;
  });

  it('is generated once into the data folder, readable by the owner only', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'quibra-keys-'));
    const first = await loadJwtSecret({ dataDir: dir });
    expect(await loadJwtSecret({ dataDir: dir })).toBe(first);
    expect((await readFile(path.join(dir, 'jwt_secret'), 'utf8')).trim()).toBe(first);
    // The mask drops the file type bits that stat reports along with the permissions.
    expect((await stat(path.join(dir, 'jwt_secret'))).mode & 0o777).toBe(0o600);
  });

  it('comes from the setting when given, and is fresh per process in memory', async () => {
    expect(await loadJwtSecret({ jwtSecret: 'given', dataDir: null })).toBe('given');
    const a = await loadJwtSecret({ dataDir: null });
    expect(a).not.toBe(await loadJwtSecret({ dataDir: null }));
    // 32 random bytes come out as 43 base64url characters, above this minimum.
    expect(a.length).toBeGreaterThanOrEqual(32);
  });
});
