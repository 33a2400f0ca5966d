/*
 * Tests how users choose the days on which they attend a multi-day event, and how organisers
 * decide which days are open. Dates are computed from today, so past, present and future days keep
 * their meaning whenever the suite runs. Most groups call the database functions directly, seeding
 * events owned by Ada and reading the stored days back after each change or refusal. The last
 * group goes through the app's repository and service instead, where days are Date objects. Bob
 * and Ada are shared between tests, so their agendas are emptied before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { tempAppDatabaseEachTest } from '../../src/app/local_storage/structured/test_fixtures/temp_app_database';
import type { BackendClient } from '../../src/app/service_global/supabase_service';
import { EvenementLocalDao } from '../../src/modules/module_evenement/centre/persistence/evenement_local_dao';
import { EventDaysRepository } from '../../src/modules/module_evenement/externe/repositories/event_days_repository';
import { SupabaseEventDaysService } from '../../src/modules/module_evenement/externe/services/supabase_event_days_service';
import { insertRow, seedEvent, seedOpenDays, userWithProfile, utcDay } from './test_fixtures/event_rows.ts';
import { rpcOk as ok } from './test_fixtures/rpc_ok.ts';

let backend: TestBackend;
let ada: TestUser;
let bob: TestUser;
const device = tempAppDatabaseEachTest();

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await userWithProfile(backend, 'Ada');
  bob = await userWithProfile(backend, 'Bob');
});

afterAll(async () => {
  await backend?.stop();
});

// Each test starts with empty agendas, so that the limits of uncertified users do not carry over.
beforeEach(async () => {
  // Removing the agenda rows is enough, as the planned days go with them. Other users, such as
  // Carol, are created inside the test that needs them and carry nothing over.
  await backend.ctx.db.query('delete from public.event_calendar where user_id = any($1::uuid[])', [
    [ada.id, bob.id],
  ]);
});

async function call(user: TestUser, name: string, args: Record<string, unknown>) {
  // Leaves the error in the reply for steps that expect a refusal; steps that have to succeed go
  // through ok instead.
  return user.client.rpc(name, args);
}

async function myDays(user: TestUser, eventId: string): Promise<string[]> {
  const days = await ok<{ date: string }[]>(user, 'get_my_event_calendar_days', { p_event_id: eventId });
  return days.map((day) => day.date);
}

async function inAgenda(user: TestUser, eventId: string): Promise<boolean> {
  // Looks at the table through the database connection rather than as the user, so the answer does
  // not depend on what that user may read.
  const { rows } = await backend.ctx.db.query(
    'select 1 from public.event_calendar where user_id = $1 and event_id = $2',
    [user.id, eventId],
  );
  return rows.length > 0;
}

/** A four-day event from yesterday on, open yesterday, today and tomorrow (the last day closed). */
async function festival(fields: Record<string, unknown> = {}): Promise<string> {
  // Days -1 to 2 make four, and the fields given by a test, such as a private visibility, are
  // passed on to the event row.
  const id = await seedEvent(backend, ada, -1, 2, fields);
  await seedOpenDays(backend, id, [utcDay(-1), utcDay(0), utcDay(1)]);
  return id;
}

/** The refusals of a day list, each with a part of its message. */
const refusedDays: [string, string[], string][] = [
  ['a day with slashes', ['2025/03/07'], 'yyyy-MM-dd'],
  ['a day that does not exist', ['2025-02-30'], 'yyyy-MM-dd'],
  ['a closed day', [utcDay(2)], 'is not an open day'],
  ['a past open day', [utcDay(-1)], 'is past'],
  ['an empty list', [], 'must not be empty'],
  ['a day outside the event', [utcDay(5)], 'is not a day of the event'],
  ['a good day with a bad one', [utcDay(1), '2025-13-01'], 'yyyy-MM-dd'],
];

