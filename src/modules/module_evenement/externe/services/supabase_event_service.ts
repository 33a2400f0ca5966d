import { sessionUserId } from '@/app/repository_global/backend_session';
import type { BackendClient } from '@/app/service_global/supabase_service';
import {
  callRpc,
  type RpcArgs,
  type RpcAwaitingMigration,
  type RpcName,
  type RpcReturns,
} from '@/app/repository_global/call_rpc';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { EventActivityCalls } from './event_activity_calls';
import { EventBackendError } from './event_backend_error';
import { type CoverMedia, coverMediaOver, uploadEventCover } from './event_cover_media';
import { EventCheckinCalls } from './event_checkin_calls';
import { EventModerationCalls } from './event_moderation_calls';
import { mapItems, type RawEventRow } from './event_rows';
import { EventInvitationCalls, GUEST_KIND, SPONSOR_KIND } from './event_invitation_calls';
import { EventStaffCalls } from './event_staff_calls';
import { EventTicketCalls } from './event_ticket_calls';
import { EventTransferCalls } from './event_transfer_calls';
import { EventWriteCalls } from './event_write_calls';

const TAG = 'SupabaseEventService';

function listOrFail(answer: unknown, rpc: string): RawEventRow[] {
  if (!Array.isArray(answer)) throw new Error(`${rpc} returned an invalid response`);
  return mapItems(answer);
}

const EVENT_LIST_COLUMNS =
  'id, name, slug, description, photo, country_id, city_id, address, is_online, online_url, starts_at, ends_at, creator_id, creator_profile_type, creator_admin_profile_id, status, created_at';

/** The answer as one map: a map itself, or the first element of a non-empty list. */
function singleMap(answer: unknown, rpc: string): RawEventRow {
  const candidate = Array.isArray(answer) ? (answer[0] as unknown) : answer;
  const [row] = mapItems([candidate]);
  if (row === undefined) throw new TypeError(`${rpc} returned no payload map`);
  return row;
}

/** The events module's backend client: one method per backend call. */
export class SupabaseEventService {
  /** Creation, update, restrictions, interests and deletion of events. */
  readonly writes: EventWriteCalls;
  /** An event's ticket types. */
  readonly tickets: EventTicketCalls;
  /** Scans, check-in chains and their invalidation. */
  readonly checkins: EventCheckinCalls;
  /** The administrators' decisions on waiting events. */
  readonly moderation: EventModerationCalls;
  /** The links between events and activities. */
  readonly activities: EventActivityCalls;
  /** An event's staff and co-founders. */
  readonly staff: EventStaffCalls;
  /** Guests of honour. */
  readonly guests: EventInvitationCalls;
  readonly sponsors: EventInvitationCalls;
  /** Hand-over of an event to a co-founder. */
  readonly transfers: EventTransferCalls;

  private readonly media: () => CoverMedia;

  constructor(
    readonly client: BackendClient,
    options: { media?: () => CoverMedia } = {},
  ) {
    this.writes = new EventWriteCalls(client);
    this.tickets = new EventTicketCalls(client);
    this.checkins = new EventCheckinCalls(client);
    this.moderation = new EventModerationCalls(client);
    this.activities = new EventActivityCalls(client);
    this.staff = new EventStaffCalls(client);
    this.guests = new EventInvitationCalls(client, GUEST_KIND, () => sessionUserId(client));
    this.sponsors = new EventInvitationCalls(client, SPONSOR_KIND, () => sessionUserId(client));
    this.transfers = new EventTransferCalls(client);
    this.media = options.media ?? (() => coverMediaOver(client));
  }

  /** Uploads a cover for the event through the media gate; its public address. */
  uploadEventCover(eventId: string, file: File): Promise<string> {
    return uploadEventCover(this.media(), eventId, file);
  }

  /** Deletes a replaced cover the signed-in user uploaded; other addresses are left alone. */
  deleteEventCover(address: string): Promise<void> {
    return this.media().deleteReplacedPublicMedia(address);
  }

