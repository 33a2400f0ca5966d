import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { hasLiveSession, sessionUserId } from '@/app/repository_global/backend_session';
import { errorText } from '@/app/utils/error_text';
import { isNetworkFailure } from '@/app/utils/is_network_failure';
import { EventStream } from '@/platform/events';
import { logDebug } from '@/platform/logger';
import type { Unsubscribe } from '@/platform/observable';
import { EventModel } from '../../centre/models/event_model';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import type { RawEventRow, SupabaseEventService } from '../services/supabase_event_service';
import { calendarCacheKey, calendarRange, isFresh, suggestionsCacheKey } from './discovery_keys';
import { EventNotFoundException } from './event_not_found_exception';

type EventIdCallback = (eventId: string) => void;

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
const NETWORK_MARKERS = ['socketexception', 'timeout', 'network', 'connection closed', 'handshakeexception'];

/** True for a failure that got no answer: the event markers above and every browser's fetch failure. */
export function _isNetworkError(error: unknown): boolean {
  if (isNetworkFailure(error)) return true;
  const text = errorText(error).toLowerCase();
  return NETWORK_MARKERS.some((marker) => text.includes(marker));
}

/** True when the backend said the event does not exist; a request that got no answer never is. */
export function _isNotFoundException(error: unknown): boolean {
  if (_isNetworkError(error)) return false;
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
export function _deduplicateCalendarEvents(rows: readonly unknown[]): EventModel[] {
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
export function _withoutDismissedSuggestions(
  rows: readonly unknown[],
  dismissed: ReadonlySet<string>,
): unknown[] {
  if (dismissed.size === 0) return [...rows];
  return rows.filter((row) => isRow(row) && !dismissed.has(identity(row, ['id', 'event_id'])));
}

/** One event per series (its earliest edition) or per event, earliest start first. */
export function _deduplicateRawSuggestions(rows: readonly unknown[]): EventModel[] {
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

export interface EventRepositoryOptions {
  now?: () => number;
}

/** The one entry to event data: backend reads, the device's store and its caches, live channels. */
export class EventRepository {
  /** Open realtime channels: event channels by bare id, the user channel by its name. */
  private readonly channels = new Map<string, RealtimeChannel>();
  private readonly updates = new EventStream<EventModel>();
  private readonly purges = new EventStream<string>();
  private managedLoad: Promise<EventModel[]> | null = null;
  private readonly now: () => number;

  constructor(
    readonly service: SupabaseEventService,
    readonly dao: EvenementLocalDao,
    options: EventRepositoryOptions = {},
  ) {
    this.now = options.now ?? Date.now;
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
      if (snapshot !== null) {
        for (const row of snapshot) {
          try {
            const event = EventModel.fromJson(row);
            if (!event.isAdminCreated) events.push(event);
          } catch {
            // A cached row that no longer parses is skipped.
          }
        }
        return latestFirst(events);
      }
      const rows = await this.dao.getEventsStructured(userId);
      logDebug('Sync', `getManagedEventsLocal: Found ${rows.length} structured rows`);
      for (const row of rows) {
        if ((row.sync_status ?? 'synced') === 'synced') continue;
        try {
          const event = EventModel.fromJson(row);
          if (event.creatorId === userId && !event.isAdminCreated) events.push(event);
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
          return _deduplicateCalendarEvents(decodedRows(entry.payload));
      }
      const { start, end } = calendarRange(reference);
      const rows = await this.service.fetchHomeCalendarEvents(start, end);
      if (rows.length > 0) await this.dao.saveDiscoveryCache(key, JSON.stringify(rows));
      return _deduplicateCalendarEvents(rows);
    } catch (error) {
      logDebug('Error', `getRelevantCalendarEvents: ${errorText(error)}`);
      const entry = await this.dao.getDiscoveryCache(key);
      return entry ? _deduplicateCalendarEvents(decodedRows(entry.payload)) : [];
    }
  }

  /** Home suggestions without dismissed ones, one edition per series; the stored copy when offline. */
  async getSuggestedEvents(force: boolean): Promise<EventModel[]> {
    const key = suggestionsCacheKey(await this.userIdOrGuest());
    if (!force) {
      const entry = await this.dao.getDiscoveryCache(key);
      if (entry && isFresh(entry.cachedAt, this.now())) {
        const dismissed = await this._loadDismissedSuggestionIdsSafely();
        return _deduplicateRawSuggestions(
          _withoutDismissedSuggestions(decodedRows(entry.payload), dismissed),
        );
      }
    }
    try {
      const rows = await this.service.fetchSuggestedEvents();
      const kept = _withoutDismissedSuggestions(rows, await this._loadDismissedSuggestionIdsSafely());
      await this.dao.saveDiscoveryCache(key, JSON.stringify(kept));
      return _deduplicateRawSuggestions(kept);
    } catch (error) {
      logDebug('Error', `getSuggestedEvents: ${errorText(error)}`);
      const entry = await this.dao.getDiscoveryCache(key);
      if (entry === null) throw error;
      const dismissed = await this._loadDismissedSuggestionIdsSafely();
      return _deduplicateRawSuggestions(_withoutDismissedSuggestions(decodedRows(entry.payload), dismissed));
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

  async getUserAgenda(): Promise<EventModel[]> {
    const rows = await this.service.fetchUserAgenda();
    return rows.map((row) => EventModel.fromJson(row)).sort((a, b) => startOf(a) - startOf(b));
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
      if (!_isNotFoundException(error)) throw error;
      await this.purgeEventLocally(eventId);
      throw new EventNotFoundException({ cause: error });
    }
  }

  /** The public "event:<id>" channel: a deletion removes the event from the device. Once per id. */
  subscribeToEventUpdates(eventId: string): void {
    if (this.channels.has(eventId)) return;
    const purge = () => {
      this.dao
        .deleteEvent(eventId)
        .catch((error: unknown) => logDebug('Realtime', `event purge failed: ${errorText(error)}`));
    };
    const channel = this.service.client
      .channel(`event:${eventId}`)
      .on(
        'postgres_changes',
        { event: 'DELETE', schema: 'public', table: 'events', filter: `id=eq.${eventId}` },
        purge,
      )
      .on('broadcast', { event: 'event_deleted' }, purge);
    this.channels.set(eventId, channel);
    channel.subscribe();
  }

  unsubscribeFromEventUpdates(eventId: string): void {
    const channel = this.channels.get(eventId);
    if (!channel) return;
    this.channels.delete(eventId);
    void this.service.client.removeChannel(channel);
  }

  /** The private "user_events:<uid>" channel; null without a live session. One per user. */
  async subscribeToUserEventsRealtime(
    onDeleted: EventIdCallback,
    onChanged: EventIdCallback,
    userId: string,
  ): Promise<RealtimeChannel | null> {
    if (!(await hasLiveSession(this.service.client, this.now()))) {
      logDebug('Realtime', 'Skipping user events subscription: session expired or null');
      return null;
    }
    const name = `user_events:${userId}`;
    const existing = this.channels.get(name);
    if (existing) return existing;
    const call = (callback: EventIdCallback, value: unknown) => {
      const id = value === undefined || value === null ? '' : String(value);
      if (id !== '') callback(id);
    };
    const onRow = (change: RealtimePostgresChangesPayload<Record<string, unknown>>) => {
      const fresh = change.new as Record<string, unknown>;
      const old = change.old as Record<string, unknown>;
      const id = fresh.id ?? old.id;
      logDebug('Realtime', `Postgres change on events received for event_id=${String(id ?? '')}`);
      call(change.eventType === 'DELETE' ? onDeleted : onChanged, id);
    };
    const channel = this.service.client
      .channel(name, {
        config: { private: true, broadcast: { ack: false, self: false }, presence: { key: '' } },
      })
      .on('postgres_changes', { event: '*', schema: 'public', table: 'events' }, onRow)
      .on('broadcast', { event: 'event_updated' }, ({ payload }) => call(onChanged, payloadId(payload)))
      .on('broadcast', { event: 'event_validated' }, ({ payload }) => call(onChanged, payloadId(payload)))
      .on('broadcast', { event: 'event_deleted' }, ({ payload }) => call(onDeleted, payloadId(payload)));
    this.channels.set(name, channel);
    channel.subscribe();
    return channel;
  }

  /** Leaves the user's "user_events:" channel, so that another user's sign-in opens their own. */
  async unsubscribeFromUserEventsRealtime(userId: string): Promise<void> {
    const name = `user_events:${userId}`;
    const channel = this.channels.get(name);
    if (!channel) return;
    this.channels.delete(name);
    await this.service.client.removeChannel(channel);
  }
}

function payloadId(payload: unknown): unknown {
  return isRow(payload) ? payload.event_id : undefined;
}
