/*
 * Checks who counts as a platform administrator, what each caller sees of waiting events, and how
 * such an event is validated or rejected. Root is made an administrator by a row inserted during
 * setup, Ada creates the events and Bob stands for an unrelated user. Decisions go through RPC
 * calls made as one of these users, and the stored status and reason are then read back with SQL.
 * The backend and users are shared, so tests create their own events and limit list queries to
 * those ids.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeClients,
  Inbox,
  realtimeClient,
  subscribed,
} from '../../local-backend/realtime/test_fixtures/realtime_test_support.ts';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { eventSeed } from './test_fixtures/event_seed.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
let root: TestUser;
let ada: TestUser;
let bob: TestUser;
const seed = eventSeed(() => backend);
const { sql, event } = seed;

beforeAll(async () => {
  backend = await startTestBackend();
  root = await seed.person('Root', { username: 'root' });
  ada = await seed.person('Ada', { username: 'ada_k', first_name: 'Ada' });
  bob = await seed.person('Bob');
  // Root's rights rest on this row alone, and it needs root.id, so the insert must follow the
  // creation of the user.
  await sql('insert into public.platform_admins (user_id) values ($1)', [root.id]);
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * The given fields are spread last, so a case can replace the waiting status with another one.
 */
const pendingEvent = (fields: Row = {}) => event(ada, { status: 'en_attente', ...fields });

/**
 * The non-null assertion relies on the caller passing the id of an event that exists.
 */
async function stateOf(eventId: string): Promise<Row> {
  const [row] = await sql('select status, rejection_reason from public.events where id = $1', [eventId]);
  return row!;
}

/**
 * Returns the error instead of throwing it, because the refusal tests need to inspect it. On
 * failure data is null despite the cast, so check error first.
 */
async function call(user: TestUser, name: string, args: Row) {
  const { data, error } = await user.client.rpc(name, args);
  return { data: data as Row, error };
}

describe('who is an administrator', () => {
  it('answers each caller about themselves and refuses signed-out callers', async () => {
    expect((await root.client.rpc('is_platform_admin')).data).toBe(true);
    expect((await bob.client.rpc('is_platform_admin')).data).toBe(false);
    // A signed-out caller gets an error, not false.
    expect((await backend.anonClient().rpc('is_platform_admin')).error).not.toBeNull();
  });

  it('lets the service role name an administrator, and no signed-in user name themselves', async () => {
    // A new user is created because this test changes her standing; promoting Bob would break the
    // tests that need him as an ordinary user.
    const cleo = await seed.person('Cleo');
    const bySelf = await cleo.client.from('platform_admins').insert({ user_id: cleo.id });
    expect(bySelf.error).not.toBeNull();
    expect((await cleo.client.rpc('is_platform_admin')).data).toBe(false);
    const byService = await backend
      .serviceClient()
      .from('platform_admins')
      .insert({ user_id: cleo.id, granted_by: root.id });
    expect(byService.error).toBeNull();
    // The same client now gets true, so the new right applies without signing in again.
    expect((await cleo.client.rpc('is_platform_admin')).data).toBe(true);
  });

  it('lets no client read the administrators table', async () => {
    // Root is included on purpose: being an administrator does not open the table.
    for (const client of [root.client, bob.client, backend.anonClient()]) {
      const { data } = await client.from('platform_admins').select('user_id');
      // Accepts both a refusal, where data is null, and an empty list. Root's row has existed
      // since setup, so an empty answer means that it is hidden.
      expect(data ?? []).toEqual([]);
    }
  });
});

describe('the waiting list', () => {
  it('shows administrators every waiting event with its creator, newest first, and others only their own', async () => {
    // Fixed creation times a day apart make the newest-first order certain; two events created in
    // quick succession would depend on the clock.
    const older = await pendingEvent({ created_at: '2026-01-01T00:00:00Z' });
    const newer = await pendingEvent({ created_at: '2026-01-02T00:00:00Z' });
    const published = await event(ada);
    // The id filter keeps out waiting events left by other tests, which root would otherwise see
    // as well. The third id is there to show that the status filter drops an event that is not
    // waiting.
    const query = (client: SupabaseClient) =>
      client
        .from('events')
        .select('id, user_profiles(user_id, first_name, username)')
        .eq('status', 'en_attente')
        .in('id', [older, newer, published])
        .order('created_at', { ascending: false });

    const forRoot = await query(root.client);
    expect(forRoot.error).toBeNull();
    expect(forRoot.data).toEqual([
      { id: newer, user_profiles: { user_id: ada.id, first_name: 'Ada', username: 'ada_k' } },
      { id: older, user_profiles: { user_id: ada.id, first_name: 'Ada', username: 'ada_k' } },
    ]);
    // Bob gets an empty list without Ada's events, while Ada herself sees both.
    expect((await query(bob.client)).data).toEqual([]);
    expect(((await query(ada.client)).data ?? []).map((row) => row.id)).toEqual([newer, older]);
  });
});

