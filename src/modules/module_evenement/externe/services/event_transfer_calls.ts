/*
 * Runs the steps of an ownership transfer as RPCs: proposing, cancelling, answering and listing
 * proposals. Every RPC goes through one private wrapper, which turns failures into
 * EventBackendError. The three writes pass two closures to a shared helper, so the second request
 * is built only if the first function turns out to be missing. The listing has its own fallback, a
 * direct table read, and both of its routes end in mapItems.
 */
import { callRpc, type RpcArgs, type RpcName, type RpcReturns } from '@/app/repository_global/call_rpc';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { EventBackendError } from './event_backend_error';
import { isMissingRpc } from './event_write_failure';
import { mapItems, type RawEventRow } from './event_rows';

const RECIPIENT = 'recipient:proposed_to(user_id, first_name, last_name, photo_url, username)';

/** The backend calls of an event's ownership transfer. */
export class EventTransferCalls {
  constructor(private readonly client: BackendClient) {}

  private rpc<F extends RpcName>(name: F, args: RpcArgs<F>): Promise<RpcReturns<F>> {
    return callRpc(this.client, name, args, { failure: EventBackendError.from });
  }

  /** The English function, and its French twin only when the backend lacks the first. */
  private async either<A, B>(first: () => Promise<A>, twin: () => Promise<B>): Promise<A | B> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would skip the
      // catch, and the twin would never run.
      return await first();
    } catch (error) {
      if (!isMissingRpc(error)) throw error;
      // A failure of the twin goes straight to the caller, with no further attempt.
      return twin();
    }
  }

  /**
   * The event's proposals, newest first; the table when the backend lacks the function. A map answer
   * gives none. Errors reach the caller, which keeps what it shows.
   */
  async getEventTransferProposals(eventId: string): Promise<RawEventRow[]> {
    try {
      return mapItems(await this.rpc('get_event_transfer_proposals', { p_event_id: eventId }));
    } catch (error) {
      // A missing function is the one error that falls through to the table read below; a refusal
      // ends the call here.
      if (!isMissingRpc(error)) throw error;
      logDebug(
        'SupabaseEventService',
        `getEventTransferProposals RPC failed: ${errorText(error)}. Fallback to direct query...`,
      );
    }
    const { data, error, status } = await this.client
      .from('event_transfers')
      .select(`*, ${RECIPIENT}`)
      .eq('event_id', eventId)
      .order('created_at', { ascending: false });
    if (error) throw EventBackendError.from(error, status);
    return mapItems(data);
  }

  /** The proposal's id. */
  async proposeTransfer(eventId: string, toUserId: string): Promise<string> {
    // The twin names its parameters differently, so each closure maps the ids itself: toUserId
    // goes as p_to_user_id first, as p_destinataire_id in the twin.
    const answer = await this.either(
      () => this.rpc('propose_event_transfer', { p_event_id: eventId, p_to_user_id: toUserId }),
      () =>
        this.rpc('proposer_transfert_evenement', { p_evenement_id: eventId, p_destinataire_id: toUserId }),
    );
    return String(answer);
  }

  async cancelTransfer(transferId: string): Promise<void> {
    await this.either(
      () => this.rpc('cancel_event_transfer', { p_transfer_id: transferId }),
      () => this.rpc('annuler_transfert_evenement', { p_transfert_id: transferId }),
    );
  }

  async respondToTransfer(transferId: string, accepted: boolean): Promise<void> {
    await this.either(
      () => this.rpc('respond_event_transfer', { p_transfer_id: transferId, p_accepted: accepted }),
      () => this.rpc('repondre_transfert_evenement', { p_transfert_id: transferId, p_accepte: accepted }),
    );
  }
}
