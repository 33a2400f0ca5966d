import {
  callRpc,
  type RpcArgs,
  type RpcAwaitingMigration,
  type RpcName,
  type RpcReturns,
} from '@/app/repository_global/call_rpc';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { EventBackendError } from './event_backend_error';
import { firstMap } from './event_rpc';
import { isMissingRpc } from './event_write_failure';
import { mapItems, type RawEventRow } from './event_rows';

const TAG = 'SupabaseEventService';
const PROFILE_COLUMNS = 'user_id, first_name, last_name, photo_url, username';
const ASSIGNMENTS = 'event_staff_activities(activity_id, activities(name))';
const STAFF_SELECT = `*, user_profiles!event_staff_user_id_fkey(${PROFILE_COLUMNS}), ${ASSIGNMENTS}`;
const CO_CREATOR_SELECT = `*, user_profiles!event_co_creators_user_id_fkey(${PROFILE_COLUMNS})`;
const STAFF_SELECT_PLAIN = `*, user_profiles(${PROFILE_COLUMNS}), ${ASSIGNMENTS}`;

/** The backend calls of an event's team: staff, their activities and figures, co-founders. */
export class EventStaffCalls {
  constructor(private readonly client: BackendClient) {}

  private rpc<F extends RpcName | RpcAwaitingMigration>(name: F, args: RpcArgs<F>): Promise<RpcReturns<F>> {
    return callRpc(this.client, name, args, { failure: EventBackendError.from });
  }

  /** The event's staff rows with the member's profile and assignments; the second select when the first fails. */
  async fetchEventStaff(eventId: string): Promise<RawEventRow[]> {
    const first = await this.client.from('event_staff').select(STAFF_SELECT).eq('event_id', eventId);
    if (!first.error) return mapItems(first.data);
    const second = await this.client.from('event_staff').select(STAFF_SELECT_PLAIN).eq('event_id', eventId);
    if (second.error) throw EventBackendError.from(second.error, second.status);
    return mapItems(second.data);
  }

  /** The signed-in user's pending invitations, with their event. */
  async fetchMyPendingStaffInvites(userId: string): Promise<RawEventRow[]> {
    const { data, error, status } = await this.client
      .from('event_staff')
      .select('*, events(id, name, photo)')
      .eq('user_id', userId)
      .eq('status', 'en_attente');
    if (error) throw EventBackendError.from(error, status);
    return mapItems(data);
  }

  /** The activity ids now assigned to one staff row. */
  async fetchStaffActivityIds(eventStaffId: string): Promise<string[]> {
    const { data, error, status } = await this.client
      .from('event_staff_activities')
      .select('activity_id')
      .eq('event_staff_id', eventStaffId);
    if (error) throw EventBackendError.from(error, status);
    return data.map((row) => String(row.activity_id));
  }

  /**
   * Invites with the activities. The older twin, which takes none, is tried only when the backend
   * lacks the function: after a refusal it would invite without the restriction.
   */
  async inviteStaff(eventId: string, userId: string, activityIds: readonly string[]): Promise<string> {
    try {
      const answer = await this.rpc('invite_event_staff', {
        p_event_id: eventId,
        p_user_id: userId,
        p_activity_ids: [...activityIds],
      });
      return JSON.stringify(answer);
    } catch (error) {
      if (!isMissingRpc(error)) throw error;
      const answer = await this.rpc('inviter_staff_evenement', {
        p_evenement_id: eventId,
        p_user_id: userId,
      });
      return JSON.stringify(answer);
    }
  }

  async respondToStaffInvitation(inviteId: string, accepted: boolean): Promise<void> {
    await this.rpc('respond_event_staff_invite', { p_invite_id: inviteId, p_accepted: accepted });
  }

