import { sessionUserId } from '@/app/repository_global/backend_session';
import { errorText } from '@/app/utils/error_text';
import { isNetworkFailure } from '@/app/utils/is_network_failure';
import { EventStream } from '@/platform/events';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { logDebug } from '@/platform/logger';
import type { Unsubscribe } from '@/platform/observable';
import { EventActivityModel, AvailableActivityModel } from '../../centre/models/event_activity_model';
import { EventOpenDay } from '../../centre/models/event_open_day';
import { EventPlannedDay } from '../../centre/models/event_planned_day';
import { EventModel } from '../../centre/models/event_model';
import type { EventStatisticsModel } from '../../centre/models/event_statistics_model';
import {
  ConvertedPrice,
  EventPreviewActivity,
  EventPreviewModel,
  type EventRestrictionsInfo,
} from '../../centre/models/event_preview_model';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import type { RawEventRow, SupabaseEventService } from '../services/supabase_event_service';
import { agendaCacheKey, readUserAgenda } from './agenda_reads';
import { previewCacheKey, readKeptPreview, withUnsentAgendaChange } from './kept_event_preview';
import { calendarCacheKey, calendarRange, isFresh, suggestionsCacheKey } from './discovery_keys';
import { EventActivityLinks } from './event_activity_links';
import { EventCheckinsRepository } from './event_checkins_repository';
import { EventModerationRepository } from './event_moderation_repository';
import { EventNotFoundException } from './event_not_found_exception';
import { EventStaffRepository } from './event_staff_repository';
import { EventTeamInvitationsRepository } from './event_team_invitations_repository';
import { EventTicketsRepository } from './event_tickets_repository';
import { EventLiveChannels } from './event_live_channels';
import { readEventStatistics } from './event_statistics_reads';
import { EventWrites } from './event_writes';
import { minimalEventPreview, symbolFor } from './offline_event_preview';

type PreviewVariant = 'Public' | 'Owner' | 'Staff';
const CALENDAR_TABLE = 'event_calendar';

const NOT_FOUND_MARKERS = [
  'event_not_found',
  'événement introuvable',
  'evenement introuvable',
  'introuvable',
  'pgrst116',
  'row not found',
  'no rows returned',
  'not found',
];
/** True when the backend said the event does not exist; a request that got no answer never is. */
export function isNotFoundException(error: unknown): boolean {
  if (isNetworkFailure(error)) return false;
  const text = errorText(error).toLowerCase();
  return NOT_FOUND_MARKERS.some((marker) => text.includes(marker));
}

function startOf(event: EventModel): number {
  return event.startDate.getTime();
}

function latestFirst(events: EventModel[]): EventModel[] {
  return events.sort((a, b) => startOf(b) - startOf(a));
}

function isRow(value: unknown): value is RawEventRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodedRows(payload: string): unknown[] {
  const decoded: unknown = JSON.parse(payload);
  return Array.isArray(decoded) ? decoded : [];
}

function identity(row: RawEventRow, keys: readonly string[]): string {
  for (const key of keys) {
    const value = row[key];
    if (value !== undefined && value !== null) return String(value).trim();
  }
  return '';
}

