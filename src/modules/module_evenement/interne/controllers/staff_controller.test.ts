/*
 * Exercises `StaffController` against an in-memory staff repository, with the friend pages,
 * viewer, clock and snackbar supplied by the tests. `beforeEach` rebuilds the shared variables,
 * then each test builds its controller, seeds lists directly or through a load method, and
 * overrides the fake answers it needs. Checks look at three things: the lists on display, the
 * snackbars collected in order, and the calls that reached the fake. Several tests hold the
 * promise before awaiting it, to see the optimistic list while the backend has not yet answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { Observable } from '@/platform/observable';
import { CoCreatorModel } from '../../centre/models/co_creator_model';
import { EventModel } from '../../centre/models/event_model';
import { StaffMemberModel } from '../../centre/models/staff_member_model';
import { EventBackendError } from '../../externe/services/event_backend_error';
import { StaffController, type StaffSource } from './staff_controller';

/**
 * Built through `fromJson` with the backend's French status words, so the tests also cover their
 * mapping: "acceptee" is expected back as "accepted". The name is the upper-cased user id, hence
 * "SAM" in the promotion message.
 */
const member = (id: string, userId: string, status = 'acceptee', activities: string[] = []) =>
  StaffMemberModel.fromJson({
    id,
    user_id: userId,
    status,
    name: userId.toUpperCase(),
    event_staff_activities: activities.map((activity_id) => ({ activity_id })),
  });
/**
 * A backend that answered with a refusal, as opposed to the `TypeError('Failed to fetch')` used
 * elsewhere for a request that got no answer.
 */
const refusal = (message: string, code = 'ES409') =>
  new EventBackendError({ code, message, details: null, hint: null }, 400, null);

/**
 * By default every call succeeds and every list is empty, so a test only spells out the answer it
 * is about.
 */
function fakeStaff() {
  return {
    getEventStaff: vi.fn((_eventId: string) =>
      Promise.resolve<{ members: StaffMemberModel[]; complete: boolean }>({ members: [], complete: true }),
    ),
    inviteStaff: vi.fn(
      (_e: string, _u: string, _a: readonly string[], _i: unknown): Promise<'sent' | 'queued'> =>
        Promise.resolve('sent'),
    ),
    inviteCoCreatorOptimistic: vi.fn((_e: string, _u: string): Promise<'sent' | 'queued'> =>
      Promise.resolve('sent'),
    ),
    setEventStaffActivities: vi.fn((_ids: readonly string[], _key: string) => Promise.resolve()),
    getEventStaffStats: vi.fn((_key: string) => Promise.resolve<Record<string, unknown>>({})),
    removeStaff: vi.fn((_e: string, _u: string) => Promise.resolve()),
    promoteEventStaffToCoCreator: vi.fn((_e: string, _u: string) => Promise.resolve()),
    getEventCoCreators: vi.fn((_e: string) => Promise.resolve<CoCreatorModel[]>([])),
    removeCoCreator: vi.fn((_e: string, _u: string) => Promise.resolve()),
  };
}

/**
 * Read by `controller()` when it is called, so a test may replace `friendPages` or `viewer.value`
 * after `beforeEach`.
 */
let staff: ReturnType<typeof fakeStaff>;
let snackbars: SnackbarOptions[];
let friendPages: JsonObject[];
let viewer: Observable<{ id: string } | null>;

/**
 * Does not call `onInit`, so no load runs unless the test asks for it; this keeps the call counts
 * exact.
 */
function controller(routeArguments: unknown = null) {
  // `getEventById` rejects as if offline, so an event can only come from the route arguments.
  const repository = {
    getEventById: vi.fn((_id: string) => Promise.reject(new TypeError('Failed to fetch'))),
    getEventActivities: vi.fn((_id: string) => Promise.resolve([])),
    staff,
  } as unknown as StaffSource;
  return new StaffController({
    eventId: 'e1',
    repository,
    friends: {
      // Turns an offset into a page index: offset 30 reads `friendPages[1]`. Past the last page it
      // answers an empty one.
      getFollowList: (_kind, { offset }) => Promise.resolve(friendPages[offset / 30] ?? { items: [] }),
    },
    viewer: { currentUser: viewer },
    routeArguments,
    snackbar: (options) => snackbars.push(options),
    // A fixed clock makes the placeholder's id predictable: "1735300000000".
    now: () => 1_735_300_000_000,
  });
}

/**
 * User id and status side by side, in list order, so a comparison checks order too.
 */
