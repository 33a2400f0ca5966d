import type { JsonObject } from '../service_global/json_fields';
import { isJsonObject } from '../service_global/json_fields';
import { logDebug } from '../../platform/logger';
import { errorText } from '../utils/error_text';

/** A broadcast as the realtime client hands it over. */
export interface BroadcastMessage {
  event: string;
  payload?: unknown;
}

/** The part of a realtime channel the hub uses. */
export interface HubChannel {
  on(type: 'broadcast', filter: { event: string }, callback: (message: BroadcastMessage) => void): unknown;
  subscribe(callback: (status: string, error?: Error) => void): unknown;
}

/** The part of the backend client the hub uses; the client keeps one channel object per topic. */
export interface HubClient {
  channel(topic: string, options: { config: Record<string, unknown> }): HubChannel;
  /** Takes back a channel this client handed out. */
  removeChannel(channel: HubChannel): Promise<unknown>;
}

/** One listener's interest in the user's channel. */
interface UserChannelListener {
  /** Broadcast events this listener wants. */
  events: readonly string[];
  onBroadcast(event: string, payload: JsonObject): void;
  /** Each time the channel is (re)subscribed, and at once when it already is. */
  onSubscribed?(): void;
}

/** Ends one listener's interest; the channel itself ends with the last one. */
type StopListening = () => Promise<void>;

interface Topic {
  /** Set right after the topic is made: the opening waits for a removal still running. */
  channel: Promise<HubChannel> | null;
  listeners: Set<UserChannelListener>;
  subscribed: boolean;
}

const hubs = new WeakMap<object, UserChannelHub>();

/**
 * The one owner of each private "user:<uid>" channel of a backend client. The client hands out the
 * same channel for a topic, ignores a second subscribe and ends it for everyone at one removal, so
 * services and buttons add and remove their own listeners here and never remove the channel themselves.
 */
export class UserChannelHub {
  private readonly topics = new Map<string, Topic>();
  /** Removals still running, per topic: a new opening waits for them. */
  private readonly closing = new Map<string, Promise<void>>();

  private constructor(private readonly client: HubClient) {}

  /** The hub of this client; every caller with the same client shares it. */
  static of(client: HubClient): UserChannelHub {
    let hub = hubs.get(client);
    if (!hub) {
      hub = new UserChannelHub(client);
      hubs.set(client, hub);
    }
    return hub;
  }

  /** Adds a listener to the user's channel, opening it on the first one. */
  listen(userId: string, listener: UserChannelListener): StopListening {
    const name = `user:${userId}`;
    const topic = this.topics.get(name) ?? this.open(name);
    topic.listeners.add(listener);
    if (topic.subscribed) queueMicrotask(() => listener.onSubscribed?.());
    let stopped = false;
    return async () => {
      if (stopped) return;
      stopped = true;
      topic.listeners.delete(listener);
      if (topic.listeners.size === 0 && this.topics.get(name) === topic) await this.close(name, topic);
    };
  }

  private open(name: string): Topic {
    const topic: Topic = { channel: null, listeners: new Set(), subscribed: false };
    const previousRemoval = this.closing.get(name) ?? Promise.resolve();
    topic.channel = previousRemoval.then(() => this.subscribe(name, topic));
    this.topics.set(name, topic);
    return topic;
  }

  private subscribe(name: string, topic: Topic): HubChannel {
    const channel = this.client.channel(name, {
      config: {
        private: true,
        broadcast: { ack: false, self: false },
        presence: { key: '', enabled: false },
      },
    });
    channel.on('broadcast', { event: '*' }, (message) => {
      const payload = isJsonObject(message.payload) ? message.payload : {};
      for (const listener of [...topic.listeners]) {
        if (listener.events.includes(message.event)) listener.onBroadcast(message.event, payload);
      }
    });
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') {
        topic.subscribed = true;
        for (const listener of [...topic.listeners]) listener.onSubscribed?.();
      } else {
        topic.subscribed = false;
        if (error) logDebug('Realtime', `${name} ${status}: ${errorText(error)}`);
      }
    });
    return channel;
  }

  private async close(name: string, topic: Topic): Promise<void> {
    this.topics.delete(name);
    const removal = (topic.channel ?? Promise.reject(new Error('never opened')))
      .then((channel) => this.client.removeChannel(channel))
      .then(
        () => undefined,
        (error: unknown) => logDebug('Realtime', `${name} removal failed: ${errorText(error)}`),
      );
    this.closing.set(name, removal);
    await removal;
    if (this.closing.get(name) === removal) this.closing.delete(name);
  }
}
