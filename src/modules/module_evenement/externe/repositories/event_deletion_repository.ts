import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import type { EventWriteCalls } from '../services/event_write_calls';

/** Whether a deletion reached the backend; only then is the event gone for everyone. */
interface EventDeletionResult {
  reachedBackend: boolean;
}

/**
 * Deletes an event on the backend, then on the device. A backend failure keeps the device's copy, so
 * the organiser still sees the event that everyone else still sees.
 */
export class EventDeletionRepository {
  constructor(
    private readonly writes: Pick<EventWriteCalls, 'deleteEvent'>,
    private readonly dao: Pick<EvenementLocalDao, 'deleteEvent'>,
  ) {}

  async deleteEvent(eventId: string): Promise<EventDeletionResult> {
    try {
      await this.writes.deleteEvent(eventId);
    } catch (error) {
      logDebug('EventRepository', `deleteEvent backend error: ${errorText(error)}`);
      return { reachedBackend: false };
    }
    try {
      await this.dao.deleteEvent(eventId);
    } catch (error) {
      // The backend row is gone; the device copy leaves at the next sync.
      logDebug('EventRepository', `deleteEvent local error: ${errorText(error)}`);
    }
    return { reachedBackend: true };
  }
}
