/*
 * Serves the realtime protocol on one WebSocket. Incoming frames, the socket's close and token
 * expiry all go through one promise queue, so a handler that waits for the database finishes
 * before the next one starts. A join checks the token and read access, registers the channel with
 * the hub and starts its expiry timer; later messages find that channel by topic. Replies go out
 * through the socket's codec, and channels push by the same route. A channel leaves both the local
 * map and the hub in one place, whatever ended it.
 */
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { BackendContext, JwtClaims } from '../context.ts';
import { Channel } from './channel.ts';
import { FrameError } from './frame_codec.ts';
import type { FrameCodec } from './frame_codec.ts';
import { parseJoinRequest } from './join_request.ts';
import type { ChangeBinding, JoinRequest } from './join_request.ts';
import { asBroadcastPayload, isJsonObject } from './phoenix_message.ts';
import type { PhoenixMessage } from './phoenix_message.ts';
import type { RealtimeHub } from './realtime_hub.ts';
import { checkToken } from './token_check.ts';
import { mayWrite, readAccess } from './topic_access.ts';
import type { TopicExtension, TopicReadAccess } from './topic_access.ts';

export interface ConnectionServices {
  ctx: BackendContext;
  hub: RealtimeHub;
  /** Makes sure newly published tables emit changes; answers the published "schema.table" names. */
  refreshPublication(): Promise<ReadonlySet<string>>;
  /**
   * The numbers identify change bindings: the client gets them in its join reply and again with
   * each matching change.
   */
  nextBindingId(): number;
  logError(message: string, error: unknown): void;
}

const topicPrefix = 'realtime:';
/**
 * Public topics are readable by anyone, so they get this constant in place of a database lookup.
 */
const fullAccess: TopicReadAccess = { broadcast: true, presence: true };
/**
 * The longest delay setTimeout can hold, about 24.8 days in milliseconds; Node fires a longer one
 * almost at once.
 */
const longestTimer = 2 ** 31 - 1;

type ReplyStatus = 'ok' | 'error';

