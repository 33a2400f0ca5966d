/*
 * Holds the lists behind an event's team screens and applies every change to them. Each load
 * method fills its own observable and catches its own errors, so one failing leaves the others
 * unaffected. Staff changes are shown first and undone if the backend call fails, while co-founder
 * rows are removed only after it succeeds. Because a reload can replace a list during a call, most
 * rollbacks look at the current list instead of restoring a saved one. Role and status getters are
 * computed from these observables and the current viewer on each read.
 */
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import type { ContactModel } from '@/modules/module_discussion_direct';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { CoCreatorModel } from '../../centre/models/co_creator_model';
import type { EventActivityModel } from '../../centre/models/event_activity_model';
import { EventModel } from '../../centre/models/event_model';
import { StaffMemberModel, type StaffStatus } from '../../centre/models/staff_member_model';
import type { EventRepository } from '../../externe/repositories/event_repository';
import type { EventStaffRepository } from '../../externe/repositories/event_staff_repository';
import { readAllFriends, type FriendPages } from './friend_pages';
import { TeamNotices } from './team_notices';
import { isUnlinkedActivityRefusal } from './team_refusals';

const TAG = 'StaffController';

/** What the team screens need of the event repository. */
export interface StaffSource extends Pick<EventRepository, 'getEventById' | 'getEventActivities'> {
  readonly staff: Pick<
    EventStaffRepository,
    | 'getEventStaff'
    | 'inviteStaff'
    | 'inviteCoCreatorOptimistic'
    | 'setEventStaffActivities'
    | 'getEventStaffStats'
    | 'removeStaff'
    | 'promoteEventStaffToCoCreator'
    | 'getEventCoCreators'
    | 'removeCoCreator'
  >;
}

/** Who is signed in. */
export interface StaffViewer {
  /**
   * An observable rather than a plain id, so a sign-in or sign-out after construction is seen at
   * the next read.
   */
  readonly currentUser: Observable<{ id: string } | null>;
}

interface StaffControllerOptions {
  eventId: string;
  repository: StaffSource;
  friends: FriendPages;
  viewer: StaffViewer;
  /** The route's arguments when the controller starts. */
  routeArguments: unknown;
  /**
   * Defaults to the app's own snackbar; `now` likewise defaults to `Date.now`. Both can be
   * replaced, for instance to fix the placeholder ids.
   */
  snackbar?: (options: SnackbarOptions) => void;
  now?: () => number;
}

/** One event's organising team: staff, co-founders, linked activities and the organiser's friends to invite. */
export class StaffController extends Lifecycle {
  readonly eventId: string;
  readonly staffMembers = new Observable<readonly StaffMemberModel[]>([]);
  readonly coCreators = new Observable<readonly CoCreatorModel[]>([]);
  readonly eventActivities = new Observable<readonly EventActivityModel[]>([]);
  readonly friends = new Observable<readonly ContactModel[]>([]);
  /**
   * Empty until `loadEventDetails` succeeds, which `isCurrentUserFounder` relies on.
   */
  readonly creatorId = new Observable('');
  readonly event = new Observable<EventModel | null>(null);
  readonly isLoadingStaff = new Observable(false);
  readonly isLoadingCoCreators = new Observable(false);
  readonly isLoadingFriends = new Observable(false);

  private readonly snackbar: (options: SnackbarOptions) => void;
  private readonly notices: TeamNotices;
  private readonly now: () => number;

  constructor(private readonly options: StaffControllerOptions) {
    super();
    this.eventId = options.eventId;
    this.snackbar = options.snackbar ?? showSnackbar;
    // Shares the same snackbar function, so the messages worded by the notices and those shown
    // directly come out in one place.
    this.notices = new TeamNotices(this.snackbar);
    this.now = options.now ?? Date.now;
  }

  override onInit(): void {
    super.onInit();
    // The five loads run side by side and none waits for another. Each one catches its own
    // failure, so the discarded promises do not reject.
    void this.loadEventDetails();
    void this.loadStaff();
    void this.loadCoCreators();
    void this.loadEventActivities();
    void this.loadFriends();
  }

  private get staff(): StaffSource['staff'] {
    return this.options.repository.staff;
  }

  async loadEventDetails(): Promise<void> {
    const { routeArguments, repository } = this.options;
    try {
      // Only an actual `EventModel` passed as the arguments is used as is; anything else, even an
      // object holding an event, leads to a fetch by id.
      const event =
        routeArguments instanceof EventModel ? routeArguments : await repository.getEventById(this.eventId);
      this.event.value = event;
      this.creatorId.value = event.creatorId;
    } catch (error) {
      logDebug(TAG, `loadEventDetails error: ${errorText(error)}`);
    }
  }

