/*
 * Checks how UserChannelHub shares one realtime channel among a user's listeners, using fakes that
 * record channels, bindings and removals. The tests play the server: they report the join through
 * the stored status callback and push messages into the channel by hand. They follow a channel
 * from the first listener to the last, including the replacement when a listener brings table
 * changes.
 */
import { describe, expect, it } from 'vitest';
import type { BroadcastMessage, HubChannel, HubClient, PostgresChangeMessage } from './user_channel_hub';
import { UserChannelHub } from './user_channel_hub';

/** Behaves as the realtime client: one channel object per topic, one subscribe, removal ends it for all. */
class FakeChannel implements HubChannel {
  readonly bindings: Array<(message: BroadcastMessage) => void> = [];
  /** Table bindings by "schema.table", as the join would carry them. */
  readonly tables = new Map<string, (message: PostgresChangeMessage) => void>();
  subscribeCalls = 0;
  /**
   * The callback of the first subscribe; a test calls it with "SUBSCRIBED" to complete the join.
   */
  status: ((status: string) => void) | null = null;
  removed = false;
  constructor(readonly topic: string) {}
  on(type: 'broadcast' | 'postgres_changes', filter: object, callback: (message: never) => void) {
    // Makes a hub that binds too late fail loudly instead of silently missing events.
    if (this.subscribeCalls > 0) throw new Error('bindings after subscribe never reach the join');
    if (type === 'broadcast') this.bindings.push(callback as (message: BroadcastMessage) => void);
    else {
      const { schema, table } = filter as { schema: string; table: string };
      this.tables.set(`${schema}.${table}`, callback as (message: PostgresChangeMessage) => void);
    }
    return this;
  }
  subscribe(callback: (status: string) => void) {
    this.subscribeCalls += 1;
    // A repeated subscribe is counted but its callback dropped, so the tests can detect it through
    // subscribeCalls.
    if (this.subscribeCalls === 1) this.status = callback;
    return this;
  }
  send(event: string, payload: unknown) {
    // Hands each event to every broadcast binding, whatever event name the binding asked for, and
    // delivers nothing once the channel is removed.
    if (!this.removed) for (const binding of this.bindings) binding({ event, payload });
  }
}