describe('choosing the days of a multi-day event', () => {
  it('adds the event with the chosen days, duplicates collapsed and read back ascending', async () => {
    const id = await festival();
    // Day 1 is sent twice and ahead of day 0, yet the stored result is day 0 then day 1.
    await ok(bob, 'add_event_to_calendar_with_days', {
      p_event_id: id,
      p_dates: [utcDay(1), utcDay(0), utcDay(1)],
    });
    expect(await inAgenda(bob, id)).toBe(true);
    expect(await myDays(bob, id)).toEqual([utcDay(0), utcDay(1)]);
    const calendarCount = await backend.ctx.db.query<{ calendar_count: number }>(
      'select calendar_count from public.events where id = $1',
      [id],
    );
    // The event counts agendas, not days: one user with two chosen days adds 1.
    expect(calendarCount.rows[0]?.calendar_count).toBe(1);
  });

  it.each(refusedDays)('refuses to add with %s and adds nothing', async (_, dates, message) => {
    const id = await festival();
    // In the last case the list also holds a valid day. It must not be saved on its own: one bad
    // day refuses the whole list.
    const { error } = await call(bob, 'add_event_to_calendar_with_days', { p_event_id: id, p_dates: dates });
    expect(error?.message).toContain(message);
    // Both tables are checked, because a refused add must leave neither an agenda entry nor single
    // days.
    expect(await inAgenda(bob, id)).toBe(false);
    expect(await myDays(bob, id)).toEqual([]);
  });

  it.each(refusedDays)('refuses to update with %s and keeps the days', async (_, dates, message) => {
    const id = await festival();
    // Gives the update something to lose: whatever list is refused, day 0 has to be there
    // afterwards.
    await ok(bob, 'add_event_to_calendar_with_days', { p_event_id: id, p_dates: [utcDay(0)] });
    const { error } = await call(bob, 'update_event_calendar_days', { p_event_id: id, p_dates: dates });
    expect(error?.message).toContain(message);
    expect(await myDays(bob, id)).toEqual([utcDay(0)]);
  });

  it('replaces the days from today on, keeping a past day and a day the organiser closed since', async () => {
    const id = await festival();
    // The past day is inserted by SQL afterwards, because the function itself would refuse it as
    // past.
    await ok(bob, 'add_event_to_calendar_with_days', { p_event_id: id, p_dates: [utcDay(0), utcDay(1)] });
    // A day planned before it passed.
    await backend.ctx.db.query(
      'insert into public.event_calendar_days (user_id, event_id, day) values ($1, $2, $3)',
      [bob.id, id, utcDay(-1)],
    );
    // Leaves out day 1, which closes it while Bob still has it planned.
    await ok(ada, 'set_event_open_days', { p_event_id: id, p_dates: [utcDay(-1), utcDay(0)] });

    await ok(bob, 'update_event_calendar_days', { p_event_id: id, p_dates: [utcDay(1)] });
    // Day 1 is accepted although it is closed, since Bob had already planned it. Day 0 was not in
    // the list and goes, while day -1 is past and stays without being sent.
    expect(await myDays(bob, id)).toEqual([utcDay(-1), utcDay(1)]);

    await ok(bob, 'update_event_calendar_days', { p_event_id: id, p_dates: [utcDay(0)] });
    // Sending only day 0 drops the closed day 1, and from here on Bob has no earlier plan for it
    // to rest on.
    expect(await myDays(bob, id)).toEqual([utcDay(-1), utcDay(0)]);
    // Unplanned, the closed day cannot be chosen again.
    const { error } = await call(bob, 'update_event_calendar_days', { p_event_id: id, p_dates: [utcDay(1)] });
    expect(error?.message).toContain('is not an open day');
  });

  it('updates only an event in the caller’s agenda', async () => {
    const id = await festival();
    // The event is in Ada's agenda, so the refusal below shows that the caller's own agenda is
    // what counts.
    await ok(ada, 'add_event_to_calendar_with_days', { p_event_id: id, p_dates: [utcDay(0)] });
    const { error } = await call(bob, 'update_event_calendar_days', { p_event_id: id, p_dates: [utcDay(0)] });
    expect(error?.message).toBe('event_not_in_agenda');
    expect(await myDays(bob, id)).toEqual([]);
    expect(await myDays(ada, id)).toEqual([utcDay(0)]);
  });

  it('refuses an event the caller may not see as not found', async () => {
    const hidden = await festival({ visibility: 'private' });
    const draft = await festival({ status: 'en_attente' });
    for (const id of [hidden, draft]) {
      const { error } = await call(bob, 'add_event_to_calendar_with_days', {
        p_event_id: id,
        p_dates: [utcDay(0)],
      });
      // A private event and a pending one give the same answer, so the caller does not learn which
      // of the two it was.
      expect(error?.message).toBe('EVENT_NOT_FOUND');
    }
  });

  it('drops the days when the event leaves the agenda', async () => {
    const id = await festival();
    await ok(bob, 'add_event_to_calendar_with_days', { p_event_id: id, p_dates: [utcDay(0), utcDay(1)] });
    // Deletes the agenda row directly, without calling a function, so the days have to disappear
    // through the database itself.
    await backend.ctx.db.query('delete from public.event_calendar where user_id = $1 and event_id = $2', [
      bob.id,
      id,
    ]);
    expect(await myDays(bob, id)).toEqual([]);
  });

  it('keeps each user’s days to themselves', async () => {
    const id = await festival();
    await ok(ada, 'add_event_to_calendar_with_days', { p_event_id: id, p_dates: [utcDay(0)] });
    await ok(bob, 'add_event_to_calendar_with_days', { p_event_id: id, p_dates: [utcDay(1)] });
    expect(await myDays(bob, id)).toEqual([utcDay(1)]);

    // Filters by event alone, although Ada has a row for it too. Getting back just Bob's row shows
    // that the table limits reads to the user.
    const read = await bob.client.from('event_calendar_days').select('user_id, day').eq('event_id', id);
    expect(read.data).toEqual([{ user_id: bob.id, day: utcDay(1) }]);
    const write = await bob.client
      .from('event_calendar_days')
      .insert({ user_id: ada.id, event_id: id, day: utcDay(1) });
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect(write.error?.code).toBe('42501');
    // A row filter alone would let this delete succeed with no rows matched. The error shows that
    // the statement itself is refused.
    const wipe = await bob.client.from('event_calendar_days').delete().eq('user_id', ada.id).select();
    expect(wipe.error?.code).toBe('42501');
    expect(await myDays(ada, id)).toEqual([utcDay(0)]);
  });
});