  /**
   * Replaces the list with the backend's, this device's queued invitations first. When nothing
   * answered, the list shown stays, with the queued invitations it lacks added in front.
   */
  async loadStaff(): Promise<void> {
    this.isLoadingStaff.value = true;
    try {
      const { members, complete } = await this.staff.getEventStaff(this.eventId);
      if (complete) {
        this.staffMembers.value = members;
      } else {
        // Read after the answer came, so changes made to the list during the request are kept.
        const shown = this.staffMembers.value;
        // Compared by user id, as a queued invitation and a listed row for the same person may
        // have different row ids. With kim shown and sam queued the result is sam, kim; with sam
        // already shown nothing is added.
        const missing = members.filter((member) => !shown.some((other) => other.userId === member.userId));
        this.staffMembers.value = [...missing, ...shown];
      }
    } catch (error) {
      logDebug('Error', `StaffController.loadStaff: ${errorText(error)}`);
    } finally {
      this.isLoadingStaff.value = false;
    }
  }

  async loadCoCreators(): Promise<void> {
    this.isLoadingCoCreators.value = true;
    try {
      // Assigned only once the read succeeds, so a failure does not empty the list.
      this.coCreators.value = await this.staff.getEventCoCreators(this.eventId);
    } catch (error) {
      // The list shown stays, with a word that it may be out of date.
      logDebug('Error', `StaffController.loadCoCreators: ${errorText(error)}`);
      this.notices.tell('error', 'error_title', 'event_team_load_failed');
    } finally {
      this.isLoadingCoCreators.value = false;
    }
  }

  async loadEventActivities(): Promise<void> {
    try {
      this.eventActivities.value = await this.options.repository.getEventActivities(this.eventId);
    } catch (error) {
      logDebug('Error', `StaffController.loadEventActivities: ${errorText(error)}`);
    }
  }

  /** Every friend, page after page, so that none past the first 30 is left out. */
  async loadFriends(): Promise<void> {
    this.isLoadingFriends.value = true;
    try {
      // The list is replaced in one go after the last page; a failure on a later page leaves the
      // former list in place.
      this.friends.value = await readAllFriends(this.options.friends);
    } catch (error) {
      logDebug('Error', `StaffController.loadFriends: ${errorText(error)}`);
    } finally {
      this.isLoadingFriends.value = false;
    }
  }

  /**
   * Shows the invitee as pending at once, then invites. "Invitation envoyée" only once the backend took
   * it; out of reach, the pending entry stays and the user is told it leaves when back online; a
   * refusal takes the entry away and says why.
   */
  async inviteStaff(userId: string, activityIds: readonly string[]): Promise<void> {
    // Only looks among friends already loaded; if the invitee is not there, the placeholder falls
    // back to a generic name.
    const friend = this.friends.value.find((contact) => contact.id === userId);
    // Stands in for the row until the backend's own arrives. Its id is the current time in
    // milliseconds as text, such as "1735300000000", and it is what the rollback uses to find this
    // row again.
    const placeholder = new StaffMemberModel({
      id: String(this.now()),
      userId,
      name: friend?.name || 'Utilisateur',
      username: friend?.username || null,
      avatarUrl: friend?.avatarUrl ?? null,
      status: 'pending',
      invitedAt: new Date(this.now()),
      assignedActivityIds: [],
      assignedActivities: [],
    });
    // Someone already listed, for example after a refusal, gets no second row. The flag also keeps
    // the rollback from touching a row this call did not add.
    const appended = !this.staffMembers.value.some((member) => member.userId === userId);
    if (appended) this.staffMembers.update((members) => [...members, placeholder]);
    try {
      // The name and avatar shown go along with the invitation, with the same fallbacks as in the
      // placeholder.
      const outcome = await this.staff.inviteStaff(this.eventId, userId, activityIds, {
        name: placeholder.name,
        username: placeholder.username,
        avatarUrl: placeholder.avatarUrl,
      });
      if (outcome === 'queued') {
        this.notices.tell('info', 'event_staff_invite_queued_title', 'event_staff_invite_queued_message');
        // No reload here: the placeholder is the row that should stay until the invitation can
        // leave.
        return;
      }
      this.notices.tell('success', 'event_staff_invite_sent_title', 'event_staff_invite_sent_message');
      // A complete answer replaces the whole list, placeholder included. A failed reload is caught
      // inside `loadStaff`, so it cannot be mistaken below for a failed invitation.
      await this.loadStaff();
    } catch (error) {
      if (appended) {
        // Matches both user and row id, so a row for the same person that a reload brought in
        // under another id stays.
        this.staffMembers.update((members) =>
          members.filter((member) => !(member.userId === userId && member.id === placeholder.id)),
        );
      }
      this.notices.tellError('error_title', 'event_staff_invite_failed', error);
    }
  }

