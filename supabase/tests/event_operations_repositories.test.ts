/*
 * Drives the app's event repositories against a running test backend and a device database,
 * covering tickets, check-in scans and the moderation of waiting events. Tests seed backend rows
 * through the seed helper or plain SQL, act through repositoryOf(user), then compare both sides:
 * the backend with sql, the device through the DAO or its outbox table. The backend and the four
 * users are shared by the whole file and nothing here clears them between tests, so tests make
 * their own events and look rows up by those ids. The DAO is rebuilt before each test.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { tempAppDatabaseEachTest } from '../../src/app/local_storage/structured/test_fixtures/temp_app_database';
import type { BackendClient } from '../../src/app/service_global/supabase_service';
import { errorText } from '../../src/app/utils/error_text';
import { EvenementLocalDao } from '../../src/modules/module_evenement/centre/persistence/evenement_local_dao';
import { EventRepository } from '../../src/modules/module_evenement/externe/repositories/event_repository';
import { SupabaseEventService } from '../../src/modules/module_evenement/externe/services/supabase_event_service';
import { restoreDebugPrint, setDebugPrint } from '../../src/platform/logger';
import { eventSeed, inDays } from './test_fixtures/event_seed.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
let ada: TestUser;
let bob: TestUser;
let tom: TestUser;
let admin: TestUser;
/**
 * Called at module level, ahead of the beforeEach below, which reads appDatabase from it for the
 * DAO.
 */
const device = tempAppDatabaseEachTest();
let dao: EvenementLocalDao;
/**
 * The seed helper takes a function because backend is assigned only in beforeAll; passing the
 * variable itself here would hand over undefined.
 */
const seed = eventSeed(() => backend);
const { sql, event } = seed;

beforeAll(async () => {
  backend = await startTestBackend();
  // The check-in tree further down expects these profile names back as 'Ada Lovelace' for the
  // validator and 'Tom' for the participant, so changing them here breaks that comparison.
  ada = await seed.person('Ada', { first_name: 'Ada', last_name: 'Lovelace', country_id: 'CM' });
  bob = await seed.person('Bob', { username: 'bob' });
  tom = await seed.person('Tom', { first_name: 'Tom', last_name: '' });
  admin = await seed.person('Admin');
  // The administrator right comes from a row in platform_admins, not from the user's name or
  // client. The moderation tests depend on this row being there before they run.
  await sql('insert into public.platform_admins (user_id) values ($1)', [admin.id]);
  setDebugPrint(() => {});
});

afterAll(async () => {
  restoreDebugPrint();
  // The optional call matters when startTestBackend failed: backend is then undefined, and a plain
  // call would add a second error to the real one.
  await backend?.stop();
});

beforeEach(() => {
  dao = new EvenementLocalDao(device.appDatabase);
});

/** The event repository of the app as `user` sees it, over this test's device database. */
const repositoryOf = (user: TestUser) =>
  new EventRepository(new SupabaseEventService(user.client as unknown as BackendClient), dao);

/**
 * Turns a rejected promise into its error text so that tests can match words in it. The throw
 * stands after the try block, so the catch cannot swallow it: work that unexpectedly succeeds
 * fails the test instead of returning a text.
 */
const failureOf = async (work: Promise<unknown>) => {
  try {
    await work;
  } catch (error) {
    return errorText(error);
  }
  throw new Error('expected a failure');
};

