/*
 * Drives the websocket endpoint frame by frame, to check the exact replies that a client library
 * would hide. Text frames are arrays of join ref, ref, topic, event and payload, or objects with
 * those names under vsn 1.0.0; broadcasts may also be binary. A RawSocket queues what arrives and
 * tests read it in order, so a frame left unread would turn up in the next check. The backend and
 * alice are shared, while sockets are closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend } from '../testing/test_backend.ts';
import type { TestBackend, TestUser } from '../testing/test_backend.ts';
import { Inbox } from './test_fixtures/realtime_test_support.ts';

/**
 * Arrays come from serializer 2.0.0, objects from 1.0.0, and a Buffer is a binary frame left
 * undecoded.
 */
type Frame = unknown[] | Record<string, unknown> | Buffer;

/** A bare Phoenix client, to drive the wire protocol frame by frame. */
class RawSocket {
  readonly frames = new Inbox<Frame>();
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data: Buffer, isBinary) =>
      this.frames.put(isBinary ? data : (JSON.parse(data.toString()) as Frame)),
    );
  }

  static open(url: string): Promise<RawSocket> {
    const ws = new WebSocket(url);
    return new Promise((resolve, reject) => {
      // The wrapper attaches its message listener synchronously inside the open event, so no frame
      // can slip past before the inbox is in place.
      ws.once('open', () => resolve(new RawSocket(ws)));
      ws.once('error', reject);
    });
  }

  /**
   * Strings and buffers go out as they are, which lets a test send broken JSON or raw bytes;
   * anything else is serialized.
   */
  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
  }

  close(): void {
    this.ws.close();
  }
}

/**
 * Resolves with the HTTP status of a refused upgrade. An accepted upgrade counts as a failure and
 * rejects.
 */
function upgradeStatus(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('open', () => {
      ws.close();
      reject(new Error('upgrade accepted'));
    });
    // Terminating a socket that never opened makes `ws` emit an error, and an error event without
    // a listener would be thrown by Node.
    ws.once('error', () => {});
  });
}

