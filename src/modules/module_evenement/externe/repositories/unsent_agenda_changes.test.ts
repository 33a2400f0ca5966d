import { beforeEach, describe, expect, it } from 'vitest';
import { tempAppDatabaseEachTest } from '@/app/local_storage/structured/test_fixtures/temp_app_database';
import { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import { fakeEventService } from '../test_fixtures/fake_event_backend';
import { EventRepository } from './event_repository';

const OFFLINE = new TypeError('Failed to fetch');
const event = (id: string, day: number) => ({
  id,
  creator_id: 'bob',
  name: id,
  status: 'active',
  starts_at: `2030-06-${String(day).padStart(2, '0')}T18:00:00Z`,
});
const KEPT = event('kept', 1);
const CHANGED = event('changed', 5);
const DAY = { event_id: 'changed', day_date: '2030-06-05' };

const device = tempAppDatabaseEachTest();
let dao: EvenementLocalDao;
let fake: ReturnType<typeof fakeEventService>;
let repository: EventRepository;

beforeEach(async () => {
  dao = new EvenementLocalDao(device.appDatabase);
  fake = fakeEventService('ada');
  repository = new EventRepository(fake.asService, dao);
  await dao.saveEventStructured(CHANGED);
});

/** What the backend holds: `changed` in my agenda or not, counting me among its attendees. */
function backendHolds(inAgenda: boolean) {
  fake.service.fetchUserAgenda.mockResolvedValue(inAgenda ? [KEPT, CHANGED] : [KEPT]);
  fake.service.getEventPreviewPublic.mockResolvedValue({
    event: CHANGED,
    is_in_my_calendar: inAgenda,
    attendee_count: inAgenda ? 5 : 4,
  });
  fake.service.getMyEventCalendarDays.mockResolvedValue(inAgenda ? [DAY] : []);
}

/** The agenda list and the event page button, as the backend or the kept copies give them. */
async function shown() {
  const agenda = (await repository.getUserAgenda()).map((item) => item.id);
  const preview = await repository.getEventPreviewPublic('changed');
  return { agenda, button: preview.isInMyCalendar, attendees: preview.attendeeCount };
}

/** The backend out of reach, its calls failing as a dropped connection does. */
function goOffline() {
  for (const call of [
    fake.service.fetchUserAgenda,
    fake.service.getEventPreviewPublic,
    fake.service.getMyEventCalendarDays,
    fake.service.addEventToCalendar,
    fake.service.removeEventFromCalendar,
  ]) {
    call.mockRejectedValue(OFFLINE);
  }
}

const CHANGES = [
  {
    change: 'removal',
    inAgendaBefore: true,
    act: () => repository.removeEventFromCalendarOptimistic('changed', 'ada'),
    after: { agenda: ['kept'], button: false, attendees: 4 },
  },
  {
    change: 'addition',
    inAgendaBefore: false,
    act: () => repository.addEventToCalendarOptimistic('changed', 'ada'),
    after: { agenda: ['kept', 'changed'], button: true, attendees: 5 },
  },
];

describe.each(CHANGES)('an agenda $change made offline', ({ inAgendaBefore, act, after }) => {
  beforeEach(async () => {
    backendHolds(inAgendaBefore);
    if (inAgendaBefore) await dao.saveCalendarEntry('ada', 'changed', 'synced');
    // The screens have been seen once online, so the device keeps their copies.
    await shown();
    await repository.getMyEventCalendarDays('changed');
    goOffline();
    await act();
  });

  it('wins over the kept copies while offline', async () => {
    expect(await shown()).toEqual(after);
  });

  it('wins over the backend’s answers while it is still queued', async () => {
    // Back online, the outbox not run yet: the backend still holds the state before the change.
    backendHolds(inAgendaBefore);
    expect(await shown()).toEqual(after);
    // My days of an event I took out are gone with it; the backend has none of one I just added.
    expect(await repository.getMyEventCalendarDays('changed')).toEqual([]);
  });

  it('wins over the last-resort answer of the page', async () => {
    const stale = {
      event: CHANGED,
      is_in_my_calendar: inAgendaBefore,
      attendee_count: inAgendaBefore ? 5 : 4,
    };
    fake.service.getEventPreviewPublic.mockRejectedValue(new Error('public preview unavailable'));
    fake.service.getEventPreviewOwner.mockRejectedValue(new Error('not the owner'));
    fake.service.getEventPreviewBase.mockResolvedValue(stale);
    const preview = await repository.getEventPreview('changed');
    expect([preview.isInMyCalendar, preview.attendeeCount]).toEqual([after.button, after.attendees]);
  });

  it('gives way to the backend once sent', async () => {
    for (const row of await dao.getPendingOutbox('ada')) await dao.removeFromOutbox(Number(row.id));
    backendHolds(!inAgendaBefore);
    expect(await shown()).toEqual(after);
    backendHolds(inAgendaBefore);
    expect((await shown()).button).toBe(inAgendaBefore);
  });
});
