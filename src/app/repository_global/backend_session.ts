import type { BackendClient } from '../service_global/supabase_service';
import { isNetworkFailure } from '../utils/is_network_failure';

/**
 * The id of the client's current session user, or null. Throws the failure when the session
 * could not be refreshed for network trouble: it still stands, only the network is missing.
 */
export async function sessionUserId(client: BackendClient): Promise<string | null> {
  const { data, error } = await client.auth.getSession();
  if (error && isNetworkFailure(error)) throw error;
  return data.session?.user.id ?? null;
}

/** True when the client holds a session that has not expired. */
export async function hasLiveSession(client: BackendClient, now: number = Date.now()): Promise<boolean> {
  const { data } = await client.auth.getSession();
  const expiresAt = data.session?.expires_at;
  if (!data.session) return false;
  return expiresAt === undefined || expiresAt * 1000 > now;
}
