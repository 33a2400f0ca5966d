import { callRpc, type RpcArgs, type RpcName, type RpcReturns } from '@/app/repository_global/call_rpc';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { localIsoNow } from '@/app/utils/local_iso_now';
import { logDebug } from '@/platform/logger';
import { EventBackendError } from './event_backend_error';
import { isMissingRpc } from './event_write_failure';

/** Which column of a link a price change matches besides the event. */
export type LinkMatch = { activityId: string } | { rowId: string };

/**
 * The backend calls behind an event's linked activities. Every failure keeps its HTTP status
 * (`EventBackendError`), so that callers tell a refusal from a backend out of reach; the table is
 * written directly only when the backend lacks the RPC.
 */
export class EventActivityCalls {
  constructor(private readonly client: BackendClient) {}

  private rpc<F extends RpcName>(name: F, args: RpcArgs<F>): Promise<RpcReturns<F>> {
    return callRpc(this.client, name, args, { failure: EventBackendError.from });
  }

  /** RPC `add_activity_to_event` with the price and currency for the event. */
  async addActivityToEvent(eventId: string, activityId: string, price: number, currency: string) {
    try {
      await this.rpc('add_activity_to_event', {
        p_event_id: eventId,
        p_activity_id: activityId,
        p_price: price,
        p_currency: currency,
      });
    } catch (error) {
      if (!isMissingRpc(error)) throw error;
      const { error: insertError, status } = await this.client
        .from('event_activities')
        .insert({ event_id: eventId, activity_id: activityId, price, currency });
      if (insertError) throw EventBackendError.from(insertError, status);
    }
  }

  /** RPC `remove_activity_from_event`; the link is named by its activity id or its own id. */
  async removeActivityFromEvent(eventId: string, activityId: string): Promise<void> {
    try {
      await this.rpc('remove_activity_from_event', { p_event_id: eventId, p_activity_id: activityId });
    } catch (error) {
      if (!isMissingRpc(error)) throw error;
      logDebug('Error', `RPC remove_activity_from_event failed: ${errorText(error)}. Fallback to delete...`);
      const { error: deleteError, status } = await this.client
        .from('event_activities')
        .delete()
        .eq('event_id', eventId)
        .eq('activity_id', activityId);
      if (deleteError) throw EventBackendError.from(deleteError, status);
    }
  }

  /** Sets the price of the event's link matched as given; how many rows the backend changed. */
  async updateLinkPrice(eventId: string, match: LinkMatch, price: number): Promise<number> {
    const update = this.client
      .from('event_activities')
      .update({ price, updated_at: localIsoNow() })
      .eq('event_id', eventId);
    const matched =
      'activityId' in match ? update.eq('activity_id', match.activityId) : update.eq('id', match.rowId);
    const { data, error, status } = await matched.select('id');
    if (error) throw EventBackendError.from(error, status);
    return data.length;
  }
}
