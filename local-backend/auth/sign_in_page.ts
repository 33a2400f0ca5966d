/*
 * Builds the account chooser as one HTML string with no client script. Known accounts become
 * one-button forms with hidden fields, and a last form takes a typed name and e-mail. Both kinds
 * post the same three fields, `flow_id`, `name` and `email`, to the same action, so the receiver
 * need not know which was used. Model values pass through the escaping helper wherever they enter
 * the markup.
 */
import type { LocalGoogleAccount } from './google_profile.ts';

export interface SignInPageModel {
  /**
   * Sent back with each form, so that the post can be tied to the sign-in that opened the page.
   */
  flowId: string;
  /** Where the form posts to. */
  action: string;
  knownAccounts: readonly LocalGoogleAccount[];
  error?: string;
  /**
   * What the user entered before an error, put back into the fields; a missing part shows as
   * empty.
   */
  typed?: Partial<LocalGoogleAccount>;
}

/**
 * The ampersand must be replaced first. `<` becomes `&lt;`, and a later ampersand step would turn
 * that into `&amp;lt;`. Both quote marks are covered because the results also go into attribute
 * values.
 */
function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * Goes into the style element unescaped, so it must stay fixed text with no request data in it.
 */
const styles = `
*{box-sizing:border-box}body{margin:0;font-family:Roboto,system-ui,sans-serif;background:#f1f3f4;color:#202124}
main{max-width:420px;margin:0 auto;padding:24px 16px}h1{font-size:22px;font-weight:500;margin:8px 0 4px}
p{color:#5f6368;margin:0 0 16px}.card{background:#fff;border-radius:12px;padding:16px;margin-bottom:16px;box-shadow:0 1px 3px #0002}
.account{display:block;width:100%;text-align:left;border:0;background:none;padding:12px 8px;border-radius:8px;font:inherit;cursor:pointer}
.account:hover,.account:focus{background:#e8f0fe}.account small{display:block;color:#5f6368}
label{display:block;font-size:14px;margin:12px 0 4px}input{width:100%;padding:12px;font:inherit;border:1px solid #dadce0;border-radius:8px}
.primary{margin-top:16px;width:100%;padding:12px;border:0;border-radius:8px;background:#1a73e8;color:#fff;font:inherit;font-weight:500}
.error{color:#c5221f;margin-bottom:8px}`;

/**
 * The hidden inputs carry the account and the button only displays it, so the visible text can
 * change without affecting what is posted.
 */
function accountForm(model: SignInPageModel, account: LocalGoogleAccount): string {
  return `<form method="post" action="${escapeHtml(model.action)}">
<input type="hidden" name="flow_id" value="${escapeHtml(model.flowId)}">
<input type="hidden" name="name" value="${escapeHtml(account.name)}">
<input type="hidden" name="email" value="${escapeHtml(account.email)}">
<button class="account" type="submit">${escapeHtml(account.name)}<small>${escapeHtml(account.email)}</small></button>
</form>`;
}

/** The local stand-in for Google's account chooser: pick a known account or type a new one. */
export function renderSignInPage(model: SignInPageModel): string {
  // With no known accounts the whole card is left out, heading included.
  const known = model.knownAccounts.length
    ? `<section class="card"><h2>Choose an account</h2>${model.knownAccounts.map((a) => accountForm(model, a)).join('')}</section>`
    : '';
  const error = model.error ? `<div class="error" role="alert">${escapeHtml(model.error)}</div>` : '';
  // The `maxlength` values match the limits in normaliseAccount, but the browser applies them to
  // the raw text, while that function counts after trimming.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Google (local)</title><style>${styles}</style></head>
<body><main>
<h1>Sign in with Google</h1><p>Local stand-in: no real Google account is used.</p>
${known}
<section class="card"><h2>Use another account</h2>${error}
<form method="post" action="${escapeHtml(model.action)}">
<input type="hidden" name="flow_id" value="${escapeHtml(model.flowId)}">
<label for="name">Name</label><input id="name" name="name" autocomplete="name" required maxlength="100" value="${escapeHtml(model.typed?.name ?? '')}">
<label for="email">E-mail</label><input id="email" name="email" type="email" autocomplete="email" required maxlength="254" value="${escapeHtml(model.typed?.email ?? '')}">
<button class="primary" type="submit">Continue</button>
</form></section>
</main></body></html>`;
}