describe('tickets through the app', () => {
  it('adds, lists and deletes an organiser’s tickets, leaving no temporary row behind', async () => {
    const eventId = await event(ada, { is_free: false });
    const { tickets } = repositoryOf(ada);
    // The name goes in with spaces around it and is expected back as 'VIP', so trimming somewhere
    // between this call and the listing is part of what is checked.
    await tickets.addTicketOptimistic({
      event_id: eventId,
      name: ' VIP ',
      price: 2500,
      currency_code: 'XAF',
    });
    const listed = await tickets.getEventTickets(eventId);
    expect(listed.map((ticket) => [ticket.name, ticket.price, ticket.currencyCode])).toEqual([
      ['VIP', 2500, 'XAF'],
    ]);
    // An optimistic add puts a pending row on the device while the backend is asked. Once the
    // backend has answered, that row must be gone, or the ticket could show twice.
    expect(await dao.getPendingTickets(eventId)).toEqual([]);

    await tickets.deleteTicket(listed[0]!.id);
    expect(await tickets.getEventTickets(eventId)).toEqual([]);
  });

  it('creates a ticket sent twice under its own id once, the second send counting as done', async () => {
    const eventId = await event(ada, { is_free: false });
    const { tickets } = repositoryOf(ada);
    // The id is fixed by the caller here, unlike in the test above. That is what lets the second
    // send be recognised as the same ticket rather than stored as a new one.
    const ticket = { id: randomUUID(), event_id: eventId, name: 'Pass', price: 10, currency_code: 'XAF' };
    await tickets.addTicketOptimistic(ticket);
    await tickets.addTicketOptimistic(ticket);
    // Read from the backend table, not through the repository, so a duplicate hidden by the app's
    // own listing would still show up as a second row.
    expect(await sql('select id from public.event_tickets where event_id = $1', [eventId])).toEqual([
      { id: ticket.id },
    ]);
    expect(await dao.getPendingTickets(eventId)).toEqual([]);
  });

  it('reports a delete the row policy refused, the ticket kept', async () => {
    const eventId = await event(ada, { is_free: false });
    await sql(`insert into public.event_tickets (event_id, name, price) values ($1, 'Pass', 10)`, [eventId]);
    const [ticket] = await repositoryOf(bob).tickets.getEventTickets(eventId);
    // Row-level security filters the rows a delete can reach instead of raising an error, so a
    // refused delete looks like one that matched nothing. The repository has to turn that into a
    // failure, which is why the text 'not deleted' is expected.
    expect(await failureOf(repositoryOf(bob).tickets.deleteTicket(ticket!.id))).toContain('not deleted');
    expect(await repositoryOf(ada).tickets.getEventTickets(eventId)).toHaveLength(1);
  });

  // Columns: label, fields of the event, fields of the ticket, words expected in the error. The
  // first row differs from a valid ticket only by the free event, the other two only by the
  // currency or the price.
  it.each([
    ['a free event', { is_free: true }, { price: 10, currency_code: 'XAF' }, 'event_is_free'],
    ['an unknown currency', { is_free: false }, { price: 10, currency_code: 'ZZZ' }, 'unknown currency_code'],
    ['an absurd price', { is_free: false }, { price: 1e12, currency_code: 'XAF' }, 'price must be'],
  ])(
    'refuses a ticket on %s with the backend’s words, nothing left on the device',
    async (_, fields, ticket, words) => {
      const eventId = await event(ada, fields);
      const failure = await failureOf(
        repositoryOf(ada).tickets.addTicketOptimistic({ event_id: eventId, name: 'Pass', ...ticket }),
      );
      expect(failure).toContain(words);
      // A refusal must undo the optimistic step too: neither the device nor the backend may hold
      // the ticket afterwards.
      expect(await dao.getPendingTickets(eventId)).toEqual([]);
      expect(await sql('select 1 from public.event_tickets where event_id = $1', [eventId])).toEqual([]);
    },
  );
});

/** An event of Ada's that started an hour ago with one linked activity; Tom holds it in his agenda. */
async function started() {
  // inDays counts in days, so -1 / 24 is one hour ago and 0.5 is twelve hours ahead: the event is
  // under way while it is scanned.
  const eventId = await event(ada, { starts_at: inDays(-1 / 24), ends_at: inDays(0.5) });
  const activityId = randomUUID();
  await sql(
    `insert into public.activities (id, name, description, creator_id) values ($1, 'Dance', 'Stage', $2)`,
    [activityId, ada.id],
  );
  await sql('insert into public.event_activities (event_id, activity_id) values ($1, $2)', [
    eventId,
    activityId,
  ]);
  // This agenda row is what makes Tom a registered participant. Bob has none, and scanning him is
  // refused with 'not_registered' below.
  await sql('insert into public.event_calendar (event_id, user_id) values ($1, $2)', [eventId, tom.id]);
  return { eventId, activityId };
}

/**
 * Reads the outbox table directly. Payloads are stored as JSON text and parsed here, so a failing
 * comparison with the empty list shows which operation and arguments were left over.
 */
const queued = async () =>
  (await (await device.appDatabase.database).query('SELECT operation, payload FROM event_outbox')).map(
    (row) => [row.operation, JSON.parse(String(row.payload)) as Row],
  );

