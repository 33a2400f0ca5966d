/*
 * Turns a stored session grant and its user into the token endpoint's JSON answer, with a freshly
 * signed access token inside.
 */
import type { BackendContext, JwtClaims } from '../context.ts';
import type { AuthUser } from './auth_users.ts';
import type { SessionGrant } from './sessions.ts';

/**
 * The user's fields are a snapshot: later changes show up only in the next token. `amr` keeps the
 * original sign-in time across refreshes, while `iat` moves forward.
 */
export function accessTokenClaims(
  ctx: BackendContext,
  user: AuthUser,
  grant: SessionGrant,
  nowSeconds: number,
): JwtClaims {
  return {
    aud: 'authenticated',
    exp: nowSeconds + ctx.settings.accessTokenLifetimeSeconds,
    iat: nowSeconds,
    iss: `${ctx.settings.publicUrl}/auth/v1`,
    sub: user.id,
    email: user.email,
    phone: user.phone,
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'oauth', timestamp: grant.signedInAt }],
    session_id: grant.sessionId,
    is_anonymous: user.is_anonymous,
  };
}

/** The session answer of the token endpoint. */
export function sessionResponseBody(ctx: BackendContext, user: AuthUser, grant: SessionGrant) {
  // One clock reading serves both the token and the body, so `exp` equals `expires_at`: 1000 with
  // a lifetime of 3600 gives 4600 in both.
  const now = Math.floor(Date.now() / 1000);
  const lifetime = ctx.settings.accessTokenLifetimeSeconds;
  return {
    access_token: ctx.signJwt(accessTokenClaims(ctx, user, grant, now)),
    token_type: 'bearer',
    expires_in: lifetime,
    expires_at: now + lifetime,
    refresh_token: grant.refreshToken,
    user,
  };
}
