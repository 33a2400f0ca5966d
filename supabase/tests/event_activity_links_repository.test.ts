/*
 * Drives the app's event repository against a running backend, with a temporary app database
 * standing for the device. A write can end in three ways: 'synced' when the server took it,
 * 'queued' when the server was out of reach, or a rejection when it refused. Tests therefore look
 * at both sides, the rows on the server and the pending rows and outbox on the device. The backend
 * and the two people are shared, while the DAO is made anew before each test.
 */
import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { tempAppDatabaseEachTest } from '../../src/app/local_storage/structured/test_fixtures/temp_app_database';
import type { BackendClient } from '../../src/app/service_global/supabase_service';
import { EvenementLocalDao } from '../../src/modules/module_evenement/centre/persistence/evenement_local_dao';
import { EventOutboxProcessor } from '../../src/modules/module_evenement/centre/services/event_outbox_processor';
import {
  NO_LINK_UPDATED,
  type ActivityLinkRequest,
} from '../../src/modules/module_evenement/externe/repositories/event_activity_links';
import { EventRepository } from '../../src/modules/module_evenement/externe/repositories/event_repository';
import { eventOutboxFailureRules } from '../../src/modules/module_evenement/externe/services/event_write_failure';
import { SupabaseEventService } from '../../src/modules/module_evenement/externe/services/supabase_event_service';
import { Observable } from '../../src/platform/observable';
import { restoreDebugPrint, setDebugPrint } from '../../src/platform/logger';
import { eventSeed } from './test_fixtures/event_seed.ts';
import { sessionClient } from './test_fixtures/session_client.ts';

let backend: TestBackend;
let ada: TestUser;
let cleo: TestUser;
const device = tempAppDatabaseEachTest();
let dao: EvenementLocalDao;
const seed = eventSeed(() => backend);
const { sql, event } = seed;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await seed.person('Ada');
  cleo = await seed.person('Cleo');
  // Silences debug printing for the whole run. The setting is global, so `afterAll` puts it back,
  // and does so before stopping the backend so that a failed stop cannot leave it silenced.
  setDebugPrint(() => {});
});

afterAll(async () => {
  restoreDebugPrint();
  await backend?.stop();
});

// The helpers below read `dao` when they are called, so repositories built within one test share
// one device store. A repository kept from an earlier test would still hold the old one.
beforeEach(() => {
  dao = new EvenementLocalDao(device.appDatabase);
});

/**
 * Accepts `unknown` so that test clients, session clients and the unreachable client all fit. The
 * cast switches off type checking, so a mismatch would only show when a call fails.
 */
const serviceOver = (client: unknown) => new SupabaseEventService(client as BackendClient);
const repositoryOf = (user: TestUser) => new EventRepository(serviceOver(user.client), dao);
/** The repository over a client holding `user`'s session, for the writes that read the signed-in user. */
const signedInRepositoryOf = async (user: TestUser) =>
  new EventRepository(serviceOver(await sessionClient(backend, user)), dao);

/** A client whose every request fails as a browser's does when the backend is out of reach. */
function unreachableClient(): unknown {
  // The address and key are real, but the replaced `fetch` rejects before anything is sent. With
  // session storage and token refresh off, the client keeps no state and starts no background
  // refresh. `ws` supplies the WebSocket class for realtime, which not every Node runtime has
  // built in.
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: () => Promise.reject(new TypeError('Failed to fetch')) },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/**
 * Ada is the creator, which the reading tests rely on. No currency is given, so the column's own
 * default applies.
 */
async function activity(status = 'active'): Promise<string> {
  const id = randomUUID();
  await sql(
    `insert into public.activities (id, creator_id, name, base_price, status) values ($1, $2, 'Yoga', 5000, $3)`,
    [id, ada.id, status],
  );
  return id;
}

async function links(eventId: string) {
  return sql(
    'select activity_id::text, price::text, currency from public.event_activities where event_id = $1',
    [eventId],
  );
}

/**
 * The activity says EUR while the request says XAF, so any check that finds XAF shows that the
 * chosen currency was kept and not the activity's.
 */
const linkRequest = (eventId: string, activityId: string, fields: Partial<ActivityLinkRequest> = {}) => ({
  activityId,
  activity: { id: activityId, nom: 'Yoga', devise: 'EUR' },
  currency: 'XAF',
  eventId,
  userId: ada.id,
  price: 7500.5,
  ...fields,
});