const ids = (list: readonly StaffMemberModel[]) => list.map((entry) => [entry.userId, entry.status]);
const titles = () => snackbars.map((options) => options.title);

beforeEach(() => {
  staff = fakeStaff();
  snackbars = [];
  friendPages = [{ items: [{ user_id: 'sam', first_name: 'Sam', username: 'sam_e' }], has_more: false }];
  viewer = new Observable<{ id: string } | null>({ id: 'ada' });
});

describe('inviting a member', () => {
  // Each row gives the backend's answer, the snackbar titles, the list afterwards and the number
  // of staff reloads.
  it.each([
    ['sent', () => Promise.resolve('sent' as const), ['Invitation envoyée'], [['kim', 'accepted']], 1],
    [
      'queued',
      () => Promise.resolve('queued' as const),
      ["Invitation en attente d'envoi"],
      [['sam', 'pending']],
      0,
    ],
    ['refused', () => Promise.reject(refusal('staff_invite_refused')), ['Erreur'], [], 0],
  ])('when %s', async (_case, answer, shown, listed, reloads) => {
    const team = controller();
    await team.loadFriends();
    // The reload returns kim and not sam, so the list tells whether it was reloaded: kim after
    // "sent", the sam placeholder after "queued", and nothing after a refusal.
    staff.getEventStaff.mockResolvedValue({ members: [member('s9', 'kim')], complete: true });
    staff.inviteStaff.mockImplementation(answer);
    // Not awaited yet: the placeholder must already be in the list when the call returns its
    // promise.
    const invitation = team.inviteStaff('sam', ['a1']);
    // The placeholder shows before the backend answers, named from the friend.
    expect(team.pendingStaff.map((entry) => [entry.id, entry.name, entry.username])).toEqual([
      ['1735300000000', 'Sam', 'sam_e'],
    ]);
    await invitation;
    // The invitee's name and username travel with the invitation, taken from the friend loaded
    // above.
    expect(staff.inviteStaff).toHaveBeenCalledWith('e1', 'sam', ['a1'], {
      name: 'Sam',
      username: 'sam_e',
      avatarUrl: null,
    });
    expect(titles()).toEqual(shown);
    expect(ids(team.staffMembers.value)).toEqual(listed);
    expect(staff.getEventStaff).toHaveBeenCalledTimes(reloads);
  });

  it('shows the refusal’s reason and adds no placeholder for someone already listed', async () => {
    const team = controller();
    // Tom already has a row, so no placeholder is added, and the refusal must not take his
    // existing row away.
    team.staffMembers.value = [member('s1', 'tom', 'refusee')];
    staff.inviteStaff.mockRejectedValue(refusal('staff_invite_refused'));
    await team.inviteStaff('tom', []);
    expect(ids(team.staffMembers.value)).toEqual([['tom', 'rejected']]);
    expect(snackbars[0]?.message).toBe(
      "Impossible d'envoyer l'invitation : Cette personne a refusé l’invitation au staff.",
    );
    // Friends were never loaded here, so the invitation carries the fallback name and no username.
    expect(staff.inviteStaff).toHaveBeenCalledWith('e1', 'tom', [], {
      name: 'Utilisateur',
      username: null,
      avatarUrl: null,
    });
  });

  it('says a co-founder invitation is sent only once the backend took it', async () => {
    const team = controller();
    // The two `Once` answers are used up in order, so the third call falls back to the default
    // "sent".
    staff.inviteCoCreatorOptimistic
      .mockResolvedValueOnce('queued')
      .mockRejectedValueOnce(refusal('not_authorized'));
    await team.inviteCoCreator('sam');
    await team.inviteCoCreator('sam');
    await team.inviteCoCreator('sam');
    expect(titles()).toEqual(["Invitation en attente d'envoi", 'Erreur', 'Co-créateur']);
    // Only the "sent" answer reloads the co-founders; the queued and the refused one do not.
    expect(staff.getEventCoCreators).toHaveBeenCalledTimes(1);
  });
});

