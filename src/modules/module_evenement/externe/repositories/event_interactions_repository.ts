import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { callEventRpc, mapAnswer, type EventRpcArgs } from '../services/event_rpc';

const SERVICE = 'SupabaseEventService';
const REPOSITORY = 'EventRepository';

/** The four reasons an event can be reported for, in the order the sheet shows them. */
export const EVENT_REPORT_REASON_CODES = ['arnaque', 'dangereux', 'copie', 'autre'] as const;
export type EventReportReasonCode = (typeof EVENT_REPORT_REASON_CODES)[number];

/** The reason row of a code is missing on the backend: the report cannot be filed. */
class EventReportReasonMissingError extends Error {}

function countOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  return null;
}

/** The share count of a share_event answer: a number, a map, or a list holding either first. */
export function shareCountOf(answer: unknown): number | null {
  const item: unknown = Array.isArray(answer) ? answer[0] : answer;
  const direct = countOf(item);
  if (direct !== null) return direct;
  const map = mapAnswer(item);
  if (map === null) return null;
  const value = map.unique_sharers_count ?? map.share_count;
  return countOf(value);
}

/** What a viewer does to an event besides liking it: rating, sharing, reporting, page-open analytics. */
export class EventInteractionsRepository {
  constructor(readonly client: BackendClient) {}

  /** Rates the event 1–10; the backend's refusal is thrown with its text. */
  async rateEvent(eventId: string, rating: number): Promise<Record<string, unknown> | null> {
    try {
      let answer: unknown;
      try {
        answer = await callEventRpc(this.client, 'rate_event', { p_event_id: eventId, p_rating: rating });
      } catch (error) {
        logDebug('Error', `RPC rate_event failed: ${errorText(error)}`);
        throw error;
      }
      logDebug(SERVICE, `rate_event response: ${JSON.stringify(answer)}`);
      return mapAnswer(answer);
    } catch (error) {
      logDebug(REPOSITORY, `rateEvent error: ${errorText(error)}`);
      throw error;
    }
  }

  /** {rating_average, ratings_count, my_rating}; never throws, null when unavailable. */
  async getEventInteractionStats(eventId: string): Promise<Record<string, unknown> | null> {
    try {
      const answer = await callEventRpc(this.client, 'get_event_interaction_stats', { p_event_id: eventId });
      logDebug(SERVICE, `get_event_interaction_stats response: ${JSON.stringify(answer)}`);
      return mapAnswer(answer);
    } catch (error) {
      logDebug('Error', `RPC get_event_interaction_stats failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Counts one opening of the event page; never throws. */
  async recordEventAnalytics(eventId: string): Promise<void> {
    const action = 'detail_open';
    try {
      await callEventRpc(this.client, 'record_event_analytics_event', {
        p_event_id: eventId,
        p_action: action,
        p_metadata: {},
      });
    } catch (error) {
      logDebug(SERVICE, `recordEventAnalytics(${action}) failed: ${errorText(error)}`);
    }
  }

  /** Records the viewer's share; the event's new count of sharers, or null. Never throws. */
  async shareEvent(eventId: string): Promise<number | null> {
    try {
      let answer: unknown;
      try {
        answer = await callEventRpc(this.client, 'share_event', { p_event_id: eventId });
      } catch (error) {
        logDebug('Error', `RPC share_event failed: ${errorText(error)}`);
        return null;
      }
      logDebug(SERVICE, `share_event RPC response: ${JSON.stringify(answer)}`);
      return shareCountOf(answer);
    } catch (error) {
      logDebug(REPOSITORY, `shareEvent error: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Files the viewer's report of the event with the reason of that code; a repeat adds nothing.
   * Throws the backend's refusal, or `EventReportReasonMissingError` when the reason is unknown.
   */
  async reportEvent(eventId: string, reasonCode: EventReportReasonCode, description: string): Promise<void> {
    const { data, error } = await this.client
      .from('signalement_raison')
      .select('id')
      .eq('code', reasonCode)
      .eq('est_actif', true)
      .limit(1);
    if (error) throw error;
    const reasonId = data[0]?.id;
    if (reasonId === undefined) {
      throw new EventReportReasonMissingError(`No active report reason "${reasonCode}"`);
    }
    const trimmed = description.trim();
    const args: EventRpcArgs<'report_content'> = {
      p_target_type: 'event',
      p_target_id: eventId,
      p_reason_id: reasonId,
    };
    if (trimmed !== '') args.p_description = trimmed;
    logDebug(REPOSITORY, `report_content type=event, targetId=${eventId}, reason=${reasonCode}`);
    await callEventRpc(this.client, 'report_content', args);
  }
}
