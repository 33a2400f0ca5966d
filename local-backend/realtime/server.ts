import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { BackendContext } from '../context.ts';

/** The realtime service: the Phoenix WebSocket at /realtime/v1/websocket and its REST broadcast API. */
export class RealtimeServer {
  constructor(private readonly ctx: BackendContext) {}

  /** Called after migrations, so tables added to the publication start emitting changes. */
  async start(): Promise<void> {}

  handleUpgrade(_request: IncomingMessage, socket: Duplex, _head: Buffer): void {
    socket.destroy();
  }

  /** Answers /realtime/v1/api/... requests. */
  async handleHttp(_request: Request): Promise<Response> {
    void this.ctx;
    return new Response(null, { status: 501 });
  }

  async close(): Promise<void> {}
}
