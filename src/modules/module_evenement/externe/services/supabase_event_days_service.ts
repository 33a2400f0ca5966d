import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { mapItems, type RawEventRow } from './event_rows';

type DayListRpc = 'get_my_event_calendar_days' | 'get_event_open_days' | 'get_event_day_attendance';
type DayWriteRpc = 'add_event_to_calendar_with_days' | 'update_event_calendar_days' | 'set_event_open_days';

/** The backend calls of event days: open days, the caller's planned days and the attendance per day. */
export class SupabaseEventDaysService {
  constructor(readonly client: BackendClient) {}

  /** The caller's planned days of the event, as rows with "date". */
  getMyEventCalendarDays(eventId: string): Promise<RawEventRow[]> {
    return this.dayList('get_my_event_calendar_days', eventId);
  }

  /** Every day of the event's span, as rows with "date" and "is_open". */
  getEventOpenDays(eventId: string): Promise<RawEventRow[]> {
    return this.dayList('get_event_open_days', eventId);
  }

  /** Every day of the event's span, as rows with "date" and "planned_attendees". */
  getEventDayAttendance(eventId: string): Promise<RawEventRow[]> {
    return this.dayList('get_event_day_attendance', eventId);
  }

  /** Puts the event into the caller's agenda with these "yyyy-MM-dd" days. */
  addEventToCalendarWithDays(eventId: string, dates: readonly string[]): Promise<void> {
    return this.dayWrite('add_event_to_calendar_with_days', eventId, dates);
  }

  /** Replaces the caller's days of an event in their agenda. */
  updateEventCalendarDays(eventId: string, dates: readonly string[]): Promise<void> {
    return this.dayWrite('update_event_calendar_days', eventId, dates);
  }

  /** Replaces the event's open days (organisers only). */
  setEventOpenDays(eventId: string, dates: readonly string[]): Promise<void> {
    return this.dayWrite('set_event_open_days', eventId, dates);
  }

  private async dayList(rpc: DayListRpc, eventId: string): Promise<RawEventRow[]> {
    const { data, error } = await this.client.rpc(rpc, { p_event_id: eventId });
    if (error) {
      logDebug('Error', `RPC ${rpc} failed: ${errorText(error)}`);
      throw error;
    }
    logDebug('SupabaseEventService', `${rpc} response: ${JSON.stringify(data)}`);
    return mapItems(data);
  }

  private async dayWrite(rpc: DayWriteRpc, eventId: string, dates: readonly string[]): Promise<void> {
    const { error } = await this.client.rpc(rpc, { p_event_id: eventId, p_dates: [...dates] });
    if (error) {
      logDebug('Error', `RPC ${rpc} failed: ${errorText(error)}`);
      throw error;
    }
    logDebug('SupabaseEventService', `${rpc} successful`);
  }
}
