/*
 * Drives the messaging service through a fake client whose RPCs, function calls and channels are
 * recorded in memory. Answers are set per test, and a test plays the server by emitting channel
 * events and reporting statuses itself. Clock, pauses and signed-in user are injected, so retry
 * pauses cost no time and expected values are exact. The cases follow three concerns: the RPC
 * arguments and replies, the media clean-up after a delivery, and the realtime channels with their
 * join wait.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { aMessage } from '../../centre/test_fixtures/message_factories';
import { SupabaseMessagingService } from './supabase_messaging_service';

type Listener = (payload: unknown) => void;

/** A channel that records what the service binds and lets the test play the server's part. */
class FakeChannel {
  readonly listeners: { type: string; filter: Record<string, unknown>; listener: Listener }[] = [];
  /**
   * Stays null until the service subscribes; a test then calls it to report a status.
   */
  statusListener: ((status: string, error?: Error) => void) | null = null;
  /**
   * Set this before emitting a presence event, since the service reads the whole state and not the
   * event's payload.
   */
  state: Record<string, unknown[]> = {};
  /**
   * Holds tracked payloads and the word 'untrack' in call order, so one list shows both.
   */
  readonly tracked: unknown[] = [];

  constructor(
    readonly name: string,
    readonly options: unknown,
  ) {}

  on(type: string, filter: Record<string, unknown>, listener: Listener): this {
    this.listeners.push({ type, filter, listener });
    return this;
  }

  subscribe(listener: (status: string, error?: Error) => void): this {
    // Stores the listener without calling it: the channel counts as not joined until a test
    // reports 'SUBSCRIBED'.
    this.statusListener = listener;
    return this;
  }

  presenceState() {
    return this.state;
  }

  async track(payload: unknown) {
    this.tracked.push(payload);
    return 'ok';
  }

  async untrack() {
    this.tracked.push('untrack');
    return 'ok';
  }

  emit(type: string, event: string, payload: unknown): void {
    for (const bound of this.listeners) {
      // A binding to '*' receives every event of its type, which is how the service listens to
      // table changes; presence bindings match by event name.
      if (bound.type === type && (bound.filter.event === event || bound.filter.event === '*'))
        bound.listener(payload);
    }
  }
}

class FakeClient {
  readonly rpcs: [string, unknown][] = [];
  readonly invocations: [string, unknown][] = [];
  readonly channels: FakeChannel[] = [];
  /**
   * Answers by RPC name; a name without an entry answers null with no error.
   */
  rpcAnswers = new Map<string, unknown>();
  /**
   * A queue: each invocation takes the first answer, and once it is empty the clean-up succeeds.
   */
  invokeAnswers: { data: unknown; error: unknown }[] = [];

  readonly functions = {
    invoke: async (name: string, options: { body: unknown }) => {
      this.invocations.push([name, options.body]);
      return this.invokeAnswers.shift() ?? { data: { deleted: true }, error: null };
    },
  };

  async rpc(name: string, args: unknown) {
    this.rpcs.push([name, args]);
    return { data: this.rpcAnswers.get(name) ?? null, error: null, status: 200 };
  }

  channel(name: string, options?: unknown) {
    const channel = new FakeChannel(name, options);
    this.channels.push(channel);
    return channel;
  }

  async removeChannel() {
    return 'ok';
  }
}

let client: FakeClient;
let userId: string | null;
let waits: number[];
let service: SupabaseMessagingService;

beforeEach(() => {
  client = new FakeClient();
  userId = 'me';
  waits = [];
  service = new SupabaseMessagingService({
    client: client as unknown as BackendClient,
    signedInUser: {
      // A getter rather than a copied value, so that a test can change `userId` later and the
      // service sees it.
      get userId() {
        return userId;
      },
    },
    media: {
      files: { readPath: async () => null },
      images: { compressImage: async (file) => file },
      uploads: { uploadFile: () => Promise.reject(new Error('not used')) },
    },
    now: () => new Date('2026-12-27T09:00:00Z'),
    // Records the pause and resolves at once; `void` drops the number that `push` returns.
    wait: async (ms) => void waits.push(ms),
  });
});
// The 10 s case switches to fake timers; they must not leak into the next test, even when that
// case fails.
afterEach(() => vi.useRealTimers());

