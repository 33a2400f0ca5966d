import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { TicketModel } from '../../centre/models/ticket_model';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import { isDeviceTicketId } from '../../centre/services/queued_ticket_id';
import type { EventTicketCalls } from '../services/event_ticket_calls';
import { eventOutboxFailureRules } from '../services/event_write_failure';
import { generateLocalId } from './event_writes';

type TicketMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The ticket's own id when it is one the backend can hold, else null. */
function backendTicketId(ticket: TicketMap): string | null {
  const id = typeof ticket.id === 'string' ? ticket.id : '';
  return id === '' || isDeviceTicketId(id) ? null : id;
}

/**
 * An event's ticket types. A new ticket shows at once as a temporary local row while its insert is in
 * flight; nothing is queued, so a ticket the backend refuses or never gets is simply not created.
 * A ticket sent with its own id is replay-safe: sending it again after a lost answer meets the row
 * the first try made.
 */
export class EventTicketsRepository {
  constructor(
    private readonly calls: Pick<EventTicketCalls, 'fetchEventTickets' | 'addTicket' | 'deleteTicket'>,
    private readonly dao: Pick<
      EvenementLocalDao,
      'insertTicket' | 'deleteTicketLocal' | 'getPendingTickets' | 'queuedTicketAddition' | 'enqueueOutbox'
    >,
    private readonly newId: () => string = generateLocalId,
  ) {}

  /**
   * Pending local tickets (newest first), then the backend's; never fails. A temporary row left by a
   * process that ended during its insert goes once the backend shows it holds that ticket.
   */
  async getEventTickets(eventId: string): Promise<TicketModel[]> {
    const remote: TicketModel[] = [];
    try {
      for (const row of await this.calls.fetchEventTickets(eventId)) remote.push(TicketModel.fromJson(row));
    } catch (error) {
      logDebug('Error', `getEventTickets remote: ${errorText(error)}`);
    }
    const onBackend = new Set(remote.map((ticket) => ticket.id));
    const local: TicketModel[] = [];
    try {
      for (const row of await this.dao.getPendingTickets(eventId)) {
        if (onBackend.has(String(row.id))) {
          await this.dao.deleteTicketLocal(String(row.id));
          continue;
        }
        if (row.donnees === null || row.donnees === undefined) continue;
        const decoded: unknown = JSON.parse(String(row.donnees));
        if (!isMap(decoded)) throw new TypeError(`pending ticket ${String(row.id)} holds no map`);
        local.push(TicketModel.fromJson({ ...decoded, id: row.id, statut_sync: row.statut_sync }));
      }
    } catch (error) {
      logDebug('Error', `getEventTickets local: ${errorText(error)}`);
    }
    return [...local, ...remote];
  }

  /**
   * Inserts the ticket on the backend; the temporary local row goes whatever the outcome. A ticket
   * carrying its own id keeps it on the device and the backend; when the backend already holds that
   * id (an earlier try whose answer was lost), the ticket counts as created.
   */
  async addTicketOptimistic(ticket: TicketMap): Promise<void> {
    const localId = backendTicketId(ticket) ?? this.newId();
    const eventId = String(ticket.evenement_id ?? ticket.event_id ?? '');
    await this.dao.insertTicket({ ...ticket }, eventId, localId);
    try {
      await this.calls.addTicket(ticket);
    } catch (error) {
      const alreadyCreated = localId === ticket.id && eventOutboxFailureRules.isAlreadyApplied(error);
      if (alreadyCreated) {
        await this.dao.deleteTicketLocal(localId);
        return;
      }
      logDebug(
        'Outbox Queue',
        `addTicket remote failed: ${errorText(error)}. Cleaning up local temporary ticket...`,
      );
      await this.dao.deleteTicketLocal(localId);
      throw error;
    }
    await this.dao.deleteTicketLocal(localId);
  }

  /**
   * Deletes the ticket on the device, then on the backend unless it never left the device: a device
   * ticket whose insert is still queued gets its removal queued behind it, so both reach the same
   * row. A backend failure (a refusal, no answer, or a row not deleted) reaches the caller, since the
   * ticket stays.
   */
  async deleteTicket(ticketId: string): Promise<void> {
    await this.dao.deleteTicketLocal(ticketId);
    if (isDeviceTicketId(ticketId)) {
      const queued = await this.dao.queuedTicketAddition(ticketId);
      if (queued !== null) {
        await this.dao.enqueueOutbox(
          queued.eventId,
          'delete_ticket',
          { id: ticketId },
          'event_tickets',
          queued.userId,
        );
      }
      return;
    }
    try {
      await this.calls.deleteTicket(ticketId);
    } catch (error) {
      logDebug('Outbox Queue', `deleteTicket offline/error: ${errorText(error)}`);
      throw error;
    }
  }
}