describe('agenda limits of users without an active certification', () => {
  /** An event from 20 to 100 days ahead, open on both ends. */
  async function longEvent(): Promise<string> {
    // Its start is near enough for the event to enter an uncertified agenda, while its last day is
    // beyond the limit. That separates the limit on chosen days from the limit on the event's
    // start.
    const id = await seedEvent(backend, ada, 20, 100);
    await seedOpenDays(backend, id, [utcDay(20), utcDay(100)]);
    return id;
  }

  it('refuses a day more than two months ahead and keeps the days', async () => {
    const id = await longEvent();
    await ok(bob, 'add_event_to_calendar_with_days', { p_event_id: id, p_dates: [utcDay(20)] });
    // Day 20 is allowed and already saved; day 100 alone causes the refusal, and the list is
    // rejected as a whole.
    const { error } = await call(bob, 'update_event_calendar_days', {
      p_event_id: id,
      p_dates: [utcDay(20), utcDay(100)],
    });
    expect(error?.message).toBe('agenda_selected_day_horizon_exceeded');
    expect(await myDays(bob, id)).toEqual([utcDay(20)]);
  });

  it('lets a certified user choose days far ahead and agenda more events', async () => {
    const carol = await userWithProfile(backend, 'Carol');
    // The certification row is the one thing that sets Carol apart from Bob here. With it she gets
    // past both limits: a day 100 days ahead, and a third upcoming event.
    await insertRow(backend, 'user_certifications', { user_id: carol.id });
    const first = await longEvent();
    const second = await festival();
    const third = await festival();
    await ok(carol, 'add_event_to_calendar_with_days', { p_event_id: first, p_dates: [utcDay(100)] });
    await ok(carol, 'add_event_to_calendar_with_days', { p_event_id: second, p_dates: [utcDay(0)] });
    await ok(carol, 'add_event_to_calendar_with_days', { p_event_id: third, p_dates: [utcDay(0)] });
    expect(await myDays(carol, first)).toEqual([utcDay(100)]);
  });

  /** Each case prepares the user's agenda and answers the event and day they then try to add. */
  const overLimit: [string, string, (user: TestUser) => Promise<[string, string]>][] = [
    [
      'an event starting more than two months ahead',
      'agenda_horizon_exceeded',
      async () => {
        // Two months are at most 62 days, so a start 70 days ahead is over the limit in any
        // season.
        const id = await seedEvent(backend, ada, 70, 72);
        await seedOpenDays(backend, id, [utcDay(70)]);
        return [id, utcDay(70)];
      },
    ],
    [
      'a third upcoming event',
      'agenda_event_quota_exceeded',
      async (user) => {
        // Two festivals fill the quota and both adds must succeed, so the refusal falls on the
        // third, which is returned for the test to try.
        for (const earlier of [await festival(), await festival()]) {
          await ok(user, 'add_event_to_calendar_with_days', { p_event_id: earlier, p_dates: [utcDay(0)] });
        }
        return [await festival(), utcDay(0)];
      },
    ],
  ];

  it.each(overLimit)('refuses %s', async (_, message, prepare) => {
    // Runs inside the test because it needs the backend and changes Bob's agenda before the
    // refused call.
    const [id, day] = await prepare(bob);
    const { error } = await call(bob, 'add_event_to_calendar_with_days', { p_event_id: id, p_dates: [day] });
    expect(error?.message).toBe(message);
    expect(await inAgenda(bob, id)).toBe(false);
  });
});

