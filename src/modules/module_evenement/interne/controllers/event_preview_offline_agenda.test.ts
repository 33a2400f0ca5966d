/*
 * Checks that an agenda addition made without a connection survives the reload it triggers. A real
 * repository and local store are filled by one successful preview call, after which the listed
 * backend calls reject with a network-style error. The controller then loads the page, adds the
 * event and reloads by itself, so the final assertions see the state after both the optimistic
 * change and the refresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tempAppDatabaseEachTest } from '@/app/local_storage/structured/test_fixtures/temp_app_database';
import { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import { previewCacheKey } from '../../externe/repositories/kept_event_preview';
import { EventRepository } from '../../externe/repositories/event_repository';
import { fakeEventService } from '../../externe/test_fixtures/fake_event_backend';
import { EventPreviewController, type EventPreviewSource } from './event_preview_controller';

const OFFLINE = new TypeError('Failed to fetch');
/**
 * Start and end share one UTC date because the test needs the one-day branch; the day choice would
 * never call the add itself.
 */
const ANSWER = {
  event: {
    id: 'e1',
    name: 'Concert',
    status: 'active',
    creator_id: 'bob',
    starts_at: '2030-06-10T18:00:00Z',
    ends_at: '2030-06-10T23:00:00Z',
  },
  is_in_my_calendar: false,
  attendee_count: 2,
};

const device = tempAppDatabaseEachTest();
let dao: EvenementLocalDao;

beforeEach(() => {
  dao = new EvenementLocalDao(device.appDatabase);
});

/** The page over the real repository and device store, its backend out of reach once the answer is kept. */
async function offlinePageOfKeptEvent() {
  const fake = fakeEventService('ada');
  const repository = new EventRepository(fake.asService, dao);
  fake.service.getEventPreviewPublic.mockResolvedValue(ANSWER);
  await repository.getEventPreviewPublic('e1');
  // Polls until the kept copy can be read back, since the preview call may resolve before its row
  // is written.
  await vi.waitFor(async () =>
    expect(await dao.getDiscoveryCache(previewCacheKey('ada', 'e1'))).not.toBeNull(),
  );
  for (const call of [
    fake.service.getEventPreviewPublic,
    fake.service.getEventPreviewOwner,
    fake.service.getEventPreviewBase,
    fake.service.addEventToCalendar,
  ]) {
    // Replaces the earlier resolved answer, so from here the preview can't come from a fresh
    // public call.
    call.mockRejectedValue(OFFLINE);
  }
  // Live channels need a connection this test has not got.
  const source = Object.assign(Object.create(repository) as EventRepository, {
    live: { subscribeToEventUpdates: vi.fn(), unsubscribeFromEventUpdates: vi.fn() },
  }) satisfies EventPreviewSource;
  const controller = new EventPreviewController({
    repository: source,
    interactions: { recordEventAnalytics: () => Promise.resolve() },
    port: {
      replaceWithEvent: vi.fn(),
      replaceWithSeries: vi.fn(),
      closeAsGone: vi.fn(),
      openDaySelector: vi.fn(),
      offerCommunity: vi.fn(),
      notify: vi.fn(),
    },
    userId: () => 'ada',
    opening: () => ({ eventId: 'e1', fromMap: false }),
    now: () => new Date('2030-06-01T12:00:00Z'),
  });
  return { controller, fake };
}

describe('an agenda addition made offline on the kept event', () => {
  it('stays shown after the refresh that follows it', async () => {
    const { controller, fake } = await offlinePageOfKeptEvent();
    await controller.load();
    expect(controller.preview.value?.isInMyCalendar).toBe(false);
    await controller.handleCalendarAction();
    expect(fake.service.addEventToCalendar).toHaveBeenCalledTimes(1);
    // The action starts its reload without awaiting it, but load raises isRefreshing
    // synchronously, so false here means that reload has ended.
    await vi.waitFor(() => expect(controller.isRefreshing.value).toBe(false));
    // The count goes from 2 to 3; falling back to the kept answer would give false and 2.
    expect([controller.preview.value?.isInMyCalendar, controller.preview.value?.attendeeCount]).toEqual([
      true,
      3,
    ]);
  });
});
