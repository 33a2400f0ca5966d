import type { RequestGate } from './request_gate';

/** What the realtime client builds its connection with: the browser's WebSocket constructor's shape. */
export type WebSocketConstructor = new (url: string | URL, protocols?: string | string[]) => WebSocket;

/**
 * A connection opened while the gate is closed: it never reaches the network and reports itself
 * closed on the next turn, as an unreachable server would, so the realtime client goes on with its
 * own reconnection schedule without a failed handshake in the console each time.
 */
class HeldBackConnection extends EventTarget {
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;
  readyState: number = this.CONNECTING;
  readonly protocol = '';
  readonly extensions = '';
  readonly bufferedAmount = 0;
  binaryType: BinaryType = 'blob';
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;

  constructor(readonly url: string) {
    super();
    setTimeout(() => {
      if (this.readyState === this.CLOSED) return;
      this.readyState = this.CLOSED;
      // CloseEvent's shape; not every runtime has its constructor.
      const event = Object.assign(new Event('close'), { code: 1006, reason: 'offline', wasClean: false });
      this.onclose?.(event as CloseEvent);
      this.dispatchEvent(event);
    }, 0);
  }

  close(): void {
    this.readyState = this.CLOSED;
  }

  send(): void {
    throw new Error('The device is offline');
  }
}

/** `Base` behind the gate: while closed, a new connection is held back instead of dialled. */
export function gatedWebSocket(gate: RequestGate, Base: WebSocketConstructor): WebSocketConstructor {
  return function GatedWebSocket(url: string | URL, protocols?: string | string[]): WebSocket {
    if (gate.isOpen) return new Base(url, protocols);
    return new HeldBackConnection(String(url)) as unknown as WebSocket;
  } as unknown as WebSocketConstructor;
}