/** One client socket: decodes frames, runs them one at a time, and keeps the socket's channels. */
export class RealtimeConnection {
  /**
   * Keyed by the full wire topic, so a socket has at most one channel per topic.
   */
  private readonly channels = new Map<string, Channel>();
  /**
   * The tail of the task chain; each new task is attached behind it.
   */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly socket: WebSocket,
    private readonly codec: FrameCodec,
    /** The claims of the socket's apikey, used by joins that carry no token. */
    private readonly apikeyClaims: JwtClaims,
    private readonly services: ConnectionServices,
  ) {
    socket.on('message', (data, isBinary) => this.enqueue(() => this.receive(toBuffer(data), isBinary)));
    // Queued rather than run at once, so a join still waiting for the database completes first and
    // its channel is cleaned up too.
    socket.on('close', () => this.enqueue(async () => this.leaveAll()));
    // Node throws an 'error' event that has no listener, so this handler also keeps one broken
    // socket from bringing down the process.
    socket.on('error', () => socket.terminate());
  }

  /** Closes the socket; channels are cleaned up by the close handler. */
  terminate(): void {
    this.socket.terminate();
  }

  private enqueue(task: () => Promise<void>): void {
    // The catch turns a failure back into a resolved promise. Without it, one rejected task would
    // make the chain skip all later ones.
    this.queue = this.queue
      .then(task)
      .catch((error: unknown) => this.services.logError('realtime message failed', error));
  }

  private send(message: PhoenixMessage): void {
    // Pushes can still come from the hub or a timer while the socket is closing; they are dropped.
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(this.codec.encode(message));
  }

  /**
   * Repeats the refs and topic of the request, by which the client pairs the answer with it.
   */
  private reply(message: PhoenixMessage, status: ReplyStatus, response: object = {}): void {
    this.send({
      joinRef: message.joinRef,
      ref: message.ref,
      topic: message.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private async receive(data: Buffer, isBinary: boolean): Promise<void> {
    let message: PhoenixMessage;
    try {
      message = this.codec.decode(data, isBinary);
    } catch (error) {
      if (!(error instanceof FrameError)) throw error;
      // A frame error may carry the refs and topic it belongs to; without them the reply goes to
      // the `phoenix` topic with null refs. Errors of any other kind go on to the queue's log.
      const source = error.source ?? { joinRef: null, ref: null, topic: 'phoenix' };
      this.send({
        ...source,
        event: 'phx_reply',
        payload: { status: 'error', response: { reason: error.message } },
      });
      return;
    }
    try {
      // The details of a failure are only logged; the client gets a general reason, and the socket
      // stays open for its next message.
      await this.handle(message);
    } catch (error) {
      this.services.logError(`${message.event} on ${message.topic} failed`, error);
      this.reply(message, 'error', { reason: 'Internal error' });
    }
  }

  private async handle(message: PhoenixMessage): Promise<void> {
    if (message.topic === 'phoenix' && message.event === 'heartbeat') return this.reply(message, 'ok');
    // Joins are handled before the lookup because their channel need not exist yet; any later
    // event needs one.
    if (message.event === 'phx_join') return this.join(message);
    const channel = this.channels.get(message.topic);
    if (!channel) return this.reply(message, 'error', { reason: 'unmatched topic' });
    switch (message.event) {
      case 'phx_leave':
        // The reply goes out first, and close then sends the phx_close that follows it.
        this.reply(message, 'ok');
        this.close(channel);
        return;
      case 'access_token':
        return this.updateToken(channel, message);
      case 'broadcast':
        return this.relayBroadcast(channel, message);
      case 'presence':
        return this.updatePresence(channel, message);
      default:
        this.reply(message, 'error', { reason: `unknown event "${message.event}"` });
    }
  }

  private async join(message: PhoenixMessage): Promise<void> {
    if (!message.topic.startsWith(topicPrefix)) {
      return this.reply(message, 'error', { reason: `topic must start with "${topicPrefix}"` });
    }
    let request: JoinRequest;
    try {
      request = parseJoinRequest(message.payload);
    } catch (error) {
      return this.reply(message, 'error', { reason: (error as Error).message });
    }
    // A join without a token uses the apikey's claims, but a token that fails its check refuses
    // the join instead of falling back to them.
    const token = request.accessToken === null ? null : checkToken(this.services.ctx, request.accessToken);
    if (token && 'problem' in token) return this.reply(message, 'error', { reason: token.problem });
    const claims = token?.claims ?? this.apikeyClaims;
    const previous = this.channels.get(message.topic);
    // A second join on the same topic replaces the first without a phx_close. The old channel goes
    // before access is checked, so a refused rejoin leaves the topic without a channel.
    if (previous) this.close(previous, false);

    const subTopic = message.topic.slice(topicPrefix.length);
    const access = request.isPrivate ? await readAccess(this.services.ctx.db, subTopic, claims) : fullAccess;
    // Read access to either broadcast or presence is enough to join.
    if (!access.broadcast && !access.presence) {
      return this.reply(message, 'error', {
        reason: `Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic}`,
      });
    }
    // The publication is refreshed only for joins that ask for table changes.
    const published =
      request.bindings.length > 0 ? await this.services.refreshPublication() : new Set<string>();

    const bindings = request.bindings.map((binding) => ({ ...binding, id: this.services.nextBindingId() }));
    // A client that names no presence key gets a random one, so two such channels do not share an
    // entry.
    const channel = new Channel(
      message.topic,
      message.joinRef,
      request,
      bindings,
      request.presenceKey ?? randomUUID(),
      claims,
      access,
      (outgoing) => this.send(outgoing),
    );
    // The reply precedes hub.add, so the client knows its binding ids before a change can be
    // pushed with them. It gets its own bindings back in the order it sent them, with the ids
    // added.
    this.reply(message, 'ok', { postgres_changes: bindings.map(({ id, sent }) => ({ ...sent, id })) });
    this.channels.set(message.topic, channel);
    this.services.hub.add(channel);
    if (request.presenceEnabled) channel.push('presence_state', this.services.hub.presenceState(channel));
    // An unpublished table does not undo the join; the client learns of it from this separate
    // system message.
    if (bindings.length > 0) channel.push('system', changesStatus(subTopic, request.bindings, published));
    this.watchExpiry(channel);
  }

  private async updateToken(channel: Channel, message: PhoenixMessage): Promise<void> {
    const token = isJsonObject(message.payload) ? message.payload.access_token : undefined;
    // A missing token is only reported, and the channel stays as it was; a token that fails its
    // check below closes the channel.
    if (typeof token !== 'string' || token === '')
      return this.reply(message, 'error', { reason: 'access_token missing' });
    const checked = checkToken(this.services.ctx, token);
    if ('problem' in checked) return this.closeWithError(channel, checked.problem);
    const before = channel.claims;
    channel.claims = checked.claims;
    // The remembered write decisions were made for the old claims and must be asked for again.
    channel.writeAccess.clear();
    // A renewed token for the same user and role keeps its read access without a query; a change
    // of either is checked again and can close the channel.
    if (
      channel.join.isPrivate &&
      (before.sub !== checked.claims.sub || before.role !== checked.claims.role)
    ) {
      channel.readAccess = await readAccess(this.services.ctx.db, channel.subTopic, checked.claims);
      if (!channel.readAccess.broadcast && !channel.readAccess.presence) {
        return this.closeWithError(
          channel,
          `Unauthorized: You do not have permissions to read from this Channel topic: ${channel.subTopic}`,
        );
      }
    }
    this.reply(message, 'ok');
    // Restarts the timer from the new token, as the old one would still close the channel at the
    // earlier time.
    this.watchExpiry(channel);
  }

  private async relayBroadcast(channel: Channel, message: PhoenixMessage): Promise<void> {
    const broadcast = asBroadcastPayload(message.payload);
    const ack = channel.join.broadcastAck;
    if (!broadcast) return this.reply(message, 'error', { reason: 'broadcast needs an event' });
    if (!(await this.mayWrite(channel, 'broadcast', broadcast.event))) {
      // A refused broadcast is dropped silently unless the channel asked for acknowledgements,
      // whereas a malformed one is reported either way.
      if (ack) this.reply(message, 'error', { reason: this.writeRefusal(channel) });
      return;
    }
    // The channel goes along as the sender, so the hub can tell it from the other members when it
    // decides on echoes.
    this.services.hub.broadcast(channel.subTopic, channel.join.isPrivate, broadcast, channel);
    if (ack) this.reply(message, 'ok');
  }

  private async updatePresence(channel: Channel, message: PhoenixMessage): Promise<void> {
    // A payload that is not an object becomes {}, which the event check then rejects.
    const body = isJsonObject(message.payload) ? message.payload : {};
    if (body.event !== 'track' && body.event !== 'untrack') {
      return this.reply(message, 'error', { reason: 'presence event must be track or untrack' });
    }
    if (!(await this.mayWrite(channel, 'presence', null))) {
      return this.reply(message, 'error', { reason: this.writeRefusal(channel) });
    }
    // Tracking without an object as payload still registers the channel, with empty metadata.
    if (body.event === 'track')
      this.services.hub.track(channel, isJsonObject(body.payload) ? body.payload : {});
    else this.services.hub.untrack(channel);
    this.reply(message, 'ok');
  }

  private async mayWrite(
    channel: Channel,
    extension: TopicExtension,
    event: string | null,
  ): Promise<boolean> {
    if (!channel.join.isPrivate) return true;
    const known = channel.writeAccess.get(extension);
    // Compared with undefined because a remembered false is an answer too and must not lead to
    // another query.
    if (known !== undefined) return known;
    const allowed = await mayWrite(this.services.ctx.db, channel.subTopic, extension, event, channel.claims);
    channel.writeAccess.set(extension, allowed);
    return allowed;
  }

  private writeRefusal(channel: Channel): string {
    return `Unauthorized: You do not have permissions to write to this Channel topic: ${channel.subTopic}`;
  }

  /** Closes a channel when its token runs out, as the hosted service does. */
  private watchExpiry(channel: Channel): void {
    // Clears any earlier timer first, so a channel has at most one pending.
    if (channel.expiryTimer) clearTimeout(channel.expiryTimer);
    channel.expiryTimer = null;
    const expiry = channel.claims.exp;
    // Claims without a numeric exp set no timer, and the channel stays open until something else
    // ends it.
    if (typeof expiry !== 'number') return;
    // exp is in seconds and timers take milliseconds: a token with 60 seconds left gives 60000,
    // and one already past gives 0.
    const delay = Math.max(0, expiry * 1000 - Date.now());
    // A token valid for 30 days needs 2592000000 ms, more than the limit of 2147483647, so no
    // timer is set for it.
    if (delay > longestTimer) return;
    channel.expiryTimer = setTimeout(() => {
      // Goes through the queue so that it does not cut into a message being handled. By then the
      // channel may have been left or replaced by a rejoin, hence the identity check.
      this.enqueue(async () => {
        if (this.channels.get(channel.topic) === channel)
          this.closeWithError(channel, checkExpired(channel.claims));
      });
    }, delay);
    // An unreferenced timer does not keep the process alive when nothing else is left to do.
    channel.expiryTimer.unref();
  }

  private closeWithError(channel: Channel, reason: string): void {
    // The reason is pushed before the channel closes, so it reaches the client ahead of phx_close.
    channel.push('system', {
      channel: channel.subTopic,
      extension: 'system',
      message: reason,
      status: 'error',
    });
    this.close(channel);
  }

  /** Leaves a channel; `notify` sends the phx_close the client waits for after its leave. */
  private close(channel: Channel, notify = true): void {
    if (channel.expiryTimer) clearTimeout(channel.expiryTimer);
    this.channels.delete(channel.topic);
    this.services.hub.remove(channel);
    // Pushing still works after the removal, because a channel writes straight to its socket and
    // not through the hub.
    if (notify) channel.push('phx_close', {});
  }

  private leaveAll(): void {
    // Works on a copy, as close deletes from the map. The socket has already gone, so no phx_close
    // is sent.
    for (const channel of [...this.channels.values()]) this.close(channel, false);
  }
}

/** Tells the client whether its bindings can receive anything: a table outside the publication never will. */
function changesStatus(
  subTopic: string,
  bindings: readonly ChangeBinding[],
  published: ReadonlySet<string>,
): object {
  // A binding without a table counts as published when its schema has at least one published
  // table: `public.notes` satisfies schema `public`.
  const isPublished = ({ schema, table }: ChangeBinding) =>
    table === null
      ? [...published].some((name) => name.startsWith(`${schema}.`))
      : published.has(`${schema}.${table}`);
  // Only the first unpublished binding is named, and one is enough to turn the whole status into
  // an error.
  const missing = bindings.find((binding) => !isPublished(binding));
  const status = { channel: subTopic, extension: 'postgres_changes' };
  if (!missing) return { ...status, message: 'Subscribed to PostgreSQL', status: 'ok' };
  return {
    ...status,
    message:
      'Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given ' +
      `connect parameters: [schema: ${missing.schema}, table: ${missing.table ?? '*'}]`,
    status: 'error',
  };
}

function checkExpired(claims: JwtClaims): string {
  // Rounded down to whole seconds and kept from going negative: exp 100 at time 103.4 gives 3.
  const seconds = Math.max(0, Math.floor(Date.now() / 1000) - (claims.exp ?? 0));
  return `Token has expired ${seconds} seconds ago`;
}

/**
 * The ws library may deliver a message as a Buffer, an ArrayBuffer or a list of fragments; the
 * codec is given a single Buffer in each case.
 */
function toBuffer(data: Buffer | ArrayBuffer | Buffer[]): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}