describe('SupabaseMessagingService RPCs', () => {
  it('sends a message without media with an empty media list and its duration', async () => {
    // Just the id and the duration matter here; the remaining values come from the factory's
    // defaults.
    await service.insertMessage(aMessage({ id: 'L1', audioDuration: 12 }));
    expect(client.rpcs).toEqual([
      [
        'insert_direct_message',
        {
          p_message_id: 'L1',
          p_conversation_id: 'c1',
          p_text: 'Bonjour',
          p_type: 'text',
          p_audio_url: null,
          p_media_urls: [],
          p_replied_to_id: null,
          p_audio_duration: 12,
        },
      ],
    ]);
  });

  it('reads a conversation list that is not a list as none, and message pages skip rows it cannot read', async () => {
    // An object instead of a list must read as null, so that it cannot pass for an empty
    // conversation list.
    client.rpcAnswers.set('get_my_direct_conversations', { error: 'odd' });
    expect(await service.fetchConversations()).toBeNull();
    // One good row, one without sender and time, and one that is no object: just 'm1' comes
    // through.
    client.rpcAnswers.set('get_direct_messages', [
      { id: 'm1', conversation_id: 'c1', sender_id: 'u', created_at: '2026-12-01T10:00:00Z' },
      { id: 'broken', conversation_id: 'c1' },
      'text',
    ]);
    expect((await service.fetchMessages('c1')).map((m) => m.id)).toEqual(['m1']);
    expect(client.rpcs.at(-1)).toEqual([
      'get_direct_messages',
      { p_conversation_id: 'c1', p_limit: 50, p_before: null },
    ]);
  });

  it('refuses to delete a conversation without an id, calling nothing', async () => {
    // The check sits in an async method, so it shows as a rejection and not as a synchronous
    // throw.
    await expect(service.deleteConversationForMe('')).rejects.toThrow('conversationId');
    expect(client.rpcs).toEqual([]);
  });
});

describe('the delivery acknowledgement', () => {
  it('asks no clean-up for a text message', async () => {
    await service.markDelivered('m1', false);
    expect(client.rpcs).toEqual([['mark_direct_message_delivered', { p_message_id: 'm1' }]]);
    expect(client.invocations).toEqual([]);
  });

  it('tries the media clean-up three times, pausing 300 then 600 ms, then fails after the delivery', async () => {
    // A function and not a shared value, because the body of a `Response` can be read just once
    // and each attempt reads it.
    const refused = () => ({
      data: null,
      error: new FunctionsHttpError(new Response('{"error":"forbidden"}', { status: 403 })),
    });
    // The second answer is no error but says `deleted: false`, which must count as a failure too.
    client.invokeAnswers = [refused(), { data: { deleted: false }, error: null }, refused()];
    // The message quotes the last failure, here the body of the 403.
    await expect(service.markDelivered('m1', true)).rejects.toThrow(
      /^Nettoyage R2 différé après 3 tentatives: .*Nettoyage média R2 refusé: \{"error":"forbidden"\}/,
    );
    // The delivery is recorded once, since the retries cover the clean-up alone.
    expect(client.rpcs).toEqual([['mark_direct_message_delivered', { p_message_id: 'm1' }]]);
    expect(client.invocations).toEqual(
      Array(3).fill(['delete-delivered-message-media', { message_id: 'm1' }]),
    );
    // 1 × 300 and 2 × 300; no pause follows the third attempt.
    expect(waits).toEqual([300, 600]);
  });

  it('stops at the first clean-up that says deleted', async () => {
    client.invokeAnswers = [
      { data: 'oops', error: null },
      { data: { deleted: true }, error: null },
    ];
    await service.markDelivered('m1', true);
    expect(client.invocations).toHaveLength(2);
    expect(waits).toEqual([300]);
  });
});

