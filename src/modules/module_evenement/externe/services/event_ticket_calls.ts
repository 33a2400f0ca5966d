import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { EventBackendError } from './event_backend_error';

const TAG = 'SupabaseEventService';

type TicketMap = Readonly<Record<string, unknown>>;

function firstPresent(map: TicketMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The backend row of a ticket map, its values passed as they are; ids made on the device stay local. */
export function ticketInsertRow(ticket: TicketMap): Record<string, unknown> {
  const quantity = firstPresent(ticket, ['quantity', 'quantite_disponible']);
  const id = ticket.id === undefined || ticket.id === null ? '' : String(ticket.id);
  return {
    event_id: firstPresent(ticket, ['event_id', 'evenement_id']) ?? null,
    name: firstPresent(ticket, ['name', 'nom']) ?? null,
    price: firstPresent(ticket, ['price', 'prix']) ?? null,
    currency_code: firstPresent(ticket, ['currency_code', 'currency', 'devise']) ?? 'XAF',
    ...(quantity === undefined ? {} : { quantity }),
    ...(id !== '' && !id.startsWith('local_') ? { id } : {}),
  };
}

/** The backend calls behind an event's ticket types. */
export class EventTicketCalls {
  constructor(private readonly client: BackendClient) {}

  /** The event's ticket rows; a failure is logged and gives none. */
  async fetchEventTickets(eventId: string): Promise<Record<string, unknown>[]> {
    const { data, error } = await this.client.from('event_tickets').select('*').eq('event_id', eventId);
    if (error) {
      logDebug(TAG, `fetchEventTickets error: ${errorText(error)}`);
      return [];
    }
    logDebug(TAG, `fetchEventTickets returned ${data.length} rows for eventId=${eventId}`);
    return data.map((row) => ({ ...row }));
  }

  async addTicket(ticket: TicketMap): Promise<void> {
    const row = ticketInsertRow(ticket);
    logDebug(TAG, `addTicket inserting into event_tickets: ${JSON.stringify(row)}`);
    // The row is built from a loose map; the backend checks every value and names the wrong one.
    const { error, status } = await this.client
      .from('event_tickets')
      .insert(row as { event_id: string; name: string; price: number });
    if (error) {
      logDebug('Error', `SupabaseEventService.addTicket failed: ${errorText(error)}`);
      // With its status and code, so a replay the backend already holds (a duplicate id) counts as done.
      throw EventBackendError.from(error, status);
    }
    logDebug(TAG, 'addTicket successfully inserted ticket into event_tickets');
  }

  /**
   * Deletes the ticket and asks for it back: a delete the row policy refuses removes nothing and
   * reports no error, so an empty answer is a refusal too.
   */
  async deleteTicket(ticketId: string): Promise<void> {
    const { data, error } = await this.client.from('event_tickets').delete().eq('id', ticketId).select('id');
    const failure =
      error ?? (data.length === 0 ? new Error('ticket not deleted: not found or not allowed') : null);
    if (failure) {
      logDebug('Error', `SupabaseEventService.deleteTicket failed: ${errorText(failure)}`);
      throw failure;
    }
    logDebug(TAG, `deleteTicket successfully deleted ticket id=${ticketId}`);
  }
}
