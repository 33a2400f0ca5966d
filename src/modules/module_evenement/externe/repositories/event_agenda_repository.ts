import { errorText } from '@/app/utils/error_text';
import { isNetworkFailure } from '@/app/utils/is_network_failure';
import { logDebug } from '@/platform/logger';
import type { EventModel } from '../../centre/models/event_model';
import { EventOpenDay } from '../../centre/models/event_open_day';
import { EventPlannedDay } from '../../centre/models/event_planned_day';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import type { SupabaseEventService } from '../services/supabase_event_service';
import { agendaCacheKey, byStart, readUserAgenda } from './agenda_reads';
import { unsentAgendaMembership, withUnsentAgendaChanges } from './unsent_agenda_changes';

const CALENDAR_TABLE = 'event_calendar';

interface EventAgendaRepositoryOptions {
  service: SupabaseEventService;
  dao: EvenementLocalDao;
  viewerId: () => Promise<string | null>;
  /** Told when a write stays queued after its direct call failed, so the outbox sends it later. */
  keptForLater: () => void;
}

/** My agenda: its events, adding and removing one offline-first, and my days of an event. */
export class EventAgendaRepository {
  constructor(private readonly options: EventAgendaRepositoryOptions) {}

  /**
   * My agenda, earliest first; the copy kept on the device when the backend is out of reach. My
   * additions and removals still queued win over either until the backend has them.
   */
  async getUserAgenda(): Promise<EventModel[]> {
    const { service, dao } = this.options;
    const userId = await this.options.viewerId();
    const events = await readUserAgenda(() => service.fetchUserAgenda(), dao, agendaCacheKey(userId));
    return (await withUnsentAgendaChanges(dao, userId, events)).sort(byStart);
  }

  /**
   * Puts the event in my agenda at once (local row and queued operation), then asks the backend:
   * confirmed, it returns the community the backend suggests; offline it stays queued; refused, the
   * local change is undone and the refusal raised.
   */
  async addEventToCalendarOptimistic(eventId: string, userId: string): Promise<string | null> {
    const { service, dao } = this.options;
    await dao.saveCalendarEntry(userId, eventId, 'pending_push');
    const rowId = await dao.enqueueOutbox(
      eventId,
      'add_to_calendar',
      { p_event_id: eventId },
      CALENDAR_TABLE,
      userId,
    );
    try {
      const community = await service.addEventToCalendar(eventId);
      await dao.removeFromOutbox(rowId);
      await dao.saveCalendarEntry(userId, eventId, 'synced');
      return community;
    } catch (error) {
      if (isNetworkFailure(error)) {
        logDebug(
          'Outbox Queue',
          `addEventToCalendar network error: ${errorText(error)}. Conservé en outbox.`,
        );
        this.options.keptForLater();
        return null;
      }
      await dao.removeFromOutbox(rowId);
      await dao.deleteCalendarEntry(userId, eventId);
      logDebug(
        'EventRepository',
        `addEventToCalendar rejected by backend; local optimistic state rolled back: ${errorText(error)}`,
      );
      throw error;
    }
  }

  /** Takes the event out of my agenda at once; a failed call stays queued and never reaches the caller. */
  async removeEventFromCalendarOptimistic(eventId: string, userId: string): Promise<void> {
    const { service, dao } = this.options;
    await dao.deleteCalendarEntry(userId, eventId);
    const rowId = await dao.enqueueOutbox(
      eventId,
      'remove_from_calendar',
      { p_event_id: eventId },
      CALENDAR_TABLE,
      userId,
    );
    try {
      await service.removeEventFromCalendar(eventId);
      await dao.removeFromOutbox(rowId);
    } catch (error) {
      logDebug(
        'Outbox Queue',
        `removeEventFromCalendar offline/error: ${errorText(error)}. Conservé en outbox.`,
      );
      this.options.keptForLater();
    }
  }

  /** My days of the event; none while my removal of it waits to be sent. */
  async getMyEventCalendarDays(eventId: string): Promise<EventPlannedDay[]> {
    try {
      const { dao, viewerId } = this.options;
      if ((await unsentAgendaMembership(dao, await viewerId(), eventId)) === false) return [];
      const rows = await this.options.service.getMyEventCalendarDays(eventId);
      return rows.map((row) => EventPlannedDay.fromJson(row));
    } catch (error) {
      logDebug('EventRepository', `getMyEventCalendarDays error: ${errorText(error)}`);
      throw error;
    }
  }

  async getEventOpenDays(eventId: string): Promise<EventOpenDay[]> {
    try {
      return (await this.options.service.getEventOpenDays(eventId)).map((row) => EventOpenDay.fromJson(row));
    } catch (error) {
      logDebug('EventRepository', `getEventOpenDays error: ${errorText(error)}`);
      throw error;
    }
  }
}