  /** Proposes a confirmed member as co-founder; success is said once the backend took it. */
  async inviteCoCreator(userId: string): Promise<void> {
    try {
      const outcome = await this.staff.inviteCoCreatorOptimistic(this.eventId, userId);
      if (outcome === 'queued') {
        this.notices.tell('info', 'event_staff_invite_queued_title', 'event_staff_invite_queued_message');
        return;
      }
      this.notices.tell('success', 'event_staff_co_creator_invited_title', 'event_staff_co_creator_invited');
      // Not awaited: the invitation is already settled, and `loadCoCreators` reports its own
      // failure.
      void this.loadCoCreators();
    } catch (error) {
      this.notices.tellRefusal(error);
    }
  }

  /**
   * Shows the member's new activities at once and saves them; a failure puts the previous entry back
   * (only where the optimistic copy still stands: a reload meanwhile brought the backend's truth) and
   * is thrown again for the calling screen.
   */
  async updateStaffActivities(
    activityIds: readonly string[],
    activityNames: readonly string[],
    staffKey: string,
  ): Promise<void> {
    // The key may be a row id or a user id, and the first member matching either is the one
    // changed.
    const matches = (member: StaffMemberModel) => member.id === staffKey || member.userId === staffKey;
    const previous = this.staffMembers.value.find(matches) ?? null;
    // A copy with new arrays, so the caller's later changes to its own lists do not reach the
    // member, and `previous` stays intact for the rollback. Null when the member is not listed;
    // the save is still tried.
    const optimistic = previous?.copyWith([...activityIds], [...activityNames]) ?? null;
    if (previous !== null && optimistic !== null) {
      this.staffMembers.update((members) =>
        members.map((member) => (member === previous ? optimistic : member)),
      );
    }
    try {
      await this.staff.setEventStaffActivities(activityIds, staffKey);
      this.notices.tell(
        'success',
        'event_staff_activities_saved_title',
        'event_staff_activities_saved_message',
      );
    } catch (error) {
      logDebug(TAG, `updateStaffActivities error: ${errorText(error)}`);
      if (previous !== null) {
        // Looks for the very object put in above. If a reload swapped in new objects, say with
        // activities ["a9"], nothing matches and the reloaded list stays; otherwise the previous
        // entry returns to the same position.
        this.staffMembers.update((members) =>
          members.map((member) => (member === optimistic ? previous : member)),
        );
      }
      // An activity not linked to the event gets its own title and a 4-second message instead of
      // the generic save error.
      if (isUnlinkedActivityRefusal(error)) {
        this.snackbar({
          kind: 'error',
          title: translate('event_staff_assignment_impossible_title'),
          message: translate('event_staff_activities_unlinked'),
          durationMs: 4000,
        });
      } else {
        this.notices.tellError('error_title', 'event_staff_activities_save_failed', error);
      }
      // The notice has already been shown; the caller gets the error only to know that the save
      // did not go through.
      throw error;
    }
  }

  /**
   * Reads statistics without keeping them in an observable. A failure is logged and rethrown with
   * no snackbar, so telling the user is up to the caller.
   */
  async fetchStaffStats(staffKey: string): Promise<Record<string, unknown>> {
    try {
      return await this.staff.getEventStaffStats(staffKey);
    } catch (error) {
      logDebug(TAG, `fetchStaffStats error: ${errorText(error)}`);
      throw error;
    }
  }

  async removeStaff(userId: string): Promise<void> {
    // Taken before the filter, which drops every row of this user; only the first of them is kept
    // for a restore.
    const removed = this.staffMembers.value.find((member) => member.userId === userId) ?? null;
    this.staffMembers.update((members) => members.filter((member) => member.userId !== userId));
    try {
      await this.staff.removeStaff(this.eventId, userId);
      this.notices.tell('success', 'event_staff_removed_title', 'event_staff_removed_message');
    } catch (error) {
      // Added to the current list rather than restoring the old one, so other changes made
      // meanwhile survive. The member comes back at the end, not at the former position.
      if (removed !== null) this.staffMembers.update((members) => [...members, removed]);
      this.notices.tellError('error_title', 'event_staff_remove_failed', error);
    }
  }

