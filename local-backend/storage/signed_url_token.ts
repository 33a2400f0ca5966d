import { createHmac, timingSafeEqual } from 'node:crypto';

export type SignedUrlCheck = 'valid' | 'expired' | 'invalid';

function mac(secret: string, payload: string): Buffer {
  return createHmac('sha256', secret).update(payload).digest();
}

/** A token that lets anyone GET one object (`bucket/name`) until it expires. */
export function signObjectUrl(secret: string, url: string, expiresAtSeconds: number): string {
  const payload = Buffer.from(JSON.stringify({ url, exp: expiresAtSeconds })).toString('base64url');
  return `${payload}.${mac(secret, payload).toString('base64url')}`;
}

export function checkObjectUrlToken(
  secret: string,
  token: string,
  url: string,
  nowSeconds: number,
): SignedUrlCheck {
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined) return 'invalid';
  const expected = mac(secret, payload);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
  let claims: { url?: unknown; exp?: unknown };
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as typeof claims;
  } catch {
    return 'invalid';
  }
  if (claims.url !== url || typeof claims.exp !== 'number') return 'invalid';
  return claims.exp > nowSeconds ? 'valid' : 'expired';
}

/** Signed URLs get their own key, derived from the JWT secret, so a URL token is never a valid JWT. */
export function signedUrlSecret(jwtSecret: string): string {
  return createHmac('sha256', jwtSecret).update('storage signed URLs').digest('base64url');
}
