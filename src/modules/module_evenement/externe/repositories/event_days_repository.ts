import { errorText } from '@/app/utils/error_text';
import { isoCalendarDate } from '@/app/utils/iso_calendar_date';
import { logDebug } from '@/platform/logger';
import { EventDayAttendance } from '../../centre/models/event_day_attendance';
import { EventOpenDay } from '../../centre/models/event_open_day';
import { EventPlannedDay } from '../../centre/models/event_planned_day';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import type { SupabaseEventDaysService } from '../services/supabase_event_days_service';
import type { RawEventRow } from '../services/event_rows';
import { agendaRestrictionMessageKey } from './agenda_restriction_message_key';
import { unsentAgendaMembership } from './unsent_agenda_changes';

/** The backend calls the day operations rely on. */
export type EventDaysBackend = Pick<
  SupabaseEventDaysService,
  | 'getMyEventCalendarDays'
  | 'getEventOpenDays'
  | 'getEventDayAttendance'
  | 'addEventToCalendarWithDays'
  | 'updateEventCalendarDays'
  | 'setEventOpenDays'
>;

/** Where my agenda changes still waiting to be sent are read: the device's store and who I am. */
export interface UnsentAgendaSource {
  store: Pick<EvenementLocalDao, 'hasQueuedOperation' | 'hasCalendarEntry'>;
  viewerId: () => Promise<string | null>;
}

const TAG = 'EventRepository';

/**
 * The days of multi-day events, read from and written to the backend on each call (nothing is kept on the
 * device): my planned days, the open days, the attendance per day.
 */
export class EventDaysRepository {
  constructor(
    private readonly service: EventDaysBackend,
    private readonly unsent: UnsentAgendaSource,
  ) {}

  /**
   * My planned days of the event; none while my removal of it waits to be sent, since the backend
   * still holds the days it had. A backend or format error is logged and raised.
   */
  getMyEventCalendarDays(eventId: string): Promise<EventPlannedDay[]> {
    return this.read(
      'getMyEventCalendarDays',
      async () => {
        const { store, viewerId } = this.unsent;
        if ((await unsentAgendaMembership(store, await viewerId(), eventId)) === false) return [];
        return this.service.getMyEventCalendarDays(eventId);
      },
      (row) => EventPlannedDay.fromJson(row),
    );
  }

  /** Every day of the event's span with whether it is open. */
  getEventOpenDays(eventId: string): Promise<EventOpenDay[]> {
    return this.read(
      'getEventOpenDays',
      () => this.service.getEventOpenDays(eventId),
      (row) => EventOpenDay.fromJson(row),
    );
  }

  /** The planned attendees of every day of the event. */
  getEventDayAttendance(eventId: string): Promise<EventDayAttendance[]> {
    return this.read(
      'getEventDayAttendance',
      () => this.service.getEventDayAttendance(eventId),
      (row) => EventDayAttendance.fromJson(row),
    );
  }

  /** Puts the event into my agenda with these days, sent in the caller's order as "yyyy-MM-dd". */
  addEventToCalendarWithDays(eventId: string, dates: readonly Date[]): Promise<void> {
    return this.write('addEventToCalendarWithDays', () =>
      this.service.addEventToCalendarWithDays(eventId, dates.map(isoCalendarDate)),
    );
  }

  /** Replaces my days of an event already in my agenda. */
  updateEventCalendarDays(eventId: string, dates: readonly Date[]): Promise<void> {
    return this.write('updateEventCalendarDays', () =>
      this.service.updateEventCalendarDays(eventId, dates.map(isoCalendarDate)),
    );
  }

  /** Replaces the open days of an event I organise. */
  setEventOpenDays(eventId: string, dates: readonly Date[]): Promise<void> {
    return this.write('setEventOpenDays', () =>
      this.service.setEventOpenDays(eventId, dates.map(isoCalendarDate)),
    );
  }

  /** The catalogue key that explains a refused agenda write. */
  agendaRestrictionMessageKey(error: unknown): string {
    return agendaRestrictionMessageKey(error);
  }

  private async read<T>(
    operation: string,
    call: () => Promise<RawEventRow[]>,
    build: (row: RawEventRow) => T,
  ) {
    try {
      return (await call()).map(build);
    } catch (error) {
      logDebug(TAG, `${operation} error: ${errorText(error)}`);
      throw error;
    }
  }

  private async write(operation: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      logDebug(TAG, `${operation} error: ${errorText(error)}`);
      throw error;
    }
  }
}