/**
 * `donnees` holds the link as JSON text. It is parsed here so tests can compare fields rather than
 * a string.
 */
const pendingLinks = async (eventId: string) =>
  (await dao.getPendingActivities(eventId)).map((row) => ({
    status: row.statut_sync,
    stored: JSON.parse(String(row.donnees)) as Record<string, unknown>,
  }));
const queued = async () => (await dao.getPendingOutbox(ada.id)).map((row) => row.operation);

describe('adding a link', () => {
  it('links at the chosen price and currency and confirms the device’s row', async () => {
    const eventId = await event(ada);
    const linked = await activity();
    const outcome = await repositoryOf(ada).activityLinks.addActivityOptimistic(linkRequest(eventId, linked));
    expect(outcome).toBe('synced');
    expect(await links(eventId)).toEqual([{ activity_id: linked, price: '7500.50', currency: 'XAF' }]);
    // A confirmed addition leaves neither a pending row nor an outbox entry, otherwise it would be
    // shown or sent a second time.
    expect(await pendingLinks(eventId)).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  it('drops the device’s row and raises the refusal of an activity that may not be linked', async () => {
    const eventId = await event(ada);
    const waiting = await activity('en_attente');
    // The server's refusal is final, unlike a lost connection: the error reaches the caller, and
    // the row written ahead of the answer is taken back instead of being queued for another try.
    await expect(
      repositoryOf(ada).activityLinks.addActivityOptimistic(linkRequest(eventId, waiting)),
    ).rejects.toMatchObject({ code: 'PT404' });
    expect(await pendingLinks(eventId)).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  it('keeps an addition out of reach pending with its price and currency, and the outbox sends it once', async () => {
    const eventId = await event(ada);
    const linked = await activity();
    // Shares `dao` with the online repository used below, which is how that one can see the
    // addition made offline.
    const offline = new EventRepository(serviceOver(unreachableClient()), dao);
    expect(await offline.activityLinks.addActivityOptimistic(linkRequest(eventId, linked))).toBe('queued');
    expect(await pendingLinks(eventId)).toEqual([
      {
        status: 'en_attente',
        stored: expect.objectContaining({ prix_reel: 7500.5, devise: 'XAF', activite_id: linked }),
      },
    ]);
    // The server has no such link yet, so this entry can only come from the device's pending row,
    // and its status says so.
    const listed = await repositoryOf(ada).getEventActivities(eventId);
    expect(listed.map((link) => [link.activityId, link.eventPrice, link.currency, link.status])).toEqual([
      [linked, 7500.5, 'XAF', 'en_attente'],
    ]);

    // The stub always reports a connection and never announces a change, so it triggers no pass of
    // its own and the test decides when to ask for one.
    const outbox = new EventOutboxProcessor({
      dao,
      service: serviceOver(ada.client),
      failures: eventOutboxFailureRules,
      connectivity: { isConnected: new Observable(true), onStatusChange: () => () => undefined },
      viewerId: () => Promise.resolve(ada.id),
    });
    // The first pass delivers the addition and clears the device. The second must find nothing
    // left to send, and the server still holds one link.
    await outbox.requestPass();
    await outbox.requestPass();
    expect(await links(eventId)).toEqual([{ activity_id: linked, price: '7500.50', currency: 'XAF' }]);
    expect(await pendingLinks(eventId)).toEqual([]);
    expect(await queued()).toEqual([]);
  });
});

describe('removing a link', () => {
  it('removes it at once, or keeps the removal queued when out of reach', async () => {
    const eventId = await event(ada);
    const first = await activity();
    const second = await activity();
    const repository = await signedInRepositoryOf(ada);
    await repository.activityLinks.addActivityOptimistic(linkRequest(eventId, first));
    await repository.activityLinks.addActivityOptimistic(linkRequest(eventId, second));
    expect(await repository.activityLinks.removeActivityFromEventOptimistic(first, eventId)).toBe('synced');
    const offline = new EventRepository(serviceOver(unreachableClient()), dao);
    // The removal is only recorded on the device, so the next check still finds the second link on
    // the server while the first is gone.
    expect(await offline.activityLinks.removeActivityFromEventOptimistic(second, eventId)).toBe('queued');
    expect(await links(eventId)).toEqual([{ activity_id: second, price: '7500.50', currency: 'XAF' }]);
    // The payload is compared as JSON text, so the order of its keys counts: the event id comes
    // before the activity id.
    expect((await dao.getPendingOutbox('')).map((row) => [row.operation, row.payload])).toEqual([
      ['remove_activity', JSON.stringify({ p_event_id: eventId, p_activity_id: second })],
    ]);
  });

  it('raises a stranger’s refused removal and leaves nothing queued', async () => {
    const eventId = await event(ada);
    const linked = await activity();
    await repositoryOf(ada).activityLinks.addActivityOptimistic(linkRequest(eventId, linked));
    // A refusal must not be queued, since sending it again as Cleo would be refused again. The
    // link itself stays.
    await expect(
      (await signedInRepositoryOf(cleo)).activityLinks.removeActivityFromEventOptimistic(linked, eventId),
    ).rejects.toMatchObject({ code: '42501' });
    expect(await dao.getPendingOutbox(cleo.id)).toEqual([]);
    expect(await links(eventId)).toHaveLength(1);
  });
});

describe('changing a link’s price', () => {
  it('matches by activity id, else by row id, and fails with the fixed text when nothing matched', async () => {
    const eventId = await event(ada);
    const linked = await activity();
    await repositoryOf(ada).activityLinks.addActivityOptimistic(linkRequest(eventId, linked));
    const [row] = await sql<{ id: string }>(
      'select id::text from public.event_activities where event_id = $1',
      [eventId],
    );
    const prices = repositoryOf(ada).activityLinks;
    await prices.updateEventActivityPrice(linked, '', eventId, 12.75);
    expect(await links(eventId)).toEqual([{ activity_id: linked, price: '12.75', currency: 'XAF' }]);
    // A random activity id matches no link, so the change to 13 has to come from the row id passed
    // second.
    await prices.updateEventActivityPrice(randomUUID(), row?.id ?? '', eventId, 13);
    expect(await links(eventId)).toEqual([{ activity_id: linked, price: '13.00', currency: 'XAF' }]);
    await expect(prices.updateEventActivityPrice('', '', eventId, 1)).rejects.toThrow(NO_LINK_UPDATED);
    // Both ids are right, but Cleo may not change the link. Her update touches no row, and the
    // repository reports that with the same fixed text as a missing link.
    await expect(
      repositoryOf(cleo).activityLinks.updateEventActivityPrice(linked, row?.id ?? '', eventId, 1),
    ).rejects.toThrow(NO_LINK_UPDATED);
    expect(await links(eventId)).toEqual([{ activity_id: linked, price: '13.00', currency: 'XAF' }]);
  });
});

describe('reading the links', () => {
  it('gives each link its activity’s creator, for an organiser and for the event’s audience', async () => {
    // The full name is expected as first and last name joined. This changes the shared Ada for the
    // tests that follow too.
    await sql(
      `update public.user_profiles set username = 'ada_maker', first_name = 'Ada', last_name = 'Lovelace'
        where user_id = $1`,
      [ada.id],
    );
    const eventId = await event(ada);
    const linked = await activity();
    await repositoryOf(ada).activityLinks.addActivityOptimistic(linkRequest(eventId, linked));
    // Cleo has no part in the event, so the loop shows that creator details are not kept for
    // organisers.
    for (const reader of [ada, cleo]) {
      const [link] = await repositoryOf(reader).getEventActivities(eventId);
      expect({
        id: link?.activityId,
        name: link?.name,
        creator: [link?.creatorId, link?.creatorUsername, link?.creatorFullName],
      }).toEqual({ id: linked, name: 'Yoga', creator: [ada.id, 'ada_maker', 'Ada Lovelace'] });
    }
  });

  it('shows a private event’s links to nobody outside it', async () => {
    const eventId = await event(ada, { visibility: 'private' });
    await repositoryOf(ada).activityLinks.addActivityOptimistic(linkRequest(eventId, await activity()));
    // Ada's own read proves that the link exists, so Cleo's empty list comes from the event being
    // private. She gets no error, just no rows.
    expect(await repositoryOf(ada).getEventActivities(eventId)).toHaveLength(1);
    expect(await repositoryOf(cleo).getEventActivities(eventId)).toEqual([]);
  });
});
