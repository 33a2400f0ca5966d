/*
 * Drives the invitations inbox against mocked backend calls, with its three collaborators replaced
 * by module variables. `beforeEach` rebuilds the call mocks, the list of shown messages and the
 * events tab's lists, so no call count or message leaks from one case to the next. `inbox()` wires
 * whatever those variables hold into a new inbox. Each case loads before it answers, because an
 * answer removes its card from the items that loading stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import type { EventRepository } from '../../externe/repositories/event_repository';
import { UserInvitationsInbox } from './user_invitations_inbox';

/**
 * Both fields are always present because loaded co-creator and staff rows are mapped to
 * `eventName: null`, while guest and sponsor rows pass through unchanged.
 */
const named = (id: string, eventName: string | null = null) => ({ id, eventName });

/**
 * Three kinds hold one invitation each and sponsor holds none, so a plain load already covers a
 * kind that must stay hidden.
 */
function fakeSource() {
  return {
    staff: {
      getMyPendingCoCreatorInvites: vi.fn(() => Promise.resolve([named('c1')])),
      getMyPendingStaffInvites: vi.fn(() => Promise.resolve([named('s1')])),
      respondToCoCreatorInvite: vi.fn((_id: string, _a: boolean) => Promise.resolve()),
      respondToStaffInvite: vi.fn((_id: string, _a: boolean) => Promise.resolve('sent')),
    },
    invitations: {
      getMyPendingGuestInvites: vi.fn(() => Promise.resolve([named('g1', 'Gala')])),
      getMyPendingSponsorInvites: vi.fn(() => Promise.resolve([] as ReturnType<typeof named>[])),
      respondToGuestInvite: vi.fn((_id: string, _a: boolean) => Promise.resolve()),
      respondToSponsorInvite: vi.fn((_id: string, _a: boolean) => Promise.resolve()),
    },
  };
}

let source: ReturnType<typeof fakeSource>;
let snackbars: SnackbarOptions[];
const fakeLists = () => ({
  fetchMyEvents: vi.fn(() => Promise.resolve()),
  refreshStaffEvents: vi.fn(() => Promise.resolve()),
});
/**
 * Null stands for an events tab that is not open.
 */
let eventLists: ReturnType<typeof fakeLists> | null;

function inbox() {
  return new UserInvitationsInbox({
    source: source as unknown as Pick<EventRepository, 'staff' | 'invitations'>,
    eventLists: () => eventLists,
    snackbar: (shown) => snackbars.push(shown),
  });
}

beforeEach(() => {
  source = fakeSource();
  snackbars = [];
  eventLists = fakeLists();
});

describe('UserInvitationsInbox', () => {
  it('shows the kinds that hold invitations, in the fixed order', async () => {
    const box = inbox();
    // Every section starts as loading, so this holds even before `loadAll` is called.
    expect(box.isLoading).toBe(true);
    await box.loadAll();
    expect(box.visibleKinds).toEqual(['guest', 'coCreator', 'staff']);
    expect(box.sections.value.guest.items).toEqual([named('g1', 'Gala')]);
    expect(box.isEmpty).toBe(false);
  });

  it('keeps the other kinds when one fails, shows that one as failed, and retries it alone', async () => {
    // Rejects the first call only; the later retry falls back to the default answer, `c1`.
    source.staff.getMyPendingCoCreatorInvites.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const box = inbox();
    await box.loadAll();
    expect(box.sections.value.coCreator.state).toBe('failed');
    expect(box.visibleKinds).toEqual(['guest', 'coCreator', 'staff']);
    // The failed section has no items either, but emptiness also requires the ready state, so a
    // failure never reads as "no invitation".
    expect(box.isEmpty).toBe(false);
    await box.load('coCreator');
    expect(box.sections.value.coCreator).toEqual({ state: 'ready', items: [named('c1')] });
    // The single call comes from `loadAll`; a retry that reloaded every kind would make it two.
    expect(source.staff.getMyPendingStaffInvites).toHaveBeenCalledTimes(1);
  });

  it('is empty only when every kind loaded with nothing', async () => {
    // Sponsor already answers with an empty list, so three overrides empty the whole inbox.
    source.staff.getMyPendingCoCreatorInvites.mockResolvedValue([]);
    source.staff.getMyPendingStaffInvites.mockResolvedValue([]);
    source.invitations.getMyPendingGuestInvites.mockResolvedValue([]);
    const box = inbox();
    await box.loadAll();
    expect(box.isEmpty).toBe(true);
    expect(box.visibleKinds).toEqual([]);
  });

  it.each([
    ['staff', true, 'Staff', 'Invitation acceptée !', 'refreshStaffEvents'],
    ['coCreator', true, 'Co-créateur', 'Invitation acceptée !', 'fetchMyEvents'],
    [
      'guest',
      true,
      "Invité d'honneur",
      "Invitation acceptée ! L'événement a été ajouté à votre agenda.",
      null,
    ],
    ['guest', false, "Invité d'honneur", 'Invitation refusée.', null],
  ] as const)(
    'answers %s (accepted: %s) and drops the card',
    async (kind, accepted, title, message, refresh) => {
      const box = inbox();
      await box.loadAll();
      const id = box.sections.value[kind].items[0]!.id;
      await box.respond(kind, id, accepted);
      expect(box.sections.value[kind].items).toEqual([]);
      // The kind held a single invitation, so dropping it leaves a ready section with no items,
      // which is hidden.
      expect(box.visibleKinds).not.toContain(kind);
      expect(snackbars).toEqual([{ kind: 'success', title, message }]);
      // Checks both lists, so refreshing the wrong one fails too: for `staff`,
      // `refreshStaffEvents` runs once and `fetchMyEvents` not at all.
      for (const method of ['fetchMyEvents', 'refreshStaffEvents'] as const) {
        expect(eventLists![method]).toHaveBeenCalledTimes(method === refresh ? 1 : 0);
      }
    },
  );

  it('keeps the card on a failed answer, sends one answer at a time, and needs no events tab', async () => {
    eventLists = null;
    // Assigned when the mocked call runs, which happens synchronously inside `respond`, so it is
    // set before `finish()` is reached.
    let finish!: () => void;
    source.staff.respondToCoCreatorInvite.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const box = inbox();
    await box.loadAll();
    // Left unawaited to hold the answer open; the id is marked before the first await, so the next
    // line sees it at once.
    const first = box.respond('coCreator', 'c1', true);
    expect(box.isAnswering('c1')).toBe(true);
    // Returns without sending, even though it carries the opposite answer, because `c1` is still
    // marked.
    await box.respond('coCreator', 'c1', false);
    expect(source.staff.respondToCoCreatorInvite).toHaveBeenCalledTimes(1);
    finish();
    await first;
    expect(box.isAnswering('c1')).toBe(false);
    expect(snackbars[0]).toMatchObject({ kind: 'success' });

    source.staff.respondToStaffInvite.mockRejectedValue(new Error('invitation_already_answered'));
    await box.respond('staff', 's1', true);
    // The card is removed only after the call succeeds, so a rejection leaves the items untouched.
    expect(box.sections.value.staff.items).toEqual([named('s1')]);
    // Index 1, since the ignored second answer showed no message.
    expect(snackbars[1]).toMatchObject({ kind: 'error', title: 'Erreur' });
  });
});
