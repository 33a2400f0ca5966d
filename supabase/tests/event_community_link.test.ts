/*
 * Exercises the link_event_to_community database function and the outbox that calls it, both
 * against a real test backend. Ada founds the events, Bob is her accepted co-founder and Cleo owns
 * the communities, so a test picks who may link by choosing the caller and the community's
 * members. Helpers prepare rows partly by RPC and partly by direct SQL, and most checks then read
 * community_id back from the events table. The second group puts a local queue in front of the
 * same function: links are enqueued through the DAO and leave when a pass is requested.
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
import { eventOutboxFailureRules } from '../../src/modules/module_evenement/externe/services/event_write_failure';
import { SupabaseEventService } from '../../src/modules/module_evenement/externe/services/supabase_event_service';
import { restoreDebugPrint, setDebugPrint } from '../../src/platform/logger';
import { Observable } from '../../src/platform/observable';
import { eventSeed } from './test_fixtures/event_seed.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
/** Founder of the events. */
let ada: TestUser;
/** Ada's accepted co-founder. */
let bob: TestUser;
/** A member of the communities who organises nothing. */
let cleo: TestUser;
/**
 * Takes a function rather than the backend itself, because the variable is still unassigned while
 * the module loads and is filled in beforeAll.
 */
const seed = eventSeed(() => backend);
const { sql, event } = seed;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await seed.person('Ada');
  bob = await seed.person('Bob');
  cleo = await seed.person('Cleo');
  setDebugPrint(() => {});
});

afterAll(async () => {
  restoreDebugPrint();
  // The optional call matters when startTestBackend fails: afterAll still runs, and a second error
  // here would blur the first.
  await backend?.stop();
});

/** An active community of Cleo's, joined by the given users. */
async function community(members: TestUser[], status = 'active'): Promise<string> {
  // The id is chosen here, so it can be returned without reading the reply, and its first 8
  // characters keep the slugs of several communities apart.
  const id = randomUUID();
  const { error } = await cleo.client.rpc('create_community', {
    p_id: id,
    p_name: 'Club',
    p_slug: `club-${id.slice(0, 8)}`,
  });
  // The Supabase client hands errors back instead of throwing, so a failed setup step has to be
  // raised by hand.
  if (error) throw new Error(error.message, { cause: error });
  for (const member of members) {
    await sql(
      `insert into public.community_members (community_id, user_id, role) values ($1, $2, 'member')`,
      [id, member.id],
    );
  }
  // Changed last, once the members are in. In the deleted community Ada is therefore a member, and
  // the refusal comes from the status alone.
  if (status !== 'active') await sql('update public.communities set status = $2 where id = $1', [id, status]);
  return id;
}

/**
 * Either Ada or Bob can act as organiser of the result, and it belongs to no community yet.
 */
async function sharedEvent(): Promise<string> {
  const id = await event(ada);
  await sql(`insert into public.event_co_creators (event_id, user_id, status) values ($1, $2, 'acceptee')`, [
    id,
    bob.id,
  ]);
  return id;
}

async function communityOf(eventId: string): Promise<unknown> {
  const [row] = await sql<{ community_id: string | null }>(
    'select community_id from public.events where id = $1',
    [eventId],
  );
  // Null means the event exists without a community, while undefined means there is no such event.
  // A toBeNull check thus also proves that the event is still there.
  return row?.community_id;
}

async function link(user: TestUser, eventId: string, communityId: string) {
  const { data, error } = await user.client.rpc('link_event_to_community', {
    p_event_id: eventId,
    p_community_id: communityId,
  });
  // Flattens the reply so that one comparison covers both outcomes: data on success, code and
  // message on refusal.
  return { data: data as Row | null, code: error?.code, message: error?.message };
}

