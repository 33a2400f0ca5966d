/*
 * Reads the user's checked-in events and agenda by RPC and returns both replies unparsed; `answer`
 * turns an error reply into a throw, which is what lets the agenda read fall back in its catch.
 */
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';

function answer(
  { data, error }: { data: unknown; error: { message: string } | null },
  name: string,
): unknown {
  if (error) throw new Error(`${name}: ${error.message}`, { cause: error });
  return data;
}

/** The events the user holds a valid check-in at, and their agenda (its French-named twin when it fails). */
export async function checkedInEventSources(
  client: BackendClient,
): Promise<{ checkedIn: unknown; agenda: unknown }> {
  // Has no fallback: a failure here rejects the whole call before the agenda is asked for.
  const checkedIn = answer(
    await client.rpc('get_my_valid_checked_in_events'),
    'get_my_valid_checked_in_events',
  );
  let agenda: unknown;
  try {
    agenda = answer(await client.rpc('get_my_agenda'), 'get_my_agenda');
  } catch (error) {
    logDebug('POST_COMPOSER', `get_my_agenda failed, trying get_mon_agenda: ${errorText(error)}`);
    agenda = answer(await client.rpc('get_mon_agenda'), 'get_mon_agenda');
  }
  return { checkedIn, agenda };
}
