/*
 * Exchanges either a sign-in code or a refresh token for a new session answer. The grant type in
 * the query picks the path, and the JSON body supplies the values. Each path does its database
 * work in one transaction, gets a session grant from it, and ends in the same step that loads the
 * user and builds the response. Expected failures come back as error responses, not exceptions.
 */
import type { BackendContext, RouteHandler } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { authError, authJson } from './auth_response.ts';
import { findAuthUser } from './auth_users.ts';
import { takeCode } from './flow_state.ts';
import { verifierMatchesChallenge } from './pkce.ts';
import { sessionResponseBody } from './session_response.ts';
import { rotateRefreshToken, startSession } from './sessions.ts';
import type { SessionGrant } from './sessions.ts';

/**
 * Gives null for unparsable text and also for valid JSON that is not an object, such as `[]`,
 * `"x"` or `null`. The null test is needed because `typeof null` is `'object'`.
 */
async function readJsonObject(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await request.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Missing and non-string values both become an empty string, so callers need only one emptiness
 * test.
 */
function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : '';
}

/**
 * Takes the open transaction so that the user is read in the same unit of work that created or
 * rotated the session.
 */
async function sessionAnswer(ctx: BackendContext, tx: Queryable, grant: SessionGrant): Promise<Response> {
  const user = await findAuthUser(tx, grant.userId);
  if (!user) return authError(403, 'user_not_found', 'User not found');
  return authJson(200, sessionResponseBody(ctx, user, grant));
}

async function pkceGrant(ctx: BackendContext, body: Record<string, unknown>): Promise<Response> {
  const code = textField(body, 'auth_code');
  const verifier = textField(body, 'code_verifier');
  // Checked before the transaction, so an incomplete request never reaches takeCode.
  if (!code || !verifier) {
    return authError(
      400,
      'validation_failed',
      'invalid request: both auth code and code verifier should be non-empty',
    );
  }
  // Taking the code and starting the session belong together, so both use `tx`; a query on
  // `ctx.db` here would fall outside the transaction.
  return ctx.db.transaction(async (tx) => {
    const taken = await takeCode(tx, code);
    if (taken.kind === 'not_found') {
      return authError(400, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    }
    if (taken.kind === 'expired') {
      return authError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
    }
    // Must stay ahead of startSession, so that a wrong verifier leaves no session behind.
    if (!verifierMatchesChallenge(verifier, taken.codeChallenge)) {
      return authError(
        400,
        'bad_code_verifier',
        'code challenge does not match previously saved code verifier',
      );
    }
    return sessionAnswer(ctx, tx, await startSession(tx, taken.userId));
  });
}

async function refreshGrant(ctx: BackendContext, body: Record<string, unknown>): Promise<Response> {
  const token = textField(body, 'refresh_token');
  if (!token) return authError(400, 'validation_failed', 'Refresh token is required');
  return ctx.db.transaction(async (tx) => {
    const outcome = await rotateRefreshToken(tx, token);
    if (outcome.kind === 'not_found') {
      return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    // rotateRefreshToken has already deleted the session here. The refusal is returned, not
    // thrown, so that the callback ends normally and the deletion is not treated as failed work.
    if (outcome.kind === 'reused') {
      return authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    // The grant may hold a token that already existed: repeating a just-revoked token yields its
    // live child.
    return sessionAnswer(ctx, tx, outcome.grant);
  });
}

export const handleToken: RouteHandler = async (request, ctx) => {
  const grantType = new URL(request.url).searchParams.get('grant_type');
  // After this check only two values remain, which is why the last line can treat anything but
  // `pkce` as a refresh.
  if (grantType !== 'pkce' && grantType !== 'refresh_token') {
    return authError(400, 'unsupported_grant_type', 'Unsupported grant type');
  }
  const body = await readJsonObject(request);
  if (!body) return authError(400, 'bad_json', 'Could not parse request body as JSON');
  return grantType === 'pkce' ? pkceGrant(ctx, body) : refreshGrant(ctx, body);
};
