import { callRpc } from '@/app/repository_global/call_rpc';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { CheckinScanResult } from '../../centre/models/checkin_model';
import { EventBackendError } from './event_backend_error';

const PROFILE_COLUMNS = 'user_id, first_name, last_name, photo_url, username';
const TREE_SELECT = `*, user_profiles:user_id(${PROFILE_COLUMNS}), validator:validated_by_user_id(${PROFILE_COLUMNS})`;

/** The backend calls behind the scanner and the check-in chains. */
export class EventCheckinCalls {
  constructor(private readonly client: BackendClient) {}

  /** Every check-in of the event with both profiles, oldest first; the backend's error is raised. */
  async fetchEventCheckinsTree(eventId: string): Promise<Record<string, unknown>[]> {
    const { data, error } = await this.client
      .from('event_checkins')
      .select(TREE_SELECT)
      .eq('event_id', eventId)
      .order('created_at', { ascending: true });
    if (error) throw error;
    return data.map((row) => ({ ...row }));
  }

  /** One scan; the backend's refusal reaches the caller with its words untouched. */
  async scanEventCheckin(
    activityId: string | null,
    eventId: string,
    userId: string,
  ): Promise<CheckinScanResult> {
    const answer = await callRpc(
      this.client,
      'checkin_scan',
      {
        p_event_id: eventId,
        p_user_id: userId,
        p_activity_id: activityId === null || activityId === '' ? undefined : activityId,
        p_quantite: 1,
      },
      { failure: EventBackendError.from },
    );
    return CheckinScanResult.fromJson(answer);
  }

  /** Invalidates the check-in and its descendants, through the French twin when the first call fails. */
  async invalidateCheckinChain(checkinId: string, reason: string): Promise<void> {
    const args = { p_checkin_id: checkinId, p_raison: reason };
    try {
      await callRpc(this.client, 'invalidate_checkin_chain', args, { failure: EventBackendError.from });
    } catch (error) {
      logDebug('Error', `RPC invalidate_checkin_chain: ${errorText(error)}. Trying fallback...`);
      await callRpc(this.client, 'invalider_checkin_chaine', args, { failure: EventBackendError.from });
    }
  }
}
