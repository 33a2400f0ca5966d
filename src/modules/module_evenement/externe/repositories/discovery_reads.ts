import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { EventModel } from '../../centre/models/event_model';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import type { SupabaseEventService } from '../services/supabase_event_service';
import { calendarCacheKey, calendarRange, isFresh, suggestionsCacheKey } from './discovery_keys';
import { decodedRows, identity, isRow, startOf } from './raw_event_rows';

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

interface EventDiscoveryReadsOptions {
  service: SupabaseEventService;
  dao: EvenementLocalDao;
  now: () => number;
  viewerId: () => Promise<string | null>;
}

/** What the home screen discovers: the calendar's months and the suggested events, each kept five hours. */
export class EventDiscoveryReads {
  constructor(private readonly options: EventDiscoveryReadsOptions) {}

  /** The three months of the reference date, from a fresh cache entry or the backend. */
  async getRelevantCalendarEvents(force: boolean, reference: Date): Promise<EventModel[]> {
    const { service, dao, now } = this.options;
    const key = calendarCacheKey(await this.options.viewerId(), reference);
    try {
      if (!force) {
        const entry = await dao.getDiscoveryCache(key);
        if (entry && isFresh(entry.cachedAt, now()))
          return deduplicateCalendarEvents(decodedRows(entry.payload));
      }
      const { start, end } = calendarRange(reference);
      const rows = await service.fetchHomeCalendarEvents(start, end);
      if (rows.length > 0) await dao.saveDiscoveryCache(key, JSON.stringify(rows));
      return deduplicateCalendarEvents(rows);
    } catch (error) {
      logDebug('Error', `getRelevantCalendarEvents: ${errorText(error)}`);
      const entry = await dao.getDiscoveryCache(key);
      return entry ? deduplicateCalendarEvents(decodedRows(entry.payload)) : [];
    }
  }

  /**
   * Home suggestions without dismissed ones, one edition per series; the stored copy when offline.
   * A fresh stored copy is shown without asking the network: it was kept without the suggestions
   * dismissed by then, and a dismissal here takes its event out of it.
   */
  async getSuggestedEvents(force: boolean): Promise<EventModel[]> {
    const { service, dao, now } = this.options;
    const key = suggestionsCacheKey(await this.options.viewerId());
    if (!force) {
      const entry = await dao.getDiscoveryCache(key);
      if (entry && isFresh(entry.cachedAt, now()))
        return deduplicateRawSuggestions(decodedRows(entry.payload));
    }
    try {
      const rows = await service.fetchSuggestedEvents();
      const kept = withoutDismissedSuggestions(rows, await this._loadDismissedSuggestionIdsSafely());
      await dao.saveDiscoveryCache(key, JSON.stringify(kept));
      return deduplicateRawSuggestions(kept);
    } catch (error) {
      logDebug('Error', `getSuggestedEvents: ${errorText(error)}`);
      const entry = await dao.getDiscoveryCache(key);
      if (entry === null) throw error;
      const dismissed = await this._loadDismissedSuggestionIdsSafely();
      return deduplicateRawSuggestions(withoutDismissedSuggestions(decodedRows(entry.payload), dismissed));
    }
  }

  async dismissHomeEventSuggestion(eventId: string): Promise<void> {
    const { service, dao } = this.options;
    await service.dismissHomeEventSuggestion(eventId);
    const key = suggestionsCacheKey(await this.options.viewerId());
    const entry = await dao.getDiscoveryCache(key);
    if (entry === null) return;
    const kept = withoutDismissedSuggestions(decodedRows(entry.payload), new Set([eventId]));
    await dao.replaceDiscoveryPayload(key, JSON.stringify(kept));
  }

  private async _loadDismissedSuggestionIdsSafely(): Promise<Set<string>> {
    try {
      return await this.options.service.fetchDismissedHomeEventSuggestionIds();
    } catch (error) {
      logDebug('EventRepository', `Could not refresh dismissed suggestions: ${errorText(error)}`);
      return new Set();
    }
  }
}