describe('open days and planned attendance', () => {
  it('answers one entry per day of the span, open for the stored days', async () => {
    const id = await festival();
    // Closed days are listed as well, so the answer covers the whole span from day -1 to day 2 and
    // not just the three stored days.
    expect(await ok(bob, 'get_event_open_days', { p_event_id: id })).toEqual([
      { date: utcDay(-1), is_open: true },
      { date: utcDay(0), is_open: true },
      { date: utcDay(1), is_open: true },
      { date: utcDay(2), is_open: false },
    ]);
  });

  it('lets the creator and an accepted co-founder replace the open days, nobody else', async () => {
    const id = await festival();
    const cofounder = await userWithProfile(backend, 'Cofounder');
    const invited = await userWithProfile(backend, 'Invited');
    // The two added users differ in status alone: one has accepted and the other is still pending,
    // which decides who may change the days.
    await insertRow(backend, 'event_co_creators', {
      event_id: id,
      user_id: cofounder.id,
      status: 'acceptee',
    });
    await insertRow(backend, 'event_co_creators', {
      event_id: id,
      user_id: invited.id,
      status: 'en_attente',
    });

    // Replaces the whole set: days -1 and 1 are no longer open, and day 2, sent twice, is stored
    // once.
    await ok(ada, 'set_event_open_days', { p_event_id: id, p_dates: [utcDay(2), utcDay(2), utcDay(0)] });
    const open = async () =>
      (await ok<{ date: string; is_open: boolean }[]>(bob, 'get_event_open_days', { p_event_id: id }))
        .filter((day) => day.is_open)
        .map((day) => day.date);
    expect(await open()).toEqual([utcDay(0), utcDay(2)]);

    await ok(cofounder, 'set_event_open_days', { p_event_id: id, p_dates: [utcDay(1)] });
    expect(await open()).toEqual([utcDay(1)]);

    for (const outsider of [bob, invited]) {
      const { error } = await call(outsider, 'set_event_open_days', { p_event_id: id, p_dates: [utcDay(0)] });
      expect(error?.message).toBe('not_event_organiser');
    }
    // The event ends on day 2, so day 3 is outside it. Day 0 is valid but is not applied either,
    // and the open days stay as the co-founder left them.
    const outside = await call(ada, 'set_event_open_days', {
      p_event_id: id,
      p_dates: [utcDay(0), utcDay(3)],
    });
    expect(outside.error?.message).toContain('is not a day of the event');
    expect(await open()).toEqual([utcDay(1)]);
  });

  it('counts the planned attendees of every day', async () => {
    const id = await festival();
    await ok(ada, 'add_event_to_calendar_with_days', { p_event_id: id, p_dates: [utcDay(0), utcDay(1)] });
    await ok(bob, 'add_event_to_calendar_with_days', { p_event_id: id, p_dates: [utcDay(1)] });
    // Ada plans days 0 and 1 and Bob day 1, which gives 0, 1, 2 and 0 over the span. Days nobody
    // planned are listed with 0 instead of being left out.
    expect(await ok(bob, 'get_event_day_attendance', { p_event_id: id })).toEqual([
      { date: utcDay(-1), planned_attendees: 0 },
      { date: utcDay(0), planned_attendees: 1 },
      { date: utcDay(1), planned_attendees: 2 },
      { date: utcDay(2), planned_attendees: 0 },
    ]);
  });

  it('hides the days of an event the caller may not see', async () => {
    const id = await festival({ visibility: 'private' });
    for (const name of ['get_event_open_days', 'get_event_day_attendance']) {
      const { error } = await call(bob, name, { p_event_id: id });
      expect(error?.message).toBe('EVENT_NOT_FOUND');
    }
    // Reading the table directly gives an empty list rather than an error: the rows are filtered
    // out for Bob, whereas the functions answer that the event is not found.
    const direct = await bob.client.from('event_open_days').select('day').eq('event_id', id);
    expect(direct.data).toEqual([]);
  });
});

