import { sessionUserId } from '@/app/repository_global/backend_session';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';

/** The signed-in id, or null for a guest; a session check that fails offline counts as a guest only without one. */
export async function viewerIdOrGuest(client: BackendClient): Promise<string | null> {
  try {
    return await sessionUserId(client);
  } catch (error) {
    // Offline with a session the client could not refresh: its user is still the viewer.
    const { data } = await client.auth.getSession();
    logDebug('EventRepository', `session check failed: ${errorText(error)}`);
    return data.session?.user.id ?? null;
  }
}