class FakeClient implements HubClient {
  readonly channels: FakeChannel[] = [];
  channel(topic: string) {
    // A removed channel no longer answers for its topic, so asking again after a removal creates a
    // second entry in channels.
    const existing = this.channels.find((channel) => channel.topic === topic && !channel.removed);
    if (existing) return existing;
    const created = new FakeChannel(topic);
    this.channels.push(created);
    return created;
  }
  async removeChannel(channel: HubChannel) {
    (channel as FakeChannel).removed = true;
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the hub's
 * asynchronous joining time to finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UserChannelHub', () => {
  it('shares one channel per user; each listener gets its events and leaves without ending the others', async () => {
    const client = new FakeClient();
    const hub = UserChannelHub.of(client);
    expect(UserChannelHub.of(client)).toBe(hub);
    const seen: string[] = [];
    let settingsSubscribed = 0;
    const stopSettings = hub.listen('u1', {
      events: ['user_preferences_updated'],
      onBroadcast: (event) => seen.push(`settings:${event}`),
      onSubscribed: () => (settingsSubscribed += 1),
    });
    const stopButton = hub.listen('u1', {
      events: ['relationship_changed'],
      onBroadcast: (event, payload) => seen.push(`button:${String(payload.user_id)}`),
    });
    await settle();
    expect(client.channels).toHaveLength(1);
    const channel = client.channels[0];
    expect(channel?.subscribeCalls).toBe(1);
    channel?.status?.('SUBSCRIBED');
    expect(settingsSubscribed).toBe(1);

    channel?.send('relationship_changed', { user_id: 'u2' });
    channel?.send('user_preferences_updated', {});
    expect(seen).toEqual(['button:u2', 'settings:user_preferences_updated']);

    await stopButton();
    // Stopping twice must count as one departure; otherwise the second call could end the channel
    // the settings listener still uses.
    await stopButton();
    expect(channel?.removed).toBe(false);
    channel?.send('user_preferences_updated', {});
    // Two events were seen before, and the settings listener adds the third, so it still receives
    // after the other one left.
    expect(seen).toHaveLength(3);

    // A listener joining a subscribed channel hears so at once.
    let lateSubscribed = false;
    const stopLate = hub.listen('u1', {
      events: [],
      onBroadcast: () => {},
      onSubscribed: () => (lateSubscribed = true),
    });
    await settle();
    expect(lateSubscribed).toBe(true);

    await stopSettings();
    await stopLate();
    // The channel goes only now, when the settings listener and the late one, its last two, have
    // both left.
    expect(channel?.removed).toBe(true);
  });

  it('opens a fresh channel after the last listener left', async () => {
    const client = new FakeClient();
    const hub = UserChannelHub.of(client);
    const stop = hub.listen('u1', { events: ['relationship_changed'], onBroadcast: () => {} });
    await settle();
    // Deliberately not awaited: the next listener arrives while the removal is still under way and
    // must not end up on the channel being closed.
    const removal = stop();
    const seen: unknown[] = [];
    hub.listen('u1', {
      events: ['relationship_changed'],
      onBroadcast: (_event, payload) => seen.push(payload),
    });
    await removal;
    await settle();
    expect(client.channels).toHaveLength(2);
    // The event goes to the second channel, which shows that the new listener was bound there.
    client.channels[1]?.send('relationship_changed', { user_id: 'u3' });
    expect(seen).toEqual([{ user_id: 'u3' }]);
  });

  it('joins again with a listener’s table changes, keeping the other listeners, who hear the new join', async () => {
    const client = new FakeClient();
    const hub = UserChannelHub.of(client);
    const seen: string[] = [];
    let settingsSubscribed = 0;
    const stopSettings = hub.listen('u1', {
      events: ['user_preferences_updated'],
      onBroadcast: (event) => seen.push(event),
      onSubscribed: () => (settingsSubscribed += 1),
    });
    await settle();
    client.channels[0]?.status?.('SUBSCRIBED');
    expect(settingsSubscribed).toBe(1);

    const stopActivities = hub.listen('u1', {
      events: ['activity_updated'],
      onBroadcast: (event, payload) => seen.push(`${event}:${String(payload.activity_id)}`),
      tables: [
        {
          schema: 'public',
          table: 'activities',
          onChange: (change) =>
            seen.push(`${change.eventType}:${String(change.newRecord.id ?? change.oldRecord.id)}`),
        },
      ],
    });
    await settle();
    // Bindings cannot be added after subscribe, so the table changes need a second channel, and
    // the first is removed.
    expect(client.channels).toHaveLength(2);
    expect(client.channels[0]?.removed).toBe(true);
    const joined = client.channels[1];
    expect([...(joined?.tables.keys() ?? [])]).toEqual(['public.activities']);
    joined?.status?.('SUBSCRIBED');
    // One call for each join: the first channel made it 1, the replacement makes it 2.
    expect(settingsSubscribed).toBe(2);

    joined?.tables.get('public.activities')?.({ eventType: 'UPDATE', new: { id: 'a1' }, old: {} });
    // A DELETE has an empty new record, so the listener's fallback takes the id "a2" from the old
    // one.
    joined?.tables.get('public.activities')?.({ eventType: 'DELETE', new: {}, old: { id: 'a2' } });
    joined?.send('activity_updated', { activity_id: 'a3' });
    joined?.send('user_preferences_updated', {});
    expect(seen).toEqual(['UPDATE:a1', 'DELETE:a2', 'activity_updated:a3', 'user_preferences_updated']);

    // A listener without tables joins the open channel as it is.
    hub.listen('u1', { events: [], onBroadcast: () => {} });
    await settle();
    // Without tables there is nothing to add to the join, so the count stays at 2.
    expect(client.channels).toHaveLength(2);

    await stopActivities();
    // The binding still exists on the channel, but its listener has left, so the change for "a4"
    // must not be added to the four entries.
    joined?.tables.get('public.activities')?.({ eventType: 'UPDATE', new: { id: 'a4' }, old: {} });
    expect(seen).toHaveLength(4);
    await stopSettings();
  });
});
