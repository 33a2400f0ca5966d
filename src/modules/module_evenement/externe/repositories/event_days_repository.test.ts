/*
 * Covers the repository of an event's days: how dates are written, how rows are read, and how my
 * own days follow my unsent agenda changes. A hand-made backend records the writes and gives every
 * read the same rows or the same failure, while the queue lives in a real local DAO. The viewer
 * and the captured log lines are shared variables reset before each test. Cases that involve the
 * queue fill it first and read afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempAppDatabaseEachTest } from '@/app/local_storage/structured/test_fixtures/temp_app_database';
import { restoreDebugPrint, setDebugPrint } from '@/platform/logger';
import { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import type { RawEventRow } from '../services/event_rows';
import { type EventDaysBackend, EventDaysRepository } from './event_days_repository';

const device = tempAppDatabaseEachTest();
let dao: EvenementLocalDao;
let viewer: string | null;

type Call = [operation: string, eventId: string, dates: readonly string[]];

/** A backend that records the writes and answers the given rows, or fails with `failure`. */
function fakeBackend(rows: RawEventRow[] = [], failure?: unknown) {
  const calls: Call[] = [];
  const answer = async () => {
    if (failure !== undefined) throw failure;
    return rows;
  };
  // The call is recorded before the failure is thrown, so a refused write still leaves its trace.
  const write = (operation: string) => async (eventId: string, dates: readonly string[]) => {
    calls.push([operation, eventId, dates]);
    if (failure !== undefined) throw failure;
  };
  const backend: EventDaysBackend = {
    getMyEventCalendarDays: answer,
    getEventOpenDays: answer,
    getEventDayAttendance: answer,
    addEventToCalendarWithDays: write('add'),
    updateEventCalendarDays: write('update'),
    setEventOpenDays: write('open'),
  };
  // The viewer is read when the repository asks for it, not when it is built, so a case can change
  // the variable at any time before the read.
  const repository = new EventDaysRepository(backend, { store: dao, viewerId: async () => viewer });
  return { repository, calls };
}

let lines: string[];
beforeEach(() => {
  dao = new EvenementLocalDao(device.appDatabase);
  viewer = 'ada';
  lines = [];
  // Log output goes into the array so that tests can compare whole lines; the printer is put back
  // after each test so that the capture does not outlast it.
  setDebugPrint((line) => lines.push(line));
});
afterEach(() => restoreDebugPrint());

/**
 * Each entry gives the operation the fake records, the method name expected in the log, and the
 * call itself, so the three writes go through the same tests.
 */
const writes: [string, string, (repository: EventDaysRepository, dates: Date[]) => Promise<void>][] = [
  [
    'add',
    'addEventToCalendarWithDays',
    (repository, dates) => repository.addEventToCalendarWithDays('e1', dates),
  ],
  [
    'update',
    'updateEventCalendarDays',
    (repository, dates) => repository.updateEventCalendarDays('e1', dates),
  ],
  ['open', 'setEventOpenDays', (repository, dates) => repository.setEventOpenDays('e1', dates)],
];

describe('writing event days', () => {
  it.each(writes)('%s sends the days as yyyy-MM-dd in the caller’s order', async (operation, _, write) => {
    const { repository, calls } = fakeBackend();
    // Months count from zero, so the first date is 7 March and its 18:30 must vanish. The dates
    // are local days: a conversion through UTC would turn 1 January into 31 December 2024 in a
    // zone ahead of UTC. The list is out of order on purpose, to show that nothing sorts it.
    await write(repository, [new Date(2025, 2, 7, 18, 30), new Date(2025, 0, 1), new Date(2025, 11, 31)]);
    expect(calls).toEqual([[operation, 'e1', ['2025-03-07', '2025-01-01', '2025-12-31']]]);
  });

  it.each(writes)('%s logs a refusal and raises it unchanged', async (_, name, write) => {
    const refusal = { message: 'agenda_selected_day_horizon_exceeded', code: 'P0001' };
    const { repository } = fakeBackend([], refusal);
    await expect(write(repository, [new Date(2030, 0, 1)])).rejects.toBe(refusal);
    // Comparing the whole array also proves that the refusal is logged once, with its message
    // followed by its code.
    expect(lines).toEqual([`[EventRepository] ${name} error: agenda_selected_day_horizon_exceeded P0001`]);
    // The message key is found from the raised object itself, which is one reason the write must
    // not wrap it.
    expect(repository.agendaRestrictionMessageKey(refusal)).toBe('agenda_day_horizon_exceeded_message');
  });
});

