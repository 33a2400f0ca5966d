/*
 * Runs the staff repository against mocked backend calls and a local DAO built on the test
 * device's database, so queueing and caching are checked by what is really stored. A case steers
 * the backend mocks to answer, refuse or fail as if unreachable, then looks at the returned
 * outcome, the outbox rows left for the viewer and the payloads sent. The viewer and the DAO are
 * shared variables reset before each test, while repositories are created on demand and hold no
 * state between calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tempAppDatabaseEachTest } from '@/app/local_storage/structured/test_fixtures/temp_app_database';
import { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import { EventBackendError } from '../services/event_backend_error';
import type { EventStaffCalls } from '../services/event_staff_calls';
import { EventStaffRepository } from './event_staff_repository';

const device = tempAppDatabaseEachTest();
let dao: EvenementLocalDao;
let viewer: string | null;

/**
 * A refusal is a definite answer from the backend: the repository removes the queued row and
 * rethrows it, unlike the plain error below.
 */
const refused = (message: string) =>
  new EventBackendError({ code: 'ES409', message, details: null, hint: null }, 400, null);
/**
 * Not a backend refusal, so a write that fails with it stays in the outbox and ends as "queued".
 */
const offline = () => new TypeError('Failed to fetch');

/**
 * Holds just the calls these tests reach, hence the cast in `repository()`. A test that exercises
 * another call must add its mock here first.
 */
const calls = {
  fetchEventStaff: vi.fn((_eventId: string): Promise<Record<string, unknown>[]> => Promise.resolve([])),
  fetchStaffActivityIds: vi.fn((_staffId: string): Promise<string[]> => Promise.resolve([])),
  setEventStaffActivities: vi.fn((_staffId: string, _ids: readonly string[]) => Promise.resolve()),
  inviteStaff: vi.fn((_e: string, _u: string, _a: readonly string[]): Promise<string> =>
    Promise.resolve('{}'),
  ),
  respondToStaffInvitation: vi.fn((_id: string, _accepted: boolean) => Promise.resolve()),
  inviteCoCreator: vi.fn((_e: string, _u: string) => Promise.resolve()),
  fetchEventCoCreators: vi.fn((_e: string): Promise<Record<string, unknown>[]> => Promise.resolve([])),
};
const keptForLater = vi.fn();

function repository() {
  return new EventStaffRepository({
    calls: calls as unknown as EventStaffCalls,
    dao,
    // Read at call time, so reassigning `viewer` in the middle of a test acts as a change of user.
    viewerId: () => Promise.resolve(viewer),
    keptForLater,
    now: () => new Date('2030-05-01T10:00:00Z'),
  });
}

const staffRow = (id: string, userId: string, status = 'acceptee') => ({
  id,
  user_id: userId,
  status,
  user_profiles: { first_name: userId.toUpperCase() },
});
/**
 * Reads the outbox of "ada" alone and parses each stored payload, so expectations compare plain
 * objects rather than JSON text.
 */
const queued = async () =>
  (await dao.getPendingOutbox('ada')).map((row) => [row.operation, JSON.parse(String(row.payload))]);

beforeEach(() => {
  dao = new EvenementLocalDao(device.appDatabase);
  viewer = 'ada';
  // `mockClear` forgets recorded calls but keeps implementations, so answers changed by an earlier
  // test are put back explicitly below.
  for (const call of Object.values(calls)) call.mockClear();
  calls.fetchEventStaff.mockResolvedValue([]);
  calls.inviteStaff.mockResolvedValue('{}');
  calls.inviteCoCreator.mockResolvedValue(undefined);
  keptForLater.mockClear();
});

describe('reading an event’s staff', () => {
  it('lists this device’s queued invitations first as pending, then the backend’s rows', async () => {
    // The three invitations that follow stay queued, which gives the later read something to
    // merge.
    calls.inviteStaff.mockRejectedValue(offline());
    await repository().inviteStaff('e1', 'tom', ['a1'], {
      name: 'Tom Eto',
      username: 'tom',
      avatarUrl: null,
    });
    await repository().inviteStaff('e1', 'sam', [], null);
    await repository().inviteStaff('e2', 'lea', [], null);
    // "sam" is now both queued and on the backend. The backend row wins, shown by the name "SAM"
    // and its place after "tom"; "lea" is left out because her invitation belongs to "e2".
    calls.fetchEventStaff.mockResolvedValue([staffRow('s1', 'sam', 'en_attente'), staffRow('s2', 'kim')]);
    const { members, complete } = await repository().getEventStaff('e1');
    expect(complete).toBe(true);
    expect(members.map((m) => [m.userId, m.name, m.username, m.status])).toEqual([
      ['tom', 'Tom Eto', 'tom', 'pending'],
      ['sam', 'SAM', null, 'pending'],
      ['kim', 'KIM', null, 'accepted'],
    ]);
    // A queued invitation has no backend id yet, so its id is the queueing time in milliseconds,
    // written as digits.
    expect(members[0]?.id).toMatch(/^\d+$/);
  });

  it('keeps the last list read when the backend is out of reach, for that viewer only', async () => {
    calls.fetchEventStaff.mockResolvedValue([staffRow('s1', 'sam')]);
    // This successful read stores the copy that the next, failing one falls back on.
    await repository().getEventStaff('e1');
    calls.fetchEventStaff.mockRejectedValue(offline());
    expect(await repository().getEventStaff('e1')).toMatchObject({
      complete: true,
      members: [{ id: 's1', userId: 'sam', status: 'accepted' }],
    });
    // The cache key includes the viewer, so "bob" finds no copy: the list is empty and marked
    // incomplete instead of showing what "ada" read.
    viewer = 'bob';
    expect(await repository().getEventStaff('e1')).toEqual({ members: [], complete: false });
  });
});

