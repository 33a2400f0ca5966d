/** The app's own URL scheme: the OAuth redirect lands back in the installed app. */
export const appRedirectScheme = 'com.quibra.app:';

export interface RedirectPolicy {
  /** This backend's public origin, always allowed. */
  publicUrl: string;
  /** Further allowed URL prefixes, e.g. a dev server's origin. */
  allowList: readonly string[];
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function isUnder(target: URL, allowed: URL): boolean {
  return target.origin === allowed.origin && target.pathname.startsWith(allowed.pathname);
}

/** Only the app scheme, this backend's origin or an allow-listed prefix may receive an auth code. */
export function isAllowedRedirect(redirectTo: string, policy: RedirectPolicy): boolean {
  const target = parse(redirectTo);
  if (!target || target.username || target.password) return false;
  if (target.protocol === appRedirectScheme) return true;
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  return [policy.publicUrl, ...policy.allowList].some((entry) => {
    const allowed = parse(entry);
    return (
      allowed !== null &&
      (allowed.protocol === 'http:' || allowed.protocol === 'https:') &&
      isUnder(target, allowed)
    );
  });
}

/** redirect_to with the code appended, keeping whatever query it already has. */
export function redirectWithCode(redirectTo: string, code: string): string {
  const target = new URL(redirectTo);
  target.searchParams.set('code', code);
  return target.toString();
}