describe('realtime wire protocol', () => {
  let backend: TestBackend;
  let alice: TestUser;
  let sockets: RawSocket[] = [];

  beforeAll(async () => {
    backend = await startTestBackend();
    alice = await backend.createUser({ name: 'alice' });
  });

  afterEach(() => {
    for (const socket of sockets) socket.close();
    sockets = [];
  });

  afterAll(async () => {
    await backend?.stop();
  });

  function socketUrl(query: string): string {
    // Only the leading `http` is replaced, so an `https` address becomes `wss`.
    return `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?${query}`;
  }

  async function open(vsn = '2.0.0'): Promise<RawSocket> {
    const socket = await RawSocket.open(socketUrl(`apikey=${backend.anonKey}&vsn=${vsn}`));
    sockets.push(socket);
    return socket;
  }

  // The same ref serves as join ref and message ref, so later frames for this channel carry it in
  // first place. The payload is spread last and can replace the default config or alice's token.
  function join(socket: RawSocket, topic: string, payload: Record<string, unknown>, ref = '1'): void {
    socket.send([ref, ref, topic, 'phx_join', { config: {}, access_token: alice.accessToken, ...payload }]);
  }

  // The queries are functions because this table is built while tests are being collected, before
  // beforeAll has set backend.
  it.each([
    ['no apikey', () => 'vsn=2.0.0', 401],
    ['a forged apikey', () => 'apikey=a.b.c&vsn=2.0.0', 403],
    ['an unknown serializer', () => `apikey=${backend.anonKey}&vsn=9.9.9`, 400],
  ])('refuses the upgrade with %s', async (_name, query, status) => {
    expect(await upgradeStatus(socketUrl(query()))).toBe(status);
  });

  it('answers heartbeats, and survives malformed frames and unknown events', async () => {
    // One socket serves the whole test, so each later reply also proves that the bad frame before
    // it did not end the connection.
    const socket = await open();
    socket.send('{not json');
    // The broken frame offers no refs to echo, so the error comes back on the phoenix topic with
    // both set to null.
    expect(await socket.frames.next()).toEqual([
      null,
      null,
      'phoenix',
      'phx_reply',
      { status: 'error', response: { reason: 'malformed message: not JSON' } },
    ]);
    socket.send(Buffer.from([9, 9, 9]));
    expect(await socket.frames.next()).toMatchObject([
      null,
      null,
      'phoenix',
      'phx_reply',
      { status: 'error' },
    ]);

    // This topic was never joined, yet the error still echoes both refs, so a client can match it
    // to its request.
    socket.send(['1', '2', 'realtime:nowhere', 'broadcast', {}]);
    expect(await socket.frames.next()).toEqual([
      '1',
      '2',
      'realtime:nowhere',
      'phx_reply',
      { status: 'error', response: { reason: 'unmatched topic' } },
    ]);

    join(socket, 'realtime:room', {});
    // The join asked for no table changes, hence the empty list of bindings.
    expect(await socket.frames.next()).toEqual([
      '1',
      '1',
      'realtime:room',
      'phx_reply',
      { status: 'ok', response: { postgres_changes: [] } },
    ]);
    socket.send(['1', '3', 'realtime:room', 'dance', {}]);
    expect(await socket.frames.next()).toMatchObject([
      '1',
      '3',
      'realtime:room',
      'phx_reply',
      { status: 'error' },
    ]);

    socket.send([null, '4', 'phoenix', 'heartbeat', {}]);
    expect(await socket.frames.next()).toEqual([
      null,
      '4',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
  });

  it('speaks the object serializer of vsn 1.0.0', async () => {
    const socket = await open('1.0.0');
    socket.send({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '5', join_ref: null });
    expect(await socket.frames.next()).toEqual({
      topic: 'phoenix',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
      ref: '5',
      join_ref: null,
    });
  });

  it.each([
    ['a forged token', () => 'x.y.z', 'Invalid token'],
    ['an expired token', () => expiredToken(), 'Token has expired'],
  ])('refuses a join with %s', async (_name, token, reason) => {
    const socket = await open();
    join(socket, 'realtime:room', { access_token: token() });
    // Skips both refs and the topic, leaving the event and payload to check.
    const [, , , event, payload] = (await socket.frames.next()) as unknown[];
    expect(event).toBe('phx_reply');
    expect(payload).toMatchObject({ status: 'error', response: { reason: expect.stringContaining(reason) } });
  });

  // JWT times are in whole seconds. With now = 1000 the token was issued at 910 and expired at
  // 970, so it is well formed and correctly signed but 30 seconds out of date.
  function expiredToken(): string {
    const now = Math.floor(Date.now() / 1000);
    return backend.ctx.signJwt({ role: 'authenticated', sub: alice.id, exp: now - 30, iat: now - 90 });
  }

  it('closes a channel after leave, and after an expired token update with a system error', async () => {
    const socket = await open();
    join(socket, 'realtime:a', {}, '1');
    join(socket, 'realtime:b', {}, '2');
    // Takes the two join replies off the queue; otherwise the leave check would read one of them.
    await socket.frames.next();
    await socket.frames.next();

    socket.send(['1', '3', 'realtime:a', 'phx_leave', {}]);
    expect(await socket.frames.next()).toEqual([
      '1',
      '3',
      'realtime:a',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
    // The close follows the reply as a separate frame. Its ref is null because it answers no
    // request, while the join ref tells the client which join it ends.
    expect(await socket.frames.next()).toEqual(['1', null, 'realtime:a', 'phx_close', {}]);

    // Channel b still reacts here, so leaving a did not disturb its neighbour on the same socket.
    socket.send(['2', '4', 'realtime:b', 'access_token', { access_token: expiredToken() }]);
    expect(await socket.frames.next()).toEqual([
      '2',
      null,
      'realtime:b',
      'system',
      {
        channel: 'b',
        extension: 'system',
        message: expect.stringContaining('Token has expired'),
        status: 'error',
      },
    ]);
    expect(await socket.frames.next()).toEqual(['2', null, 'realtime:b', 'phx_close', {}]);
  });

  it('re-checks a private channel when its token changes hands', async () => {
    const bob = await backend.createUser({ name: 'bob' });
    const socket = await open();
    const topic = `realtime:user:${alice.id}`;
    join(socket, topic, { config: { private: true } });
    expect(await socket.frames.next()).toMatchObject(['1', '1', topic, 'phx_reply', { status: 'ok' }]);

    // A new token for the same user is simply acknowledged and the channel stays open. Bob's token
    // further down is valid too, but he may not read alice's topic, so that update ends the
    // channel.
    socket.send(['1', '2', topic, 'access_token', { access_token: alice.accessToken }]);
    expect(await socket.frames.next()).toEqual([
      '1',
      '2',
      topic,
      'phx_reply',
      { status: 'ok', response: {} },
    ]);

    socket.send(['1', '3', topic, 'access_token', { access_token: bob.accessToken }]);
    expect(await socket.frames.next()).toMatchObject([
      '1',
      null,
      topic,
      'system',
      { status: 'error', message: expect.stringContaining('Unauthorized') },
    ]);
    expect(await socket.frames.next()).toEqual(['1', null, topic, 'phx_close', {}]);
  });

  it('closes a channel when its token runs out', async () => {
    const socket = await open();
    const now = Math.floor(Date.now() / 1000);
    // Rounding now down means the token lasts at most one second, which keeps the wait short.
    const shortLived = backend.ctx.signJwt({ role: 'authenticated', sub: alice.id, exp: now + 1, iat: now });
    join(socket, 'realtime:brief', { access_token: shortLived });
    expect(await socket.frames.next()).toMatchObject([
      '1',
      '1',
      'realtime:brief',
      'phx_reply',
      { status: 'ok' },
    ]);
    // Nothing is sent to trigger this frame; it comes when the token expires, so the read gets an
    // explicit limit of 3000.
    expect(await socket.frames.next(3000)).toMatchObject([
      '1',
      null,
      'realtime:brief',
      'system',
      { extension: 'system', status: 'error', message: expect.stringContaining('Token has expired') },
    ]);
    expect(await socket.frames.next()).toEqual(['1', null, 'realtime:brief', 'phx_close', {}]);
  });

  it('takes binary broadcasts (kind 3) and sends them as kind 4', async () => {
    const sender = await open();
    const receiver = await open();
    // With ack on, the sender receives a reply it can be checked against; the receiver joins
    // without it.
    join(sender, 'realtime:bin', { config: { broadcast: { ack: true } } });
    join(receiver, 'realtime:bin', {});
    await sender.frames.next();
    await receiver.frames.next();

    // Join ref '1', ref '7', the topic and the event run together without separators, so only the
    // lengths in the header can split them.
    const fields = Buffer.from('17realtime:binwave');
    // After the kind come the four lengths 1, 1, 12 and 4, which add up to the 18 bytes of
    // `fields`. The body needs no length, as it fills the rest of the frame.
    const header = Buffer.from([3, 1, 1, 'realtime:bin'.length, 'wave'.length, 0, 1]);
    sender.send(Buffer.concat([header, fields, Buffer.from('{"hand":"left"}')]));

    expect(await sender.frames.next()).toEqual([
      '1',
      '7',
      'realtime:bin',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
    const frame = (await receiver.frames.next()) as Buffer;
    // The outgoing header has five bytes, not seven: the sender's join ref and ref are dropped,
    // and the body therefore starts at offset 5.
    expect([...frame.subarray(0, 5)]).toEqual([4, 'realtime:bin'.length, 'wave'.length, 0, 1]);
    expect(frame.subarray(5).toString()).toBe('realtime:binwave{"hand":"left"}');
  });

  it('sends presence_state right after a join with presence enabled', async () => {
    const socket = await open();
    join(socket, 'realtime:lobby', { config: { presence: { key: 'me', enabled: true } } });
    await socket.frames.next();
    // Nobody has tracked yet, so the state is empty but is sent all the same, straight after the
    // join reply.
    expect(await socket.frames.next()).toEqual(['1', null, 'realtime:lobby', 'presence_state', {}]);
    socket.send([
      '1',
      '2',
      'realtime:lobby',
      'presence',
      { type: 'presence', event: 'track', payload: { mood: 'ok' } },
    ]);
    // The reply and the diff may come in either order, so both are read first and then looked up
    // in the pair.
    const frames = [await socket.frames.next(), await socket.frames.next()];
    expect(frames).toContainEqual(['1', '2', 'realtime:lobby', 'phx_reply', { status: 'ok', response: {} }]);
    expect(frames).toContainEqual([
      '1',
      null,
      'realtime:lobby',
      'presence_diff',
      { joins: { me: { metas: [{ mood: 'ok', phx_ref: expect.any(String) }] } }, leaves: {} },
    ]);
  });
});
