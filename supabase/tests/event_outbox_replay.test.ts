/*
 * Replays queued device writes through the real outbox processor against a running backend, and
 * checks that sending the same rows again changes nothing there. Rows are put in the queue with
 * dao.enqueueOutbox, sent with requestPass, and the outcome is read back by SQL and from the
 * processor's two counters. Ada owns the queued rows, her session client sends them, and her id is
 * the viewer id given to the processor. The backend is shared by the file, while the DAO is
 * rebuilt before each test.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { tempAppDatabaseEachTest } from '../../src/app/local_storage/structured/test_fixtures/temp_app_database.ts';
import type { BackendClient } from '../../src/app/service_global/supabase_service.ts';
import { Observable } from '../../src/platform/observable.ts';
import { EvenementLocalDao } from '../../src/modules/module_evenement/centre/persistence/evenement_local_dao.ts';
import { EventOutboxProcessor } from '../../src/modules/module_evenement/centre/services/event_outbox_processor.ts';
import { queuedCoverPayload } from '../../src/modules/module_evenement/centre/services/queued_cover.ts';
import {
  eventCreationRequest,
  readEventCreationInput,
} from '../../src/modules/module_evenement/externe/services/event_creation_request.ts';
import { eventOutboxFailureRules } from '../../src/modules/module_evenement/externe/services/event_write_failure.ts';
import { SupabaseEventService } from '../../src/modules/module_evenement/externe/services/supabase_event_service.ts';
import { seedEvent } from './test_fixtures/event_rows.ts';
import { sessionClient } from './test_fixtures/session_client.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

let backend: TestBackend;
let ada: TestUser;
let interestIds: string[];
const device = tempAppDatabaseEachTest();
let dao: EvenementLocalDao;
/** Ada's client with a session, which the media gate reads before an upload. */
let adaDevice: SupabaseClient;

/**
 * Takes a function because backend is assigned only in beforeAll, after this line has run.
 */
const sql = sqlRows(() => backend);

/** The smallest JPEG, as a picked cover kept with a queued creation. */
const COVER_BYTES = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  0x00, 0x00, 0xff, 0xd9,
]);

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await backend.createUser({ name: 'Ada' });
  // The conflict clause lets this pass whether or not creating the user has already made a profile
  // row.
  await sql('insert into public.user_profiles (user_id) values ($1) on conflict (user_id) do nothing', [
    ada.id,
  ]);
  // Needs both the backend and Ada, so it comes after her creation. The processor below is built
  // on this client, not on ada.client.
  adaDevice = await sessionClient(backend, ada);
  // Two interests that already exist in the backend, picked in id order so that repeated runs
  // choose the same ones.
  interestIds = (await sql<{ id: string }>('select id from public.interests order by id limit 2')).map(
    (row) => row.id,
  );
});
afterAll(async () => {
  // Channels are removed while the backend is still running, and only then is it stopped. The
  // optional calls cover a setup that failed halfway.
  await adaDevice?.removeAllChannels();
  await backend?.stop();
});
beforeEach(() => {
  dao = new EvenementLocalDao(device.appDatabase);
});
/**
 * Builds a processor over the current test's DAO and the real service. Connectivity is fixed to
 * true, so passes are not held back for want of a network, and a test decides when to send by
 * calling requestPass.
 */
function outbox(): EventOutboxProcessor {
  return new EventOutboxProcessor({
    dao,
    service: new SupabaseEventService(adaDevice as unknown as BackendClient),
    failures: eventOutboxFailureRules,
    connectivity: { isConnected: new Observable(true) },
    viewerId: () => Promise.resolve(ada.id),
  });
}

/**
 * Builds the payload with the app's own input reader and request builder, so the queue holds the
 * shape the app would send. The start lies 3 * 86,400,000 ms, or three days, ahead, and the slug
 * contains the id to keep it unique.
 */
function creation(id: string, name: string): Record<string, unknown> {
  const startsAt = new Date(Date.now() + 3 * 86_400_000).toISOString();
  return eventCreationRequest(
    id,
    readEventCreationInput({ name, slug: `slug-${id}`, starts_at: startsAt }, new Date()),
  );
}

