/*
 * Exercises how the repository loads an event's page, with the real local store on a temporary
 * database and a fake backend that each test sets to answer or fail. The cases fix what a failure
 * leads to: not-found purges the device's copy, a request without an answer falls back to what is
 * stored, and a refusal moves on to the next variant or reaches the caller. They also cover the
 * recovery of linked activities and the last answer kept for the next opening. The signed-in user
 * is 'ada', so events created by 'bob' are someone else's.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tempAppDatabaseEachTest } from '@/app/local_storage/structured/test_fixtures/temp_app_database';
import { EventModel } from '../../centre/models/event_model';
import { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import { fakeEventService } from '../test_fixtures/fake_event_backend';
import { EventNotFoundException } from './event_not_found_exception';
import { EventRepository } from './event_repository';
import { previewCacheKey } from './kept_event_preview';

const device = tempAppDatabaseEachTest();
let dao: EvenementLocalDao;
let fake: ReturnType<typeof fakeEventService>;
let repository: EventRepository;

/**
 * The three failures differ in what they prove: the backend does not know the event, the backend
 * answered but refused, or no answer came. The first two are plain objects shaped like database
 * errors; the last is the TypeError of a failed fetch.
 */
const NOT_FOUND = { message: 'EVENT_NOT_FOUND', code: 'P0002', details: null, hint: null };
const REFUSED = { message: 'permission_denied', code: '42501', details: null, hint: null };
const OFFLINE = new TypeError('Failed to fetch');
/**
 * `extra` is spread last, so a test can replace the likes count or the whole nested event.
 */
const payload = (extra: Record<string, unknown> = {}) => ({
  event: { id: 'e1', name: 'Concert', starts_at: '2030-05-01T20:00:00Z', creator_id: 'bob' },
  likes_count: 3,
  ...extra,
});

// Store, fake and repository are new for each test, so mocked answers and purge listeners do not
// carry over.
beforeEach(() => {
  dao = new EvenementLocalDao(device.appDatabase);
  fake = fakeEventService('ada');
  repository = new EventRepository(fake.asService, dao);
});

/**
 * The name 'Stored' tells this row apart from the backend's 'Concert' in the assertions. It
 * belongs to 'bob' unless a test overrides the creator.
 */
function storeEvent(extra: Record<string, unknown> = {}, syncStatus = 'synced') {
  return dao.saveEventStructured(
    { id: 'e1', creator_id: 'bob', name: 'Stored', starts_at: '2030-05-01T20:00:00Z', ...extra },
    { syncStatus },
  );
}