describe('the app’s day operations over the backend', () => {
  const asLocalDay = (text: string) => {
    const [year, month, day] = text.split('-').map(Number);
    // Builds midnight in local time from the parts, with months counted from 0: '2025-03-07'
    // becomes new Date(2025, 2, 7). Parsing the text directly would mean midnight UTC, which is
    // still the day before in zones west of it.
    return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1);
  };
  // Each repository acts as one user, through that user's client and viewer id, but both share the
  // local database of the running test.
  const repositoryOf = (user: TestUser) =>
    new EventDaysRepository(new SupabaseEventDaysService(user.client as unknown as BackendClient), {
      store: new EvenementLocalDao(device.appDatabase),
      viewerId: async () => user.id,
    });
  // Reads the local parts of each date, to match how asLocalDay builds them, so the calendar day
  // survives in any time zone.
  const texts = (days: { date: Date }[]) =>
    days.map(({ date }) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`);
  // The format has no leading zeros ('2025-03-07' gives '2025-3-7'), so expected days are sent
  // through the same function before comparing.
  const text = (day: string) => texts([{ date: asLocalDay(day) }])[0];

  it('chooses, reads back and changes days, and explains a refusal', async () => {
    const id = await festival();
    const repository = repositoryOf(bob);
    // Opens day 2, which festival leaves closed, and closes day -1. Bob can then choose day 2
    // further down, and the open days read false, true, true, true.
    await repositoryOf(ada).setEventOpenDays(id, [
      asLocalDay(utcDay(0)),
      asLocalDay(utcDay(1)),
      asLocalDay(utcDay(2)),
    ]);
    await repository.addEventToCalendarWithDays(id, [asLocalDay(utcDay(1)), asLocalDay(utcDay(0))]);
    expect(texts(await repository.getMyEventCalendarDays(id))).toEqual([text(utcDay(0)), text(utcDay(1))]);
    await repository.updateEventCalendarDays(id, [asLocalDay(utcDay(2))]);
    expect(texts(await repository.getMyEventCalendarDays(id))).toEqual([text(utcDay(2))]);

    const open = await repository.getEventOpenDays(id);
    expect(open.map((day) => day.isOpen)).toEqual([false, true, true, true]);
    const attendance = await repository.getEventDayAttendance(id);
    // Ada planned nothing and Bob has just moved to day 2, so one attendee stands on the last of
    // the four days.
    expect(attendance.map((day) => day.plannedAttendees)).toEqual([0, 0, 0, 1]);

    // Turns the rejection into a value, because the same error object is needed twice below.
    // Should the update succeed, the value is null and the next check fails.
    const refusal = await repository.updateEventCalendarDays(id, []).then(
      () => null,
      (error: unknown) => error,
    );
    expect(refusal).toMatchObject({ message: 'p_dates must not be empty' });
    // An empty list is not one of the agenda limits, and the key expected for it is the one about
    // saving.
    expect(repository.agendaRestrictionMessageKey(refusal)).toBe('agenda_save_error');
    // The refused update must not have emptied the choice: day 2 is still read back.
    expect(texts(await repository.getMyEventCalendarDays(id))).toEqual([text(utcDay(2))]);
  });
});
