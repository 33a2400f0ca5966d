import { callRpc, type RpcArgs, type RpcName, type RpcReturns } from '@/app/repository_global/call_rpc';
import type { Database } from '@/app/repository_global/backend_schema';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { eventAnswerRow } from './event_answer_row';
import { EventBackendError } from './event_backend_error';
import { eventUpdateRequest } from './event_update_request';
import type { EventWireMap } from './event_wire_values';
import { isEventRefusal, isMissingRpc } from './event_write_failure';

/** The messages of these calls' own failures, for the logs: screens show the catalogue's words. */
export const EVENT_WRITE_FAILURES = {
  creationNoAnswer: 'the event creation returned no event',
  certifiedCreationNoAnswer: 'the certified event creation returned no event',
  nextEditionNoAnswer: 'the server returned no next edition',
  updateMatchedNoRow: 'the event update matched no row',
} as const;

/** The access restrictions of an event, as the settings screen sets them. */
export interface EventRestrictionsInput {
  eventId: string;
  minAge: number | null;
  maxAge: number | null;
  allowedGenders: readonly ('homme' | 'femme')[];
  idRequired: boolean;
  servesAlcohol: boolean;
  overnightEvent: boolean;
  smokingAllowed: boolean;
  otherRestrictions: string | null;
}

/**
 * A request map checked once where it meets the wire: JSON values only, and the text `p_id` every
 * event write takes. Queued requests come back from the outbox as plain maps.
 */
function requestArgs(request: EventWireMap): JsonObject & { p_id: string } {
  if (!isJsonObject(request) || typeof request.p_id !== 'string') {
    throw new TypeError('an event request must be a map with a text p_id');
  }
  return { ...request, p_id: request.p_id };
}

/** The columns of an events row update, checked once: the row keys of an update input. */
function eventsRowValues(values: EventWireMap): Database['public']['Tables']['events']['Update'] {
  if (!isJsonObject(values)) throw new TypeError('an events row update must be a map');
  return values;
}

/**
 * The event writes of the backend: creation, next edition, update, restrictions, interests and
 * deletion. Every failure keeps the HTTP status it came with (`EventBackendError`), so that callers
 * tell a refusal (4xx) from a transient failure with `isEventRefusal`.
 */
export class EventWriteCalls {
  constructor(private readonly client: BackendClient) {}

  private rpc<F extends RpcName>(name: F, args: RpcArgs<F>): Promise<RpcReturns<F>> {
    return callRpc(this.client, name, args, { failure: EventBackendError.from });
  }

  /** RPC `create_event` with the creation request; the created (or already stored) row. */
  async createEvent(request: EventWireMap): Promise<EventWireMap> {
    return eventAnswerRow(
      await this.rpc('create_event', requestArgs(request)),
      EVENT_WRITE_FAILURES.creationNoAnswer,
    );
  }

  /** RPC `create_certified_event_with_subscription` with the creation request. */
  async createCertifiedEvent(request: EventWireMap): Promise<EventWireMap> {
    return eventAnswerRow(
      await this.rpc('create_certified_event_with_subscription', requestArgs(request)),
      EVENT_WRITE_FAILURES.certifiedCreationNoAnswer,
    );
  }

  /** RPC `create_next_event_edition`, the start sent in UTC; any answer but a row fails. */
  async createNextEventEdition(sourceEventId: string, startsAt: Date): Promise<EventWireMap> {
    const answer = await this.rpc('create_next_event_edition', {
      p_source_event_id: sourceEventId,
      p_starts_at: startsAt.toISOString(),
    });
    try {
      return eventAnswerRow(answer, EVENT_WRITE_FAILURES.nextEditionNoAnswer);
    } catch (error) {
      throw new Error(EVENT_WRITE_FAILURES.nextEditionNoAnswer, { cause: error });
    }
  }

  /**
   * RPC `update_event` with every parameter. Only when the backend lacks the RPC, the table is
   * updated instead, and a write that matched no row (the row-level rules hide it) fails.
   */
  async updateEvent(eventId: string, input: EventWireMap): Promise<void> {
    try {
      await this.rpc('update_event', requestArgs(eventUpdateRequest(eventId, input)));
    } catch (error) {
      if (!isMissingRpc(error)) throw error;
      logDebug('Error', `RPC update_event failed: ${errorText(error)}. Fallback to events table update...`);
      await this.updateEventsRow(eventId, input);
    }
  }

  /** RPC `update_event` with only `p_is_free`; the table's `is_free` only when the RPC is missing. */
  async updateEventPricing(eventId: string, isFree: boolean): Promise<void> {
    try {
      await this.rpc('update_event', { p_id: eventId, p_is_free: isFree });
    } catch (error) {
      if (!isMissingRpc(error)) throw error;
      logDebug(
        'SupabaseEventService',
        `RPC update_event failed: ${errorText(error)}. Fallback to events table update...`,
      );
      await this.updateEventsRow(eventId, { is_free: isFree });
    }
  }

  private async updateEventsRow(eventId: string, values: EventWireMap): Promise<void> {
    const { data, error, status } = await this.client
      .from('events')
      .update(eventsRowValues(values))
      .eq('id', eventId)
      .select('id');
    if (error) throw EventBackendError.from(error, status);
    if (!Array.isArray(data) || data.length === 0) throw new Error(EVENT_WRITE_FAILURES.updateMatchedNoRow);
  }

  /** RPC `set_event_restrictions`; errors propagate. */
  async setEventRestrictions(restrictions: EventRestrictionsInput): Promise<void> {
    await this.rpc('set_event_restrictions', {
      p_event_id: restrictions.eventId,
      p_min_age: restrictions.minAge,
      p_max_age: restrictions.maxAge,
      p_allowed_genders: [...restrictions.allowedGenders],
      p_id_required: restrictions.idRequired,
      p_serves_alcohol: restrictions.servesAlcohol,
      p_overnight_event: restrictions.overnightEvent,
      p_smoking_allowed: restrictions.smokingAllowed,
      p_other_restrictions: restrictions.otherRestrictions,
    });
  }

  /** RPC `update_event_interests`; a failure is logged and propagates. */
  async updateEventInterests(eventId: string, interestIds: readonly string[]): Promise<void> {
    try {
      await this.rpc('update_event_interests', { p_event_id: eventId, p_interest_ids: [...interestIds] });
    } catch (error) {
      logDebug('Error', `RPC update_event_interests failed: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * RPC `link_event_to_community`. The server's refusal is logged and ends the call (a link the
   * server will not make is not retried); a failure to reach it propagates, so a queued row waits.
   */
  async linkEventToCommunity(eventId: string, communityId: string): Promise<void> {
    try {
      await this.rpc('link_event_to_community', { p_event_id: eventId, p_community_id: communityId });
    } catch (error) {
      logDebug('Error', `RPC link_event_to_community failed: ${errorText(error)}`);
      if (!isEventRefusal(error)) throw error;
    }
  }

  /** RPC `delete_event`, then once its French twin `supprimer_evenement`; the twin's error propagates. */
  async deleteEvent(eventId: string): Promise<void> {
    try {
      await this.rpc('delete_event', { p_id: eventId });
    } catch (error) {
      logDebug(
        'Error',
        `RPC delete_event failed: ${errorText(error)}. Trying fallback supprimer_evenement...`,
      );
      await this.rpc('supprimer_evenement', { p_evenement_id: eventId });
    }
  }
}