  /** The removal; the organisers' table delete only when the backend lacks the function. */
  async removeEventStaff(eventId: string, userId: string): Promise<void> {
    try {
      await this.rpc('remove_event_staff', { p_event_id: eventId, p_user_id: userId });
    } catch (error) {
      if (!isMissingRpc(error)) throw error;
      const { error: deleteError, status } = await this.client
        .from('event_staff')
        .delete()
        .eq('event_id', eventId)
        .eq('user_id', userId);
      if (deleteError) throw EventBackendError.from(deleteError, status);
    }
  }

  async setEventStaffActivities(eventStaffId: string, activityIds: readonly string[]): Promise<void> {
    await this.rpc('set_event_staff_activities', {
      p_event_staff_id: eventStaffId,
      p_activity_ids: [...activityIds],
    });
  }

  /** The staff of one activity of the event; an answer that is not a list gives none. */
  async getEventActivityStaff(eventId: string, activityId: string): Promise<RawEventRow[]> {
    try {
      return mapItems(
        await this.rpc('get_event_activity_staff', { p_event_id: eventId, p_activity_id: activityId }),
      );
    } catch (error) {
      logDebug(TAG, `getEventActivityStaff error: ${errorText(error)}`);
      throw error;
    }
  }

  /** A member's figures as one map: a map answer, or a list's first; anything else gives {}. */
  async getEventStaffStats(eventStaffId: string): Promise<RawEventRow> {
    try {
      return firstMap(await this.rpc('get_event_staff_stats', { p_event_staff_id: eventStaffId })) ?? {};
    } catch (error) {
      logDebug(TAG, `getEventStaffStats error: ${errorText(error)}`);
      throw error;
    }
  }

  async promoteEventStaffToCoCreator(eventId: string, userId: string): Promise<void> {
    await this.rpc('promote_event_staff_to_co_creator', { p_event_id: eventId, p_user_id: userId });
  }

  /** The event's co-founder rows, every status, with the member's profile; the plain embed when the named one fails. */
  async fetchEventCoCreators(eventId: string): Promise<RawEventRow[]> {
    const first = await this.client
      .from('event_co_creators')
      .select(CO_CREATOR_SELECT)
      .eq('event_id', eventId);
    if (!first.error) return mapItems(first.data);
    const second = await this.client
      .from('event_co_creators')
      .select(`*, user_profiles(${PROFILE_COLUMNS})`)
      .eq('event_id', eventId);
    if (second.error) throw EventBackendError.from(second.error, second.status);
    return mapItems(second.data);
  }

  /** The signed-in user's pending co-founder invitations, with their event. */
  async fetchMyPendingCoCreatorInvites(userId: string): Promise<RawEventRow[]> {
    const { data, error, status } = await this.client
      .from('event_co_creators')
      .select('*, events(id, name, photo)')
      .eq('user_id', userId)
      .eq('status', 'en_attente');
    if (error) throw EventBackendError.from(error, status);
    return mapItems(data);
  }

  async inviteCoCreator(eventId: string, userId: string): Promise<void> {
    await this.rpc('invite_event_co_creator', { p_event_id: eventId, p_user_id: userId });
  }

  /** The French twin only when the backend lacks the function: a refusal is the answer. */
  async respondToCoCreatorInvite(inviteId: string, accepted: boolean): Promise<void> {
    try {
      await this.rpc('respond_event_co_creator_invite', { p_invite_id: inviteId, p_accepted: accepted });
    } catch (error) {
      if (!isMissingRpc(error)) throw error;
      await this.rpc('repondre_invitation_co_createur', { p_invite_id: inviteId, p_accepte: accepted });
    }
  }

  /** The removal; the table delete (the founder's or the member's own) only when the backend lacks the function. */
  async removeCoCreator(eventId: string, userId: string): Promise<void> {
    try {
      await this.rpc('remove_event_co_creator', { p_event_id: eventId, p_user_id: userId });
    } catch (error) {
      if (!isMissingRpc(error)) throw error;
      const { error: deleteError, status } = await this.client
        .from('event_co_creators')
        .delete()
        .eq('event_id', eventId)
        .eq('user_id', userId);
      if (deleteError) throw EventBackendError.from(deleteError, status);
    }
  }
}
