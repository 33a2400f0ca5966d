/*
 * Passes queued pushes from the database to the WebSockets of the devices they are meant for. A
 * connection is let in by its API key, but receives nothing until a register frame has proved a
 * signed-in user and a device token enabled for that user. The map of registrations links the two
 * halves: `register` fills it and `deliver` searches it for each push taken from the queue.
 * `start` must run before pushes flow, and `close` ends the sockets before the queue.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { RawData, WebSocket } from 'ws';
import type { BackendContext } from '../context.ts';
import { NotifyDrain } from '../realtime/notify_drain.ts';
import { checkToken } from '../realtime/token_check.ts';
import { discardQueuedPushes, pushBatchSize, takeQueuedPushes } from './push_queue.ts';
import type { QueuedPush } from './push_queue.ts';

/** Frames a device sends: it names itself by its token, signed in as the token's user. */
interface RegisterFrame {
  type: 'register';
  access_token: string;
  device_token: string;
}

/** A socket once registered: it receives the pushes queued for this user's token. */
interface Registration {
  userId: string;
  deviceToken: string;
}

/**
 * Gives null for broken JSON and for a wrong shape alike. The text `null` parses, but reading
 * `type` from it throws, which the same catch handles.
 */
function parseRegisterFrame(raw: RawData): RegisterFrame | null {
  try {
    const frame = JSON.parse(raw.toString()) as Partial<RegisterFrame>;
    const valid =
      frame.type === 'register' &&
      typeof frame.access_token === 'string' &&
      typeof frame.device_token === 'string' &&
      frame.device_token.length > 0;
    return valid ? (frame as RegisterFrame) : null;
  } catch {
    return null;
  }
}

/**
 * At this stage there is only a raw socket and no response object, so the HTTP answer is written
 * by hand. Its length is counted in bytes, as the header requires.
 */
function refuseUpgrade(socket: Duplex, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 401 Unauthorized\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}

/**
 * The push relay at /push: while a page is open it holds a socket per device, and the pushes the
 * backend queues for that device's token reach it as foreground messages. A push for a token no
 * socket holds is dropped, as the push service would leave it to a closed app's system tray.
 */
export class PushRelay {
  /**
   * Opens no port of its own: the HTTP server's upgrade requests come in through `handleUpgrade`.
   */
  private readonly sockets = new WebSocketServer({ noServer: true });
  /**
   * Keyed by socket, so a socket has at most one registration and a later one replaces it. Several
   * sockets may hold the same token.
   */
  private readonly registrations = new Map<WebSocket, Registration>();
  private readonly queue: NotifyDrain;

  constructor(private readonly ctx: BackendContext) {
    this.queue = new NotifyDrain(
      ctx.db,
      'push_queue',
      () => this.deliverQueued(),
      (error) => console.error('[push]', error),
    );
  }

  async start(): Promise<void> {
    // Clearing comes first: once the queue is running, the same delete could remove pushes meant
    // for devices that are already connected.
    await discardQueuedPushes(this.ctx.db);
    await this.queue.start();
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // An upgrade request's URL is normally just a path and query, which `URL` cannot parse without
    // a base. The host given here is never used.
    const url = new URL(request.url ?? '/', 'http://push.local');
    const apikey = url.searchParams.get('apikey');
    if (!apikey) return refuseUpgrade(socket, 'No API key found in request');
    // Any valid key opens the socket, whatever its role. Who the user is gets settled in
    // `register`.
    const key = checkToken(this.ctx, apikey);
    if ('problem' in key) return refuseUpgrade(socket, `Invalid API key: ${key.problem}`);
    this.sockets.handleUpgrade(request, socket, head, (ws) => {
      ws.on('message', (raw) => void this.register(ws, raw));
      ws.once('close', () => this.registrations.delete(ws));
    });
  }

  /** Cuts every live socket, as an outage would. */
  dropConnections(): void {
    for (const ws of this.registrations.keys()) ws.terminate();
    // This set also holds sockets that connected but never registered, which the map above does
    // not know.
    for (const ws of this.sockets.clients) ws.terminate();
    this.registrations.clear();
  }

  async close(): Promise<void> {
    this.dropConnections();
    await this.queue.close();
    // The server reports itself closed only when its clients are gone, so the connections have to
    // be dropped before this wait.
    await new Promise<void>((resolve) => this.sockets.close(() => resolve()));
  }

  private async register(ws: WebSocket, raw: RawData): Promise<void> {
    const frame = parseRegisterFrame(raw);
    if (!frame) return this.refuse(ws, 'expected {"type":"register","access_token","device_token"}');
    const checked = checkToken(this.ctx, frame.access_token);
    if ('problem' in checked) return this.refuse(ws, checked.problem);
    // The anonymous key is a valid token too, but its role leaves `userId` undefined and it is
    // refused.
    const userId = checked.claims.role === 'authenticated' ? checked.claims.sub : undefined;
    if (!userId) return this.refuse(ws, 'a signed-in user is needed');
    const { rows } = await this.ctx.db.query<{ registered: boolean }>(
      `select exists (
         select 1 from public.user_devices d
         where d.user_id = $1::uuid and d.device_token = $2 and d.push_enabled
       ) as registered`,
      [userId, frame.device_token],
    );
    if (!rows[0]?.registered)
      return this.refuse(ws, 'this device token is not registered for push by this user');
    // Stored before the confirmation goes out, so a client that has read `registered` already
    // receives pushes.
    this.registrations.set(ws, { userId, deviceToken: frame.device_token });
    ws.send(JSON.stringify({ type: 'registered', device_token: frame.device_token }));
  }

  private refuse(ws: WebSocket, message: string): void {
    // A bad frame also cancels an earlier registration on this socket. The connection stays open,
    // so the device may register again.
    this.registrations.delete(ws);
    ws.send(JSON.stringify({ type: 'error', message }));
  }

  private async deliverQueued(): Promise<boolean> {
    const pushes = await takeQueuedPushes(this.ctx.db);
    for (const push of pushes) this.deliver(push);
    // Tells the queue whether more may be waiting: 500 rows fill a batch and give true, 499 give
    // false.
    return pushes.length === pushBatchSize;
  }

  private deliver(push: QueuedPush): void {
    // The frame is serialised once for all matching sockets. One non-empty text is enough for a
    // notification: title `A` with an empty body is still sent as an object.
    const frame = JSON.stringify({
      type: 'push',
      message_id: push.id,
      data: push.data,
      notification: push.title || push.body ? { title: push.title, body: push.body } : null,
    });
    for (const [ws, registration] of this.registrations) {
      // Both must match. After a token passes from Ada to Bob, her open socket still holds it, and
      // only the user id keeps Bob's pushes from reaching her.
      if (registration.userId === push.userId && registration.deviceToken === push.deviceToken)
        ws.send(frame);
    }
  }
}
