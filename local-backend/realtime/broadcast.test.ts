/*
 * Runs broadcast scenarios through real clients and plain HTTP calls against a started backend,
 * once for each database kind on offer. Each suite shares one backend and the users alice and bob,
 * while clients are made per test and closed after it. A test signs a client in, wraps a topic in
 * a channel with an inbox, waits for the join and then sends, because a channel hears nothing
 * before it has joined. Sends come from sockets, from SQL and from the REST endpoint, and the
 * inbox shows who received what.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, testDatabaseKinds } from '../testing/test_backend.ts';
import type { TestBackend, TestUser } from '../testing/test_backend.ts';
import {
  closeClients,
  Inbox,
  realtimeClient,
  subscribed,
  subscribeOutcome,
} from './test_fixtures/realtime_test_support.ts';

/**
 * Only the two fields the tests compare are kept of an arrival, so toEqual can demand an exact
 * match.
 */
interface Received {
  event: string;
  payload: unknown;
}

// The suites are registered while the module loads. A kind with a skip reason still appears in the
// report, with the reason in its title, but its hooks and tests do not run.
for (const { kind, skip } of testDatabaseKinds()) {
  describe.skipIf(skip !== null)(`broadcast on ${kind}${skip ? ` (skipped: ${skip})` : ''}`, () => {
    let backend: TestBackend;
    let alice: TestUser;
    let bob: TestUser;
    // Filled by signedIn and emptied after each test, so the next cleanup does not close the same
    // clients again.
    let clients: SupabaseClient[] = [];

    beforeAll(async () => {
      backend = await startTestBackend({ database: kind });
      alice = await backend.createUser({ name: 'alice' });
      bob = await backend.createUser({ name: 'bob' });
    });

    afterEach(async () => {
      await closeClients(...clients);
      clients = [];
    });

    afterAll(async () => {
      // If beforeAll failed before the assignment, backend is still undefined; the optional call
      // keeps that first error from being joined by a second one.
      await backend?.stop();
    });

    // A null user gives an anonymous client. The client is recorded for cleanup before the test
    // sees it, so a failing test still gets it closed.
    async function signedIn(
      user: TestUser | null,
      vsn: '1.0.0' | '2.0.0' = '2.0.0',
    ): Promise<SupabaseClient> {
      const client = await realtimeClient(backend, user, vsn);
      clients.push(client);
      return client;
    }

    // Returns the channel with its handler attached but not yet subscribed, so a test can wait for
    // the join or examine its refusal. Without options the channel is public, gets no echo and
    // asks for no acknowledgement.
    function listen(
      client: SupabaseClient,
      topic: string,
      config: { self?: boolean; ack?: boolean; private?: boolean } = {},
    ) {
      const inbox = new Inbox<Received>();
      const channel = client
        .channel(topic, {
          config: {
            broadcast: { self: config.self ?? false, ack: config.ack ?? false },
            private: config.private ?? false,
          },
        })
        .on('broadcast', { event: '*' }, ({ event, payload }) => inbox.put({ event, payload }));
      return { channel, inbox };
    }

    it.each([
      ['the array serializer', '2.0.0'],
      ['the object serializer', '1.0.0'],
    ] as const)(
      'reaches the other member of a public channel over %s, not the sender by default',
      async (_name, vsn) => {
        const a = listen(await signedIn(alice, vsn), 'room:1');
        const b = listen(await signedIn(bob, vsn), 'room:1');
        // Both joins must be finished before the first send, since the server adds a channel to
        // the hub only while accepting its join.
        await subscribed(a.channel);
        await subscribed(b.channel);

        // No ack was asked for, so the server sends no reply here; this 'ok' shows that the client
        // sent the message, and bob's inbox shows that it arrived.
        expect(
          await a.channel.send({ type: 'broadcast', event: 'hello', payload: { from: 'alice', n: 1 } }),
        ).toBe('ok');
        expect(await b.inbox.next()).toEqual({ event: 'hello', payload: { from: 'alice', n: 1 } });

        await b.channel.send({ type: 'broadcast', event: 'reply', payload: { from: 'bob' } });
        expect(await a.inbox.next()).toEqual({ event: 'reply', payload: { from: 'bob' } });
        // An echo of 'hello' would have been due ahead of 'reply', so the check above already
        // rules it out; the empty inbox also rules out extra copies.
        expect(a.inbox.drain()).toEqual([]);
      },
    );

    it('echoes to the sender with self, and acknowledges with ack', async () => {
      // With self, one client is enough to see the message come back; with ack, the 'ok' depends
      // on the server's reply.
      const a = listen(await signedIn(alice), 'room:2', { self: true, ack: true });
      await subscribed(a.channel);
      expect(await a.channel.send({ type: 'broadcast', event: 'echo', payload: { k: 'v' } })).toBe('ok');
      expect(await a.inbox.next()).toEqual({ event: 'echo', payload: { k: 'v' } });
    });

    it('keeps public and private channels of the same name apart', async () => {
      // The listener joins the name of alice's private channel as a public one, so the two differ
      // only in privacy.
      const listener = listen(await signedIn(alice), `user:${alice.id}`);
      await subscribed(listener.channel);
      // Without the fourth argument the message is private; the second call passes false to make
      // it public.
      await backend.ctx.db.query(`select realtime.send($1::jsonb, 'secret', $2)`, [
        JSON.stringify({ n: 1 }),
        `user:${alice.id}`,
      ]);
      await backend.ctx.db.query(`select realtime.send($1::jsonb, 'open', $2, false)`, [
        JSON.stringify({ n: 2 }),
        `user:${alice.id}`,
      ]);
      // 'secret' was sent first, so receiving 'open' as the first message shows that 'secret' was
      // not delivered here.
      expect(await listener.inbox.next()).toEqual({ event: 'open', payload: { n: 2 } });
      expect(listener.inbox.drain()).toEqual([]);
    });

    describe('private user channel', () => {
      it('delivers realtime.send from SQL after commit, to its owner only', async () => {
        const own = listen(await signedIn(alice), `user:${alice.id}`, { private: true });
        await subscribed(own.channel);

        await backend.ctx.db.transaction(async (tx) => {
          // Bob's message goes first in the same transaction, so a leak to alice would be due
          // before her own message.
          await tx.query(`select realtime.send('{}'::jsonb, 'for_bob', $1)`, [`user:${bob.id}`]);
          await tx.query(`select realtime.send($1::jsonb, 'user_preferences_updated', $2)`, [
            JSON.stringify({ theme: 'dark' }),
            `user:${alice.id}`,
          ]);
        });
        expect(await own.inbox.next()).toEqual({
          event: 'user_preferences_updated',
          payload: { theme: 'dark' },
        });
        expect(own.inbox.drain()).toEqual([]);
      });

      it('lets the owner send on it', async () => {
        // ack makes the result depend on the server's write check, and self lets the owner see the
        // delivery without a second client.
        const own = listen(await signedIn(alice), `user:${alice.id}`, {
          private: true,
          self: true,
          ack: true,
        });
        await subscribed(own.channel);
        expect(await own.channel.send({ type: 'broadcast', event: 'note', payload: { a: 1 } })).toBe('ok');
        expect(await own.inbox.next()).toEqual({ event: 'note', payload: { a: 1 } });
      });

      // The users are wrapped in functions because this table is built before beforeAll has
      // assigned bob.
      it.each([
        ['another user', () => bob],
        ['an anonymous client', () => null],
      ])('refuses %s with CHANNEL_ERROR', async (_name, intruder) => {
        const { channel } = listen(await signedIn(intruder()), `user:${alice.id}`, { private: true });
        const outcome = await subscribeOutcome(channel);
        expect(outcome.status).toBe('CHANNEL_ERROR');
        expect(outcome.error?.message).toContain('Unauthorized');
      });
    });

    describe('REST endpoint', () => {
      it('delivers POST /broadcast and a single event with its path', async () => {
        const b = listen(await signedIn(bob), 'lobby');
        await subscribed(b.channel);

        // REST callers write the bare name 'lobby'; the `realtime:` prefix belongs to the socket
        // protocol.
        const response = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
          method: 'POST',
          headers: {
            apikey: backend.anonKey,
            Authorization: `Bearer ${alice.accessToken}`,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({
            messages: [{ topic: 'lobby', event: 'ping', payload: { a: 1 }, private: false }],
          }),
        });
        expect(response.status).toBe(202);
        expect(await b.inbox.next()).toEqual({ event: 'ping', payload: { a: 1 } });

        // This channel is never subscribed: httpSend posts the event over HTTP and needs no join.
        const aliceChannel = (await signedIn(alice)).channel('lobby');
        expect(await aliceChannel.httpSend('pong', { b: 2 })).toEqual({ success: true });
        expect(await b.inbox.next()).toEqual({ event: 'pong', payload: { b: 2 } });
      });

      it('lets a user post to their own private channel', async () => {
        // The listener and the message must both be private, as the two kinds have separate rooms
        // even under one name.
        const own = listen(await signedIn(alice), `user:${alice.id}`, { private: true });
        await subscribed(own.channel);
        const response = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
          method: 'POST',
          headers: {
            apikey: backend.anonKey,
            Authorization: `Bearer ${alice.accessToken}`,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({
            messages: [{ topic: `user:${alice.id}`, event: 'mine', payload: { ok: true }, private: true }],
          }),
        });
        expect(response.status).toBe(202);
        expect(await own.inbox.next()).toEqual({ event: 'mine', payload: { ok: true } });
      });

      // The third column is the privacy of the message. The 401 cases send a public one, so only
      // the credentials can fail them; in the 403 case bob's token is valid, but the private topic
      // is alice's.
      it.each([
        ['no apikey', () => ({ Authorization: `Bearer ${bob.accessToken}` }), false, 401],
        ['a forged token', () => ({ apikey: backend.anonKey, Authorization: 'Bearer x.y.z' }), false, 401],
        [
          'a send on another user channel',
          () => ({ apikey: backend.anonKey, Authorization: `Bearer ${bob.accessToken}` }),
          true,
          403,
        ],
      ])('refuses %s', async (_name, headers: () => Record<string, string>, isPrivate, status) => {
        const response = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
          method: 'POST',
          headers: { ...headers(), 'Content-Type': 'application/json' },
          body: JSON.stringify({
            messages: [{ topic: `user:${alice.id}`, event: 'x', payload: {}, private: isPrivate }],
          }),
        });
        expect(response.status).toBe(status);
      });
    });
  });
}