describe('invitations', () => {
  it.each([
    ['answered', () => Promise.resolve('{}'), 'sent', []],
    [
      'out of reach',
      () => Promise.reject(offline()),
      'queued',
      [['invite_staff', { p_event_id: 'e1', p_user_id: 'sam', p_activity_ids: ['a1'] }]],
    ],
  ])('ends %s as %s', async (_case, answer, outcome, left) => {
    calls.inviteStaff.mockImplementation(answer);
    expect(await repository().inviteStaff('e1', 'sam', ['a1'])).toBe(outcome);
    expect(await queued()).toEqual(left);
    // The callback fires only when the row stays behind; a sent invitation has nothing left to
    // retry.
    expect(keptForLater).toHaveBeenCalledTimes(outcome === 'queued' ? 1 : 0);
  });

  it('drops the queued row of a refusal and throws it', async () => {
    calls.inviteStaff.mockRejectedValue(refused('staff_invite_refused'));
    await expect(repository().inviteStaff('e1', 'sam', [])).rejects.toThrow('staff_invite_refused');
    expect(await queued()).toEqual([]);
    // Co-founder invitations share the same queue-then-send path, so a refusal must clear their
    // row too.
    calls.inviteCoCreator.mockRejectedValue(refused('not_authorized'));
    await expect(repository().inviteCoCreatorOptimistic('e1', 'cleo')).rejects.toThrow('not_authorized');
    expect(await queued()).toEqual([]);
  });

  it('queues an answer and a co-founder invitation the backend could not take', async () => {
    calls.respondToStaffInvitation.mockRejectedValue(offline());
    calls.inviteCoCreator.mockRejectedValue(offline());
    expect(await repository().respondToStaffInvite('s1', true, 'e1')).toBe('queued');
    expect(await repository().inviteCoCreatorOptimistic('e1', 'cleo')).toBe('queued');
    // Rows come back in the order they were queued. The answer's event id "e1" is passed apart
    // from its payload, which carries only the invitation id and the choice.
    expect(await queued()).toEqual([
      ['respond_staff_invite', { p_invite_id: 's1', p_accepted: true }],
      ['invite_co_creator', { p_event_id: 'e1', p_user_id: 'cleo' }],
    ]);
  });
});

describe('one activity’s staff', () => {
  it.each([
    [
      'adds the activity to the member’s current ones',
      'assignStaffToActivity',
      ['a1', 'a2'],
      'a3',
      ['a1', 'a2', 'a3'],
    ],
    [
      'withdraws the activity, keeping the others',
      'withdrawStaffFromActivity',
      ['a1', 'a3', 'a2'],
      'a3',
      ['a1', 'a2'],
    ],
    [
      'withdraws the last activity, leaving presence scans only',
      'withdrawStaffFromActivity',
      ['a3'],
      'a3',
      [],
    ],
    ['sends nothing when the member already has it', 'assignStaffToActivity', ['a3'], 'a3', null],
    ['sends nothing when the member lacks it', 'withdrawStaffFromActivity', ['a1'], 'a3', null],
  ] as const)('%s', async (_case, operation, current, activity, sent) => {
    // Copied because the `as const` table makes the lists readonly, while the mock expects a
    // mutable array.
    calls.fetchStaffActivityIds.mockResolvedValue([...current]);
    await repository()[operation](activity, 's1');
    expect(calls.fetchStaffActivityIds).toHaveBeenCalledWith('s1');
    // `null` means no write at all, whereas an empty list is a real write that clears the member's
    // activities.
    if (sent === null) expect(calls.setEventStaffActivities).not.toHaveBeenCalled();
    else expect(calls.setEventStaffActivities).toHaveBeenCalledWith('s1', sent);
  });
});