describe('link_event_to_community', () => {
  it('files the event under a community of an organiser, again harmlessly, and moves it to another', async () => {
    const eventId = await sharedEvent();
    const first = await community([ada, bob]);
    // Bob alone joins the second community, so the move below has to be made by him; Ada would be
    // refused as an outsider.
    const second = await community([bob]);
    expect(await link(ada, eventId, first)).toEqual({
      data: { event_id: eventId, community_id: first },
      code: undefined,
      message: undefined,
    });
    expect((await link(ada, eventId, first)).data).toEqual({ event_id: eventId, community_id: first });
    expect(await communityOf(eventId)).toBe(first);
    expect((await link(bob, eventId, second)).code).toBeUndefined();
    expect(await communityOf(eventId)).toBe(second);
  });

  // Each case carries a function instead of ready values, since users and communities do not exist
  // yet when the table is read.
  it.each<
    [string, (ids: { eventId: string }) => Promise<{ user: TestUser; communityId: string }>, string, string]
  >([
    [
      'a member who does not organise the event',
      async () => ({ user: cleo, communityId: await community([]) }),
      '42501',
      'permission denied',
    ],
    [
      'an organiser outside the community',
      async () => ({ user: ada, communityId: await community([bob]) }),
      '42501',
      'not_a_community_member',
    ],
    [
      'a deleted community',
      async () => ({ user: ada, communityId: await community([ada], 'deleted') }),
      'PT404',
      'Communauté introuvable.',
    ],
    [
      'an unknown community',
      async () => ({ user: ada, communityId: randomUUID() }),
      'PT404',
      'Communauté introuvable.',
    ],
  ])('refuses %s and leaves the event alone', async (_case, arrange, code, message) => {
    const eventId = await sharedEvent();
    const { user, communityId } = await arrange({ eventId });
    expect(await link(user, eventId, communityId)).toMatchObject({ data: null, code, message });
    // The event started without a community, so null here shows that the refused call wrote
    // nothing.
    expect(await communityOf(eventId)).toBeNull();
  });

  it('is refused to a caller who is not signed in', async () => {
    const eventId = await sharedEvent();
    const { error } = await backend
      .anonClient()
      .rpc('link_event_to_community', { p_event_id: eventId, p_community_id: await community([ada]) });
    expect(error).not.toBeNull();
  });
});

describe('the event outbox’s community link', () => {
  const device = tempAppDatabaseEachTest();
  let dao: EvenementLocalDao;

  beforeEach(() => {
    // Built again for each test, so that the queue lives in that test's own database.
    dao = new EvenementLocalDao(device.appDatabase);
  });

  /** A client whose every request fails as a browser's does when the backend is out of reach. */
  const unreachableClient = () =>
    createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { fetch: () => Promise.reject(new TypeError('Failed to fetch')) },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });

  // Connectivity is fixed to connected and its status listener does nothing, so a pass runs when a
  // test requests it and does attempt to send. Passing another client changes how requests travel
  // but not whose queue is read.
  const outboxOf = (user: TestUser, client: unknown = user.client) =>
    new EventOutboxProcessor({
      dao,
      service: new SupabaseEventService(client as BackendClient),
      failures: eventOutboxFailureRules,
      connectivity: { isConnected: new Observable(true), onStatusChange: () => () => undefined },
      viewerId: () => Promise.resolve(user.id),
    });

  it('sends a queued link once, and settles one the server refuses without retrying it', async () => {
    const linked = await sharedEvent();
    const refused = await sharedEvent();
    const club = await community([ada]);
    // Ada is not a member here, so the server answers her link with not_a_community_member, a
    // refusal that trying again would not change.
    const elsewhere = await community([bob]);
    await dao.enqueueOutbox(linked, 'link_community', { p_community_id: club }, 'events', ada.id);
    await dao.enqueueOutbox(refused, 'link_community', { p_community_id: elsewhere }, 'events', ada.id);
    const outbox = outboxOf(ada);
    await outbox.requestPass();
    // The second pass would pick up anything the first had left behind; the queue has to be empty
    // after both.
    await outbox.requestPass();
    expect(await dao.getPendingOutbox(ada.id)).toEqual([]);
    expect([await communityOf(linked), await communityOf(refused)]).toEqual([club, null]);
  });

  it('keeps a queued link pending while the backend is out of reach', async () => {
    const eventId = await sharedEvent();
    const club = await community([ada]);
    await dao.enqueueOutbox(eventId, 'link_community', { p_community_id: club }, 'events', ada.id);
    await outboxOf(ada, unreachableClient()).requestPass();
    // The failed request counts as one attempt and the row stays queued, unlike the refused link
    // above, which leaves the queue.
    expect((await dao.getPendingOutbox(ada.id)).map((row) => [row.operation, row.attempts])).toEqual([
      ['link_community', 1],
    ]);
    expect(await communityOf(eventId)).toBeNull();
  });
});
