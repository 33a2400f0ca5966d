/*
 * Loads an event's accepted co-founders and its transfer proposals into observables, and sends or
 * cancels proposals. Both actions run through `whileBusy`, which holds one flag per user, then
 * report by snackbar and, on success, reload the proposals instead of editing the list locally.
 * `onInit` starts both loads; later only the proposals are read again by the controller itself.
 * Failed requests are caught in the method that made them, so a caller learns of them from the
 * snackbar and not from a rejected promise.
 */
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { CoCreatorModel } from '../../centre/models/co_creator_model';
import type { EventTransferModel } from '../../centre/models/event_transfer_model';
import type { EventStaffRepository } from '../../externe/repositories/event_staff_repository';
import type { EventTeamInvitationsRepository } from '../../externe/repositories/event_team_invitations_repository';
import { transferRefusalMessageKey } from './transfer_refusal_message';
import { TEAM_REFUSALS } from './team_refusals';

const TAG = 'TransferOwnershipController';

/** What the transfer screen needs of the event repository. */
export interface TransferSource {
  readonly staff: Pick<EventStaffRepository, 'getEventCoCreators'>;
  readonly invitations: Pick<
    EventTeamInvitationsRepository,
    'getEventTransferProposals' | 'proposeTransfer' | 'cancelTransfer'
  >;
}

interface TransferOwnershipOptions {
  eventId: string;
  repository: TransferSource;
  /**
   * When left out, `showSnackbar` is used.
   */
  snackbar?: (options: SnackbarOptions) => void;
}

/** One event's hand-over: its accepted co-founders, the proposals made to them, proposing and cancelling. */
export class TransferOwnershipController extends Lifecycle {
  readonly eventId: string;
  /**
   * Holds accepted rows only; the filter is applied on load, not by readers.
   */
  readonly eligibleCoCreators = new Observable<readonly CoCreatorModel[]>([]);
  /**
   * Kept in the backend's order. Both lookups below take the first match, so sorting this list
   * would change their answers.
   */
  readonly proposals = new Observable<readonly EventTransferModel[]>([]);
  /**
   * Separate from the proposals flag because the two loads overlap at start-up and may end in
   * either order.
   */
  readonly isLoadingCoCreators = new Observable(false);
  readonly isLoadingProposals = new Observable(false);
  /** Per user key, true while a proposal or cancellation for that user runs. */
  readonly busyUsers = new Observable<ReadonlyMap<string, boolean>>(new Map());

  private readonly snackbar: (options: SnackbarOptions) => void;

  constructor(private readonly options: TransferOwnershipOptions) {
    super();
    this.eventId = options.eventId;
    this.snackbar = options.snackbar ?? showSnackbar;
  }

  override onInit(): void {
    super.onInit();
    logDebug('TRANSFER', `TransferOwnershipController initialized for eventId=${this.eventId}`);
    // Not awaited, so the two reads run side by side and neither delays start-up. Each catches its
    // own failure, which leaves no unhandled rejection.
    void this.loadCoCreators();
    void this.loadProposals();
  }

  /** A failed read keeps the list shown and says it may be out of date. */
  async loadCoCreators(): Promise<void> {
    this.isLoadingCoCreators.value = true;
    try {
      const rows = await this.options.repository.staff.getEventCoCreators(this.eventId);
      // Runs only once the read has succeeded; a rejection jumps to the catch with the previous
      // rows untouched. Pending and refused co-founders are dropped here.
      this.eligibleCoCreators.value = rows.filter((row) => row.status === 'accepted');
    } catch (error) {
      logDebug(TAG, `loadCoCreators error: ${errorText(error)}`);
      this.tellLoadFailed();
    } finally {
      this.isLoadingCoCreators.value = false;
    }
  }

  async loadProposals(): Promise<void> {
    this.isLoadingProposals.value = true;
    try {
      // The assignment waits for the answer, so a failed read leaves the former proposals in
      // place.
      this.proposals.value = await this.options.repository.invitations.getEventTransferProposals(
        this.eventId,
      );
    } catch (error) {
      logDebug(TAG, `loadProposals error: ${errorText(error)}`);
      this.tellLoadFailed();
    } finally {
      this.isLoadingProposals.value = false;
    }
  }

