/*
 * Follows presence through real clients: one member tracks, updates, leaves or loses its socket,
 * and the test checks what a member of the topic sees. The helper present joins a channel and
 * fills two inboxes, one with join and leave events and one with a snapshot of the state at each
 * sync. Tests wait for a snapshot with the expected keys instead of counting messages. Backend and
 * users are shared, so each test has its own topic.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend } from '../testing/test_backend.ts';
import type { TestBackend, TestUser } from '../testing/test_backend.ts';
import { closeClients, Inbox, realtimeClient, subscribed } from './test_fixtures/realtime_test_support.ts';

interface PresenceEvent {
  event: 'join' | 'leave';
  key: string;
}

describe('presence', () => {
  let backend: TestBackend;
  let alice: TestUser;
  let bob: TestUser;
  let clients: SupabaseClient[] = [];

  beforeAll(async () => {
    backend = await startTestBackend();
    alice = await backend.createUser({ name: 'alice' });
    bob = await backend.createUser({ name: 'bob' });
  });

  afterEach(async () => {
    await closeClients(...clients);
    clients = [];
  });

  afterAll(async () => {
    await backend?.stop();
  });

  async function present(user: TestUser, topic: string, key: string, options: { private?: boolean } = {}) {
    const client = await realtimeClient(backend, user);
    clients.push(client);
    const events = new Inbox<PresenceEvent>();
    const syncs = new Inbox<Record<string, unknown[]>>();
    // The sync handler refers to `channel` inside its own initializer; this works because the
    // callback runs only after the subscribe below, when the constant has its value.
    const channel = client
      .channel(topic, { config: { presence: { key }, private: options.private ?? false } })
      .on('presence', { event: 'sync' }, () => syncs.put(channel.presenceState()))
      .on('presence', { event: 'join' }, ({ key: joined }) => events.put({ event: 'join', key: joined }))
      .on('presence', { event: 'leave' }, ({ key: left }) => events.put({ event: 'leave', key: left }));
    await subscribed(channel);
    return { client, channel, events, syncs };
  }

  /** Waits until the channel's synced state lists exactly these keys, and returns that state. */
  async function syncedKeys(
    member: { syncs: Inbox<Record<string, unknown[]>> },
    keys: string[],
  ): Promise<Record<string, unknown[]>> {
    // Snapshots with other keys are dropped, since several syncs may pass before the wanted state
    // is reached. Sorting both lists makes their order irrelevant.
    for (;;) {
      const state = await member.syncs.next();
      if (Object.keys(state).sort().join() === [...keys].sort().join()) return state;
    }
  }

  async function track(channel: RealtimeChannel, payload: Record<string, unknown>): Promise<void> {
    expect(await channel.track(payload)).toBe('ok');
  }

  it('syncs joins, updates and leaves across two clients', async () => {
    const a = await present(alice, 'salon:1', 'alice');
    await track(a.channel, { status: 'online' });
    await syncedKeys(a, ['alice']);

    const b = await present(bob, 'salon:1', 'bob');
    // Bob has joined but not tracked yet, so he sees alice and is not listed himself.
    await syncedKeys(b, ['alice']);
    await track(b.channel, { status: 'typing' });
    await syncedKeys(a, ['alice', 'bob']);
    expect(a.channel.presenceState().bob).toEqual([{ status: 'typing', presence_ref: expect.any(String) }]);

    await track(b.channel, { status: 'idle' });
    // Still a single entry for bob: tracking again replaces his earlier status instead of adding a
    // second one.
    expect((await syncedKeys(a, ['alice', 'bob'])).bob).toEqual([
      { status: 'idle', presence_ref: expect.any(String) },
    ]);

    expect(await b.channel.untrack()).toBe('ok');
    await syncedKeys(a, ['alice']);

    // Tracked once more so that removing the channel has a presence to take away.
    await track(b.channel, { status: 'back' });
    await syncedKeys(a, ['alice', 'bob']);
    await b.client.removeChannel(b.channel);
    await syncedKeys(a, ['alice']);
    // The events have piled up since alice joined, so the last one must come from the channel
    // removal just above.
    const seen = a.events.drain();
    expect(seen).toContainEqual({ event: 'join', key: 'bob' });
    expect(seen.at(-1)).toEqual({ event: 'leave', key: 'bob' });
  });

  it('drops the presence of a client whose socket goes away', async () => {
    const a = await present(alice, 'salon:2', 'alice');
    const b = await present(bob, 'salon:2', 'bob');
    await track(b.channel, {});
    await syncedKeys(a, ['bob']);
    // Cuts the connection without untracking or leaving first. Only bob was tracked, so the state
    // must become empty.
    b.client.realtime.disconnect();
    await syncedKeys(a, []);
  });

  it('picks a server key when the client gives none', async () => {
    const a = await present(alice, 'salon:3', '');
    await track(a.channel, { n: 1 });
    let keys: string[] = [];
    // Syncs from before the track took effect can be empty, so the loop skips them until a key
    // appears.
    while (keys.length === 0) keys = Object.keys(await a.syncs.next());
    expect(keys).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
  });

  it('lets the owner track presence on its private channel', async () => {
    // The presence key is the client's own choice and need not match the user id in the topic.
    const own = await present(alice, `user:${alice.id}`, 'phone', { private: true });
    await track(own.channel, { device: 'phone' });
    await syncedKeys(own, ['phone']);
  });
});
