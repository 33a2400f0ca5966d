/*
 * Answers the requests under the auth mount path by looking up the method and remaining path in
 * one table of handlers. Reading the user and logging out both start with the same check of the
 * caller, which returns either verified claims or a ready refusal response. That check needs a
 * valid token and also a session row that is still live, so deleting sessions at logout cuts off
 * access tokens that have not yet expired. Settings and health are fixed answers that need no
 * token.
 */
import type { BackendContext, JwtClaims, RouteHandler } from '../context.ts';
import { authError, authJson, authNoContent } from './auth_response.ts';
import { findAuthUser } from './auth_users.ts';
import { bearerToken } from './bearer_token.ts';
import { handleAuthorizePage, handleAuthorizeForm } from './authorize.ts';
import { handleToken } from './token_grant.ts';
import { endSessions, isSessionActive } from './sessions.ts';
import type { LogoutScope } from './sessions.ts';

const mountPath = '/auth/v1';

/**
 * Exactly one of the two shapes comes back, so callers test for `refusal` first and return it
 * unchanged.
 */
type SignedInCaller = { claims: JwtClaims & { sub: string; session_id: string } } | { refusal: Response };

/** The caller behind a user access token whose session is still live. */
async function signedInCaller(request: Request, ctx: BackendContext): Promise<SignedInCaller> {
  const token = bearerToken(request);
  const claims = token ? ctx.verifyJwt(token) : null;
  if (!claims) {
    return {
      refusal: authError(
        401,
        'bad_jwt',
        'invalid JWT: unable to parse or verify signature, token is malformed or expired',
      ),
    };
  }
  // A good signature alone does not show that the token belongs to a user session, and both ids
  // are needed for the lookup below.
  if (typeof claims.sub !== 'string' || typeof claims.session_id !== 'string') {
    return { refusal: authError(403, 'bad_jwt', 'invalid claim: missing sub or session_id claim') };
  }
  if (!(await isSessionActive(ctx.db, claims.sub, claims.session_id))) {
    return {
      refusal: authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
    };
  }
  // The two ids are repeated after the spread because the string checks narrow those properties,
  // not the type of the whole claims object.
  return { claims: { ...claims, sub: claims.sub, session_id: claims.session_id } };
}

async function handleUser(request: Request, ctx: BackendContext): Promise<Response> {
  const caller = await signedInCaller(request, ctx);
  if ('refusal' in caller) return caller.refusal;
  const user = await findAuthUser(ctx.db, caller.claims.sub);
  return user
    ? authJson(200, user)
    : authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
}

const logoutScopes: ReadonlySet<string> = new Set<LogoutScope>(['global', 'local', 'others']);

async function handleLogout(request: Request, ctx: BackendContext): Promise<Response> {
  // A missing scope means `global`, but an empty one (`?scope=`) stays an empty string and is
  // refused.
  const scope = new URL(request.url).searchParams.get('scope') ?? 'global';
  // This must come before the cast below: endSessions picks its SQL condition by scope, and an
  // unknown name would select none.
  if (!logoutScopes.has(scope)) return authError(400, 'validation_failed', 'Unsupported logout scope');
  const caller = await signedInCaller(request, ctx);
  if ('refusal' in caller) return caller.refusal;
  await endSessions(ctx.db, caller.claims.sub, caller.claims.session_id, scope as LogoutScope);
  return authNoContent();
}

function handleSettings(): Response {
  return authJson(200, {
    external: { google: true, email: false, phone: false, anonymous_users: false },
    disable_signup: false,
    mailer_autoconfirm: false,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  });
}

// Apps probe it to tell whether the backend is reachable.
function handleHealth(): Response {
  return authJson(200, { name: 'GoTrue', description: 'local stand-in for the hosted auth service' });
}

/**
 * Keys are the method, one space and the path without its mount prefix. HEAD needs its own entry
 * because nothing maps it to GET.
 */
const routes: Record<string, RouteHandler> = {
  'GET /health': async () => handleHealth(),
  'HEAD /health': async () => handleHealth(),
  'GET /settings': async () => handleSettings(),
  'GET /authorize': handleAuthorizePage,
  'POST /authorize': handleAuthorizeForm,
  'POST /token': handleToken,
  'GET /user': handleUser,
  'POST /logout': handleLogout,
};

/** The auth service: Google sign-in through a local account chooser, PKCE codes and rotating sessions. */
export const handleAuth: RouteHandler = async (request, ctx) => {
  // The prefix is cut by length, not compared, so callers must pass only paths under the mount
  // path. `/auth/v1/user/` becomes `/user/`, then `/user`.
  const path = new URL(request.url).pathname.slice(mountPath.length).replace(/\/+$/, '');
  const route = routes[`${request.method} ${path}`];
  return route ? route(request, ctx) : authError(404, 'not_found', 'Not Found');
};