describe('scans and chains through the app', () => {
  it('records a presence, then offers the activity, then validates it, the queue empty after each', async () => {
    const { eventId, activityId } = await started();
    const { checkins } = repositoryOf(ada);
    // A null activity id means a scan for presence at the event itself; the later call with
    // activityId validates the activity.
    const first = await checkins.scanCheckinOptimistic(null, eventId, tom.id);
    expect([first.presenceCreated, first.alreadyPresent]).toEqual([true, false]);
    const again = await checkins.scanCheckinOptimistic(null, eventId, tom.id);
    expect([again.alreadyPresent, again.availableActivities.map((item) => item.name)]).toEqual([
      true,
      ['Dance'],
    ]);
    await checkins.scanCheckinOptimistic(activityId, eventId, tom.id);
    expect(await queued()).toEqual([]);

    // The presence is expected first and has no parent in the list, while the activity's check-in
    // points to it. Comparing with tree[0] checks that link without knowing the generated ids.
    const tree = await checkins.getEventCheckinsTree(eventId);
    expect(
      tree.map((item) => [item.participantName, item.validatorName, item.parentCheckinId === tree[0]!.id]),
    ).toEqual([
      ['Tom', 'Ada Lovelace', false],
      ['Tom', 'Ada Lovelace', true],
    ]);
  });

  it('passes a refusal on with its word and leaves no scan for the outbox to send again', async () => {
    const { eventId } = await started();
    // The two refusals differ in who is at fault: first a scanner outside the team with a valid
    // participant, then the organiser scanning someone without an agenda entry.
    expect(
      await failureOf(repositoryOf(bob).checkins.scanCheckinOptimistic(null, eventId, tom.id)),
    ).toContain('not_authorized');
    expect(
      await failureOf(repositoryOf(ada).checkins.scanCheckinOptimistic(null, eventId, bob.id)),
    ).toContain('not_registered');
    expect(await queued()).toEqual([]);
  });

  it('invalidates a chain for the organiser only; a stranger reads none of it', async () => {
    const { eventId, activityId } = await started();
    const { checkins } = repositoryOf(ada);
    // The activity is scanned with no presence scan before it, yet two rows are expected at the
    // end of this test, so this one call has to create the presence as well.
    await checkins.scanCheckinOptimistic(activityId, eventId, tom.id);
    const [presence] = await checkins.getEventCheckinsTree(eventId);

    expect(
      await failureOf(repositoryOf(bob).checkins.invalidateCheckinChain(presence!.id, 'faux')),
    ).toContain('permission_denied');
    // Reading is filtered, not refused: the stranger gets an empty list where the invalidation
    // gave an error.
    expect(await repositoryOf(bob).checkins.getEventCheckinsTree(eventId)).toEqual([]);
    // Only the presence id is passed. Both rows must come back invalidated with the same reason,
    // which shows that the activity's check-in follows its parent.
    await checkins.invalidateCheckinChain(presence!.id, 'Badge prêté');
    const after = await checkins.getEventCheckinsTree(eventId);
    expect(after.map((item) => [item.isInvalidated, item.invalidatedReason])).toEqual([
      [true, 'Badge prêté'],
      [true, 'Badge prêté'],
    ]);
  });
});

describe('waiting events through the app', () => {
  it('tells administrators apart, and lists waiting events to them only, newest first', async () => {
    const older = await event(ada, { status: 'en_attente', name: 'Older', created_at: inDays(-2) });
    const newer = await event(ada, { status: 'en_attente', name: 'Newer', created_at: inDays(-1) });
    expect(await repositoryOf(admin).moderation.isPlatformAdmin()).toBe(true);
    expect(await repositoryOf(ada).moderation.isPlatformAdmin()).toBe(false);
    const listed = (await repositoryOf(admin).moderation.getPendingEventsAdmin()).map((item) => item.id);
    // Positions are compared rather than the whole list, since waiting events made by other tests
    // on the shared backend may be listed too.
    expect(listed.indexOf(newer)).toBeLessThan(listed.indexOf(older));
    expect(listed.indexOf(older)).toBeGreaterThanOrEqual(0);
  });

  it('publishes and rejects, mirroring the decision into the device’s copy', async () => {
    const [kept, refused] = [
      await event(ada, { status: 'en_attente' }),
      await event(ada, { status: 'en_attente' }),
    ];
    // The device needs its own copy beforehand, so that there is a local row for the decision to
    // be mirrored into.
    for (const id of [kept, refused])
      await dao.saveEventStructured({ id, creator_id: ada.id, status: 'en_attente' });
    const { moderation } = repositoryOf(admin);
    await moderation.validateEventAdmin(kept);
    await moderation.rejectEventAdmin(refused, 'Informations manquantes');
    // Sorting by status puts 'active' before 'rejected', which fixes the order of the two rows
    // whatever their random ids are.
    expect(
      await sql('select status, rejection_reason from public.events where id = any($1) order by status', [
        [kept, refused],
      ]),
    ).toEqual([
      { status: 'active', rejection_reason: null },
      { status: 'rejected', rejection_reason: 'Informations manquantes' },
    ]);
    const local = async (id: string) => {
      const row = await dao.getEventStructuredById(id);
      return [row?.status, row?.sync_status, row?.sync_error];
    };
    expect(await local(kept)).toEqual(['active', 'synced', null]);
    // The rejection reason is expected in sync_error although the row counts as 'synced': on the
    // device that column also carries the moderator's words.
    expect(await local(refused)).toEqual(['rejected', 'synced', 'Informations manquantes']);
  });

  it('refuses a non-administrator’s decision, the device’s copy unchanged', async () => {
    const id = await event(ada, { status: 'en_attente' });
    await dao.saveEventStructured({ id, creator_id: ada.id, status: 'en_attente' });
    // Ada created this event and is still refused, so owning an event gives no right to decide on
    // it.
    expect(await failureOf(repositoryOf(ada).moderation.validateEventAdmin(id))).toContain(
      'permission_denied',
    );
    expect((await dao.getEventStructuredById(id))?.status).toBe('en_attente');
  });
});
