/*
 * Accepts WebSocket upgrades that carry a valid API key and hands each socket to a connection
 * object, while two database feeds push queued rows out to subscribers. Row changes pass through
 * the dispatcher, which shares the table catalog with the publication refresh; broadcasts written
 * in SQL go straight to the hub. Connections, the HTTP broadcast route and both feeds use the same
 * hub, so they all work on one set of channels. Triggers have to be in place and old changes
 * discarded before the feeds start.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { BackendContext } from '../context.ts';
import { handleBroadcastApi } from './broadcast_api.ts';
import { ChangeDispatcher } from './change_dispatcher.ts';
import { RealtimeConnection } from './connection.ts';
import type { ConnectionServices } from './connection.ts';
import { codecFor } from './frame_codec.ts';
import { NotifyDrain } from './notify_drain.ts';
import { RealtimeHub } from './realtime_hub.ts';
import {
  discardPendingChanges,
  queueBatchSize,
  syncChangeTriggers,
  takeRowChanges,
  takeSqlBroadcasts,
} from './sql_queues.ts';
import { TableCatalog } from './table_catalog.ts';
import { checkToken } from './token_check.ts';

/**
 * Writes the HTTP response by hand, because an upgrade request comes with a raw socket and no
 * response object. Content-Length is counted in bytes, so a message with "é" in it still gets the
 * right length.
 */
function refuseUpgrade(socket: Duplex, status: 400 | 401 | 403, message: string): void {
  const reason = { 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden' }[status];
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}

function logError(message: string, error: unknown): void {
  console.error(`[realtime] ${message}:`, error);
}

/** The realtime service: the Phoenix WebSocket at /realtime/v1/websocket and its REST broadcast API. */
export class RealtimeServer {
  private readonly sockets = new WebSocketServer({ noServer: true });
  private readonly hub = new RealtimeHub();
  private readonly catalog: TableCatalog;
  private readonly dispatcher: ChangeDispatcher;
  private readonly changeFeed: NotifyDrain;
  private readonly messageFeed: NotifyDrain;
  private readonly connections = new Set<RealtimeConnection>();
  private readonly services: ConnectionServices;
  /**
   * Comma-joined names from the last refresh, kept to notice when the publication differs.
   */
  private publishedTables = '';
  /**
   * The refresh in flight, or null when none is running.
   */
  private refreshing: Promise<ReadonlySet<string>> | null = null;
  /**
   * One counter for the whole server, so binding ids do not repeat between connections; the first
   * one handed out is 1.
   */
  private lastBindingId = 0;

  constructor(private readonly ctx: BackendContext) {
    this.catalog = new TableCatalog(ctx.db);
    // The channels are passed as a function, so the dispatcher reads the hub's current ones at the
    // time it asks.
    this.dispatcher = new ChangeDispatcher(ctx.db, this.catalog, () => this.hub.channels());
    this.changeFeed = new NotifyDrain(
      ctx.db,
      'realtime_changes',
      () => this.deliverChanges(),
      (error) => logError('row changes', error),
    );
    this.messageFeed = new NotifyDrain(
      ctx.db,
      'realtime_messages',
      () => this.deliverSqlBroadcasts(),
      (error) => logError('broadcasts from SQL', error),
    );
    this.services = {
      ctx,
      hub: this.hub,
      refreshPublication: () => this.refreshPublication(),
      nextBindingId: () => ++this.lastBindingId,
      logError,
    };
  }

  /** Called after migrations, so tables added to the publication start emitting changes. */
  async start(): Promise<void> {
    await this.refreshPublication();
    // This must finish before the change feed starts, or the first drain could deliver rows queued
    // before startup.
    await discardPendingChanges(this.ctx.db);
    await this.changeFeed.start();
    await this.messageFeed.start();
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://realtime.local');
    const codec = codecFor(url.searchParams.get('vsn'));
    if (!codec) return refuseUpgrade(socket, 400, `Unsupported vsn ${url.searchParams.get('vsn')}`);
    const apikey = url.searchParams.get('apikey');
    if (!apikey) return refuseUpgrade(socket, 401, 'No API key found in request');
    // The key is checked before the handshake, so a refusal can still be sent as a plain HTTP
    // status. The claims found here go to the new connection.
    const key = checkToken(this.ctx, apikey);
    if ('problem' in key) return refuseUpgrade(socket, 403, `Invalid API key: ${key.problem}`);
    this.sockets.handleUpgrade(request, socket, head, (ws) => {
      const connection = new RealtimeConnection(ws, codec, key.claims, this.services);
      this.connections.add(connection);
      // Forgetting closed sockets keeps the set from growing and limits dropConnections to live
      // ones.
      ws.once('close', () => this.connections.delete(connection));
    });
  }

  /** Answers /realtime/v1/api/... requests. */
  handleHttp(request: Request): Promise<Response> {
    return handleBroadcastApi(request, this.ctx, this.hub);
  }

  /** Cuts every live socket, as an outage would; clients may connect again afterwards. */
  dropConnections(): void {
    for (const connection of this.connections) connection.terminate();
  }

  async close(): Promise<void> {
    // Sockets are cut first so that open clients do not hold up the wait for the WebSocket server
    // below.
    this.dropConnections();
    await Promise.all([this.changeFeed.close(), this.messageFeed.close()]);
    await new Promise<void>((resolve) => this.sockets.close(() => resolve()));
  }

  /** Re-reads the publication; concurrent callers share one pass. Answers the published "schema.table" names. */
  private refreshPublication(): Promise<ReadonlySet<string>> {
    this.refreshing ??= syncChangeTriggers(this.ctx.db)
      .then((tables) => {
        const published = tables.join(',');
        // Cached table descriptions are dropped when the joined list differs, e.g. "public.a"
        // becoming "public.a,public.b"; an unchanged list keeps them.
        if (published !== this.publishedTables) this.catalog.clear();
        this.publishedTables = published;
        return new Set(tables);
      })
      .finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  /**
   * Dispatches one change at a time, which keeps the queue's order. Taking a change also deletes
   * it from the queue, so a failed dispatch is logged and not tried again here.
   */
  private async deliverChanges(): Promise<boolean> {
    const changes = await takeRowChanges(this.ctx.db);
    for (const change of changes) {
      // One change that cannot be delivered must not hold back the rest.
      await this.dispatcher
        .dispatch(change)
        .catch((error: unknown) => logError(`change on ${change.table}`, error));
    }
    // A full batch means more rows may be waiting: 500 changes answer true, 499 answer false.
    return changes.length === queueBatchSize;
  }

  private async deliverSqlBroadcasts(): Promise<boolean> {
    const messages = await takeSqlBroadcasts(this.ctx.db);
    for (const message of messages) {
      this.hub.broadcast(message.topic, message.private, {
        type: 'broadcast',
        event: message.event,
        payload: message.payload,
      });
    }
    return messages.length === queueBatchSize;
  }
}
