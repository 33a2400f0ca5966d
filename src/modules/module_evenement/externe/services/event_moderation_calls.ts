/*
 * Reads the waiting events and passes an administrator's decision on one of them to the backend.
 * Where the first request fails, the list read and both decisions log the error and make a second,
 * different request. A failure of that second request reaches the caller, and the first error is
 * then found only in the debug log.
 */
import { callRpc } from '@/app/repository_global/call_rpc';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { EventBackendError } from './event_backend_error';

/**
 * Arrays are ruled out by hand because typeof gives 'object' for them as well as for null.
 */
function isRow(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The backend calls behind the administrators' validation of waiting events. */
export class EventModerationCalls {
  constructor(private readonly client: BackendClient) {}

  /** Whether the signed-in user is a platform administrator; the backend's error is raised. */
  async isPlatformAdmin(): Promise<boolean> {
    // Compared strictly with true, so a null or any other non-boolean answer counts as not being
    // an administrator.
    return (
      (await callRpc(this.client, 'is_platform_admin', undefined, { failure: EventBackendError.from })) ===
      true
    );
  }

  /** The waiting events with their creators' profiles, newest first; without the join when it fails. */
  async fetchPendingEventsAdmin(): Promise<Record<string, unknown>[]> {
    const read = async (columns: string) => {
      const { data, error } = await this.client
        .from('events')
        .select(columns)
        .eq('status', 'en_attente')
        .order('created_at', { ascending: false });
      if (error) throw error;
      const rows: readonly unknown[] = data;
      return rows.filter(isRow).map((row) => ({ ...row }));
    };
    try {
      // The await keeps a rejected read inside this try; returning the bare promise would skip the
      // fallback below.
      return await read('*, user_profiles(user_id, first_name, last_name, photo_url, username)');
    } catch (error) {
      logDebug('Error', `fetchPendingEventsAdmin with profiles: ${errorText(error)}. Trying without...`);
      return read('*');
    }
  }

  async validateEventAdmin(eventId: string): Promise<void> {
    try {
      // This RPC names its argument p_id, while the fallback below expects p_evenement_id for the
      // same value. Any error here, including a refusal by the backend, leads to the fallback.
      await callRpc(this.client, 'valider_evenement', { p_id: eventId }, { failure: EventBackendError.from });
    } catch (error) {
      logDebug(
        'Error',
        `RPC valider_evenement: ${errorText(error)}. Trying fallback valider_evenement_admin...`,
      );
      await callRpc(
        this.client,
        'valider_evenement_admin',
        { p_evenement_id: eventId },
        { failure: EventBackendError.from },
      );
    }
  }

  async rejectEventAdmin(eventId: string, reason: string): Promise<void> {
    try {
      await callRpc(
        this.client,
        'rejeter_evenement',
        { p_id: eventId, p_raison: reason },
        { failure: EventBackendError.from },
      );
    } catch (error) {
      logDebug(
        'Error',
        `RPC rejeter_evenement: ${errorText(error)}. Trying fallback rejeter_evenement_admin...`,
      );
      await callRpc(
        this.client,
        'rejeter_evenement_admin',
        { p_evenement_id: eventId, p_raison: reason },
        { failure: EventBackendError.from },
      );
    }
  }
}
