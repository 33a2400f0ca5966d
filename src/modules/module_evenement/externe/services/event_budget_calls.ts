import type { Json } from '@/app/repository_global/backend_schema';
import { callRpc } from '@/app/repository_global/call_rpc';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { mapAnswer } from './event_rpc';

/** What a saved budget session sends: only ids and times; prices come from the backend. */
export interface BudgetSessionSave {
  sessionId: string;
  eventId: string;
  openedAt: Date;
  closedAt: Date;
  ticketId: string | null;
  activityIds: readonly string[];
}

/** The backend calls of the budget calculator, its history and the organisers' budget insights. */
export class EventBudgetCalls {
  constructor(private readonly client: BackendClient) {}

  /** Whether the backend client holds a session at all. */
  async hasSession(): Promise<boolean> {
    const { data } = await this.client.auth.getSession();
    return data.session !== null;
  }

  /** Records one analytics action of the event; the backend's refusal is thrown. */
  async recordAnalytics(
    eventId: string,
    action: string,
    metadata: Readonly<Record<string, Json>>,
  ): Promise<void> {
    await callRpc(this.client, 'record_event_analytics_event', {
      p_event_id: eventId,
      p_action: action,
      p_metadata: { ...metadata },
    });
  }

  /** Saves the session (a retry with the same id replaces it); the backend's refusal is thrown. */
  async recordPreviewSession(save: BudgetSessionSave): Promise<void> {
    await callRpc(this.client, 'record_event_preview_session', {
      p_session_id: save.sessionId,
      p_event_id: save.eventId,
      p_opened_at: save.openedAt.toISOString(),
      p_closed_at: save.closedAt.toISOString(),
      p_selected_ticket_id: save.ticketId,
      p_selected_activity_ids: [...save.activityIds],
    });
  }

  /** The signed-in user's saved sessions as the backend answers them (a list, or anything else). */
  getMyBudgetSessions(limit: number): Promise<unknown> {
    return callRpc(this.client, 'get_my_event_budget_sessions', { p_limit: limit });
  }

  /** The event's budget insights when the answer is a map; null for any other answer. */
  async getBudgetInsights(eventId: string): Promise<Record<string, unknown> | null> {
    return mapAnswer(await callRpc(this.client, 'get_event_budget_insights', { p_event_id: eventId }));
  }
}
