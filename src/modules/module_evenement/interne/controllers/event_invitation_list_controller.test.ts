/*
 * Exercises the guest and sponsor invitation controllers against a repository of Vitest mocks,
 * without a backend or a rendered screen. A fresh repository and an empty snackbar list are put in
 * place before each test, and the options helper hands both to the controller under test. Most
 * tests write the observables directly instead of calling onInit, so the only repository calls
 * they see come from the action they run. The debounced search is the exception: it starts the
 * controller and moves a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContactModel } from '@/modules/module_discussion_direct';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import {
  EventGuestInvitationModel,
  EventSponsorInvitationModel,
} from '../../centre/models/event_invitation_models';
import type { EventTeamInvitationsRepository } from '../../externe/repositories/event_team_invitations_repository';
import {
  CANDIDATE_SEARCH_DELAY_MS,
  GuestInvitationController,
  SponsorInvitationController,
} from './event_invitation_list_controller';

/**
 * The status is given in the stored French form, such as 'en_attente', and goes through fromJson,
 * so these tests also cover its mapping to the 'pending', 'accepted' and 'declined' values that
 * the controllers filter on.
 */
const guest = (id: string, userId: string, status: string) =>
  EventGuestInvitationModel.fromJson({ id, user_id: userId, status });
const sponsor = (id: string, userId: string, status: string) =>
  EventSponsorInvitationModel.fromJson({ id, user_id: userId, status });
const contact = (id: string): ContactModel => ({
  id,
  name: id,
  username: id,
  avatarUrl: null,
  isOnline: false,
  isCertified: false,
  isBlockedByMe: false,
});

/**
 * By default lists resolve empty and actions resolve without a value, so a test overrides just the
 * call it is about. The declared parameters give the mocks typed call records to compare with.
 */
function fakeRepository() {
  return {
    getEventGuestInvitations: vi.fn((_e: string) => Promise.resolve<EventGuestInvitationModel[]>([])),
    getEventSponsorInvitations: vi.fn((_e: string) => Promise.resolve<EventSponsorInvitationModel[]>([])),
    getEligibleGuestCandidates: vi.fn((_e: string, _s: string) => Promise.resolve<ContactModel[]>([])),
    getEligibleSponsorCandidates: vi.fn((_e: string, _s: string) => Promise.resolve<ContactModel[]>([])),
    inviteEventGuest: vi.fn((_e: string, _u: string) => Promise.resolve()),
    inviteEventSponsor: vi.fn((_e: string, _u: string) => Promise.resolve()),
    removeEventGuest: vi.fn((_e: string, _i: string, _u: string) => Promise.resolve()),
    removeEventSponsor: vi.fn((_i: string) => Promise.resolve()),
  };
}

let repository: ReturnType<typeof fakeRepository>;
let snackbars: SnackbarOptions[];
/**
 * The repository and the snackbar list are read when this is called, so it has to run inside a
 * test, after beforeEach has filled them. Two calls in one test share the same mocks.
 */
const options = (eventId = 'e1') => ({
  eventId,
  repository: { invitations: repository as unknown as EventTeamInvitationsRepository },
  snackbar: (shown: SnackbarOptions) => snackbars.push(shown),
});

beforeEach(() => {
  repository = fakeRepository();
  snackbars = [];
});

afterEach(() => {
  // The search test installs fake timers; without this they would stay in force for the tests that
  // follow.
  vi.useRealTimers();
});

describe('derived lists', () => {
  it('sorts guests by status, a cancelled guest counting as pending', () => {
    const guests = new GuestInvitationController(options());
    guests.invitations.value = [
      guest('1', 'a', 'acceptee'),
      guest('2', 'b', 'en_attente'),
      guest('3', 'c', 'refusee'),
      guest('4', 'd', 'annulee'),
    ];
    expect(guests.acceptedGuests.map((row) => row.id)).toEqual(['1']);
    expect(guests.pendingGuests.map((row) => row.id)).toEqual(['2', '4']);
    expect(guests.declinedGuests.map((row) => row.id)).toEqual(['3']);
  });

  it('leaves a cancelled sponsor out of every list', () => {
    const sponsors = new SponsorInvitationController(options());
    sponsors.invitations.value = [sponsor('1', 'a', 'annulee'), sponsor('2', 'b', 'refusee')];
    // The cancelled row '1' would show up here if the sponsor model mapped it to pending, as the
    // guest model does.
    expect([sponsors.acceptedSponsors, sponsors.pendingSponsors]).toEqual([[], []]);
    expect(sponsors.declinedSponsors.map((row) => row.id)).toEqual(['2']);
  });
});