/** Calendar rows, one per id (the first wins), rows without an id all kept, in order. */
export function deduplicateCalendarEvents(rows: readonly unknown[]): EventModel[] {
  const seen = new Set<string>();
  const events: EventModel[] = [];
  for (const row of rows) {
    if (!isRow(row)) continue;
    const id = identity(row, ['id', 'evenement_id']);
    if (id !== '') {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    events.push(EventModel.fromJson(row));
  }
  return events;
}

/** Suggestions without the dismissed ones. */
function withoutDismissedSuggestions(rows: readonly unknown[], dismissed: ReadonlySet<string>): unknown[] {
  if (dismissed.size === 0) return [...rows];
  return rows.filter((row) => isRow(row) && !dismissed.has(identity(row, ['id', 'event_id'])));
}

/** One event per series (its earliest edition) or per event, earliest start first. */
export function deduplicateRawSuggestions(rows: readonly unknown[]): EventModel[] {
  const kept = new Map<string, EventModel>();
  for (const row of rows) {
    if (!isRow(row)) continue;
    const event = EventModel.fromJson(row);
    const series = (event.seriesId ?? '').trim();
    const key = series !== '' ? `series:${series}` : `event:${event.id}`;
    const current = kept.get(key);
    if (current === undefined || startOf(event) < startOf(current)) kept.set(key, event);
  }
  return [...kept.values()].sort((a, b) => startOf(a) - startOf(b));
}

interface EventRepositoryOptions {
  now?: () => number;
  snackbar?: (options: SnackbarOptions) => void;
  /** Told when a write stays queued after its direct call failed, so the outbox sends it later. */
  keptForLater?: () => void;
}

/** The one entry to event data: backend reads, the device's store and its caches; writes and live channels beside. */
export class EventRepository {
  private readonly keptForLater: () => void;
  private readonly updates = new EventStream<EventModel>();
  private readonly purges = new EventStream<string>();
  private managedLoad: Promise<EventModel[]> | null = null;
  private readonly now: () => number;
  /** Every write of events, offline-first. */
  readonly writes: EventWrites;
  /** The realtime channels that keep events in step with the backend. */
  readonly live: EventLiveChannels;
  /** An event's ticket types. */
  readonly tickets: EventTicketsRepository;
  /** Scans and check-in chains. */
  readonly checkins: EventCheckinsRepository;
  /** The administrators' decisions on waiting events. */
  readonly moderation: EventModerationRepository;
  /** The event's linked activities: adding, removing and repricing links. */
  readonly activityLinks: EventActivityLinks;
  /** An event's staff and co-founders. */
  readonly staff: EventStaffRepository;
  /** Guests of honour, sponsors and ownership transfer. */
  readonly invitations: EventTeamInvitationsRepository;

  constructor(
    readonly service: SupabaseEventService,
    readonly dao: EvenementLocalDao,
    options: EventRepositoryOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.keptForLater = options.keptForLater ?? (() => undefined);
    this.writes = new EventWrites({
      service,
      dao,
      notify: (event) => this.notifyEventUpdated(event),
      refresh: (eventId) => this.refreshSingleEvent(eventId),
      snackbar: options.snackbar ?? showSnackbar,
      now: this.now,
      keptForLater: this.keptForLater,
      viewerId: () => this.userIdOrGuest(),
    });
    this.live = new EventLiveChannels(service.client, dao, this.now);
    this.tickets = new EventTicketsRepository(service.tickets, dao);
    this.checkins = new EventCheckinsRepository({
      calls: service.checkins,
      client: service.client,
      dao,
      keptForLater: this.keptForLater,
    });
    this.moderation = new EventModerationRepository(service.moderation, dao);
    this.activityLinks = new EventActivityLinks({
      calls: service.activities,
      dao,
      keptForLater: this.keptForLater,
      viewerId: () => this.userIdOrGuest(),
    });
    this.staff = new EventStaffRepository({
      calls: service.staff,
      dao,
      viewerId: () => sessionUserId(service.client),
      keptForLater: this.keptForLater,
    });
    this.invitations = new EventTeamInvitationsRepository({
      guests: service.guests,
      sponsors: service.sponsors,
      transfers: service.transfers,
    });
  }

  /** Events this repository changed or refetched; late listeners get only later ones. */
  onEventUpdated(listener: (event: EventModel) => void): Unsubscribe {
    return this.updates.listen(listener);
  }

  /** Ids of events purged from the device, so that in-memory lists drop them too. */
  onEventPurged(listener: (eventId: string) => void): Unsubscribe {
    return this.purges.listen(listener);
  }

  notifyEventUpdated(event: EventModel): void {
    logDebug('EventRepository', `emitting event update for ${event.id} (${event.name})`);
    this.updates.emit(event);
  }

  private userId(): Promise<string | null> {
    return sessionUserId(this.service.client);
  }

  private async roleSync(role: 'managed_v2' | 'staff', fetch: () => Promise<RawEventRow[]>, label: string) {
    const userId = await this.userId();
    if (userId === null) return [];
    const rows = await fetch();
    await this.dao.saveUserEventRoleCache(userId, role, rows);
    if (rows.length > 0) await this.dao.upsertEventsBatch(rows);
    const events: EventModel[] = [];
    for (const row of rows) {
      try {
        events.push(EventModel.fromJson(row));
      } catch (error) {
        logDebug('Sync', `${label}: invalid remote event row: ${errorText(error)}`);
      }
    }
    return latestFirst(events);
  }

  /** The events I manage, from the backend: the authoritative snapshot. */
  async syncManagedEventsRemote(): Promise<EventModel[]> {
    const events = await this.roleSync(
      'managed_v2',
      () => this.service.fetchManagedEvents(),
      'syncManagedEventsRemote',
    );
    logDebug(
      'Sync',
      `syncManagedEventsRemote: authoritative snapshot contains ${events.length} managed events`,
    );
    return events;
  }

  /** The events I am staff of, from the backend. */
  getStaffEvents(): Promise<EventModel[]> {
    return this.roleSync('staff', () => this.service.fetchStaffActivities(), 'getStaffEvents');
  }

  async getStaffEventsLocal(): Promise<EventModel[]> {
    const userId = await this.userId();
    if (userId === null) return [];
    const rows = (await this.dao.getUserEventRoleCache(userId, 'staff')) ?? [];
    const events: EventModel[] = [];
    for (const row of rows) {
      try {
        events.push(EventModel.fromJson(row));
      } catch (error) {
        logDebug('Cache', `getStaffEventsLocal: invalid cached event: ${errorText(error)}`);
      }
    }
    return latestFirst(events);
  }

  /** My events from the snapshot, else my unsynced local rows; one shared load at a time. */
  async getManagedEventsLocal(): Promise<EventModel[]> {
    if (this.managedLoad) return this.managedLoad;
    const load = this.loadManagedLocal();
    this.managedLoad = load;
    try {
      return await load;
    } finally {
      this.managedLoad = null;
    }
  }

  private async loadManagedLocal(): Promise<EventModel[]> {
    const events: EventModel[] = [];
    try {
      const userId = await this.userId();
      logDebug('Sync', `getManagedEventsLocal: Current Session UserId = ${userId ?? 'null'}`);
      if (userId === null) return [];
      const snapshot = await this.dao.getUserEventRoleCache(userId, 'managed_v2');
      for (const row of snapshot ?? []) {
        try {
          const event = EventModel.fromJson(row);
          if (!event.isAdminCreated) events.push(event);
        } catch {
          // A cached row that no longer parses is skipped.
        }
      }
      // Events created or changed on the device since the snapshot are mine too, until confirmed.
      const known = new Set(events.map((event) => event.id));
      const rows = await this.dao.getEventsStructured(userId);
      logDebug('Sync', `getManagedEventsLocal: Found ${rows.length} structured rows`);
      for (const row of rows) {
        if ((row.sync_status ?? 'synced') === 'synced') continue;
        try {
          const event = EventModel.fromJson(row);
          if (event.creatorId !== userId || event.isAdminCreated) continue;
          if (known.has(event.id)) events[events.findIndex((item) => item.id === event.id)] = event;
          else events.push(event);
        } catch (error) {
          logDebug('Sync', `getManagedEventsLocal: Error parsing local row: ${errorText(error)}`);
        }
      }
      return latestFirst(events);
    } catch (error) {
      logDebug('Error', `getManagedEventsLocal: ${errorText(error)}`);
      return events;
    }
  }

  /** The three months of the reference date, from a fresh cache entry or the backend. */
  async getRelevantCalendarEvents(force: boolean, reference: Date): Promise<EventModel[]> {
    const userId = await this.userIdOrGuest();
    const key = calendarCacheKey(userId, reference);
    try {
      if (!force) {
        const entry = await this.dao.getDiscoveryCache(key);
        if (entry && isFresh(entry.cachedAt, this.now()))
          return deduplicateCalendarEvents(decodedRows(entry.payload));
      }
      const { start, end } = calendarRange(reference);
      const rows = await this.service.fetchHomeCalendarEvents(start, end);
      if (rows.length > 0) await this.dao.saveDiscoveryCache(key, JSON.stringify(rows));
      return deduplicateCalendarEvents(rows);
    } catch (error) {
      logDebug('Error', `getRelevantCalendarEvents: ${errorText(error)}`);
      const entry = await this.dao.getDiscoveryCache(key);
      return entry ? deduplicateCalendarEvents(decodedRows(entry.payload)) : [];
    }
  }

  /** Home suggestions without dismissed ones, one edition per series; the stored copy when offline. */
  async getSuggestedEvents(force: boolean): Promise<EventModel[]> {
    const key = suggestionsCacheKey(await this.userIdOrGuest());
    if (!force) {
      const entry = await this.dao.getDiscoveryCache(key);
      if (entry && isFresh(entry.cachedAt, this.now())) {
        const dismissed = await this._loadDismissedSuggestionIdsSafely();
        return deduplicateRawSuggestions(withoutDismissedSuggestions(decodedRows(entry.payload), dismissed));
      }
    }
    try {
      const rows = await this.service.fetchSuggestedEvents();
      const kept = withoutDismissedSuggestions(rows, await this._loadDismissedSuggestionIdsSafely());
      await this.dao.saveDiscoveryCache(key, JSON.stringify(kept));
      return deduplicateRawSuggestions(kept);
    } catch (error) {
      logDebug('Error', `getSuggestedEvents: ${errorText(error)}`);
      const entry = await this.dao.getDiscoveryCache(key);
      if (entry === null) throw error;
      const dismissed = await this._loadDismissedSuggestionIdsSafely();
      return deduplicateRawSuggestions(withoutDismissedSuggestions(decodedRows(entry.payload), dismissed));
    }
  }

  /** The signed-in id, or null for a guest; a session check that fails offline counts as a guest only without one. */
  private async userIdOrGuest(): Promise<string | null> {
    try {
      return await this.userId();
    } catch (error) {
      // Offline with a session the client could not refresh: its user is still the viewer.
      const { data } = await this.service.client.auth.getSession();
      logDebug('EventRepository', `session check failed: ${errorText(error)}`);
      return data.session?.user.id ?? null;
    }
  }

  async _loadDismissedSuggestionIdsSafely(): Promise<Set<string>> {
    try {
      return await this.service.fetchDismissedHomeEventSuggestionIds();
    } catch (error) {
      logDebug('EventRepository', `Could not refresh dismissed suggestions: ${errorText(error)}`);
      return new Set();
    }
  }

  dismissHomeEventSuggestion(eventId: string): Promise<void> {
    return this.service.dismissHomeEventSuggestion(eventId);
  }

  /** My agenda, earliest first; the copy kept on the device when the backend is out of reach. */
  async getUserAgenda(): Promise<EventModel[]> {
    const key = agendaCacheKey(await this.userIdOrGuest());
    return readUserAgenda(() => this.service.fetchUserAgenda(), this.dao, key);
  }

  async getEvents(): Promise<EventModel[]> {
    return (await this.service.fetchEvents()).map((row) => EventModel.fromJson(row));
  }

  /** The backend row, stored locally; the stored row when the backend fails. */
  async getEventById(eventId: string): Promise<EventModel> {
    try {
      const row = await this.service.fetchEventById(eventId);
      await this.dao.saveEventStructured(row);
      return EventModel.fromJson(row);
    } catch (error) {
      const local = await this.dao.getEventStructuredById(eventId);
      if (local === null) throw error;
      return EventModel.fromJson(local);
    }
  }

  /** Removes a vanished event from the device and tells the in-memory lists. */
  async purgeEventLocally(eventId: string): Promise<void> {
    logDebug('EventPreview', `request eventId=${eventId}`);
    logDebug('EventPreview', 'backend result=EVENT_NOT_FOUND');
    logDebug('EventCache', `purge eventId=${eventId}`);
    await this.dao.deleteEvent(eventId);
    logDebug('EventCache', 'event removed from SQLite');
    this.purges.emit(eventId);
    logDebug('EventCache', `preview removed eventId=${eventId}`);
    logDebug('EventState', `selectedEventId cleared eventId=${eventId}`);
  }

  /** Refetches, stores and broadcasts one event; a vanished one is purged and raises `EventNotFoundException`. */
  async refreshSingleEvent(eventId: string): Promise<EventModel> {
    try {
      const row = await this.service.fetchEventById(eventId);
      await this.dao.saveEventStructured(row);
      const event = EventModel.fromJson(row);
      this.notifyEventUpdated(event);
      return event;
    } catch (error) {
      if (!isNotFoundException(error)) throw error;
      await this.purgeEventLocally(eventId);
      throw new EventNotFoundException({ cause: error });
    }
  }

  getEventPreviewPublic(eventId: string): Promise<EventPreviewModel> {
    return this.previewVariant('Public', eventId);
  }

  getEventPreviewOwner(eventId: string): Promise<EventPreviewModel> {
    return this.previewVariant('Owner', eventId);
  }

  /** The event's access conditions as the backend holds them; failures reach the caller, with no stand-in. */
  async getEventRestrictions(eventId: string): Promise<EventRestrictionsInfo> {
    return EventPreviewModel.fromJson(await this.service.getEventPreviewOwner(eventId)).restrictions;
  }

  getEventPreviewStaff(eventId: string): Promise<EventPreviewModel> {
    return this.previewVariant('Staff', eventId);
  }

  /** One role variant: stored on success, purged when gone, the local row when out of reach. */
  private async previewVariant(variant: PreviewVariant, eventId: string): Promise<EventPreviewModel> {
    try {
      const answer = await this.service[`getEventPreview${variant}`](eventId);
      const preview = await this._ensurePreviewActivities(eventId, EventPreviewModel.fromJson(answer));
      // Kept for the next opening, written once the page has its answer.
      void this.keepPreview(eventId, answer);
      return preview;
    } catch (error) {
      if (isNotFoundException(error)) return this.eventGone(eventId, error);
      if (isNetworkFailure(error)) {
        logDebug(
          'Error',
          `getEventPreview${variant} network error: ${errorText(error)}. Using local cache...`,
        );
        const offline = await this.offlinePreview(eventId);
        if (offline !== null) return offline;
      }
      throw error;
    }
  }

  /** Walks owner (my unsent event), public, owner, base, then the local row. */
  async getEventPreview(eventId: string): Promise<EventPreviewModel> {
    try {
      if (await this.isMyUnsentEvent(eventId)) return await this.getEventPreviewOwner(eventId);
      try {
        return await this.getEventPreviewPublic(eventId);
      } catch (error) {
        if (isNotFoundException(error)) return await this.eventGone(eventId, error);
        return await this.getEventPreviewOwner(eventId);
      }
    } catch (error) {
      if (isNotFoundException(error)) return this.eventGone(eventId, error);
      logDebug('Error', `getEventPreview cascade failed: ${errorText(error)}. Trying base...`);
    }
    try {
      return EventPreviewModel.fromJson(await this.service.getEventPreviewBase(eventId));
    } catch (error) {
      if (isNotFoundException(error)) return this.eventGone(eventId, error);
      if (isNetworkFailure(error)) {
        const offline = await this.offlinePreview(eventId);
        if (offline !== null) return offline;
      }
      throw error;
    }
  }

  /**
   * The backend does not know the event: purged and `EventNotFoundException`, except my own event
   * whose creation or changes have not reached the backend yet, which is kept and shown as stored.
   */
  private async eventGone(eventId: string, error: unknown): Promise<EventPreviewModel> {
    if (await this.isMyUnsentEvent(eventId)) {
      const offline = await this.offlinePreview(eventId);
      if (offline !== null) return offline;
    }
    await this.purgeEventLocally(eventId);
    throw error instanceof EventNotFoundException ? error : new EventNotFoundException({ cause: error });
  }

  /** My own event with a local change not yet confirmed: not "synced", or its creation still queued. */
  private async isMyUnsentEvent(eventId: string): Promise<boolean> {
    const userId = await this.userIdOrGuest();
    if (userId === null) return false;
    const row = await this.dao.getEventStructuredById(eventId);
    if (row === null || row.creator_id !== userId) return false;
    if ((row.sync_status ?? 'synced') !== 'synced') return true;
    return this.dao.hasQueuedOperation(userId, eventId, 'create_event');
  }

  /**
   * What the device can show of the event page before the backend answers: the stored row, else the
   * event the page was opened with, in my agenda when my local agenda row says so; null with neither.
   */
  async getStoredEventPreview(eventId: string, opened?: EventModel): Promise<EventPreviewModel | null> {
    const stored = await this.offlinePreview(eventId);
    if (stored !== null || opened === undefined || opened.id !== eventId) return stored;
    return minimalEventPreview(opened, await this.isInLocalAgenda(eventId));
  }

  /**
   * The page's last answer kept on the device while my copy of the event has no local change, with
   * my agenda changes not sent yet; else the minimal payload of the stored row, in my agenda when my
   * local agenda row says so; null without either.
   */
  private async offlinePreview(eventId: string): Promise<EventPreviewModel | null> {
    const row = await this.dao.getEventStructuredById(eventId);
    if (row === null || (row.sync_status ?? 'synced') === 'synced') {
      const kept = await readKeptPreview(this.dao, previewCacheKey(await this.userIdOrGuest(), eventId));
      if (kept !== null) return withUnsentAgendaChange(this.dao, await this.userIdOrGuest(), kept);
    }
    if (row === null) return null;
    return minimalEventPreview(EventModel.fromJson(row), await this.isInLocalAgenda(eventId));
  }

  private async keepPreview(eventId: string, answer: RawEventRow): Promise<void> {
    try {
      if (isRow(answer.event)) await this.dao.saveEventStructured({ ...answer.event });
      const key = previewCacheKey(await this.userIdOrGuest(), eventId);
      await this.dao.saveDiscoveryCache(key, JSON.stringify(answer));
    } catch (error) {
      logDebug('EventCache', `preview of ${eventId} not kept: ${errorText(error)}`);
    }
  }

  private async isInLocalAgenda(eventId: string): Promise<boolean> {
    const userId = await this.userIdOrGuest();
    return userId !== null && (await this.dao.hasCalendarEntry(userId, eventId));
  }

  /** A payload without linked activities gets the event's link rows; never fails the load. */
  async _ensurePreviewActivities(eventId: string, preview: EventPreviewModel): Promise<EventPreviewModel> {
    if (preview.activities.length > 0) return preview;
    try {
      const rows = await this.getEventActivities(eventId);
      const recovered = rows
        .filter((row) => row.activityId !== '' && row.name.trim() !== '')
        .map(
          (row) =>
            new EventPreviewActivity(
              row.activityId,
              row.name,
              new ConvertedPrice(row.eventPrice, symbolFor(row.currency)),
            ),
        );
      if (recovered.length === 0) return preview;
      logDebug(
        'EventRepository',
        `Preview RPC returned no linked activities; recovered ${recovered.length} from event_activities for ${eventId}`,
      );
      return preview.copyWith(recovered);
    } catch (error) {
      logDebug(
        'EventRepository',
        `Could not recover linked activities for preview ${eventId}: ${errorText(error)}`,
      );
      return preview;
    }
  }

  /** The event's statistics from the backend, never from a local copy; see `readEventStatistics`. */
  getEventStatistics(eventId: string): Promise<EventStatisticsModel> {
    return readEventStatistics(this.service, eventId);
  }

  /** The backend's links of the event, then the device's links it has not confirmed; never fails. */
  async getEventActivities(eventId: string): Promise<EventActivityModel[]> {
    const links = new Map<string, EventActivityModel>();
    try {
      const rows = await this.service.fetchEventActivities(eventId);
      logDebug('EventRepository', `fetchEventActivities returned ${rows.length} rows for ${eventId}`);
      for (const row of rows) {
        const link = EventActivityModel.fromJson(row);
        if (link.key !== '') links.set(link.key, link);
      }
    } catch (error) {
      logDebug('Error', `getEventActivities remote: ${errorText(error)}`);
    }
    try {
      for (const row of await this.dao.getPendingActivities(eventId)) {
        if (row.donnees === null || row.donnees === undefined) continue;
        const decoded: unknown = JSON.parse(String(row.donnees));
        const payload: Record<string, unknown> = isRow(decoded) ? { ...decoded } : {};
        const link = EventActivityModel.fromJson({
          ...payload,
          id: row.id,
          statut: 'en_attente',
          statut_sync: row.statut_sync,
          activites: { nom: payload.nom ?? payload.name, description: payload.description },
        });
        if (link.key !== '' && !links.has(link.key)) links.set(link.key, link);
      }
    } catch (error) {
      logDebug('Error', `getEventActivities local: ${errorText(error)}`);
    }
    logDebug('EventRepository', `total event activities loaded for ${eventId}: ${links.size}`);
    return [...links.values()];
  }

  /** Activities that may be linked to the event; a failed call gives none. */
  async fetchActiveActivitiesForEvent(eventId: string, search: string): Promise<AvailableActivityModel[]> {
    const rows = await this.service.getActiveActivitiesForEvent(eventId, search);
    return rows.map((row) => AvailableActivityModel.fromJson(row));
  }

  getPublicEventSeriesEditions(eventId: string): Promise<Record<string, unknown>[]> {
    return this.service.getPublicEventSeriesEditions(eventId);
  }

  /** A series read by its id: its first visible edition and every edition of it the caller may see. */
  async getEventSeriesById(
    seriesId: string,
  ): Promise<{ first: EventModel; editions: Record<string, unknown>[] }> {
    const row = await this.service.fetchFirstSeriesEdition(seriesId);
    if (row === null) throw new EventNotFoundException();
    const first = EventModel.fromJson(row);
    return { first, editions: await this.service.getPublicEventSeriesEditions(first.id) };
  }

  /** Likes or unlikes; the new liked state (unchanged when signed out). Backend errors reach the caller. */
  async toggleEventLike(eventId: string, isLiked: boolean): Promise<boolean> {
    if ((await this.userIdOrGuest()) === null) return isLiked;
    if (isLiked) {
      await this.service.removeEventLike(eventId);
      return false;
    }
    await this.service.addEventLike(eventId);
    return true;
  }

  /**
   * Puts the event in my agenda at once (local row and queued operation), then asks the backend:
   * confirmed, it returns the community the backend suggests; offline it stays queued; refused, the
   * local change is undone and the refusal raised.
   */
  async addEventToCalendarOptimistic(eventId: string, userId: string): Promise<string | null> {
    await this.dao.saveCalendarEntry(userId, eventId, 'pending_push');
    const rowId = await this.dao.enqueueOutbox(
      eventId,
      'add_to_calendar',
      { p_event_id: eventId },
      CALENDAR_TABLE,
      userId,
    );
    try {
      const community = await this.service.addEventToCalendar(eventId);
      await this.dao.removeFromOutbox(rowId);
      await this.dao.saveCalendarEntry(userId, eventId, 'synced');
      return community;
    } catch (error) {
      if (isNetworkFailure(error)) {
        logDebug(
          'Outbox Queue',
          `addEventToCalendar network error: ${errorText(error)}. Conservé en outbox.`,
        );
        this.keptForLater();
        return null;
      }
      await this.dao.removeFromOutbox(rowId);
      await this.dao.deleteCalendarEntry(userId, eventId);
      logDebug(
        'EventRepository',
        `addEventToCalendar rejected by backend; local optimistic state rolled back: ${errorText(error)}`,
      );
      throw error;
    }
  }

  /** Takes the event out of my agenda at once; a failed call stays queued and never reaches the caller. */
  async removeEventFromCalendarOptimistic(eventId: string, userId: string): Promise<void> {
    await this.dao.deleteCalendarEntry(userId, eventId);
    const rowId = await this.dao.enqueueOutbox(
      eventId,
      'remove_from_calendar',
      { p_event_id: eventId },
      CALENDAR_TABLE,
      userId,
    );
    try {
      await this.service.removeEventFromCalendar(eventId);
      await this.dao.removeFromOutbox(rowId);
    } catch (error) {
      logDebug(
        'Outbox Queue',
        `removeEventFromCalendar offline/error: ${errorText(error)}. Conservé en outbox.`,
      );
      this.keptForLater();
    }
  }

  async getMyEventCalendarDays(eventId: string): Promise<EventPlannedDay[]> {
    try {
      return (await this.service.getMyEventCalendarDays(eventId)).map((row) => EventPlannedDay.fromJson(row));
    } catch (error) {
      logDebug('EventRepository', `getMyEventCalendarDays error: ${errorText(error)}`);
      throw error;
    }
  }

  async getEventOpenDays(eventId: string): Promise<EventOpenDay[]> {
    try {
      return (await this.service.getEventOpenDays(eventId)).map((row) => EventOpenDay.fromJson(row));
    } catch (error) {
      logDebug('EventRepository', `getEventOpenDays error: ${errorText(error)}`);
      throw error;
    }
  }
}
