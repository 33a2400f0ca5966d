/*
 * Sends an administrator's decision to the backend and, once that succeeds, changes the status of
 * the event's row on the device. A backend error reaches the caller before the device is touched.
 * Listing the waiting events does not use the device's store.
 */
import { EventModel } from '../../centre/models/event_model';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import type { EventModerationCalls } from '../services/event_moderation_calls';

/** The administrators' decisions on waiting events, mirrored into the device's copy once the backend took them. */
export class EventModerationRepository {
  constructor(
    private readonly calls: EventModerationCalls,
    private readonly dao: Pick<EvenementLocalDao, 'getEventStructuredById' | 'saveEventStructured'>,
  ) {}

  isPlatformAdmin(): Promise<boolean> {
    return this.calls.isPlatformAdmin();
  }

  /** The waiting events, newest first. */
  async getPendingEventsAdmin(): Promise<EventModel[]> {
    return (await this.calls.fetchPendingEventsAdmin()).map((row) => EventModel.fromJson(row));
  }

  async validateEventAdmin(eventId: string): Promise<void> {
    await this.calls.validateEventAdmin(eventId);
    await this.markLocal(eventId, 'active', null);
  }

  async rejectEventAdmin(eventId: string, reason: string): Promise<void> {
    await this.calls.rejectEventAdmin(eventId, reason);
    await this.markLocal(eventId, 'rejected', reason);
  }

  private async markLocal(eventId: string, status: string, syncError: string | null): Promise<void> {
    const row = await this.dao.getEventStructuredById(eventId);
    // An event without a row on the device stays that way; the decision creates none.
    if (row === null) return;
    // The whole row is passed back with its status replaced, marked synced because the backend
    // already holds the decision. A rejection's reason goes into `syncError`; a validation passes
    // null there.
    await this.dao.saveEventStructured({ ...row, status }, { syncStatus: 'synced', syncError });
  }
}
