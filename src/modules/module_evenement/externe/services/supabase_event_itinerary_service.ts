import type { Json } from '@/app/repository_global/backend_schema';
import { sessionUserId } from '@/app/repository_global/backend_session';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { ItineraryStateError } from './itinerary_state_error';
import { mapItems, type RawEventRow } from './event_rows';
import { validatedActivityKeys } from './validated_activity_keys';

/** A day plan as stored: "day_start", "day_end" and "activities", kept unchanged by the backend. */
export type DayPlanJson = { [key: string]: Json | undefined };

const PLANS = 'event_itinerary_plans';

function isMap(value: unknown): value is RawEventRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The backend calls of day plans: my plans, my validated activities, another user's programme. */
export class SupabaseEventItineraryService {
  constructor(readonly client: BackendClient) {}

  /** My validated activities of the event as "yyyy-MM-dd|activity id" keys. */
  async fetchMyValidatedActivityIds(eventId: string): Promise<Set<string>> {
    const { data, error } = await this.client.rpc('get_my_validated_event_activity_ids', {
      p_event_id: eventId,
    });
    if (error) throw error;
    return validatedActivityKeys(data);
  }

  /** My plan rows of the event ("planned_date", "plan"), latest day first. */
  async getMyEventItineraryPlans(eventId: string): Promise<RawEventRow[]> {
    const me = await this.me('Vous devez être connecté pour consulter votre planning.');
    const { data, error } = await this.client
      .from(PLANS)
      .select('planned_date, plan')
      .eq('event_id', eventId)
      .eq('user_id', me)
      .order('planned_date', { ascending: false });
    if (error) throw error;
    return mapItems(data);
  }

  /** Stores my plan of one day of the event, replacing the one stored. */
  async saveMyEventItineraryPlan(eventId: string, plan: DayPlanJson, day: string): Promise<void> {
    const me = await this.me('Vous devez être connecté pour enregistrer un planning.');
    const { error } = await this.client
      .from(PLANS)
      .upsert(
        { user_id: me, event_id: eventId, planned_date: day, plan, updated_at: new Date().toISOString() },
        { onConflict: 'user_id,event_id,planned_date' },
      );
    if (error) throw error;
  }

  /** The programme of `userId` for the event: "plans" and "validated_activities". */
  async getExternalEventItinerary(eventId: string, userId: string): Promise<RawEventRow> {
    const { data, error } = await this.client.rpc('get_external_event_itinerary', {
      p_user_id: userId,
      p_event_id: eventId,
    });
    if (error) throw error;
    if (!isMap(data)) throw new ItineraryStateError('Réponse de planning invalide.');
    return { ...data };
  }

  private async me(signedOutMessage: string): Promise<string> {
    const id = await sessionUserId(this.client);
    if (id === null) throw new ItineraryStateError(signedOutMessage);
    return id;
  }
}
