import type { JsonObject } from '../service_global/json_fields';
import { isJsonObject } from '../service_global/json_fields';
import { logDebug } from '../../platform/logger';
import { errorText } from '../utils/error_text';

/** A broadcast as the realtime client hands it over. */
export interface BroadcastMessage {
  event: string;
  payload?: unknown;
}

/** A row change as the realtime client hands it over. */
export interface PostgresChangeMessage {
  eventType?: string;
  new?: unknown;
  old?: unknown;
}

/** One row change of a table a listener follows. */
export interface TableChange {
  /** "INSERT", "UPDATE" or "DELETE". */
  eventType: string;
  newRecord: JsonObject;
  oldRecord: JsonObject;
}

/** The part of a realtime channel the hub uses. */
export interface HubChannel {
  on(type: 'broadcast', filter: { event: string }, callback: (message: BroadcastMessage) => void): unknown;
  on(
    type: 'postgres_changes',
    filter: { event: '*'; schema: string; table: string },
    callback: (message: PostgresChangeMessage) => void,
  ): unknown;
  subscribe(callback: (status: string, error?: Error) => void): unknown;
}

/** The part of the backend client the hub uses; the client keeps one channel object per topic. */
export interface HubClient {
  channel(topic: string, options: { config: Record<string, unknown> }): HubChannel;
  /** Takes back a channel this client handed out. */
  removeChannel(channel: HubChannel): Promise<unknown>;
}

/** A table whose row changes a listener wants, every kind of change, without a row filter. */
interface TableBinding {
  schema: string;
  table: string;
  onChange(change: TableChange): void;
}

/** One listener's interest in the user's channel. */
interface UserChannelListener {
  /** Broadcast events this listener wants. */
  events: readonly string[];
  onBroadcast(event: string, payload: JsonObject): void;
  /**
   * Row changes it wants. They are part of the channel's join, so adding a listener with tables to
   * an open channel joins it again.
   */
  tables?: readonly TableBinding[];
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
    const existing = this.topics.get(name);
    const topic = existing ?? this.open(name);
    topic.listeners.add(listener);
    if (existing !== undefined && (listener.tables?.length ?? 0) > 0) {
      this.rejoin(name, topic);
    } else if (topic.subscribed) {
      queueMicrotask(() => listener.onSubscribed?.());
    }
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

  /** Leaves the topic's channel and joins a new one carrying every listener's tables. */
  private rejoin(name: string, topic: Topic): void {
    const previous = topic.channel ?? Promise.reject(new Error('never opened'));
    topic.subscribed = false;
    topic.channel = previous
      .then((channel) => this.client.removeChannel(channel))
      .then(
        () => undefined,
        (error: unknown) => logDebug('Realtime', `${name} leave before re-join failed: ${errorText(error)}`),
      )
      .then(() => this.subscribe(name, topic));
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
    const tables = new Map<string, { schema: string; table: string }>();
    for (const listener of topic.listeners) {
      for (const { schema, table } of listener.tables ?? [])
        tables.set(`${schema}.${table}`, { schema, table });
    }
    for (const { schema, table } of tables.values()) {
      channel.on('postgres_changes', { event: '*', schema, table }, (message) => {
        const change: TableChange = {
          eventType: message.eventType ?? '',
          newRecord: isJsonObject(message.new) ? message.new : {},
          oldRecord: isJsonObject(message.old) ? message.old : {},
        };
        for (const listener of [...topic.listeners]) {
          for (const binding of listener.tables ?? []) {
            if (binding.schema === schema && binding.table === table) binding.onChange(change);
          }
        }
      });
    }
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