describe('candidate search', () => {
  it('reloads once, with the trimmed text, 350 ms after the last change', async () => {
    vi.useFakeTimers();
    const guests = new GuestInvitationController(options());
    guests.onInit();
    // Moving the clock by zero milliseconds lets the promises of the two initial loads settle
    // without using up any of the debounce time.
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.getEligibleGuestCandidates.mock.calls).toEqual([['e1', '']]);
    guests.searchQuery.value = 'gi';
    await vi.advanceTimersByTimeAsync(200);
    // This second change comes 200 ms after the first and starts the wait again. The reload is
    // therefore due at 200 + 350 = 550 ms, and the check one millisecond earlier, at 549, must
    // still see the initial call alone.
    guests.searchQuery.value = ' gil ';
    await vi.advanceTimersByTimeAsync(CANDIDATE_SEARCH_DELAY_MS - 1);
    expect(repository.getEligibleGuestCandidates).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.getEligibleGuestCandidates.mock.calls).toEqual([
      ['e1', ''],
      ['e1', 'gil'],
    ]);
    // Blank text is trimmed to an empty search, which asks for the unfiltered candidates again.
    guests.searchQuery.value = '   ';
    await vi.advanceTimersByTimeAsync(CANDIDATE_SEARCH_DELAY_MS);
    expect(repository.getEligibleGuestCandidates.mock.lastCall).toEqual(['e1', '']);
    await guests.onClose();
  });

  it('keeps the lists when a load fails', async () => {
    const sponsors = new SponsorInvitationController(options());
    sponsors.candidates.value = [contact('a')];
    sponsors.invitations.value = [sponsor('1', 'a', 'en_attente')];
    // Both loads are made to reject, yet the awaits below do not throw, because the controller
    // catches the error and leaves the observable with its earlier value.
    repository.getEligibleSponsorCandidates.mockRejectedValue(new Error('offline'));
    repository.getEventSponsorInvitations.mockRejectedValue(new Error('offline'));
    await sponsors.loadCandidates();
    await sponsors.loadInvitations();
    expect(sponsors.candidates.value).toHaveLength(1);
    expect(sponsors.invitations.value).toHaveLength(1);
    expect(sponsors.isLoadingCandidates.value).toBe(false);
  });
});

describe('inviting and removing', () => {
  it('drops the invited user from the candidates at once and lists them as pending after the reload', async () => {
    const guests = new GuestInvitationController(options());
    guests.candidates.value = [contact('a'), contact('b')];
    repository.getEventGuestInvitations.mockResolvedValue([guest('g1', 'a', 'en_attente')]);
    await guests.inviteGuest('a');
    expect(repository.inviteEventGuest).toHaveBeenCalledWith('e1', 'a');
    expect(guests.candidates.value.map((row) => row.id)).toEqual(['b']);
    expect(snackbars[0]).toMatchObject({ title: "Invitation d'honneur" });
    // The action starts the reload of the invitations without awaiting it, so the new row may
    // arrive after inviteGuest has resolved and has to be polled for.
    await vi.waitFor(() => expect(guests.pendingGuests.map((row) => row.userId)).toEqual(['a']));
  });

  it('changes nothing and tells of a failed invitation in the catalogue’s words', async () => {
    const sponsors = new SponsorInvitationController(options());
    sponsors.candidates.value = [contact('a')];
    repository.inviteEventSponsor.mockRejectedValue(new Error('Utilisateur non connecté'));
    await sponsors.inviteSponsor('a');
    expect(sponsors.candidates.value).toHaveLength(1);
    // Comparing the whole list proves that a single snackbar was shown and that the raw error text
    // did not reach the user.
    expect(snackbars).toEqual([{ kind: 'error', title: 'Erreur', message: 'Une erreur est survenue' }]);
    expect(repository.getEventSponsorInvitations).not.toHaveBeenCalled();
  });

  it('removes a guest without id by its user, then reloads the candidates', async () => {
    const guests = new GuestInvitationController(options());
    const removed = guest('', 'a', 'acceptee');
    // The removed row has an empty id, so the user id has to do the matching: 'g2' goes because it
    // belongs to user 'a' too, while 'g3' differs in both id and user and stays.
    guests.invitations.value = [removed, guest('g2', 'a', 'en_attente'), guest('g3', 'b', 'en_attente')];
    await guests.removeGuest(removed);
    expect(repository.removeEventGuest).toHaveBeenCalledWith('e1', '', 'a');
    expect(guests.invitations.value.map((row) => row.id)).toEqual(['g3']);
    expect(snackbars[0]).toMatchObject({ title: 'Invité retiré' });
    // The reload is not awaited by removeGuest, but it reaches the repository synchronously, so
    // the call is already recorded here.
    expect(repository.getEligibleGuestCandidates).toHaveBeenCalledWith('e1', '');
  });

  it('removes a sponsor by its invitation id only', async () => {
    const sponsors = new SponsorInvitationController(options());
    const row = sponsor('s1', 'a', 'refusee');
    sponsors.invitations.value = [row];
    await sponsors.removeSponsor(row);
    expect(repository.removeEventSponsor).toHaveBeenCalledWith('s1');
    expect(sponsors.invitations.value).toEqual([]);
  });

  it('keeps two events apart', async () => {
    const first = new GuestInvitationController(options('e1'));
    const second = new GuestInvitationController(options('e2'));
    await first.inviteGuest('a');
    await second.inviteGuest('b');
    // Both controllers share one repository mock, so the recorded pairs show that each passes its
    // own event id.
    expect(repository.inviteEventGuest.mock.calls).toEqual([
      ['e1', 'a'],
      ['e2', 'b'],
    ]);
  });
});