describe('loading', () => {
  it('keeps the list shown when nothing answered, adding the queued invitations it lacks', async () => {
    const team = controller();
    team.staffMembers.value = [member('s1', 'kim')];
    // `complete: false` stands for a read where nothing answered and only queued invitations came
    // back.
    staff.getEventStaff.mockResolvedValue({ members: [member('1', 'sam', 'en_attente')], complete: false });
    await team.loadStaff();
    // Sam is missing from the list and goes in front; kim stays although the answer does not name
    // him.
    expect(ids(team.staffMembers.value)).toEqual([
      ['sam', 'pending'],
      ['kim', 'accepted'],
    ]);
    expect(team.isLoadingStaff.value).toBe(false);
  });

  it('pages through every friend, past the first 30', async () => {
    const page = (from: number, count: number, more: boolean) => ({
      items: Array.from({ length: count }, (_, i) => ({
        user_id: `u${from + i}`,
        username: `user${from + i}`,
      })),
      has_more: more,
    });
    // 30 + 30 + 5 = 65 friends, with offsets 0, 30 and 60; only the last page says there are no
    // more.
    friendPages = [page(0, 30, true), page(30, 30, true), page(60, 5, false)];
    const team = controller();
    await team.loadFriends();
    expect(team.friends.value).toHaveLength(65);
    // Index 64 is the last friend of the third page. These rows have no first name, so the
    // username serves as the name.
    expect(team.friends.value[64]).toMatchObject({ id: 'u64', name: 'user64' });
  });

  it('takes the founder from an event handed to the route, and knows none offline without one', async () => {
    const event = EventModel.fromJson({
      id: 'e1',
      creator_id: 'ada',
      name: 'Fête',
      starts_at: '2030-01-01T10:00:00Z',
    });
    // The route arguments are the event itself, so `getEventById` is not needed and the founder is
    // known.
    const handed = controller(event);
    await handed.loadEventDetails();
    expect([handed.creatorId.value, handed.isCurrentUserFounder]).toEqual(['ada', true]);
    // An event wrapped in an object is not an `EventModel` instance. The controller asks the
    // repository, which rejects, and the founder stays unknown.
    const byMap = controller({ event });
    await byMap.loadEventDetails();
    expect([byMap.creatorId.value, byMap.isCurrentUserFounder]).toEqual(['', false]);
    // The first controller still knows the founder "ada", yet signing out is enough to make the
    // founder check false.
    viewer.value = null;
    expect([handed.currentUserId, handed.isCurrentUserFounder]).toEqual(['', false]);
  });
});

describe('saving a member’s activities', () => {
  it('shows the new list at once and keeps it once saved', async () => {
    const team = controller();
    team.staffMembers.value = [member('s1', 'sam', 'acceptee', ['a1']), member('s2', 'kim')];
    // The member is named by row id here; the new ids and names must show before the save is
    // awaited.
    const saving = team.updateStaffActivities(['a2'], ['Food'], 's1');
    expect(team.staffMembers.value[0]).toMatchObject({
      assignedActivityIds: ['a2'],
      assignedActivities: ['Food'],
    });
    await saving;
    expect(staff.setEventStaffActivities).toHaveBeenCalledWith(['a2'], 's1');
    expect(titles()).toEqual(['Activités enregistrées']);
  });

  // The two rows differ only in whether the list is replaced while the save is still running.
  it.each([
    ['puts the previous entry back where it stands', false, ['a1']],
    ['leaves a list reloaded meanwhile as the backend gave it', true, ['a9']],
  ])('on failure %s', async (_case, reloadMeanwhile, expectedIds) => {
    const team = controller();
    team.staffMembers.value = [member('s2', 'kim'), member('s1', 'sam', 'acceptee', ['a1'])];
    // Replaces the list from within the save call, after the optimistic change and before the
    // failure, which is the only moment the two can cross.
    staff.setEventStaffActivities.mockImplementation(async () => {
      if (reloadMeanwhile) team.staffMembers.value = [member('s1', 'sam', 'acceptee', ['a9'])];
      throw refusal('boom', 'XX000');
    });
    // The error must reach the caller as well as the snackbar.
    await expect(team.updateStaffActivities(['a2'], ['Food'], 's1')).rejects.toThrow('boom');
    const sam = team.staffMembers.value.find((entry) => entry.userId === 'sam');
    expect(sam?.assignedActivityIds).toEqual(expectedIds);
    // One row means the reloaded list was left alone; two mean the original list survived with
    // sam's entry restored.
    expect(team.staffMembers.value).toHaveLength(reloadMeanwhile ? 1 : 2);
    expect(titles()).toEqual(['Erreur']);
  });

  it('says an unlinked activity is why, for 4 s', async () => {
    const team = controller();
    // The refusal's wording matters: it is what sets this case apart from the generic save
    // failure.
    staff.setEventStaffActivities.mockRejectedValue(
      refusal("L'activité x n'est pas liée à cet événement", 'P0001'),
    );
    // "nobody" matches no member, so there is no optimistic entry to undo, and the failure is
    // still told and thrown.
    await expect(team.updateStaffActivities(['x'], [], 'nobody')).rejects.toThrow();
    expect(snackbars).toEqual([
      expect.objectContaining({ title: 'Attribution impossible', durationMs: 4000 }),
    ]);
  });
});

