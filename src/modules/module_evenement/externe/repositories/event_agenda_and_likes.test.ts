/*
 * Runs the event repository against a fake backend and a local DAO, to pin down what the agenda,
 * likes and activity links do when a call is confirmed, out of reach or refused. Each agenda case
 * makes the backend answer or fail, performs the change, then looks at two traces: the operations
 * still queued for the viewer, and what an offline preview says about the agenda. The shared
 * variables are rebuilt before each test, and a case that needs another viewer builds them again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tempAppDatabaseEachTest } from '@/app/local_storage/structured/test_fixtures/temp_app_database';
import { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import { fakeEventService } from '../test_fixtures/fake_event_backend';
import { EventRepository } from './event_repository';

const device = tempAppDatabaseEachTest();
let dao: EvenementLocalDao;
let fake: ReturnType<typeof fakeEventService>;
let repository: EventRepository;

/**
 * A failed fetch rejects with a TypeError, so this stands for a backend out of reach, while the
 * next constant has a code and stands for an answer that refuses.
 */
const OFFLINE = new TypeError('Failed to fetch');
const QUOTA = { message: 'agenda_event_quota_exceeded', code: 'P0001', details: null, hint: null };

/**
 * Replaces both shared variables, so a test that calls it again must set up and check the new
 * fake, not one it held before.
 */
function build(userId: string | null) {
  fake = fakeEventService(userId);
  repository = new EventRepository(fake.asService, dao);
}

// The DAO has to exist before the repository is built, because the repository receives it at
// construction.
beforeEach(async () => {
  dao = new EvenementLocalDao(device.appDatabase);
  build('ada');
  await dao.saveEventStructured({
    id: 'e1',
    creator_id: 'bob',
    name: 'Fête',
    starts_at: '2030-01-01T10:00:00Z',
  });
});

const queued = async () => (await dao.getPendingOutbox('ada')).map((row) => row.operation);
/**
 * The preview call is made to fail, so the agenda flag it returns has to come from the device.
 * This is how the cases below see the local state after a change.
 */
const offlinePreview = async () => {
  fake.service.getEventPreviewPublic.mockRejectedValue(OFFLINE);
  return repository.getEventPreviewPublic('e1');
};

describe('adding to the agenda', () => {
  it('confirmed: returns the suggested community and leaves nothing queued', async () => {
    fake.service.addEventToCalendar.mockResolvedValue('c7');
    expect(await repository.addEventToCalendarOptimistic('e1', 'ada')).toBe('c7');
    expect(await queued()).toEqual([]);
    expect((await offlinePreview()).isInMyCalendar).toBe(true);
  });

  it('offline: keeps the operation queued, answers none, and the page reopens in the agenda', async () => {
    fake.service.addEventToCalendar.mockRejectedValue(OFFLINE);
    expect(await repository.addEventToCalendarOptimistic('e1', 'ada')).toBeNull();
    expect(await queued()).toEqual(['add_to_calendar']);
    expect((await offlinePreview()).isInMyCalendar).toBe(true);
  });

  // The same error object must come back, and both local traces must be gone: an operation left in
  // the queue would be sent again, and an entry left behind would still show the event in the
  // agenda.
  it('refused: undoes the local change and raises the refusal', async () => {
    fake.service.addEventToCalendar.mockRejectedValue(QUOTA);
    await expect(repository.addEventToCalendarOptimistic('e1', 'ada')).rejects.toBe(QUOTA);
    expect(await queued()).toEqual([]);
    expect((await offlinePreview()).isInMyCalendar).toBe(false);
  });
});

describe('taking out of the agenda', () => {
  // The last column is what stays queued. Unlike an addition, a refused removal is treated like an
  // offline one: the operation stays and the event does not come back into the agenda.
  it.each([
    ['confirmed', undefined, []],
    ['offline', OFFLINE, ['remove_from_calendar']],
    ['refused', QUOTA, ['remove_from_calendar']],
  ])('%s: never raises, and the page reopens out of the agenda', async (_case, error, left) => {
    // The event starts in the agenda, otherwise the final check would pass even if the removal did
    // nothing.
    await dao.saveCalendarEntry('ada', 'e1', 'synced');
    if (error === undefined) fake.service.removeEventFromCalendar.mockResolvedValue(undefined);
    else fake.service.removeEventFromCalendar.mockRejectedValue(error);
    await repository.removeEventFromCalendarOptimistic('e1', 'ada');
    expect(await queued()).toEqual(left);
    expect((await offlinePreview()).isInMyCalendar).toBe(false);
  });
});

describe('toggleEventLike', () => {
  it.each([
    [false, true, 'addEventLike'],
    [true, false, 'removeEventLike'],
  ] as const)('liked %s becomes %s through %s', async (liked, next, call) => {
    expect(await repository.toggleEventLike('e1', liked)).toBe(next);
    expect(fake.service[call]).toHaveBeenCalledWith('e1');
  });

  it('signed out returns the state unchanged without calling the backend', async () => {
    build(null);
    expect(await repository.toggleEventLike('e1', true)).toBe(true);
    // With a liked event the toggle would go through the unlike call, so that is the one that must
    // stay silent.
    expect(fake.service.removeEventLike).not.toHaveBeenCalled();
  });

  it('lets the duplicate-key refusal reach the caller', async () => {
    const duplicate = { message: 'duplicate key value', code: '23505', details: null, hint: null };
    fake.service.addEventLike.mockRejectedValue(duplicate);
    await expect(repository.toggleEventLike('e1', false)).rejects.toBe(duplicate);
  });
});

describe('getEventActivities', () => {
  it('lists backend links once per activity, then the pending local links it does not know', async () => {
    fake.service.fetchEventActivities.mockResolvedValue([
      { id: 'l1', activity_id: 'a1', name: 'Yoga v1', price: 100 },
      { id: 'l2', activity_id: 'a2', name: 'Danse', price: 200 },
      { id: 'l3', activity_id: 'a1', name: 'Yoga v2', price: 150 },
    ]);
    // This local link shares activity a2 with a backend row, so its name and its price of 1 must
    // not appear in the result.
    await dao.insertActivity({ activity_id: 'a2', nom: 'Danse locale', price: 1 }, 'e1', 'loc1', 'ada');
    await dao.insertActivity({ activity_id: 'a9', nom: 'Chant', prix: 300 }, 'e1', 'loc2', 'ada');
    const links = await repository.getEventActivities('e1');
    // The second row for a1 replaces the first but keeps its place, giving Yoga v2 at 150 before
    // Danse at 200; a9 is known only to the device and comes last, still pending.
    expect(links.map((link) => [link.activityId, link.name, link.eventPrice, link.status])).toEqual([
      ['a1', 'Yoga v2', 150, 'validee'],
      ['a2', 'Danse', 200, 'validee'],
      ['a9', 'Chant', 300, 'en_attente'],
    ]);
  });

  it('keeps the pending local links when the backend fails', async () => {
    fake.service.fetchEventActivities.mockRejectedValue(new Error('boom'));
    await dao.insertActivity({ activity_id: 'a9', name: 'Chant' }, 'e1', 'loc2', 'ada');
    // The key is the activity id a9, not the local row id loc2, which is what lets a pending link
    // be matched with a backend one.
    expect((await repository.getEventActivities('e1')).map((link) => link.key)).toEqual(['a9']);
  });
});
