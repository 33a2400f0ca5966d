/*
 * Drives the web push relay through fake sockets and hand-run timers, without a network. `setUp`
 * builds a relay whose options record each socket it opens and each reconnect it schedules. Adding
 * a foreground listener starts an asynchronous open, so tests flush before they look at `sockets`.
 * From there a test plays the server by calling the socket's handlers, and reads the outcome from
 * received messages, sent text and recorded delays.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '../observable';
import type { PushMessage } from './push_messaging';
import { RelayPushMessaging, type RelaySocket } from './relay_push_messaging';

class FakeSocket implements RelaySocket {
  sent: string[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {}
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
    // Closing reports back synchronously, so the relay's handling of a lost socket has finished by
    // the time `close` returns.
    this.onclose?.();
  }
  frame(value: unknown) {
    this.onmessage?.({ data: JSON.stringify(value) });
  }
}

function setUp(accessToken: string | null = 'jwt-ada', connected = new Observable(true)) {
  const sockets: FakeSocket[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const relay = new RelayPushMessaging({
    url: 'https://backend.example',
    publishableKey: 'anon key',
    accessToken: async () => accessToken,
    installationToken: async () => 'install-1',
    openSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    // Timers are only recorded, so a reconnect happens when a test calls `run`, and the chosen
    // delay can be checked.
    setTimer: (run, ms) => timers.push({ run, ms }),
    connected,
  });
  return { relay, sockets, timers };
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives the relay time to fetch
 * both tokens and open its socket.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the relay push messaging', () => {
  it('opens with its first listener, registers the device and delivers its pushes', async () => {
    const { relay, sockets } = setUp();
    const received: PushMessage[] = [];
    relay.onForegroundMessage((message) => received.push(message));
    await flush();
    // The https address becomes wss, and the space in the key is encoded as a plus sign.
    expect(sockets.map((socket) => socket.url)).toEqual(['wss://backend.example/push?apikey=anon+key']);
    sockets[0]!.onopen?.();
    expect(JSON.parse(sockets[0]!.sent[0]!)).toEqual({
      type: 'register',
      access_token: 'jwt-ada',
      device_token: 'install-1',
    });
    sockets[0]!.frame({
      type: 'push',
      message_id: '9',
      data: { type: 'info', n: 2 },
      notification: { title: 'T', body: 'B' },
    });
    // Text that does not parse is dropped without an exception and without reaching the listener,
    // so one message remains. The number 2 in the push above arrives as the text '2'.
    sockets[0]!.onmessage?.({ data: 'not json' });
    expect(received).toEqual([
      { data: { type: 'info', n: '2' }, messageId: '9', notification: { title: 'T', body: 'B' } },
    ]);
  });

  it('tries again later after a refusal or a loss, waiting longer each time', async () => {
    const { relay, sockets, timers } = setUp();
    relay.onForegroundMessage(() => {});
    await flush();
    sockets[0]!.frame({ type: 'error', message: 'not registered' });
    expect(sockets[0]!.closed).toBe(true);
    // Takes the first retry, recorded with a 1000 ms delay, off the list and runs it. Opening a
    // socket does not reset the failure count; only a 'registered' frame or a fresh start does.
    // The next loss therefore picks the second delay, 5000 ms.
    timers.shift()!.run();
    await flush();
    sockets[1]!.close();
    expect(timers.map((timer) => timer.ms)).toEqual([5_000]);
    expect(sockets).toHaveLength(2);
  });

  it('opens nothing without a signed-in user, and closes when its last listener goes', async () => {
    const signedOut = setUp(null);
    signedOut.relay.onForegroundMessage(() => {});
    await flush();
    // The missing access token ends the attempt before a socket is created.
    expect(signedOut.sockets).toEqual([]);

    const { relay, sockets, timers } = setUp();
    const stop = relay.onForegroundMessage(() => {});
    await flush();
    stop();
    expect(sockets[0]!.closed).toBe(true);
    // The relay forgets its socket before closing it, so the close report no longer matches the
    // current socket and schedules no retry.
    expect(timers).toEqual([]);
  });

  it('tries no socket offline, and opens one when the network returns', async () => {
    const connected = new Observable(false);
    const { relay, sockets, timers } = setUp('jwt-ada', connected);
    relay.onForegroundMessage(() => {});
    await flush();
    expect(sockets).toEqual([]);
    connected.value = true;
    await flush();
    expect(sockets).toHaveLength(1);
    connected.value = false;
    sockets[0]!.close();
    // A loss while offline sets no timer, because the return of the network is what opens the next
    // socket.
    expect(timers).toEqual([]);
  });
});
