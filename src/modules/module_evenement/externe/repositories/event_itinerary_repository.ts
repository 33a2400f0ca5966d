import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type {
  DayPlanJson,
  SupabaseEventItineraryService,
} from '../services/supabase_event_itinerary_service';
import type { RawEventRow } from '../services/event_rows';

/** The backend calls the day-plan operations rely on. */
export type EventItineraryBackend = Pick<
  SupabaseEventItineraryService,
  | 'fetchMyValidatedActivityIds'
  | 'getMyEventItineraryPlans'
  | 'saveMyEventItineraryPlan'
  | 'getExternalEventItinerary'
>;

function planOf(value: unknown): RawEventRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : {};
}

/** My day plans of an event, my validated activities and other users' programmes, read on each call. */
export class EventItineraryRepository {
  constructor(private readonly service: EventItineraryBackend) {}

  /** My plans of the event by day text, latest day first; a plan that is no map reads as empty. */
  async getMyEventItineraryPlans(eventId: string): Promise<Map<string, RawEventRow>> {
    try {
      const rows = await this.service.getMyEventItineraryPlans(eventId);
      return new Map(
        rows.map((row) => [row.planned_date == null ? '' : String(row.planned_date), planOf(row.plan)]),
      );
    } catch (error) {
      logDebug('EventRepository', `getMyEventItineraryPlans error: ${errorText(error)}`);
      throw error;
    }
  }

  /** Stores my plan of the day `day` ("yyyy-MM-dd"). */
  saveMyEventItineraryPlan(eventId: string, plan: DayPlanJson, day: string): Promise<void> {
    return this.service.saveMyEventItineraryPlan(eventId, plan, day);
  }

  /** My validated activities of the event as "day|activity" keys. */
  getMyValidatedActivityIds(eventId: string): Promise<Set<string>> {
    return this.service.fetchMyValidatedActivityIds(eventId);
  }

  /** Another user's programme; refused with "event_itinerary_private" when it is not shared with me. */
  getExternalEventItinerary(eventId: string, userId: string): Promise<RawEventRow> {
    return this.service.getExternalEventItinerary(eventId, userId);
  }
}