describe('the channels', () => {
  it('names the inbox after the user, or "anon", and passes rows, deletions and statuses on', () => {
    const seen: string[] = [];
    service.subscribeInbox({
      onMessage: (message) => seen.push(`message ${message.id}`),
      onDeleted: (id) => seen.push(`deleted ${id}`),
      onStatus: (status) => seen.push(status),
    });
    const inbox = client.channels[0] as FakeChannel;
    expect(inbox.name).toBe('messaging-inbox:me');
    inbox.emit('postgres_changes', 'INSERT', {
      eventType: 'INSERT',
      new: { id: 'm1', conversation_id: 'c1', sender_id: 'u', created_at: '2026-12-01T10:00:00Z' },
      old: {},
    });
    // This record is not empty but cannot be read as a message, so it is dropped without reaching
    // a handler.
    inbox.emit('postgres_changes', 'UPDATE', { eventType: 'UPDATE', new: { id: 'unreadable' }, old: {} });
    inbox.emit('postgres_changes', 'DELETE', { eventType: 'DELETE', new: {}, old: { id: 'm2' } });
    // A deletion without an old id has nothing to report, which is why `seen` holds a single
    // deletion.
    inbox.emit('postgres_changes', 'DELETE', { eventType: 'DELETE', new: {}, old: {} });
    inbox.statusListener?.('SUBSCRIBED');
    expect(seen).toEqual(['message m1', 'deleted m2', 'SUBSCRIBED']);
    // The name is built at subscription time, so a second channel is needed to see the change.
    userId = null;
    service.subscribeInbox({ onMessage: () => {}, onDeleted: () => {}, onStatus: () => {} });
    expect(client.channels[1]?.name).toBe('messaging-inbox:anon');
  });

  it('opens the typing channel as a private one and recomputes the flag at each presence event', () => {
    const flags: boolean[] = [];
    service.subscribeTyping('c1', (typing) => flags.push(typing));
    const typing = client.channels[0] as FakeChannel;
    expect(typing).toMatchObject({ name: 'messaging-typing:c1', options: { config: { private: true } } });
    // The user's own entry must not raise the flag, hence the first false.
    typing.state = { a: [{ user_id: 'me', typing: true }] };
    typing.emit('presence', 'sync', {});
    typing.state = { a: [{ user_id: 'me', typing: true }], b: [{ user_id: 'peer', typing: true }] };
    typing.emit('presence', 'join', {});
    typing.state = {};
    typing.emit('presence', 'leave', {});
    expect(flags).toEqual([false, true, false]);
  });

  it('sends typing once the channel has joined', async () => {
    const channel = service.subscribeTyping('c1', () => {});
    const typing = client.channels[0] as FakeChannel;
    const sending = service.sendTyping(channel, true);
    // Gives pending promise steps a turn, so the empty list shows that the send is waiting for the
    // join and not merely late.
    await Promise.resolve();
    expect(typing.tracked).toEqual([]);
    typing.statusListener?.('SUBSCRIBED');
    await sending;
    // The join is already settled, so this send goes straight through.
    await service.sendTyping(channel, false);
    expect(typing.tracked).toEqual([
      { user_id: 'me', typing: true, updated_at: '2026-12-27T09:00:00.000Z' },
      'untrack',
    ]);
  });

  it('gives up waiting for a join after 10 s with "typing_channel_error"', async () => {
    vi.useFakeTimers();
    const channel = service.subscribeTyping('c1', () => {});
    const sending = service.sendTyping(channel, true);
    // The expectation is attached before the clock moves; otherwise the rejection would come with
    // nobody handling it.
    const failure = expect(sending).rejects.toThrow('typing_channel_error');
    // One millisecond short of the limit nothing has been sent; the next one ends the wait.
    await vi.advanceTimersByTimeAsync(9_999);
    expect((client.channels[0] as FakeChannel).tracked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await failure;
  });

  it('fails a waiting send when the join fails', async () => {
    const channel = service.subscribeTyping('c1', () => {});
    const sending = service.sendTyping(channel, true);
    // No error object comes with the status, so the service supplies its own
    // 'typing_channel_error'.
    (client.channels[0] as FakeChannel).statusListener?.('CHANNEL_ERROR');
    await expect(sending).rejects.toThrow('typing_channel_error');
  });
});
