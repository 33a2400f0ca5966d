import { ever, type Observable, type Unsubscribe } from '../observable';
import type { PushMessage, PushMessaging } from './push_messaging';

/** The socket the relay speaks over; the browser's WebSocket by default. */
export interface RelaySocket {
  send(text: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
}

export interface RelayPushOptions {
  /** The backend's address and publishable key. */
  url: string;
  publishableKey: string;
  /** The signed-in user's access token; no socket without one. */
  accessToken: () => Promise<string | null>;
  /** This installation's id, the device's push token on the web. */
  installationToken: () => Promise<string | null>;
  openSocket?: (url: string) => RelaySocket;
  setTimer?: (run: () => void, ms: number) => void;
  /** Whether the device has a network now; offline, no socket is tried until it returns. */
  connected?: Observable<boolean>;
}

/** Waits before opening again after a lost or refused socket, then the last one on. */
const RECONNECT_DELAYS_MS = [1_000, 5_000, 15_000, 30_000];

interface RelayFrame {
  type?: unknown;
  message_id?: unknown;
  data?: unknown;
  notification?: unknown;
  message?: unknown;
}

function textMap(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, String(entry)]));
}

function pushOf(frame: RelayFrame): PushMessage {
  const block = textMap(frame.notification);
  return {
    data: textMap(frame.data),
    messageId: typeof frame.message_id === 'string' ? frame.message_id : undefined,
    notification:
      frame.notification === null || frame.notification === undefined
        ? null
        : { title: block.title ?? '', body: block.body ?? '' },
  };
}

/**
 * Push on the web: while the page is open it holds a socket to the backend's push relay, which
 * delivers the pushes queued for this installation's token as foreground messages. The socket
 * opens with the first listener and is opened again after a loss, or after `refresh()` (a new user).
 */
export class RelayPushMessaging implements PushMessaging {
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private socket: RelaySocket | null = null;
  private failures = 0;
  private opening = false;

  constructor(private readonly options: RelayPushOptions) {
    if (options.connected) {
      ever(options.connected, (online) => {
        if (online) {
          this.failures = 0;
          void this.open();
        }
      });
    }
  }

  getToken(): Promise<string | null> {
    return this.options.installationToken();
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    void this.open();
    return () => {
      this.foreground.delete(listener);
      if (this.foreground.size === 0) this.closeSocket();
    };
  }

  /** A closed page has nothing to open from on the web. */
  onMessageOpenedApp(): Unsubscribe {
    return () => {};
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onTokenRefresh(): Unsubscribe {
    return () => {};
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  /** The relay's pushes never reach the system: the app shows each one itself. */
  async setForegroundPresentation(): Promise<void> {}

  /** A page receives pushes only while it is open; pushes to a closed app are the shell's. */
  onBackgroundMessage(): void {}

  /** Opens the socket again, as the signed-in user now is. */
  refresh(): void {
    this.closeSocket();
    this.failures = 0;
    void this.open();
  }

  private async open(): Promise<void> {
    if (this.socket || this.opening || this.foreground.size === 0) return;
    if (this.options.connected?.value === false) return;
    this.opening = true;
    try {
      const [accessToken, deviceToken] = await Promise.all([
        this.options.accessToken(),
        this.options.installationToken(),
      ]);
      if (!accessToken || !deviceToken || this.foreground.size === 0) return;
      const address = new URL('/push', this.options.url);
      address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:';
      address.searchParams.set('apikey', this.options.publishableKey);
      const socket = (this.options.openSocket ?? ((url) => new WebSocket(url) as unknown as RelaySocket))(
        address.toString(),
      );
      this.socket = socket;
      socket.onopen = () =>
        socket.send(
          JSON.stringify({ type: 'register', access_token: accessToken, device_token: deviceToken }),
        );
      socket.onmessage = (event) => this.receive(socket, event.data);
      socket.onclose = () => this.lost(socket);
    } finally {
      this.opening = false;
    }
  }

  private receive(socket: RelaySocket, raw: unknown): void {
    let frame: RelayFrame;
    try {
      frame = JSON.parse(String(raw)) as RelayFrame;
    } catch {
      return;
    }
    if (frame.type === 'registered') this.failures = 0;
    // A device not yet registered for push is refused: the socket closes and tries again later.
    if (frame.type === 'error') socket.close();
    if (frame.type !== 'push') return;
    const message = pushOf(frame);
    for (const listener of [...this.foreground]) listener(message);
  }

  private lost(socket: RelaySocket): void {
    if (this.socket !== socket) return;
    this.socket = null;
    if (this.foreground.size === 0 || this.options.connected?.value === false) return;
    const delay = RECONNECT_DELAYS_MS[Math.min(this.failures, RECONNECT_DELAYS_MS.length - 1)] ?? 30_000;
    this.failures += 1;
    (this.options.setTimer ?? setTimeout)(() => void this.open(), delay);
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }
}