describe('removal and promotion', () => {
  it('restores only the first removed row of a user, at the end, after a failure', async () => {
    const team = controller();
    // Sam has two rows. Removal takes both away, while the restore brings back only `s1`, placed
    // after kim.
    team.staffMembers.value = [member('s1', 'sam'), member('s2', 'kim'), member('s3', 'sam')];
    staff.removeStaff.mockRejectedValue(new TypeError('Failed to fetch'));
    const removal = team.removeStaff('sam');
    expect(ids(team.staffMembers.value)).toEqual([['kim', 'accepted']]);
    await removal;
    expect(team.staffMembers.value.map((entry) => entry.id)).toEqual(['s2', 's1']);
  });

  it('promotes by user id or row id, reloading both lists, and ignores an unknown id', async () => {
    const team = controller();
    team.staffMembers.value = [member('s1', 'sam')];
    // An unlisted id must neither call the backend nor show a message.
    await team.promoteStaffToCoCreator('nobody');
    expect(staff.promoteEventStaffToCoCreator).not.toHaveBeenCalled();
    expect(snackbars).toEqual([]);
    // Given the row id "s1", the controller must still send the user id "sam" to the backend.
    await team.promoteStaffToCoCreator('s1');
    expect(staff.promoteEventStaffToCoCreator).toHaveBeenCalledWith('e1', 'sam');
    expect(snackbars[0]).toMatchObject({
      title: 'Membre promu',
      message: 'SAM est désormais co-fondateur de cet événement.',
    });
    expect([staff.getEventStaff, staff.getEventCoCreators].map((call) => call.mock.calls.length)).toEqual([
      1, 1,
    ]);
  });

  it('does not add a member back twice when a failed promotion meets a reload', async () => {
    const team = controller();
    team.staffMembers.value = [member('s1', 'sam')];
    // The list is reloaded with sam while the promotion is failing, so he is back before the
    // rollback looks for him.
    staff.promoteEventStaffToCoCreator.mockImplementation(async () => {
      team.staffMembers.value = [member('s1', 'sam')];
      throw refusal('not_authorized', '42501');
    });
    await team.promoteStaffToCoCreator('sam');
    expect(team.staffMembers.value).toHaveLength(1);
    expect(titles()).toEqual(['Erreur de promotion']);
  });
});

describe('co-founders', () => {
  const coCreator = (userId: string, status: string) =>
    CoCreatorModel.fromJson({ id: `c-${userId}`, user_id: userId, status });

  it('reads the co-founder roles, a pending invitation not counting', () => {
    const team = controller();
    // One row per status. Ada, the signed-in viewer, is only pending and so has no role yet.
    team.coCreators.value = [
      coCreator('ada', 'en_attente'),
      coCreator('kim', 'acceptee'),
      coCreator('tom', 'refusee'),
    ];
    expect(team.isCurrentUserCoFounder).toBe(false);
    expect(team.acceptedCoCreators.map((row) => row.userId)).toEqual(['kim']);
    expect(team.pendingCoCreators.map((row) => row.userId)).toEqual(['ada']);
    // Switching the viewer to kim changes the answer without touching the list, since the role is
    // worked out on each read.
    viewer.value = { id: 'kim' };
    expect(team.isCurrentUserCoFounder).toBe(true);
  });

  it('removes rows only once the backend agreed, and leaves nothing to do when signed out', async () => {
    const team = controller();
    team.coCreators.value = [coCreator('kim', 'acceptee'), coCreator('ada', 'acceptee')];
    // Only the first removal fails; the later ones use the default success.
    staff.removeCoCreator.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await team.removeCoCreator('kim');
    expect(team.coCreators.value).toHaveLength(2);
    await team.removeCoCreator('kim');
    // The viewer is ada, so leaving removes the last row.
    await team.leaveCoCreatorRole();
    expect(team.coCreators.value).toEqual([]);
    expect(snackbars.map((options) => options.message)).toEqual([
      'Vérifie ta connexion Internet, puis réessaie. Tes données ne sont pas perdues.',
      'Le rôle de co-fondateur a été révoqué.',
      'Vous avez quitté votre rôle de co-fondateur.',
    ]);
    viewer.value = null;
    await team.leaveCoCreatorRole();
    // Three calls came before: the failed removal, its retry and the leave. Signed out, a fourth
    // must not be made.
    expect(staff.removeCoCreator).toHaveBeenCalledTimes(3);
  });
});
