import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import type { TestBackend, TestUser } from '../../testing/test_backend.ts';

/** A push as the relay delivers it. */
export interface PushFrame {
  type: 'push';
  message_id: string;
  data: Record<string, string>;
  notification: { title: string; body: string } | null;
}

type RelayFrame =
  PushFrame | { type: 'registered'; device_token: string } | { type: 'error'; message: string };

/** A device holding a relay socket, signed in as one user, that records what reaches it. */
export interface PushDevice {
  readonly token: string;
  /** Every push that reached the device until now, which the caller may take from. */
  readonly pushes: PushFrame[];
  /**
   * The pushes that arrive before a marker queued now: the queue is delivered in order, so a push
   * queued earlier would have arrived before it. Lets a test say "nothing came" without a clock.
   */
  pushesSoFar(): Promise<PushFrame[]>;
  close(): void;
}

export function relaySocket(backend: TestBackend): WebSocket {
  return new WebSocket(
    `${backend.url.replace(/^http/, 'ws')}/push?apikey=${encodeURIComponent(backend.anonKey)}`,
  );
}

/** The next frame the socket receives. */
export function nextFrame(socket: WebSocket): Promise<RelayFrame> {
  return new Promise((resolve, reject) => {
    socket.once('message', (raw) => resolve(JSON.parse(raw.toString()) as RelayFrame));
    socket.once('error', reject);
  });
}

/** Queues a push through the service-role endpoint, as an operator would. */
export async function sendPush(backend: TestBackend, body: Record<string, unknown>): Promise<Response> {
  return fetch(`${backend.url}/push/v1/send`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${backend.serviceRoleKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
}

/** Registers `token` for push as `user` and opens its relay socket. */
export async function openPushDevice(
  backend: TestBackend,
  user: TestUser,
  token = `device-${randomUUID()}`,
): Promise<PushDevice> {
  const { error } = await user.client.rpc('register_user_device_token', {
    p_token: token,
    p_platform: 'web',
  });
  if (error) throw new Error(`register_user_device_token failed: ${error.message}`, { cause: error });
  const socket = relaySocket(backend);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const registered = nextFrame(socket);
  socket.send(JSON.stringify({ type: 'register', access_token: user.accessToken, device_token: token }));
  const answer = await registered;
  if (answer.type !== 'registered')
    throw new Error(`the relay refused the device: ${JSON.stringify(answer)}`);

  const pushes: PushFrame[] = [];
  const markers = new Map<string, () => void>();
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as RelayFrame;
    if (frame.type !== 'push') return;
    const marker = frame.data.test_marker;
    if (marker !== undefined) markers.get(marker)?.();
    else pushes.push(frame);
  });
  return {
    token,
    pushes,
    async pushesSoFar() {
      const marker = randomUUID();
      const arrived = new Promise<void>((resolve) => markers.set(marker, resolve));
      const response = await sendPush(backend, { device_token: token, data: { test_marker: marker } });
      if (!response.ok) throw new Error(`queuing the marker failed: ${response.status}`);
      await arrived;
      markers.delete(marker);
      return pushes.splice(0);
    },
    close: () => socket.close(),
  };
}
