import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { logDebug } from '@/platform/logger';
import { EventModel } from '../../centre/models/event_model';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import { isCoverOfEvent } from '../services/event_cover_ownership';
import { isEventRefusal } from '../services/event_write_failure';
import type { EventWireMap } from '../services/event_wire_values';
import type { SupabaseEventService } from '../services/supabase_event_service';

/** Catalogue keys of an update's outcome texts. */
const UPDATE_TEXT_KEYS = {
  syncedTitle: 'event_write_synced_title',
  syncedMessage: 'event_write_synced_message',
  failedTitle: 'event_write_failed_title',
  failedMessage: 'event_write_failed_message',
} as const;

interface EventUpdateSyncOptions {
  service: SupabaseEventService;
  dao: EvenementLocalDao;
  notify: (event: EventModel) => void;
  snackbar: (options: SnackbarOptions) => void;
  /** Told when a write stays queued after its direct call failed. */
  keptForLater: () => void;
  /** Deletes a replaced cover; errors propagate. */
  deleteCover: (address: string) => Promise<void>;
}

function coverOf(map: EventWireMap | null, ...keys: string[]): string | null {
  if (map === null) return null;
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return null;
}

/**
 * The background half of an event update already applied on the device: the backend is asked, a
 * confirmation marks the row synced and drops the replaced cover, a refusal puts the previous
 * content back, and what could not be reached stays queued.
 */
export class EventUpdateSync {
  constructor(private readonly options: EventUpdateSyncOptions) {}

  private get dao() {
    return this.options.dao;
  }

  /** Sends the queued update; every outcome is told by the row, broadcasts and snackbars. */
  async run(eventId: string, input: EventWireMap, stored: EventWireMap | null, rowId: number) {
    try {
      await this.options.service.writes.updateEvent(eventId, input);
      await this.dao.removeFromOutbox(rowId);
      await this.dao.updateEventSyncStatusStructured(eventId, 'synced');
    } catch (error) {
      if (isEventRefusal(error)) {
        logDebug('EventRepository', `updateEvent refused: ${errorText(error)}. Previous content restored.`);
        await this.restoreRefusedUpdate(eventId, stored, rowId, error);
        return;
      }
      logDebug('Outbox Queue', `updateEvent offline/error: ${errorText(error)}. Conservé en outbox.`);
      this.options.keptForLater();
      return;
    }
    await this.cleanUpReplacedCover(eventId, stored, input);
    try {
      const row = await this.options.service.fetchEventById(eventId);
      await this.dao.saveEventStructured(row, { syncStatus: 'synced' });
      this.options.notify(EventModel.fromJson(row));
      this.options.snackbar({
        title: translate(UPDATE_TEXT_KEYS.syncedTitle),
        message: translate(UPDATE_TEXT_KEYS.syncedMessage),
        kind: 'success',
        durationMs: 3000,
      });
    } catch (error) {
      logDebug('EventRepository', `update confirmation read skipped: ${errorText(error)}`);
    }
  }

  private async restoreRefusedUpdate(
    eventId: string,
    stored: EventWireMap | null,
    rowId: number,
    error: unknown,
  ) {
    await this.dao.removeFromOutbox(rowId);
    const text = errorText(error);
    if (stored === null) {
      await this.dao.updateEventSyncStatusStructured(eventId, 'echec', { error: text });
    } else {
      await this.dao.saveEventStructured(stored, { syncStatus: 'echec', syncError: text });
      this.options.notify(EventModel.fromJson(stored));
    }
    this.options.snackbar({
      title: translate(UPDATE_TEXT_KEYS.failedTitle),
      message: translate(UPDATE_TEXT_KEYS.failedMessage),
      kind: 'error',
      durationMs: 5000,
    });
  }

  /** A replaced cover of this event's own is deleted; a next edition's inherited one is not its to delete. */
  private async cleanUpReplacedCover(eventId: string, stored: EventWireMap | null, input: EventWireMap) {
    const previous = coverOf(stored, 'photo', 'photo_url') ?? '';
    const next = coverOf(input, 'photo', 'photo_url');
    if (next === null || previous.trim() === '' || previous === next) return;
    if (!isCoverOfEvent(previous, eventId)) return;
    try {
      await this.options.deleteCover(previous);
    } catch (error) {
      logDebug('EventRepository', `Replaced event cover cleanup deferred: ${errorText(error)}`);
    }
  }
}
