/*
 * Keeps an event's invitations and the users who can still be invited in observables, and changes
 * both through the repository. The abstract controller holds the whole flow; its two subclasses
 * only supply the repository calls and translation keys of their kind, plus getters that filter
 * the list by status. Starting it loads both lists and ties the search text to a delayed reload of
 * the candidates. An invitation or a removal first waits for the backend, then edits the local
 * list, reports success and reloads the other list in the background. A failed load is only
 * logged, whereas a failed action is shown to the user.
 */
import type { ContactModel } from '@/modules/module_discussion_direct';
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { debounce, Observable } from '@/platform/observable';
import type {
  EventGuestInvitationModel,
  EventSponsorInvitationModel,
  GuestInvitationStatus,
  SponsorInvitationStatus,
} from '../../centre/models/event_invitation_models';
import type { EventTeamInvitationsRepository } from '../../externe/repositories/event_team_invitations_repository';
import { TEAM_REFUSALS } from './team_refusals';

/** The candidate search reloads this long after the last keystroke. */
export const CANDIDATE_SEARCH_DELAY_MS = 350;

type Invitation = EventGuestInvitationModel | EventSponsorInvitationModel;

/** How one kind of invitation reaches the backend and what its snackbars say. */
interface InvitationListKind<M extends Invitation> {
  /**
   * Names the controller in the debug log when a load fails.
   */
  tag: string;
  load(eventId: string): Promise<M[]>;
  /**
   * The search arrives already trimmed and is an empty string when nothing was typed.
   */
  candidates(eventId: string, search: string): Promise<ContactModel[]>;
  invite(eventId: string, userId: string): Promise<void>;
  /**
   * Takes the whole invitation because the kinds identify it differently: guests by event,
   * invitation and user id, sponsors by invitation id alone.
   */
  remove(eventId: string, invitation: M): Promise<void>;
  /**
   * These are translation keys, turned into text only when the snackbar is shown.
   */
  invitedKeys: { title: string; message: string };
  removedKeys: { title: string; message: string };
}

interface InvitationListOptions {
  eventId: string;
  repository: { readonly invitations: EventTeamInvitationsRepository };
  /**
   * When left out, the application's own showSnackbar is used; tests pass a function that collects
   * the options instead.
   */
  snackbar?: (options: SnackbarOptions) => void;
}

/** An event's invitations of one kind, the users who may still be invited, inviting and removing. */
abstract class EventInvitationListController<M extends Invitation> extends Lifecycle {
  readonly eventId: string;
  readonly invitations = new Observable<readonly M[]>([]);
  readonly candidates = new Observable<readonly ContactModel[]>([]);
  readonly isLoadingInvitations = new Observable(false);
  readonly isLoadingCandidates = new Observable(false);
  /** Written by the candidate picker. */
  readonly searchQuery = new Observable('');

  protected readonly snackbar: (options: SnackbarOptions) => void;

  /**
   * The subclass builds the kind from its repository before calling super, so the shared methods
   * never need to know which kind they serve.
   */
  protected constructor(
    options: InvitationListOptions,
    private readonly kind: InvitationListKind<M>,
  ) {
    super();
    this.eventId = options.eventId;
    this.snackbar = options.snackbar ?? showSnackbar;
  }

  override onInit(): void {
    super.onInit();
    // The two loads run side by side and neither is awaited. Each one catches its own errors, so a
    // failing backend leaves no unhandled rejection here.
    void this.loadInvitations();
    void this.loadCandidates();
    // Every change of the text restarts the delay. The callback passes no text on, because
    // loadCandidates reads the current query itself when it runs.
    this.addDisposer(debounce(this.searchQuery, () => void this.loadCandidates(), CANDIDATE_SEARCH_DELAY_MS));
  }

  async loadInvitations(): Promise<void> {
    this.isLoadingInvitations.value = true;
    try {
      // The assignment happens only once the load has resolved, so a rejection leaves the previous
      // rows on screen.
      this.invitations.value = await this.kind.load(this.eventId);
    } catch (error) {
      logDebug(this.kind.tag, `loadInvitations error: ${errorText(error)}`);
    } finally {
      this.isLoadingInvitations.value = false;
    }
  }

  async loadCandidates(): Promise<void> {
    this.isLoadingCandidates.value = true;
    try {
      // The query is read at the moment of the call, so reloads started by a removal keep the
      // search the user has typed.
      this.candidates.value = await this.kind.candidates(this.eventId, this.searchQuery.value.trim());
    } catch (error) {
      logDebug(this.kind.tag, `loadCandidates error: ${errorText(error)}`);
    } finally {
      this.isLoadingCandidates.value = false;
    }
  }

