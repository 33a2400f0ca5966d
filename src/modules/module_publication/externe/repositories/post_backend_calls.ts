import { callRpc, type RpcArgs, type RpcName, type RpcReturns } from '@/app/repository_global/call_rpc';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';

/** The tag of the post actions' log lines. */
export const POST_ACTIONS_TAG = 'POST_ACTIONS';

/**
 * Where a posts repository takes its client at each call: the app's `SupabaseService`, so it never
 * binds to a client that was replaced or not yet initialised.
 */
export interface BackendClientSource {
  requireClient(): BackendClient;
}

/** The text when it is neither null nor empty, else undefined (the parameter is then not sent). */
export function optionalText(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text === '' ? undefined : text;
}

/** One RPC on the current client; a failure is logged under the post actions and rethrown. */
export async function loggedRpc<F extends RpcName>(
  backend: BackendClientSource,
  name: F,
  args: RpcArgs<F>,
): Promise<RpcReturns<F>> {
  try {
    return await callRpc(backend.requireClient(), name, args);
  } catch (error) {
    logDebug(POST_ACTIONS_TAG, `Error in ${name}: ${errorText(error)}`);
    throw error;
  }
}
