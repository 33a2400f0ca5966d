// The backend client keeps its session under `sb-<project>-auth-token` (its default storage key).
const STORED_SESSION_KEY = /^sb-.+-auth-token$/;

/**
 * Whether this start will likely open a session: the address carries a sign-in's answer (the PKCE
 * `code` the client exchanges), or the device holds a session the client restores. A guess, for
 * fetching ahead what a session needs: a wrong one costs a download, nothing else.
 */
export function sessionExpected(search: string, storedKeys: Iterable<string>): boolean {
  if (new URLSearchParams(search).has('code')) return true;
  for (const key of storedKeys) if (STORED_SESSION_KEY.test(key)) return true;
  return false;
}
