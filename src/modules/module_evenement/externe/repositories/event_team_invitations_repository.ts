/*
 * Turns backend rows about guests of honour, sponsors and ownership transfers into models, and
 * forwards the matching writes. Guests and sponsors go through two instances of the same call
 * interface, so the chosen instance decides which kind of invitation is touched. Nothing is cached
 * or queued here: reads and writes go straight to the backend calls, and their failures reach the
 * caller.
 */
import type { ContactModel } from '@/modules/module_discussion_direct';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import {
  candidateContact,
  EventGuestInvitationModel,
  EventSponsorInvitationModel,
} from '../../centre/models/event_invitation_models';
import { EventTransferModel } from '../../centre/models/event_transfer_model';
import type { EventInvitationCalls } from '../services/event_invitation_calls';
import type { EventTransferCalls } from '../services/event_transfer_calls';

interface EventTeamInvitationsOptions {
  /**
   * Guests and sponsors share one type, so swapping the two still compiles and would send each
   * kind of request to the other's backend calls.
   */
  guests: EventInvitationCalls;
  sponsors: EventInvitationCalls;
  transfers: EventTransferCalls;
}

/** Guests of honour, sponsors and ownership transfer of events, as models. */
export class EventTeamInvitationsRepository {
  constructor(private readonly options: EventTeamInvitationsOptions) {}

  /**
   * A single row that the model rejects fails the whole read, since the conversion has no fallback
   * per row.
   */
  async getEventGuestInvitations(eventId: string): Promise<EventGuestInvitationModel[]> {
    return (await this.options.guests.fetchEventInvitations(eventId)).map((row) =>
      EventGuestInvitationModel.fromJson(row),
    );
  }

  async getEventSponsorInvitations(eventId: string): Promise<EventSponsorInvitationModel[]> {
    return (await this.options.sponsors.fetchEventInvitations(eventId)).map((row) =>
      EventSponsorInvitationModel.fromJson(row),
    );
  }

  /**
   * `candidateContact` is handed straight to `map`, which also passes the index and the array; a
   * second parameter added to it would silently receive the index.
   */
  async getEligibleGuestCandidates(eventId: string, search: string): Promise<ContactModel[]> {
    return (await this.options.guests.fetchEligibleCandidates(eventId, search)).map(candidateContact);
  }

  async getEligibleSponsorCandidates(eventId: string, search: string): Promise<ContactModel[]> {
    return (await this.options.sponsors.fetchEligibleCandidates(eventId, search)).map(candidateContact);
  }

  inviteEventGuest(eventId: string, userId: string): Promise<void> {
    return this.options.guests.invite(eventId, userId);
  }

  inviteEventSponsor(eventId: string, userId: string): Promise<void> {
    return this.options.sponsors.invite(eventId, userId);
  }

  /**
   * Removing a guest takes the event and user ids besides the invitation id, while removing a
   * sponsor needs the invitation id alone.
   */
  removeEventGuest(eventId: string, inviteId: string, userId: string): Promise<void> {
    return this.options.guests.removeGuest(eventId, inviteId, userId);
  }

  removeEventSponsor(inviteId: string): Promise<void> {
    return this.options.sponsors.removeSponsor(inviteId);
  }

  respondToGuestInvite(inviteId: string, accepted: boolean): Promise<void> {
    return this.options.guests.respond(inviteId, accepted);
  }

  respondToSponsorInvite(inviteId: string, accepted: boolean): Promise<void> {
    return this.options.sponsors.respond(inviteId, accepted);
  }

  /**
   * Takes no user id, so whose invitations come back is settled behind the call.
   */
  async getMyPendingGuestInvites(): Promise<EventGuestInvitationModel[]> {
    return (await this.options.guests.fetchMyPending()).map((row) => EventGuestInvitationModel.fromJson(row));
  }

  async getMyPendingSponsorInvites(): Promise<EventSponsorInvitationModel[]> {
    return (await this.options.sponsors.fetchMyPending()).map((row) =>
      EventSponsorInvitationModel.fromJson(row),
    );
  }

  /** The event's proposals in the backend's order. A failure is logged and reaches the caller, which keeps its list. */
  async getEventTransferProposals(eventId: string): Promise<EventTransferModel[]> {
    // The `await` stays inside the `try`, so both a rejected call and a row that cannot be
    // converted are logged before being rethrown.
    try {
      return (await this.options.transfers.getEventTransferProposals(eventId)).map((row) =>
        EventTransferModel.fromJson(row),
      );
    } catch (error) {
      logDebug('EventRepository', `getEventTransferProposals error: ${errorText(error)}`);
      // Rethrown rather than replaced by an empty list, which the caller could not tell from an
      // event without proposals.
      throw error;
    }
  }

  /** The proposal's id; the backend's refusal text reaches the caller unchanged. */
  proposeTransfer(eventId: string, toUserId: string): Promise<string> {
    return this.options.transfers.proposeTransfer(eventId, toUserId);
  }

  cancelTransfer(transferId: string): Promise<void> {
    return this.options.transfers.cancelTransfer(transferId);
  }

  /**
   * Accepting and declining share this one call, told apart by the flag alone.
   */
  respondToTransfer(transferId: string, accepted: boolean): Promise<void> {
    return this.options.transfers.respondToTransfer(transferId, accepted);
  }
}