describe('reading event days', () => {
  // Reads the local parts of the date, with the month counted from one, so the expected values
  // read like the rows.
  const day = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

  it('builds one value per row, in the backend’s order', async () => {
    // The later day comes first, so a sorted result would fail. The second row has no attendee
    // count and must read as 0.
    const rows = [
      { date: '2025-03-08', is_open: false, planned_attendees: 4 },
      { date: '2025-03-07', is_open: true },
    ];
    const { repository } = fakeBackend(rows);
    expect((await repository.getMyEventCalendarDays('e1')).map((planned) => day(planned.date))).toEqual([
      [2025, 3, 8],
      [2025, 3, 7],
    ]);
    expect((await repository.getEventOpenDays('e1')).map((open) => open.isOpen)).toEqual([false, true]);
    expect((await repository.getEventDayAttendance('e1')).map((count) => count.plannedAttendees)).toEqual([
      4, 0,
    ]);
  });

  it.each<[string, (repository: EventDaysRepository) => Promise<unknown>]>([
    ['getMyEventCalendarDays', (repository) => repository.getMyEventCalendarDays('e1')],
    ['getEventOpenDays', (repository) => repository.getEventOpenDays('e1')],
    ['getEventDayAttendance', (repository) => repository.getEventDayAttendance('e1')],
  ])('%s fails the whole list on one bad date, and logs it', async (name, read) => {
    // The first row is valid, so returning just that one day would be a partial list passing for a
    // complete one; the read must reject instead.
    const { repository } = fakeBackend([{ date: '2025-03-07' }, { date: '07/03/2025' }]);
    await expect(read(repository)).rejects.toThrow('Invalid date: "07/03/2025"');
    expect(lines).toEqual([`[EventRepository] ${name} error: FormatException: Invalid date: "07/03/2025"`]);
  });
});

describe('my days beside my unsent agenda changes', () => {
  // With a single backend day, a length of 1 means the days are shown and 0 means they are hidden.
  const DAYS = [{ date: '2025-03-07' }];
  const queue = (userId: string, operation: string) =>
    dao.enqueueOutbox('e1', operation, { p_event_id: 'e1' }, 'event_calendar', userId);

  // Only the viewer's own queued removal hides the days. A queued addition leaves them visible,
  // and so does a removal queued by another user.
  it.each<[string, () => Promise<unknown>, number]>([
    ['nothing queued', async () => undefined, 1],
    ['my removal queued', () => queue('ada', 'remove_from_calendar'), 0],
    [
      'my addition queued',
      async () => {
        await dao.saveCalendarEntry('ada', 'e1', 'pending');
        await queue('ada', 'add_to_calendar');
      },
      1,
    ],
    ['someone else’s removal queued', () => queue('bob', 'remove_from_calendar'), 1],
    [
      'a guest, a removal queued on the device',
      async () => {
        // Without a signed-in user, ada's queued row belongs to someone else and must not change
        // what the guest sees.
        viewer = null;
        await queue('ada', 'remove_from_calendar');
      },
      1,
    ],
  ])('with %s, shows %i of the backend’s days', async (_, arrange, count) => {
    await arrange();
    const { repository } = fakeBackend(DAYS);
    expect(await repository.getMyEventCalendarDays('e1')).toHaveLength(count);
  });
});
