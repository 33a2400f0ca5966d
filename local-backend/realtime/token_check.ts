import type { BackendContext, JwtClaims } from '../context.ts';

export type TokenCheck = { claims: JwtClaims } | { problem: string };

/** The expiry a token claims, read without trusting it: only to word the refusal. */
function claimedExpiry(token: string): number | null {
  try {
    const body = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
      exp?: unknown;
    };
    return typeof body.exp === 'number' ? body.exp : null;
  } catch {
    return null;
  }
}

/** Verifies a token; a refusal is worded like the hosted service's. */
export function checkToken(ctx: BackendContext, token: string): TokenCheck {
  const claims = ctx.verifyJwt(token);
  if (claims) return { claims };
  const expiry = claimedExpiry(token);
  const now = Math.floor(Date.now() / 1000);
  if (expiry !== null && expiry <= now) return { problem: `Token has expired ${now - expiry} seconds ago` };
  return { problem: 'Invalid token' };
}
