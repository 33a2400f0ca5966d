import { translate } from '@/app/translation';
import { interestFromJson, type Interest } from '@/app/reference_data/interest';
import { isJsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { logDebug } from '@/platform/logger';
import { EventModel } from '../../centre/models/event_model';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import { queuedCoverPayload } from '../../centre/services/queued_cover';
import {
  eventCreationLocalRow,
  eventCreationRequest,
  readEventCreationInput,
} from '../services/event_creation_request';
import { mergedEventUpdate } from '../services/event_update_request';
import type { EventRestrictionsInput } from '../services/event_write_calls';
import { isEventRefusal } from '../services/event_write_failure';
import { keepEventInterests, keptEventInterests } from './event_interests_cache';
import { EventUpdateSync } from './event_update_sync';
import type { EventWireMap } from '../services/event_wire_values';
import type { SupabaseEventService } from '../services/supabase_event_service';

/** Catalogue keys of the write outcomes' texts. */
const EVENT_WRITE_TEXT_KEYS = {
  restrictionsTitle: 'event_detail_access_conditions',
  restrictionsMessage: 'event_write_restrictions_saved',
  restrictionsFailedTitle: 'event_write_restrictions_failed_title',
  restrictionsFailedMessage: 'event_write_restrictions_failed_message',
} as const;

/** The access restrictions with the event's visibility, as the access screen saves them. */
export interface EventAccessSettings extends EventRestrictionsInput {
  /** Public or private as the organiser picked it; null leaves the visibility as it is. */
  isPublic: boolean | null;
}

/** What became of a cover picked for a new event. */
export type CoverOutcome = 'attached' | 'queued';

/** Whether replaced interests reached the backend or wait in the outbox. */
export type InterestsOutcome = 'synced' | 'queued';

interface EventWritesOptions {
  service: SupabaseEventService;
  dao: EvenementLocalDao;
  notify: (event: EventModel) => void;
  refresh: (eventId: string) => Promise<EventModel>;
  snackbar: (options: SnackbarOptions) => void;
  now: () => number;
  /** Told when a write stays queued after its direct call failed. */
  keptForLater: () => void;
  /** The signed-in user, or null for a guest; the owner of the rows kept in the outbox. */
  viewerId: () => Promise<string | null>;
}

/** A version 4 UUID from the platform's secure random source. */
export function generateLocalId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The event writes of the repository, offline-first: the device's row changes at once, the
 * backend is asked right after, and what could not be confirmed waits in the event outbox. A
 * refusal of the backend (4xx) puts the previous content back and drops the queued row.
 */
export class EventWrites {
  private readonly updates: EventUpdateSync;

  constructor(private readonly options: EventWritesOptions) {
    this.updates = new EventUpdateSync({
      service: options.service,
      dao: options.dao,
      notify: options.notify,
      snackbar: options.snackbar,
      keptForLater: options.keptForLater,
      deleteCover: (address) => this.deleteEventCover(address),
    });
  }

  private get dao() {
    return this.options.dao;
  }

  private get calls() {
    return this.options.service.writes;
  }

  // A guest's rows carry no owner.
  private async viewerOrNone(): Promise<string> {
    return (await this.options.viewerId()) ?? '';
  }

  private stamp(): Date {
    return new Date(this.options.now());
  }

  /** Creates the event on the device, then on the backend; the device's event when out of reach. */
  async createEventOptimistic(creatorId: string, input: EventWireMap): Promise<EventModel> {
    const localId = generateLocalId();
    const read = readEventCreationInput(input, this.stamp());
    const localRow = eventCreationLocalRow(localId, creatorId, read, this.stamp());
    await this.dao.saveEventStructured(localRow, { syncStatus: 'pending_push' });
    const request = eventCreationRequest(localId, read);
    if (input.certify_with_subscription === true) {
      try {
        return await this.confirmed(await this.calls.createCertifiedEvent(request));
      } catch (error) {
        await this.dao.deleteEvent(localId);
        throw error;
      }
    }
    const rowId = await this.dao.enqueueOutbox(localId, 'create_event', request, 'events', creatorId);
    try {
      const event = await this.confirmed(await this.calls.createEvent(request));
      await this.dao.removeFromOutbox(rowId);
      return event;
    } catch (error) {
      if (!isEventRefusal(error)) {
        logDebug('Outbox Queue', `createEvent offline: ${errorText(error)}. Conservé en outbox.`);
        this.options.keptForLater();
        return EventModel.fromJson(localRow);
      }
      // A refused creation leaves nothing behind that a second confirmation could duplicate.
      await this.dao.removeFromOutbox(rowId);
      await this.dao.deleteEvent(localId);
      throw error;
    }
  }

  private async confirmed(row: EventWireMap): Promise<EventModel> {
    await this.dao.saveEventStructured(row, { syncStatus: 'synced' });
    return EventModel.fromJson(row);
  }

  /**
   * Sets a picked cover on a new event: uploaded and attached at once when the event is on the
   * backend; kept on the device with the queued creation when it is not, or when the upload cannot
   * reach the backend, and attached by the outbox after the creation's replay.
   */
  async attachCover(eventId: string, userId: string, file: File): Promise<CoverOutcome> {
    if (!(await this.dao.hasQueuedOperation(userId, eventId, 'create_event'))) {
      try {
        const address = await this.options.service.uploadEventCover(eventId, file);
        await this.updateEventOptimistic(eventId, userId, { photo: address });
        return 'attached';
      } catch (error) {
        if (isEventRefusal(error)) throw error;
        logDebug('Outbox Queue', `cover upload offline: ${errorText(error)}. Conservé en outbox.`);
      }
    }
    await this.dao.enqueueOutbox(eventId, 'attach_cover', await queuedCoverPayload(file), 'events', userId);
    this.options.keptForLater();
    return 'queued';
  }

  /** The createNextEventEdition answer stored as synced. */
  async createNextEventEdition(sourceEventId: string, startsAt: Date): Promise<EventModel> {
    return this.confirmed(await this.calls.createNextEventEdition(sourceEventId, startsAt));
  }

  /** Merges the change into the device's row and broadcasts it; the backend is asked in the background. */
  async updateEventOptimistic(eventId: string, creatorId: string, input: EventWireMap): Promise<EventModel> {
    const stored = await this.dao.getEventStructuredById(eventId);
    const merged = mergedEventUpdate(stored, eventId, creatorId, input, this.stamp());
    await this.dao.saveEventStructured(merged, { syncStatus: 'pending_push' });
    const event = EventModel.fromJson(merged);
    this.options.notify(event);
    const rowId = await this.dao.enqueueOutbox(eventId, 'update_event', input, 'events', creatorId);
    void this.updates.run(eventId, input, stored, rowId);
    return event;
  }

  /** The cover's public address after its upload under the event. */
  uploadCover(eventId: string, file: File): Promise<string> {
    return this.options.service.uploadEventCover(eventId, file);
  }

  /** Deletes a replaced cover; an empty address does nothing, errors propagate. */
  async deleteEventCover(address: string): Promise<void> {
    if (address.trim() === '') return;
    await this.options.service.deleteEventCover(address.trim());
  }

  /** Visibility and restrictions: the device's row at once, the backend in the background; never queued. */
  async setEventRestrictions(settings: EventAccessSettings): Promise<void> {
    const { eventId } = settings;
    const stored = await this.dao.getEventStructuredById(eventId);
    const { isPublic } = settings;
    if (stored !== null && isPublic !== null) {
      const copy = {
        ...stored,
        is_public: isPublic,
        visibility: isPublic ? 'public' : 'private',
        updated_at: this.stamp().toISOString(),
      };
      await this.dao.saveEventStructured(copy, { syncStatus: 'pending_push' });
      this.options.notify(EventModel.fromJson(copy));
    }
    void this.syncRestrictions(settings, stored);
  }

  private async syncRestrictions(settings: EventAccessSettings, stored: EventWireMap | null) {
    try {
      // A visibility the organiser did not pick is never sent: a community-only event stays so.
      if (settings.isPublic !== null) {
        await this.calls.updateEvent(settings.eventId, { is_public: settings.isPublic });
      }
      await this.calls.setEventRestrictions(settings);
      await this.options.refresh(settings.eventId);
      this.options.snackbar({
        title: translate(EVENT_WRITE_TEXT_KEYS.restrictionsTitle),
        message: translate(EVENT_WRITE_TEXT_KEYS.restrictionsMessage),
        kind: 'success',
        durationMs: 3000,
      });
    } catch (error) {
      logDebug('EventRepository', `setEventRestrictions error: ${errorText(error)}`);
      if (stored === null) return;
      await this.dao.saveEventStructured(stored, { syncStatus: 'echec', syncError: errorText(error) });
      this.options.notify(EventModel.fromJson(stored));
      this.options.snackbar({
        title: translate(EVENT_WRITE_TEXT_KEYS.restrictionsFailedTitle),
        message: translate(EVENT_WRITE_TEXT_KEYS.restrictionsFailedMessage),
        kind: 'error',
        durationMs: 4000,
      });
    }
  }

  /** The free or paid switch, confirmed by the backend before it returns; its errors reach the caller. */
  async updateEventPricing(eventId: string, isFree: boolean): Promise<void> {
    const stored = await this.dao.getEventStructuredById(eventId);
    if (stored !== null) {
      const copy = {
        ...stored,
        is_free: isFree,
        est_gratuit: isFree,
        updated_at: this.stamp().toISOString(),
      };
      await this.dao.saveEventStructured(copy, { syncStatus: 'pending_push' });
      this.options.notify(EventModel.fromJson(copy));
    }
    try {
      await this.calls.updateEventPricing(eventId, isFree);
      this.options.notify(await this.options.refresh(eventId));
    } catch (error) {
      logDebug('EventRepository', `updateEventPricing remote error: ${errorText(error)}`);
      if (stored !== null) {
        await this.dao.saveEventStructured(stored, { syncStatus: 'echec', syncError: errorText(error) });
        this.options.notify(EventModel.fromJson(stored));
      }
      throw error;
    }
  }

  /** Replaces the event's interests; backend errors reach the caller. */
  updateEventInterests(eventId: string, interestIds: readonly string[]): Promise<void> {
    return this.calls.updateEventInterests(eventId, interestIds);
  }

  /** Replaces the interests through the outbox: queued, sent, kept when out of reach, dropped when refused. */
  async updateEventInterestsOptimistic(eventId: string, interestIds: readonly string[]): Promise<void> {
    try {
      await this.sendInterests(eventId, interestIds);
    } catch (error) {
      // A refusal was logged and its queued row dropped; this form of the call never fails for it.
      if (!isEventRefusal(error)) throw error;
    }
  }

  /**
   * Replaces the interests as `updateEventInterestsOptimistic` does and keeps `shown` on the device:
   * "queued" when out of reach, to be sent on reconnection; a refusal reaches the caller, nothing kept.
   */
  async saveEventInterests(
    eventId: string,
    interestIds: readonly string[],
    shown: readonly Interest[],
  ): Promise<InterestsOutcome> {
    const outcome = await this.sendInterests(eventId, interestIds);
    await keepEventInterests(this.dao, eventId, shown);
    return outcome;
  }

  private async sendInterests(eventId: string, interestIds: readonly string[]): Promise<InterestsOutcome> {
    const userId = await this.viewerOrNone();
    const payload = { p_event_id: eventId, p_interest_ids: [...interestIds] };
    const rowId = await this.dao.enqueueOutbox(
      eventId,
      'update_interests',
      payload,
      'event_interests',
      userId,
    );
    try {
      await this.calls.updateEventInterests(eventId, interestIds);
    } catch (error) {
      logDebug('Outbox Queue', `updateEventInterests offline/error: ${errorText(error)}`);
      if (!isEventRefusal(error)) {
        this.options.keptForLater();
        return 'queued';
      }
      await this.dao.removeFromOutbox(rowId);
      throw error;
    }
    await this.dao.removeFromOutbox(rowId);
    return 'synced';
  }

  /**
   * The event's interests as the backend gives them, kept on the device; the kept ones while a
   * replacement waits in the outbox or when the backend cannot be read; empty when none were kept.
   */
  async getEventInterests(eventId: string): Promise<Interest[]> {
    if (await this.dao.hasQueuedOperation(await this.viewerOrNone(), eventId, 'update_interests')) {
      return keptEventInterests(this.dao, eventId);
    }
    try {
      const rows = await this.options.service.fetchEventInterests(eventId);
      const interests = rows.flatMap((row) =>
        isJsonObject(row.interests) ? [interestFromJson({ ...row.interests })] : [],
      );
      await keepEventInterests(this.dao, eventId, interests);
      return interests;
    } catch (error) {
      logDebug('EventRepository', `getEventInterests error: ${errorText(error)}`);
      return keptEventInterests(this.dao, eventId);
    }
  }

  /**
   * Deletes the event: on the backend, then on the device. Out of reach, it goes from the device at
   * once and "delete_event" waits in the outbox; a refusal reaches the caller with the rows kept.
   */
  async deleteEvent(eventId: string): Promise<void> {
    try {
      await this.calls.deleteEvent(eventId);
    } catch (error) {
      if (isEventRefusal(error)) {
        logDebug('Error', `deleteEvent remote: ${errorText(error)}`);
        throw error;
      }
      logDebug('Outbox Queue', `deleteEvent offline: ${errorText(error)}. Conservé en outbox.`);
      await this.dao.enqueueOutbox(eventId, 'delete_event', {}, 'events', await this.viewerOrNone());
      this.options.keptForLater();
    }
    await this.dao.deleteEvent(eventId);
  }
}