describe('the public variant', () => {
  it('stores the nested event as synced and returns the payload', async () => {
    fake.service.getEventPreviewPublic.mockResolvedValue(payload());
    const preview = await repository.getEventPreviewPublic('e1');
    expect([preview.event.name, preview.likesCount]).toEqual(['Concert', 3]);
    const row = await dao.getEventStructuredById('e1');
    expect([row?.name, row?.sync_status]).toEqual(['Concert', 'synced']);
  });

  // The PGRST116 message contains none of the not-found markers, since "(or no) rows returned"
  // does not match "no rows returned"; its code alone identifies it.
  it.each([
    ['the backend not-found error', NOT_FOUND],
    ['a "not found" text', new Error('Row not found for id')],
    [
      'PostgREST PGRST116',
      { message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116' },
    ],
  ])('purges the event for %s', async (_case, error) => {
    await storeEvent();
    const purged = vi.fn();
    repository.onEventPurged(purged);
    fake.service.getEventPreviewPublic.mockRejectedValue(error);
    await expect(repository.getEventPreviewPublic('e1')).rejects.toBeInstanceOf(EventNotFoundException);
    expect(await dao.getEventStructuredById('e1')).toBeNull();
    expect(purged).toHaveBeenCalledWith('e1');
  });

  it('opens a stored event offline with every right and no counters, in the agenda when my row says so', async () => {
    await storeEvent();
    // The entry still waits to be sent, yet it already counts as being in the agenda.
    await dao.saveCalendarEntry('ada', 'e1', 'pending_push');
    fake.service.getEventPreviewPublic.mockRejectedValue(OFFLINE);
    const preview = await repository.getEventPreviewPublic('e1');
    expect(preview.event.name).toBe('Stored');
    expect(preview.event.address).toBeUndefined();
    expect([preview.canView, preview.canAddToCalendar, preview.likesCount, preview.isInMyCalendar]).toEqual([
      true,
      true,
      0,
      true,
    ]);
  });

  it('says offline where the event takes place, from the address the online payload left on the device', async () => {
    // The first load leaves the address on the device. The second has no backend, so the address
    // and the displayed place must come from what was kept.
    fake.service.getEventPreviewPublic.mockResolvedValue(
      payload({ event: { ...payload().event, address: 'Parc de la Tête d’Or' } }),
    );
    await repository.getEventPreviewPublic('e1');
    fake.service.getEventPreviewPublic.mockRejectedValue(OFFLINE);
    const preview = await repository.getEventPreviewPublic('e1');
    expect(preview.event.address).toBe('Parc de la Tête d’Or');
    expect(preview.event.locationDisplay).toBe('Parc de la Tête d’Or');
  });

  // Neither failure may change the device: the timeout creates no row and the refusal removes
  // none. The caller must receive the same error object, not a wrapper.
  it.each([
    ['timeout without a stored row', new Error('request timeout'), false],
    ['a refusal with a stored row', REFUSED, true],
  ])('lets %s reach the caller', async (_case, error, stored) => {
    if (stored) await storeEvent();
    fake.service.getEventPreviewPublic.mockRejectedValue(error);
    await expect(repository.getEventPreviewPublic('e1')).rejects.toBe(error);
    expect((await dao.getEventStructuredById('e1')) !== null).toBe(stored);
  });
});

describe('the cascade', () => {
  it('stops at not-found without trying the owner or base variants', async () => {
    await storeEvent();
    fake.service.getEventPreviewPublic.mockRejectedValue(NOT_FOUND);
    await expect(repository.getEventPreview('e1')).rejects.toBeInstanceOf(EventNotFoundException);
    expect(fake.service.getEventPreviewOwner).not.toHaveBeenCalled();
    expect(fake.service.getEventPreviewBase).not.toHaveBeenCalled();
    expect(await dao.getEventStructuredById('e1')).toBeNull();
  });

  it('goes on to the owner variant, then the base variant, after refusals', async () => {
    fake.service.getEventPreviewPublic.mockRejectedValue(REFUSED);
    fake.service.getEventPreviewOwner.mockRejectedValue(REFUSED);
    // Nine likes instead of the default three show that the base answer is the one returned.
    fake.service.getEventPreviewBase.mockResolvedValue(payload({ likes_count: 9 }));
    const preview = await repository.getEventPreview('e1');
    expect(preview.likesCount).toBe(9);
    expect(fake.service.getEventPreviewOwner).toHaveBeenCalledOnce();
    // The base payload is taken as it is: no activity recovery, no local save.
    expect(fake.service.fetchEventActivities).not.toHaveBeenCalled();
    expect(await dao.getEventStructuredById('e1')).toBeNull();
  });

  it('asks the owner variant first for my event not yet on the backend', async () => {
    // Created by the viewer and still pending, so the public variant is skipped and the owner's
    // answer ends the cascade.
    await storeEvent({ creator_id: 'ada' }, 'pending_push');
    fake.service.getEventPreviewOwner.mockResolvedValue(payload({ viewer_role: 'creator' }));
    const preview = await repository.getEventPreview('e1');
    expect(preview.viewerRole).toBe('creator');
    expect(fake.service.getEventPreviewPublic).not.toHaveBeenCalled();
  });

  // The backend cannot know an event whose creation has not been sent, so its not-found is no
  // proof of a deletion. A queued 'create_event' protects the row even when its status already
  // reads synced.
  it.each([
    ['not synced', 'pending_push', false],
    ['synced but its creation still queued', 'synced', true],
  ])('keeps my own event %s when the backend does not know it', async (_case, status, queued) => {
    await storeEvent({ creator_id: 'ada' }, status);
    if (queued) await dao.enqueueOutbox('e1', 'create_event', {}, 'events', 'ada');
    for (const call of ['getEventPreviewPublic', 'getEventPreviewOwner'] as const) {
      fake.service[call].mockRejectedValue(NOT_FOUND);
    }
    const preview = await repository.getEventPreview('e1');
    expect(preview.event.name).toBe('Stored');
    expect(await dao.getEventStructuredById('e1')).not.toBeNull();
  });

  it('purges an event of someone else that is pending on the device', async () => {
    // A pending status alone does not protect a row: the creator is not the viewer, so not-found
    // removes it.
    await storeEvent({ creator_id: 'bob' }, 'pending_push');
    fake.service.getEventPreviewPublic.mockRejectedValue(NOT_FOUND);
    await expect(repository.getEventPreview('e1')).rejects.toBeInstanceOf(EventNotFoundException);
    expect(await dao.getEventStructuredById('e1')).toBeNull();
  });

  it('falls back to the stored row when even the base variant is out of reach', async () => {
    await storeEvent();
    for (const call of ['getEventPreviewPublic', 'getEventPreviewOwner', 'getEventPreviewBase'] as const) {
      fake.service[call].mockRejectedValue(OFFLINE);
    }
    expect((await repository.getEventPreview('e1')).event.name).toBe('Stored');
  });
});

describe('linked activities', () => {
  it("keeps the payload's own activities", async () => {
    fake.service.getEventPreviewPublic.mockResolvedValue(
      payload({ activities_liees: [{ id: 'a1', name: 'Yoga' }] }),
    );
    // The link rows name a different activity, so finding 'Yoga' alone proves they neither replace
    // nor extend the payload's list.
    fake.service.fetchEventActivities.mockResolvedValue([{ activity_id: 'a2', name: 'Danse', price: 5 }]);
    const preview = await repository.getEventPreviewPublic('e1');
    expect(preview.activities.map((activity) => activity.name)).toEqual(['Yoga']);
  });

  it('recovers them from the link rows, with the symbol of their currency', async () => {
    fake.service.getEventPreviewPublic.mockResolvedValue(payload());
    // Four link rows go in and two come out: the one with an empty id and the one whose name is
    // all blanks are dropped. Lower-case 'xof' still yields the symbol FCFA, 'CHF' is shown as its
    // own code, and the amounts 2000 and 10 stay unchanged.
    fake.service.fetchEventActivities.mockResolvedValue([
      { activity_id: 'a1', name: 'Yoga', price: 2000, currency: 'xof' },
      { activity_id: 'a2', name: 'Danse', price: 10, currency: 'CHF' },
      { activity_id: '', name: 'Sans id', price: 1 },
      { activity_id: 'a4', name: '   ', price: 1 },
    ]);
    const preview = await repository.getEventPreviewPublic('e1');
    expect(preview.activities.map((a) => [a.activityId, a.converted.amount, a.converted.symbol])).toEqual([
      ['a1', 2000, 'FCFA'],
      ['a2', 10, 'CHF'],
    ]);
  });

  it('never fails the load when the recovery fails', async () => {
    fake.service.getEventPreviewPublic.mockResolvedValue(payload());
    // Activities are an extra to the page: when their call fails, the list is empty and the
    // preview still arrives.
    fake.service.fetchEventActivities.mockRejectedValue(new Error('boom'));
    expect((await repository.getEventPreviewPublic('e1')).activities).toEqual([]);
  });
});

describe('the stored copy drawn before the backend answers', () => {
  const opened = () => EventModel.fromJson({ id: 'e1', name: 'Opened', starts_at: '2030-05-01T20:00:00Z' });

  it.each([
    ['the stored row over the opened event', true, true, 'Stored', true],
    ['the opened event without a stored row', false, true, 'Opened', true],
    ['the stored row, out of my agenda', true, false, 'Stored', false],
  ])('is %s', async (_case, stored, inAgenda, name, listed) => {
    if (stored) await storeEvent();
    // In the second case this entry exists without an event row, so membership must be read apart
    // from the row.
    if (inAgenda) await dao.saveCalendarEntry('ada', 'e1', 'synced');
    const preview = await repository.getStoredEventPreview('e1', opened());
    expect([preview?.event.name, preview?.isInMyCalendar]).toEqual([name, listed]);
    expect(fake.service.getEventPreviewPublic).not.toHaveBeenCalled();
  });

  it('is none with neither, or with an opened event of another id', async () => {
    expect(await repository.getStoredEventPreview('e1')).toBeNull();
    // The opened event is 'e1' while 'e2' is asked for; its data must not be drawn under another
    // id.
    expect(await repository.getStoredEventPreview('e2', opened())).toBeNull();
  });
});

describe('the page’s last answer kept on the device', () => {
  // Loads the page once online, then takes the backend away. The answer may still be on its way
  // into the cache when the load returns, so this polls until the entry exists; otherwise a test
  // could read the device too early. The entry's key holds both the viewer and the event.
  async function loadedOnce(answer: Record<string, unknown> = { likes_count: 9 }) {
    fake.service.getEventPreviewPublic.mockResolvedValue(payload(answer));
    await repository.getEventPreviewPublic('e1');
    await vi.waitFor(async () =>
      expect(await dao.getDiscoveryCache(previewCacheKey('ada', 'e1'))).not.toBeNull(),
    );
    fake.service.getEventPreviewPublic.mockRejectedValue(OFFLINE);
  }

  it('is the stored copy of the next opening and the answer offline', async () => {
    await loadedOnce();
    // Nine likes can only come from the kept answer, since a preview built from the stored row
    // alone counts 0.
    expect((await repository.getStoredEventPreview('e1'))?.likesCount).toBe(9);
    const offline = await repository.getEventPreviewPublic('e1');
    expect([offline.event.name, offline.likesCount]).toEqual(['Concert', 9]);
  });

  it('gives way to my local change of the event not sent yet', async () => {
    await loadedOnce();
    // An unsent change makes the stored row win over the kept answer as a whole: the name is the
    // changed one and the likes read 0, not the kept 9.
    await storeEvent({ creator_id: 'ada', name: 'Changed here' }, 'pending');
    const offline = await repository.getEventPreviewPublic('e1');
    expect([offline.event.name, offline.likesCount]).toEqual(['Changed here', 0]);
  });

  // The kept count of 2 attendees is adjusted by the viewer's own change: an addition gives 2 + 1
  // = 3, a removal 2 - 1 = 1. The likes stay at 3, so the rest of the kept answer is still used.
  it.each([
    ['an addition', false, true, 3],
    ['a removal', true, false, 1],
  ])(
    'shows %s to my agenda made offline after it, until the backend has it',
    async (_case, keptIn, shownIn, attendees) => {
      await loadedOnce({ is_in_my_calendar: keptIn, attendee_count: 2 });
      // Both sends fail for lack of a connection, which leaves the agenda change waiting on the
      // device.
      fake.service.addEventToCalendar.mockRejectedValue(OFFLINE);
      fake.service.removeEventFromCalendar.mockRejectedValue(OFFLINE);
      if (shownIn) await repository.addEventToCalendarOptimistic('e1', 'ada');
      else await repository.removeEventFromCalendarOptimistic('e1', 'ada');
      // The offline load and the stored copy both read the kept answer, so each must show the
      // waiting change.
      for (const shown of [
        await repository.getEventPreviewPublic('e1'),
        await repository.getStoredEventPreview('e1'),
      ]) {
        expect([shown?.isInMyCalendar, shown?.attendeeCount, shown?.likesCount]).toEqual([
          shownIn,
          attendees,
          3,
        ]);
      }
    },
  );

  it('goes with the event when the backend no longer knows it', async () => {
    await loadedOnce();
    fake.service.getEventPreviewPublic.mockRejectedValue(NOT_FOUND);
    await expect(repository.getEventPreviewPublic('e1')).rejects.toBeInstanceOf(EventNotFoundException);
    // Null proves that the purge took the stored row and the kept answer together, as either one
    // left behind would still give a preview.
    expect(await repository.getStoredEventPreview('e1')).toBeNull();
  });
});
