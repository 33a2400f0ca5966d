/*
 * Runs pushes from the HTTP endpoint through the queue and the relay to real sockets, with two
 * users on one shared backend. Delivery is checked by a marker push instead of a delay: what was
 * queued earlier arrives before it. The refusals cover registration frames, the upgrade itself and
 * the send endpoint. Device registrations in the database outlive a closed socket, so the tests
 * are not independent of each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../testing/test_backend.ts';
import { nextFrame, openPushDevice, relaySocket, sendPush } from './test_fixtures/push_device.ts';

let backend: TestBackend;
let ada: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await backend.createUser({ name: 'Ada' });
  bob = await backend.createUser({ name: 'Bob' });
});
afterAll(async () => {
  // The `?.` covers a backend that failed to start, so that the first error is not followed by a
  // second one here.
  await backend?.stop();
});

async function openSocket() {
  const socket = relaySocket(backend);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return socket;
}

describe('the push relay', () => {
  it('delivers a queued push to the sockets of its user’s token only', async () => {
    const adaPhone = await openPushDevice(backend, ada);
    const adaTablet = await openPushDevice(backend, ada);
    const bobPhone = await openPushDevice(backend, bob);
    const response = await sendPush(backend, {
      user_id: ada.id,
      data: { type: 'info', notification_id: 'n1', count: 3 },
      notification: { title: 'Bonjour', body: 'Ada' },
    });
    expect(await response.json()).toEqual({ queued: 2 });
    for (const device of [adaPhone, adaTablet]) {
      // The number 3 went in and `'3'` comes out, as push data is a map of texts. Each
      // `pushesSoFar` call also empties the record, so later calls show only newer pushes.
      expect(await device.pushesSoFar()).toEqual([
        {
          type: 'push',
          message_id: expect.any(String),
          data: { type: 'info', notification_id: 'n1', count: '3' },
          notification: { title: 'Bonjour', body: 'Ada' },
        },
      ]);
    }
    expect(await bobPhone.pushesSoFar()).toEqual([]);

    // Addressing by token reaches the tablet alone, although Ada has two devices. With no title or
    // body the notification arrives as null.
    await sendPush(backend, { device_token: adaTablet.token, data: { type: 'info' } });
    expect(await adaTablet.pushesSoFar()).toEqual([expect.objectContaining({ notification: null })]);
    expect(await adaPhone.pushesSoFar()).toEqual([]);
    for (const device of [adaPhone, adaTablet, bobPhone]) device.close();
  });

  it('stops reaching a user’s socket once another user registers its token', async () => {
    const adaSide = await openPushDevice(backend, ada);
    // Bob registers the very token that Ada's open socket still holds.
    const bobSide = await openPushDevice(backend, bob, adaSide.token);
    const queued = (body: Record<string, unknown>) =>
      sendPush(backend, body).then((response) => response.json());
    await queued({ user_id: ada.id, data: { type: 'for_ada' } });
    // Bob counts two devices: the phone registered in the test before, whose socket is closed, and
    // the token just taken over.
    expect(await queued({ user_id: bob.id, data: { type: 'for_bob' } })).toEqual({ queued: 2 });
    expect(await bobSide.pushesSoFar()).toEqual([expect.objectContaining({ data: { type: 'for_bob' } })]);
    // Read directly, because a marker for this token now belongs to Bob and
    // `adaSide.pushesSoFar()` would never resolve.
    expect(adaSide.pushes).toEqual([]);
    adaSide.close();
    bobSide.close();
  });

  describe('refuses', () => {
    // The frames are built inside the test, since `backend` and `ada` have no value yet when the
    // table is read.
    it.each([
      ['a frame that is not a registration', () => ({ type: 'hello' })],
      ['a bad access token', () => ({ type: 'register', access_token: 'nope', device_token: 'x' })],
      [
        'the anonymous key as a user',
        () => ({ type: 'register', access_token: backend.anonKey, device_token: 'x' }),
      ],
      [
        'a token the user never registered',
        () => ({ type: 'register', access_token: ada.accessToken, device_token: 'unknown' }),
      ],
    ])('%s', async (_label, frame) => {
      const socket = await openSocket();
      // The listener is attached before sending, so the answer cannot slip past it.
      const answer = nextFrame(socket);
      socket.send(JSON.stringify(frame()));
      expect(await answer).toMatchObject({ type: 'error', message: expect.any(String) });
      socket.close();
    });

    it('another user’s registered token', async () => {
      const bobPhone = await openPushDevice(backend, bob);
      const socket = await openSocket();
      const answer = nextFrame(socket);
      // The token exists and is enabled for push, but for Bob. The relay looks for user and token
      // in the same row, so Ada's valid access token does not help.
      socket.send(
        JSON.stringify({ type: 'register', access_token: ada.accessToken, device_token: bobPhone.token }),
      );
      expect(await answer).toMatchObject({ type: 'error' });
      socket.close();
      bobPhone.close();
    });

    it('a socket without an API key', async () => {
      const response = await fetch(`${backend.url}/push`, {
        headers: {
          Connection: 'Upgrade',
          Upgrade: 'websocket',
          'Sec-WebSocket-Version': '13',
          'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
        },
      }).catch((error: unknown) => error);
      expect(response).not.toBeInstanceOf(Response);
    });

    // The first case has a valid body and fails on its role alone. The others carry the service
    // key, so they get as far as the body checks and their 400.
    it.each([
      [
        'a user token',
        () => ada.accessToken,
        { user_id: '00000000-0000-4000-8000-000000000000', data: {} },
        401,
      ],
      [
        'no data object',
        () => backend.serviceRoleKey,
        { user_id: '00000000-0000-4000-8000-000000000000', data: 'x' },
        400,
      ],
      ['no target', () => backend.serviceRoleKey, { data: {} }, 400],
      ['a user id that is not a uuid', () => backend.serviceRoleKey, { user_id: 'ada', data: {} }, 400],
    ])('a send with %s', async (_label, key, body, status) => {
      const response = await fetch(`${backend.url}/push/v1/send`, {
        method: 'POST',
        headers: {
          apikey: backend.anonKey,
          Authorization: `Bearer ${key()}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(status);
    });
  });
});
