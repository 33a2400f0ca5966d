/*
 * Handles both halves of the local Google sign-in. The first request is checked, stored as a flow
 * and answered with the account chooser; the form that comes back carries only the flow id and the
 * account. The return address therefore comes from the stored flow, not from the form. User and
 * code are written in one transaction, and a flow accepts one successful answer.
 */
import type { BackendContext, RouteHandler } from '../context.ts';
import { authError, authHtml, authRedirect } from './auth_response.ts';
import { knownGoogleAccounts, upsertGoogleUser } from './auth_users.ts';
import { createFlow, isFlowOpen, issueCode } from './flow_state.ts';
import { normaliseAccount } from './google_profile.ts';
import type { LocalGoogleAccount } from './google_profile.ts';
import { isPkceText } from './pkce.ts';
import { isAllowedRedirect, redirectWithCode } from './redirect_policy.ts';
import { renderSignInPage } from './sign_in_page.ts';

/**
 * Styled inline and without scripts, as the content policy set by authHtml requires.
 */
const closedFlowPage = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Sign-in expired</title></head>
<body style="font-family:system-ui,sans-serif;padding:24px"><h1>This sign-in has expired</h1>
<p>It was already used or is too old. Start the sign-in again from the app.</p></body></html>`;

/**
 * Tells a flow that closed during the transaction from real failures, which are thrown on.
 */
class FlowClosedError extends Error {}

/**
 * The origin the browser addressed this page by (localhost and 127.0.0.1 both reach this server) is
 * as safe a return address as the configured one: it is where the sign-in started.
 */
function redirectPolicy(ctx: BackendContext, request: Request) {
  const host = request.headers.get('host');
  const addressedOrigin =
    host && /^[A-Za-z0-9.[\]:-]+$/.test(host)
      ? [`${new URL(ctx.settings.publicUrl).protocol}//${host}/`]
      : [];
  return {
    publicUrl: ctx.settings.publicUrl,
    allowList: [...addressedOrigin, ...(ctx.settings.authRedirectUrls ?? [])],
  };
}

async function signInPage(
  request: Request,
  ctx: BackendContext,
  flowId: string,
  status: number,
  extra: { error?: string; typed?: Partial<LocalGoogleAccount> } = {},
): Promise<Response> {
  // The form posts back to the path it was served from, under whichever host the browser used.
  const action = new URL(request.url).pathname;
  const knownAccounts = await knownGoogleAccounts(ctx.db);
  return authHtml(status, renderSignInPage({ flowId, action, knownAccounts, ...extra }));
}

/** Starts a PKCE sign-in: remembers the challenge and shows the local account chooser. */
export const handleAuthorizePage: RouteHandler = async (request, ctx) => {
  const query = new URL(request.url).searchParams;
  const provider = query.get('provider');
  const redirectTo = query.get('redirect_to') ?? '';
  const codeChallenge = query.get('code_challenge') ?? '';
  // Lower-cased so that `S256` and `s256` are both accepted.
  const method = (query.get('code_challenge_method') ?? '').toLowerCase();
  if (provider !== 'google')
    return authError(400, 'validation_failed', 'Unsupported provider: only google is enabled');
  if (!codeChallenge || method !== 's256' || !isPkceText(codeChallenge)) {
    return authError(
      400,
      'validation_failed',
      'A code_challenge with code_challenge_method s256 is required',
    );
  }
  // Must come before the flow is stored, because the form handler redirects to the stored address
  // without consulting the policy again.
  if (!isAllowedRedirect(redirectTo, redirectPolicy(ctx, request))) {
    return authError(400, 'validation_failed', 'redirect_to is not an allowed redirect URL');
  }
  const flowId = await createFlow(ctx.db, { codeChallenge, redirectTo, provider });
  return signInPage(request, ctx, flowId, 200);
};

/** The account chooser's answer: signs the account in and sends the browser back with a code. */
export const handleAuthorizeForm: RouteHandler = async (request, ctx) => {
  const form = new URLSearchParams(await request.text());
  const flowId = form.get('flow_id') ?? '';
  // Checked before the account, so a closed flow is not offered a correction it could not submit.
  // A missing id becomes an empty string, which fails the UUID test.
  if (!(await isFlowOpen(ctx.db, flowId))) return authHtml(400, closedFlowPage);
  const typed = { name: form.get('name') ?? '', email: form.get('email') ?? '' };
  const account = normaliseAccount(typed.name, typed.email);
  // The flow stays open here, so the user can correct the entry and send the form again.
  if ('error' in account) return signInPage(request, ctx, flowId, 400, { error: account.error, typed });
  try {
    const issued = await ctx.db.transaction(async (tx) => {
      const userId = await upsertGoogleUser(tx, account);
      const code = await issueCode(tx, flowId, userId);
      // Two posts may both pass the earlier check, but issueCode binds the flow once and gives the
      // loser null. Throwing makes the transaction fail instead of finishing normally after the
      // upsert.
      if (!code) throw new FlowClosedError();
      return code;
    });
    // Built after the transaction has finished, so the code is already stored when the app tries
    // to exchange it.
    return authRedirect(redirectWithCode(issued.redirectTo, issued.code));
  } catch (error) {
    if (error instanceof FlowClosedError) return authHtml(400, closedFlowPage);
    throw error;
  }
};