  /** Uploads a cover kept with a queued creation and sets it on the now-created event. */
  async attachCover(eventId: string, file: File): Promise<void> {
    const address = await this.uploadEventCover(eventId, file);
    await this.writes.updateEvent(eventId, { photo: address });
  }

  /** The planning limits the backend sets for events, as it answers them. */
  getQuotaSettings(): Promise<unknown> {
    return this.rpc('get_quibra_public_quota_settings');
  }

  /** The signed-in user's subscription entitlements, as the backend answers them. */
  getSubscriptionEntitlements(): Promise<unknown> {
    return this.rpc('quibra_get_my_subscription_entitlements');
  }

  /**
   * The event's interest rows with their nested interest. A failure is raised, so that the caller
   * keeps the copy on the device rather than taking an outage for an event without interests.
   */
  async fetchEventInterests(eventId: string): Promise<RawEventRow[]> {
    const { data, error } = await this.client
      .from('event_interests')
      .select('interest_id, interests(*)')
      .eq('event_id', eventId);
    if (error) {
      logDebug(TAG, `fetchEventInterests error: ${errorText(error)}`);
      throw new Error(`event interests unreadable: ${errorText(error)}`, { cause: error });
    }
    return mapItems(data);
  }

  // The answer's HTTP status stays with the error, so that callers tell a refusal from an outage.
  private rpc<F extends RpcName | RpcAwaitingMigration>(name: F, args?: RpcArgs<F>): Promise<RpcReturns<F>> {
    return callRpc(this.client, name, args, { failure: EventBackendError.from });
  }

  /** The event's statistics as a map; any failure or other answer is logged or ignored and gives {}. */
  async getEventStatistics(eventId: string): Promise<RawEventRow> {
    try {
      const answer: unknown = await this.rpc('get_event_analytics_extended', { p_event_id: eventId });
      return mapItems([answer])[0] ?? {};
    } catch (error) {
      logDebug(TAG, `get_event_statistics RPC failed for ${eventId}: ${errorText(error)}`);
      return {};
    }
  }

  async fetchManagedEvents(): Promise<RawEventRow[]> {
    return listOrFail(await this.rpc('get_my_managed_events'), 'get_my_managed_events');
  }

  async fetchStaffActivities(): Promise<RawEventRow[]> {
    return listOrFail(await this.rpc('get_my_staffed_events'), 'get_my_staffed_events');
  }

  /** Never throws: a failure is logged and gives an empty list. */
  async fetchHomeCalendarEvents(startDate: string, endDate: string): Promise<RawEventRow[]> {
    try {
      return mapItems(
        await this.rpc('get_home_calendar_events', { p_start_date: startDate, p_end_date: endDate }),
      );
    } catch (error) {
      logDebug(TAG, `get_home_calendar_events RPC failed: ${errorText(error)}`);
      return [];
    }
  }