/** What the backend holds of one event, in one comparable value. */
async function onServer(id: string) {
  // With no matching row, event is undefined and its fields come back undefined, while count is 0.
  // That keeps a missing event distinguishable from one with null fields.
  const [event] = await sql<{ name: string; status: string; photo: string | null }>(
    'select name, status, photo from public.events where id = $1',
    [id],
  );
  // Sorted by id because the expected list is sorted too; otherwise row order could fail the
  // comparison.
  const interests = await sql<{ interest_id: string }>(
    'select interest_id from public.event_interests where event_id = $1 order by interest_id',
    [id],
  );
  // Counts Ada's entries only, as she is the one whose queue is replayed. A count rather than a
  // yes or no would also reveal a double entry.
  const calendar = await sql<{ n: number }>(
    'select count(*)::int as n from public.event_calendar where user_id = $1 and event_id = $2',
    [ada.id, id],
  );
  return {
    count: (await sql<{ n: number }>('select count(*)::int as n from public.events where id = $1', [id]))[0]
      ?.n,
    name: event?.name,
    status: event?.status,
    photo: event?.photo,
    interests: interests.map((row) => row.interest_id),
    inCalendar: calendar[0]?.n,
  };
}

describe('the event outbox against the backend', () => {
  it('replays every kind of queued row, an event’s rows in order, and a second send of them changes nothing', async () => {
    // Ids are chosen on the device before the backend knows the events, so later rows in the queue
    // can refer to an event whose creation is still waiting.
    const kept = randomUUID();
    const dropped = randomUUID();
    // Only published events go into an agenda: two of someone else's, seeded as published.
    const bob = await backend.createUser({ name: 'Bob' });
    await sql('insert into public.user_profiles (user_id) values ($1)', [bob.id]);
    const planned = await seedEvent(backend, bob, 3, 3);
    const unplanned = await seedEvent(backend, bob, 4, 4);
    const cover = await queuedCoverPayload(new File([COVER_BYTES], 'affiche.jpg', { type: 'image/jpeg' }));
    // Each tuple is event id, operation, payload and table name. Order matters within one event:
    // the cover and the updates need the creation before them, and the removal and the deletion
    // undo an earlier row. Rows of different events are mixed in between.
    const rows: [string, string, Record<string, unknown>, string][] = [
      [kept, 'create_event', creation(kept, 'Concert'), 'events'],
      [kept, 'attach_cover', cover, 'events'],
      [kept, 'update_event', { name: 'Concert au port' }, 'events'],
      [kept, 'update_interests', { p_event_id: kept, p_interest_ids: interestIds }, 'event_interests'],
      [planned, 'add_to_calendar', { p_event_id: planned }, 'event_calendar'],
      [dropped, 'create_event', creation(dropped, 'Brunch'), 'events'],
      [unplanned, 'add_to_calendar', { p_event_id: unplanned }, 'event_calendar'],
      [unplanned, 'remove_from_calendar', { p_event_id: unplanned }, 'event_calendar'],
      [dropped, 'delete_event', {}, 'events'],
    ];
    // Enqueued one at a time with await, so the queue receives the rows in the order of the list.
    const queueAll = async (which: typeof rows) => {
      for (const [eventId, operation, payload, table] of which) {
        await dao.enqueueOutbox(eventId, operation, payload, table, ada.id);
      }
    };
    const runner = outbox();
    await queueAll(rows);
    await runner.requestPass();
    // The cover lands in the creator's folder of the event; a repeat uploads it under a new name.
    const coverAddress = new RegExp(`/events/${kept}/${ada.id}/[^/]+\\.jpg$`);
    // Used after both sends, so it leaves open what may differ: the status is just some string,
    // and the photo is matched by folder and extension because a repeat gives the file a new name.
    const expectedKept = {
      count: 1,
      name: 'Concert au port',
      status: expect.any(String) as string,
      photo: expect.stringMatching(coverAddress) as string,
      interests: [...interestIds].sort(),
      inCalendar: 0,
    };
    expect(await onServer(kept)).toEqual(expectedKept);
    expect(await onServer(planned)).toMatchObject({ count: 1, inCalendar: 1 });
    expect(await onServer(unplanned)).toMatchObject({ count: 1, inCalendar: 0 });
    // Deleting keeps the row: the event still counts as 1 and only its status moves to
    // 'pending_deletion'.
    expect(await onServer(dropped)).toMatchObject({ count: 1, status: 'pending_deletion' });
    // Nothing waiting and nothing failed: without this check, a row stuck in the queue could hide
    // behind a backend state that happens to match.
    expect([runner.pendingCount.value, runner.failedCount.value]).toEqual([0, 0]);
    // Downloads the stored address and compares the bytes, since a well-formed address alone would
    // not prove that the picture arrived.
    const served = await fetch((await onServer(kept)).photo ?? '');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(COVER_BYTES);

    // Every answer of the kept event's rows was lost: the same rows go again.
    await queueAll(rows.filter(([eventId]) => eventId === kept || eventId === planned));
    await runner.requestPass();
    expect(await onServer(kept)).toEqual(expectedKept);
    expect(await onServer(planned)).toMatchObject({ count: 1, inCalendar: 1 });
    expect([runner.pendingCount.value, runner.failedCount.value]).toEqual([0, 0]);
    expect(await dao.getEventStructuredById(kept)).toMatchObject({ sync_status: 'synced' });
    await runner.onClose();
  });

  it('replays queued scans once each, a repeat adding no check-in, and drops a refused one', async () => {
    const tom = await backend.createUser({ name: 'Tom' });
    const stranger = await backend.createUser({ name: 'Stranger' });
    await sql('insert into public.user_profiles (user_id) values ($1), ($2)', [tom.id, stranger.id]);
    const eventId = randomUUID();
    const activityId = randomUUID();
    await sql(
      `insert into public.events (id, creator_id, name, slug, starts_at, status)
       values ($1, $2, 'Bal', $3, now() - interval '1 hour', 'active')`,
      [eventId, ada.id, `bal-${eventId.slice(0, 6)}`],
    );
    await sql(`insert into public.activities (id, name, creator_id) values ($1, 'Valse', $2)`, [
      activityId,
      ada.id,
    ]);
    await sql('insert into public.event_activities (event_id, activity_id) values ($1, $2)', [
      eventId,
      activityId,
    ]);
    // Tom is in the agenda and the stranger is not, which is what makes the third scan below the
    // refused one.
    await sql('insert into public.event_calendar (event_id, user_id) values ($1, $2)', [eventId, tom.id]);
    // In order: Tom's presence, Tom's activity, then the stranger's presence. The last stands at
    // the end so that its refusal comes after two scans that must succeed.
    const scans: Record<string, unknown>[] = [
      { p_event_id: eventId, p_user_id: tom.id, p_quantite: 1 },
      { p_event_id: eventId, p_user_id: tom.id, p_activity_id: activityId, p_quantite: 1 },
      { p_event_id: eventId, p_user_id: stranger.id, p_quantite: 1 },
    ];
    const runner = outbox();
    // Two rounds of three scans make six sends, which must leave two check-ins in the table.
    for (let send = 0; send < 2; send += 1) {
      for (const payload of scans)
        await dao.enqueueOutbox(eventId, 'checkin_scan', payload, 'event_checkins', ada.id);
      await runner.requestPass();
      // The refused scan shows in neither counter, so it was dropped: not kept for another try and
      // not listed as failed.
      expect([runner.pendingCount.value, runner.failedCount.value]).toEqual([0, 0]);
    }
    // Groups by person and by whether an activity is set, so a repeated check-in would raise n to
    // 2 and a scan accepted for the stranger would add a group. false sorts before true, which
    // puts the presence first.
    const checkins = await sql<{ user_id: string; activity: boolean; n: number }>(
      `select user_id::text, activity_id is not null as activity, count(*)::int as n from public.event_checkins
        where event_id = $1 group by 1, 2 order by 2`,
      [eventId],
    );
    expect(checkins).toEqual([
      { user_id: tom.id, activity: false, n: 1 },
      { user_id: tom.id, activity: true, n: 1 },
    ]);
    await runner.onClose();
  });
});