  /** Promotes the member named by user id or row id; nothing happens for one not listed. */
  async promoteStaffToCoCreator(id: string): Promise<void> {
    // Accepts either kind of id, but the backend call below always uses the member's user id.
    const matches = (member: StaffMemberModel) => member.userId === id || member.id === id;
    const member = this.staffMembers.value.find(matches);
    if (member === undefined) return;
    // Gone from the staff list at once, before the backend has agreed to the promotion.
    this.staffMembers.update((members) => members.filter((other) => !matches(other)));
    try {
      await this.staff.promoteEventStaffToCoCreator(this.eventId, member.userId);
      this.notices.tell('success', 'event_staff_promoted_title', 'event_staff_promoted_message', {
        name: member.name,
      });
      // Both lists are affected by a promotion, so both are read again, one after the other. Each
      // load handles its own errors, so neither can trigger the rollback below.
      await this.loadStaff();
      await this.loadCoCreators();
    } catch (error) {
      logDebug(TAG, `promoteStaffToCoCreator error: ${errorText(error)}`);
      // A reload during the call may have brought the member back already; adding without this
      // check would list them twice.
      if (!this.staffMembers.value.some(matches)) this.staffMembers.update((members) => [...members, member]);
      this.notices.tellError('event_staff_promote_failed_title', 'event_staff_promote_failed', error);
    }
  }

  /** Revokes a co-founder or cancels their invitation; the list changes only once the backend agreed. */
  async removeCoCreator(userId: string): Promise<void> {
    await this.leaveOrRemove(userId, 'event_staff_co_creator_revoked');
  }

  async leaveCoCreatorRole(): Promise<void> {
    const userId = this.currentUserId;
    if (userId === '') return;
    await this.leaveOrRemove(userId, 'event_staff_co_creator_left');
  }

  /**
   * Shared by revoking someone and leaving oneself, which differ only in the success message.
   * Nothing is shown early, so a failure leaves no change to undo.
   */
  private async leaveOrRemove(userId: string, doneKey: string): Promise<void> {
    try {
      await this.staff.removeCoCreator(this.eventId, userId);
      // Filters the list as it stands after the answer, so a reload during the call is not
      // overwritten.
      this.coCreators.update((rows) => rows.filter((row) => row.userId !== userId));
      this.notices.tell('success', 'event_staff_co_founder_title', doneKey);
    } catch (error) {
      this.notices.tellRefusal(error);
    }
  }

  /**
   * Builds a new array on each read, so callers get the current state but should not expect the
   * same array twice.
   */
  private withStatus(status: StaffStatus): StaffMemberModel[] {
    return this.staffMembers.value.filter((member) => member.status === status);
  }

  get acceptedStaff(): StaffMemberModel[] {
    return this.withStatus('accepted');
  }

  get pendingStaff(): StaffMemberModel[] {
    return this.withStatus('pending');
  }

  get rejectedStaff(): StaffMemberModel[] {
    return this.withStatus('rejected');
  }

  get acceptedCoCreators(): CoCreatorModel[] {
    return this.coCreators.value.filter((row) => row.status === 'accepted');
  }

  get pendingCoCreators(): CoCreatorModel[] {
    return this.coCreators.value.filter((row) => row.status === 'pending');
  }

  /** The signed-in user's id, "" when signed out. */
  get currentUserId(): string {
    // Read from the observable each time instead of being stored, so it follows a change of user.
    return this.options.viewer.currentUser.value?.id ?? '';
  }

  /** False until the event is known, and when signed out. */
  get isCurrentUserFounder(): boolean {
    const userId = this.currentUserId;
    // Before the event loads, a signed-out viewer would compare "" with "" and pass as founder;
    // the empty checks prevent that.
    return userId !== '' && this.creatorId.value !== '' && userId === this.creatorId.value;
  }

  /** A pending invitation does not count. */
  get isCurrentUserCoFounder(): boolean {
    const userId = this.currentUserId;
    // Goes through `acceptedCoCreators`, so a pending or refused row for this user gives false.
    return userId !== '' && this.acceptedCoCreators.some((row) => row.userId === userId);
  }
}