  async fetchSuggestedEvents(): Promise<RawEventRow[]> {
    try {
      return mapItems(
        await this.rpc('get_home_event_suggestions', { p_days_ahead: 30, p_limit_per_category: 50 }),
      );
    } catch (error) {
      logDebug(TAG, `RPC get_home_event_suggestions failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** The caller's dismissed suggestions (the backend answers only the caller's rows). */
  /** Best effort and never retried: offline, the cached suggestions must not wait for it. */
  async fetchDismissedHomeEventSuggestionIds(): Promise<Set<string>> {
    const { data, error } = await this.client
      .from('event_suggestion_dismissals')
      .select('event_id')
      .retry(false);
    if (error) throw error;
    return new Set(mapItems(data).map((row) => String(row.event_id)));
  }

  async dismissHomeEventSuggestion(eventId: string): Promise<void> {
    await this.rpc('dismiss_home_event_suggestion', { p_event_id: eventId });
  }

  /** get_my_agenda, then its French twin on any failure of the first. */
  async fetchUserAgenda(): Promise<RawEventRow[]> {
    try {
      return listOrFail(await this.rpc('get_my_agenda'), 'get_my_agenda');
    } catch (error) {
      logDebug('Error', `RPC get_my_agenda failed: ${errorText(error)}`);
      return mapItems(await this.rpc('get_mon_agenda'));
    }
  }

  /** Active events by start; on failure every event, newest first. */
  async fetchEvents(): Promise<RawEventRow[]> {
    const { data, error } = await this.client
      .from('events')
      .select(EVENT_LIST_COLUMNS)
      .eq('status', 'active')
      .order('starts_at', { ascending: true });
    if (!error) return mapItems(data);
    logDebug('Error', `events list failed: ${errorText(error)}`);
    const fallback = await this.client.from('events').select('*').order('created_at', { ascending: false });
    if (fallback.error) throw fallback.error;
    return mapItems(fallback.data);
  }

  /** The row of that id; the query is sent once more on any failure. */
  async fetchEventById(eventId: string): Promise<RawEventRow> {
    const attempt = async () => {
      const { data, error } = await this.client.from('events').select('*').eq('id', eventId).single();
      if (error) throw error;
      const [row] = mapItems([data]);
      if (row === undefined) throw new Error(`event ${eventId} answered no row`);
      return row;
    };
    try {
      return await attempt();
    } catch (error) {
      logDebug('Error', `events row ${eventId} failed: ${errorText(error)}`);
      return attempt();
    }
  }

  private async previewVariant(
    rpc:
      | 'get_event_preview_public'
      | 'get_event_preview_owner'
      | 'get_event_preview_staff'
      | 'get_event_preview_base',
    eventId: string,
  ): Promise<RawEventRow> {
    return singleMap(await this.rpc(rpc, { p_event_id: eventId }), rpc);
  }

  getEventPreviewPublic(eventId: string): Promise<RawEventRow> {
    return this.previewVariant('get_event_preview_public', eventId);
  }

  getEventPreviewOwner(eventId: string): Promise<RawEventRow> {
    return this.previewVariant('get_event_preview_owner', eventId);
  }

  getEventPreviewStaff(eventId: string): Promise<RawEventRow> {
    return this.previewVariant('get_event_preview_staff', eventId);
  }

  getEventPreviewBase(eventId: string): Promise<RawEventRow> {
    return this.previewVariant('get_event_preview_base', eventId);
  }

  /**
   * The event's link rows with their activity joined and the activity's creator (RPC
   * `get_event_activities`, which reads as the table does); the table with the joined activity when
   * that fails; empty after two failures.
   */
  async fetchEventActivities(eventId: string): Promise<RawEventRow[]> {
    try {
      const rows = mapItems(await this.rpc('get_event_activities', { p_event_id: eventId }));
      logDebug(TAG, `fetchEventActivities returned ${rows.length} rows for ${eventId}`);
      return rows;
    } catch (error) {
      logDebug(TAG, `fetchEventActivities main query failed: ${errorText(error)}. Trying fallback query...`);
      try {
        const { data, error: readError } = await this.client
          .from('event_activities')
          .select('*, activities(*)')
          .eq('event_id', eventId);
        if (readError) throw readError;
        return mapItems(data);
      } catch (fallbackError) {
        logDebug(TAG, `fetchEventActivities fallback failed: ${errorText(fallbackError)}`);
        return [];
      }
    }
  }

  /** Activities that may be linked to the event; a failure gives an empty list. */
  async getActiveActivitiesForEvent(eventId: string, search: string): Promise<RawEventRow[]> {
    const trimmed = search.trim();
    try {
      return mapItems(
        await this.rpc('get_active_activities_for_event', {
          p_event_id: eventId,
          p_search: trimmed === '' ? null : trimmed,
          p_limit: 30,
          p_offset: 0,
        }),
      );
    } catch (error) {
      logDebug(TAG, `get_active_activities_for_event error: ${errorText(error)}`);
      return [];
    }
  }

  /** One activity's preview: the first row of a list, a map itself, else an empty map. */
  async getActivityPreviewRpc(activityId: string): Promise<RawEventRow> {
    try {
      const answer = await this.rpc('get_activity_preview', { p_activity_id: activityId });
      const [row] = mapItems([Array.isArray(answer) ? (answer[0] as unknown) : answer]);
      return row ?? {};
    } catch (error) {
      logDebug(TAG, `getActivityPreviewRpc error: ${errorText(error)}`);
      throw error;
    }
  }

  /** The first edition the caller may see of the series of that id (a series id is not always an event's). */
  async fetchFirstSeriesEdition(seriesId: string): Promise<RawEventRow | null> {
    // Two plain filters rather than an "or" built from the path's text.
    for (const column of ['series_id', 'id'] as const) {
      const { data, error } = await this.client
        .from('events')
        .select('*')
        .eq(column, seriesId)
        .order('edition_number', { ascending: true })
        .limit(1);
      if (error) throw error;
      const [row] = mapItems(data);
      if (row !== undefined) return row;
    }
    return null;
  }

  async getPublicEventSeriesEditions(eventId: string): Promise<RawEventRow[]> {
    return mapItems(await this.rpc('get_public_event_series_editions', { p_event_id: eventId }));
  }

  /** The community the backend suggests joining, or null. */
  async addEventToCalendar(eventId: string): Promise<string | null> {
    try {
      const answer = await this.rpc('add_event_to_calendar', { p_event_id: eventId });
      const [map] = mapItems([Array.isArray(answer) ? (answer[0] as unknown) : answer]);
      const community = map?.suggested_community_id;
      return community === undefined || community === null ? null : String(community);
    } catch (error) {
      logDebug('Error', `addEventToCalendar RPC: ${errorText(error)}`);
      throw error;
    }
  }

  async removeEventFromCalendar(eventId: string): Promise<void> {
    try {
      await this.rpc('remove_event_from_calendar', { p_event_id: eventId });
    } catch (error) {
      logDebug('Error', `removeEventFromCalendar RPC: ${errorText(error)}`);
      throw error;
    }
  }

  private async dayRows(
    rpc: 'get_my_event_calendar_days' | 'get_event_open_days',
    eventId: string,
  ): Promise<RawEventRow[]> {
    try {
      const answer = await this.rpc(rpc, { p_event_id: eventId });
      logDebug(TAG, `${rpc} response: ${JSON.stringify(answer)}`);
      return mapItems(answer);
    } catch (error) {
      logDebug('Error', `RPC ${rpc} failed: ${errorText(error)}`);
      throw error;
    }
  }

  getMyEventCalendarDays(eventId: string): Promise<RawEventRow[]> {
    return this.dayRows('get_my_event_calendar_days', eventId);
  }

  getEventOpenDays(eventId: string): Promise<RawEventRow[]> {
    return this.dayRows('get_event_open_days', eventId);
  }

  /** Likes the event as the signed-in user; signed out it does nothing. */
  async addEventLike(eventId: string): Promise<void> {
    const userId = await sessionUserId(this.client);
    if (userId === null) return;
    const { error } = await this.client.from('event_likes').insert({ user_id: userId, event_id: eventId });
    if (error) {
      logDebug(TAG, `addEventLike error: ${errorText(error)}`);
      throw error;
    }
  }

  /** Takes the signed-in user's like back; signed out it does nothing. */
  async removeEventLike(eventId: string): Promise<void> {
    const userId = await sessionUserId(this.client);
    if (userId === null) return;
    const { error } = await this.client
      .from('event_likes')
      .delete()
      .eq('user_id', userId)
      .eq('event_id', eventId);
    if (error) {
      logDebug(TAG, `removeEventLike error: ${errorText(error)}`);
      throw error;
    }
  }
}