  /**
   * Resolves even when the invitation fails, since the error ends in a snackbar; a caller cannot
   * tell the outcome from the promise.
   */
  protected async inviteUser(userId: string): Promise<void> {
    try {
      await this.kind.invite(this.eventId, userId);
      // Runs only after the backend accepted the invitation, so a refusal leaves the candidates
      // untouched. Inviting 'a' out of 'a' and 'b' leaves 'b' without waiting for a reload.
      this.candidates.update((rows) => rows.filter((contact) => contact.id !== userId));
      this.tell(this.kind.invitedKeys);
      // The new invitation row comes from the backend rather than being built here, so the pending
      // list gains it when this unawaited load finishes.
      void this.loadInvitations();
    } catch (error) {
      this.tellError(error);
    }
  }

  protected async removeInvitation(invitation: M): Promise<void> {
    try {
      await this.kind.remove(this.eventId, invitation);
      // A row stays only if both its id and its user differ from the removed one. This also drops
      // other rows of the same user: removing a row of user 'a' that has an empty id takes 'g2' of
      // 'a' along and keeps 'g3' of 'b'.
      this.invitations.update((rows) =>
        rows.filter((row) => row.id !== invitation.id && row.userId !== invitation.userId),
      );
      this.tell(this.kind.removedKeys);
      // The removed user may be eligible again, which only the backend can decide, so the
      // candidates are fetched anew.
      void this.loadCandidates();
    } catch (error) {
      this.tellError(error);
    }
  }

  /**
   * Filters the current rows anew on each call and returns a new array, so a getter's result does
   * not follow later changes of the observable.
   */
  protected withStatus(status: M['status']): M[] {
    return this.invitations.value.filter((row) => row.status === status);
  }

  private tell(keys: { title: string; message: string }): void {
    this.snackbar({ kind: 'success', title: translate(keys.title), message: translate(keys.message) });
  }

  private tellError(error: unknown): void {
    this.snackbar({
      kind: 'error',
      title: translate('error_title'),
      message: shownErrorText(error, translate, { refusals: TEAM_REFUSALS }),
    });
  }
}

/** An event's guests of honour. */
export class GuestInvitationController extends EventInvitationListController<EventGuestInvitationModel> {
  constructor(options: InvitationListOptions) {
    const repository = options.repository.invitations;
    super(options, {
      tag: 'GuestInvitationController',
      load: (eventId) => repository.getEventGuestInvitations(eventId),
      candidates: (eventId, search) => repository.getEligibleGuestCandidates(eventId, search),
      invite: (eventId, userId) => repository.inviteEventGuest(eventId, userId),
      remove: (eventId, invitation) => repository.removeEventGuest(eventId, invitation.id, invitation.userId),
      invitedKeys: { title: 'event_guest_invited_title', message: 'event_guest_invited_message' },
      removedKeys: { title: 'event_guest_removed_title', message: 'event_guest_removed_message' },
    });
  }

  inviteGuest(userId: string): Promise<void> {
    return this.inviteUser(userId);
  }

  removeGuest(invitation: EventGuestInvitationModel): Promise<void> {
    return this.removeInvitation(invitation);
  }

  /**
   * Narrows the status to the values a guest invitation can have, so a misspelt status in a getter
   * fails to compile.
   */
  private guests(status: GuestInvitationStatus): EventGuestInvitationModel[] {
    return this.withStatus(status);
  }

  get acceptedGuests(): EventGuestInvitationModel[] {
    return this.guests('accepted');
  }

  get pendingGuests(): EventGuestInvitationModel[] {
    return this.guests('pending');
  }

  get declinedGuests(): EventGuestInvitationModel[] {
    return this.guests('declined');
  }
}

/** An event's sponsors; a cancelled invitation is in none of the lists. */
export class SponsorInvitationController extends EventInvitationListController<EventSponsorInvitationModel> {
  constructor(options: InvitationListOptions) {
    const repository = options.repository.invitations;
    super(options, {
      tag: 'SponsorInvitationController',
      load: (eventId) => repository.getEventSponsorInvitations(eventId),
      candidates: (eventId, search) => repository.getEligibleSponsorCandidates(eventId, search),
      invite: (eventId, userId) => repository.inviteEventSponsor(eventId, userId),
      // The event id goes unused here because the repository call takes the invitation id alone.
      remove: (_eventId, invitation) => repository.removeEventSponsor(invitation.id),
      invitedKeys: { title: 'event_sponsor_invited_title', message: 'event_sponsor_invited_message' },
      removedKeys: { title: 'event_sponsor_removed_title', message: 'event_sponsor_removed_message' },
    });
  }

  inviteSponsor(userId: string): Promise<void> {
    return this.inviteUser(userId);
  }

  removeSponsor(invitation: EventSponsorInvitationModel): Promise<void> {
    return this.removeInvitation(invitation);
  }

  private sponsors(status: SponsorInvitationStatus): EventSponsorInvitationModel[] {
    return this.withStatus(status);
  }

  get acceptedSponsors(): EventSponsorInvitationModel[] {
    return this.sponsors('accepted');
  }

  get pendingSponsors(): EventSponsorInvitationModel[] {
    return this.sponsors('pending');
  }

  get declinedSponsors(): EventSponsorInvitationModel[] {
    return this.sponsors('declined');
  }
}
