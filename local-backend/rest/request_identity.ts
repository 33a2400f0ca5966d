/*
 * Decides which role and claims a request runs under. The apikey has to verify first, even when a
 * bearer token then supplies the identity; without an Authorization header the key's own claims
 * are used. Each refusal is thrown as a 401.
 */
import type { BackendContext, JwtClaims } from '../context.ts';
import { RestError } from './rest_error.ts';

export interface RequestIdentity {
  role: JwtClaims['role'];
  claims: JwtClaims;
}

function unauthorized(code: string | null, message: string, hint: string | null = null): RestError {
  return new RestError(401, { code, message, details: null, hint });
}

/**
 * Chooses between two error messages and nothing more: it reads the payload without checking the
 * signature, so its answer must not grant access.
 */
function isExpired(token: string): boolean {
  try {
    const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
      exp?: unknown;
    };
    // `exp` is in seconds while Date.now() is in milliseconds.
    return typeof payload.exp === 'number' && payload.exp <= Date.now() / 1000;
  } catch {
    // Text that does not decode to JSON is reported as invalid, not as expired.
    return false;
  }
}

/** Who is asking: the verified Authorization bearer token, else the apikey. Both must be ours. */
export function identifyRequest(request: Request, ctx: BackendContext): RequestIdentity {
  const apikey = request.headers.get('apikey') ?? new URL(request.url).searchParams.get('apikey');
  if (!apikey)
    throw unauthorized(
      null,
      'No API key found in request',
      'No `apikey` request header or url param was found.',
    );
  const keyClaims = ctx.verifyJwt(apikey);
  if (!keyClaims)
    throw unauthorized(
      null,
      'Invalid API key',
      'Double check your Supabase `anon` or `service_role` API key.',
    );
  const authorization = request.headers.get('authorization');
  if (!authorization) return { role: keyClaims.role, claims: keyClaims };
  const match = /^Bearer\s+(\S+)$/i.exec(authorization);
  if (!match) throw unauthorized('PGRST301', 'Expected a Bearer token in the Authorization header');
  const token = match[1]!;
  const claims = ctx.verifyJwt(token);
  if (!claims) throw unauthorized('PGRST301', isExpired(token) ? 'JWT expired' : 'Invalid JWT');
  return { role: claims.role, claims };
}
