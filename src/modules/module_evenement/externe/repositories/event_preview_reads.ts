import { errorText } from '@/app/utils/error_text';
import { isNetworkFailure } from '@/app/utils/is_network_failure';
import { logDebug } from '@/platform/logger';
import type { EventActivityModel } from '../../centre/models/event_activity_model';
import { EventModel } from '../../centre/models/event_model';
import {
  ConvertedPrice,
  EventPreviewActivity,
  EventPreviewModel,
  type EventRestrictionsInfo,
} from '../../centre/models/event_preview_model';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import type { RawEventRow } from '../services/event_rows';
import type { SupabaseEventService } from '../services/supabase_event_service';
import { EventNotFoundException, isNotFoundException } from './event_not_found_exception';
import { previewCacheKey, readKeptPreview, withUnsentAgendaChange } from './kept_event_preview';
import { minimalEventPreview, symbolFor } from './offline_event_preview';
import { isRow } from './raw_event_rows';

type PreviewVariant = 'Public' | 'Owner' | 'Staff';

interface EventPreviewReadsOptions {
  service: SupabaseEventService;
  dao: EvenementLocalDao;
  viewerId: () => Promise<string | null>;
  /** Removes a vanished event from the device and tells the in-memory lists. */
  purge: (eventId: string) => Promise<void>;
  /** The event's linked activities, for a payload that came without them. */
  activities: (eventId: string) => Promise<EventActivityModel[]>;
}

/** The event page's payload per role, kept on the device for the next opening and for offline. */
export class EventPreviewReads {
  private readonly service: SupabaseEventService;
  private readonly dao: EvenementLocalDao;

  constructor(private readonly options: EventPreviewReadsOptions) {
    this.service = options.service;
    this.dao = options.dao;
  }

  getEventPreviewPublic(eventId: string): Promise<EventPreviewModel> {
    return this.previewVariant('Public', eventId);
  }

  getEventPreviewOwner(eventId: string): Promise<EventPreviewModel> {
    return this.previewVariant('Owner', eventId);
  }

  getEventPreviewStaff(eventId: string): Promise<EventPreviewModel> {
    return this.previewVariant('Staff', eventId);
  }

  /** The event's access conditions as the backend holds them; failures reach the caller, with no stand-in. */
  async getEventRestrictions(eventId: string): Promise<EventRestrictionsInfo> {
    return EventPreviewModel.fromJson(await this.service.getEventPreviewOwner(eventId)).restrictions;
  }

  /** One role variant: stored on success, purged when gone, the local row when out of reach. */
  private async previewVariant(variant: PreviewVariant, eventId: string): Promise<EventPreviewModel> {
    try {
      const answer = await this.service[`getEventPreview${variant}`](eventId);
      const fresh = await this._ensurePreviewActivities(eventId, EventPreviewModel.fromJson(answer));
      const preview = await withUnsentAgendaChange(this.dao, await this.options.viewerId(), fresh);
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
      const base = EventPreviewModel.fromJson(await this.service.getEventPreviewBase(eventId));
      return await withUnsentAgendaChange(this.dao, await this.options.viewerId(), base);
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
    await this.options.purge(eventId);
    throw error instanceof EventNotFoundException ? error : new EventNotFoundException({ cause: error });
  }

  /** My own event with a local change not yet confirmed: not "synced", or its creation still queued. */
  private async isMyUnsentEvent(eventId: string): Promise<boolean> {
    const userId = await this.options.viewerId();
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
    const viewerId = this.options.viewerId();
    // Read together: each read is a round trip to the device database the page waits for.
    const [row, kept] = await Promise.all([
      this.dao.getEventStructuredById(eventId),
      viewerId.then((id) => readKeptPreview(this.dao, previewCacheKey(id, eventId))),
    ]);
    if (kept !== null && (row === null || (row.sync_status ?? 'synced') === 'synced')) {
      return withUnsentAgendaChange(this.dao, await viewerId, kept);
    }
    if (row === null) return null;
    return minimalEventPreview(EventModel.fromJson(row), await this.isInLocalAgenda(eventId));
  }

  private async keepPreview(eventId: string, answer: RawEventRow): Promise<void> {
    try {
      if (isRow(answer.event)) await this.dao.saveEventStructured({ ...answer.event });
      const key = previewCacheKey(await this.options.viewerId(), eventId);
      await this.dao.saveDiscoveryCache(key, JSON.stringify(answer));
    } catch (error) {
      logDebug('EventCache', `preview of ${eventId} not kept: ${errorText(error)}`);
    }
  }

  private async isInLocalAgenda(eventId: string): Promise<boolean> {
    const userId = await this.options.viewerId();
    return userId !== null && (await this.dao.hasCalendarEntry(userId, eventId));
  }

  /** A payload without linked activities gets the event's link rows; never fails the load. */
  private async _ensurePreviewActivities(
    eventId: string,
    preview: EventPreviewModel,
  ): Promise<EventPreviewModel> {
    if (preview.activities.length > 0) return preview;
    try {
      const rows = await this.options.activities(eventId);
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
}