describe('deciding on a waiting event', () => {
  // Each entry gives the RPC, the name of its id parameter, further arguments and the expected
  // stored state. Both names of a decision must lead to the same status, though their id
  // parameters differ. The first rejection reason has outer spaces to show that it is stored
  // trimmed.
  const decisions: [string, string, Row, Row][] = [
    ['valider_evenement', 'p_id', {}, { status: 'active', rejection_reason: null }],
    ['valider_evenement_admin', 'p_evenement_id', {}, { status: 'active', rejection_reason: null }],
    [
      'rejeter_evenement',
      'p_id',
      { p_raison: '  Infos manquantes ' },
      { status: 'rejected', rejection_reason: 'Infos manquantes' },
    ],
    [
      'rejeter_evenement_admin',
      'p_evenement_id',
      { p_raison: 'Contenu inapproprié' },
      { status: 'rejected', rejection_reason: 'Contenu inapproprié' },
    ],
  ];

  it.each(decisions)(
    '%s decides once; the same decision again succeeds unchanged',
    async (rpc, idKey, extra, after) => {
      const id = await pendingEvent();
      const first = await call(root, rpc, { [idKey]: id, ...extra });
      expect(first.error).toBeNull();
      expect(first.data).toMatchObject({ success: true, id, status: after.status });
      expect(await stateOf(id)).toEqual(after);

      // A repeated rejection carries another reason, 'Autre', and must still succeed while the
      // first reason stays stored. Sending the same text again could not show whether it had been
      // overwritten.
      const again = await call(root, rpc, {
        [idKey]: id,
        ...extra,
        ...(extra.p_raison ? { p_raison: 'Autre' } : {}),
      });
      expect(again.error).toBeNull();
      expect(await stateOf(id)).toEqual(after);
    },
  );

  it('lets the organisers read the rejection reason', async () => {
    const id = await pendingEvent();
    await call(root, 'rejeter_evenement', { p_id: id, p_raison: 'Photo floue' });
    // Ada reads through her own client, so this covers her access to the reason and not just that
    // it was saved.
    const { data } = await ada.client.from('events').select('status, rejection_reason').eq('id', id).single();
    expect(data).toEqual({ status: 'rejected', rejection_reason: 'Photo floue' });
  });

  it('tells the creator live that the event was validated', async () => {
    const id = await pendingEvent();
    const client = await realtimeClient(backend, ada);
    try {
      const inbox = new Inbox<Row>();
      // The subscription has to be complete before the decision is made, since a broadcast sent
      // earlier would not reach this channel and the inbox would wait in vain.
      await subscribed(
        client
          .channel(`user_events:${ada.id}`, { config: { private: true } })
          .on('broadcast', { event: 'event_validated' }, (message) => inbox.put(message.payload as Row)),
      );
      expect((await call(root, 'valider_evenement', { p_id: id })).error).toBeNull();
      expect(await inbox.next()).toEqual({ event_id: id });
    } finally {
      // Runs even when an assertion fails, so the open connection does not outlive the test.
      await closeClients(client);
    }
  });

  // Each entry holds a label, the caller, a function building the request, a message fragment and
  // optional event fields. Callers are functions because this table is built before beforeAll has
  // created the users; naming them directly would store undefined. The request takes the id
  // because each run creates its own event. A malformed id such as 'abc' is answered like an
  // unknown event.
  const refusals: [string, () => TestUser, (id: string) => [string, Row], string, Row?][] = [
    ['the creator validating', () => ada, (id) => ['valider_evenement', { p_id: id }], 'permission_denied'],
    [
      'a stranger rejecting',
      () => bob,
      (id) => ['rejeter_evenement_admin', { p_evenement_id: id, p_raison: 'x' }],
      'permission_denied',
    ],
    ['an unknown event', () => root, () => ['valider_evenement', { p_id: randomUUID() }], 'EVENT_NOT_FOUND'],
    [
      'an id that is no uuid',
      () => root,
      () => ['valider_evenement_admin', { p_evenement_id: 'abc' }],
      'EVENT_NOT_FOUND',
    ],
    [
      'a blank reason',
      () => root,
      (id) => ['rejeter_evenement', { p_id: id, p_raison: '  ' }],
      'p_raison must be 1 to 1000',
    ],
    [
      'a reason of 1001 characters',
      () => root,
      (id) => ['rejeter_evenement', { p_id: id, p_raison: 'x'.repeat(1001) }],
      'p_raison',
    ],
    [
      'validating a published event',
      () => root,
      (id) => ['valider_evenement', { p_id: id }],
      'event_not_pending',
      { status: 'postponed' },
    ],
    [
      'rejecting a validated event',
      () => root,
      (id) => ['rejeter_evenement', { p_id: id, p_raison: 'x' }],
      'event_not_pending',
      { status: 'active' },
    ],
    [
      'validating a rejected event',
      () => root,
      (id) => ['valider_evenement', { p_id: id }],
      'event_not_pending',
      { status: 'rejected' },
    ],
  ];

  it.each(refusals)('refuses %s and changes nothing', async (_case, caller, request, message, fields) => {
    // Without fields, the default leaves the event waiting, so those cases fail because of the
    // caller, the id or the reason. The last three set a status that can no longer be decided in
    // that way.
    const id = await pendingEvent(fields);
    // The state is captured first because the starting status differs between cases, so no single
    // expected value would fit.
    const before = await stateOf(id);
    const [rpc, args] = request(id);
    const { error } = await call(caller(), rpc, args);
    expect(error?.message).toContain(message);
    expect(await stateOf(id)).toEqual(before);
  });
});
