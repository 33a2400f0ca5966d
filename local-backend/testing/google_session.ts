import type { BackendContext } from '../context.ts';
import { findAuthUser, upsertGoogleUser } from '../auth/auth_users.ts';
import { normaliseAccount, type LocalGoogleAccount } from '../auth/google_profile.ts';
import { sessionResponseBody } from '../auth/session_response.ts';
import { startSession } from '../auth/sessions.ts';

export type GoogleSession = ReturnType<typeof sessionResponseBody>;

/**
 * Signs a Google account in as the account chooser and the code exchange would, in one step: the
 * same user, identity and refreshable session, without a page going through the chooser.
 */
export async function googleSession(
  ctx: BackendContext,
  account: LocalGoogleAccount,
): Promise<GoogleSession> {
  const chosen = normaliseAccount(account.name, account.email);
  if ('error' in chosen) throw new Error(`${account.email}: ${chosen.error}`);
  return ctx.db.transaction(async (tx) => {
    const grant = await startSession(tx, await upsertGoogleUser(tx, chosen));
    const user = await findAuthUser(tx, grant.userId);
    if (!user) throw new Error(`No user was stored for ${account.email}`);
    return sessionResponseBody(ctx, user, grant);
  });
}