  isBusy(userKey: string): boolean {
    // A user never seen gives undefined, which counts as not busy.
    return this.busyUsers.value.get(userKey) === true;
  }

  /** A second tap for the same user while the first runs is ignored. */
  async proposeTransfer(userId: string, displayName: string): Promise<void> {
    // An ignored tap resolves normally and shows nothing, so the caller cannot tell it from a
    // completed one.
    await this.whileBusy(userId, async () => {
      try {
        // The returned id is not used; the reload below brings in the new row.
        await this.options.repository.invitations.proposeTransfer(this.eventId, userId);
        this.snackbar({
          kind: 'success',
          title: translate('event_transfer_sent_title'),
          message: translate('event_transfer_sent_message', { name: displayName }),
        });
        // Awaited inside the busy section, so the user stays busy until the refreshed list is in.
        // A failed reload shows its own message and does not reach the catch below, so a proposal
        // that was sent is not reported as failed.
        await this.loadProposals();
      } catch (error) {
        logDebug(TAG, `proposeTransfer error: ${errorText(error)}`);
        // A known refusal has a complete message of its own; null means the error is worded by
        // `shownErrorText` and inserted in the general one. 'Failed to fetch' gives null, a text
        // with 'déjà en attente' gives 'event_transfer_already_pending'.
        const key = transferRefusalMessageKey(errorText(error));
        this.snackbar({
          kind: 'error',
          title: translate('error_title'),
          message:
            key === null
              ? translate('event_transfer_send_failed', {
                  error: shownErrorText(error, translate, { refusals: TEAM_REFUSALS }),
                })
              : translate(key),
          durationMs: 4000,
        });
      }
    });
  }

  async cancelTransfer(transferId: string, userKey: string): Promise<void> {
    // `userKey` must be the recipient's id, the key `proposeTransfer` uses; only then do proposing
    // to and cancelling for the same person exclude each other.
    await this.whileBusy(userKey, async () => {
      try {
        await this.options.repository.invitations.cancelTransfer(transferId);
        this.snackbar({
          kind: 'success',
          title: translate('event_transfer_cancelled_title'),
          message: translate('event_transfer_cancelled_message'),
        });
        await this.loadProposals();
      } catch (error) {
        logDebug(TAG, `cancelTransfer error: ${errorText(error)}`);
        // The reason is always set inside the cancellation sentence here; the refusal keys used
        // for proposing are not consulted.
        this.snackbar({
          kind: 'error',
          title: translate('error_title'),
          message: translate('event_transfer_cancel_failed', {
            error: shownErrorText(error, translate, { refusals: TEAM_REFUSALS }),
          }),
        });
      }
    });
  }

  /** The first pending proposal to the user, in the backend's order. */
  getActiveProposalForUser(userId: string): EventTransferModel | null {
    return this.proposals.value.find((row) => row.proposedTo === userId && row.status === 'pending') ?? null;
  }

  /** The first proposal to the user, whatever its state. */
  getLatestProposalForUser(userId: string): EventTransferModel | null {
    // First by position only: no dates are compared. With a refused row before a pending one, this
    // returns the refused row and the lookup above the pending one.
    return this.proposals.value.find((row) => row.proposedTo === userId) ?? null;
  }

  private async whileBusy(userKey: string, work: () => Promise<void>): Promise<void> {
    // No await stands between this check and the next line, so two taps in a row cannot both get
    // through. Other users' keys are not looked at.
    if (this.isBusy(userKey)) return;
    this.setBusy(userKey, true);
    try {
      await work();
    } finally {
      // Clears the flag even when the work throws; otherwise that user would stay blocked for as
      // long as the controller lives.
      this.setBusy(userKey, false);
    }
  }

  private setBusy(userKey: string, busy: boolean): void {
    // Copies the current map before changing one entry, so other users' flags are kept and a map
    // already handed to a reader does not change under it.
    this.busyUsers.update((current) => new Map(current).set(userKey, busy));
  }

  /**
   * Shared by both loads, so when both fail the same message is shown twice.
   */
  private tellLoadFailed(): void {
    this.snackbar({
      kind: 'error',
      title: translate('error_title'),
      message: translate('event_team_load_failed'),
    });
  }
}
