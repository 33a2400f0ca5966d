/*
 * Checks that a backend can stop answering and come back with its port and data unchanged. The
 * test stores a row and opens a socket before the outage, then looks for the cut socket, the
 * refused request and the kept row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from './testing/test_backend.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
});

function openSocket(): Promise<WebSocket> {
  // Only the first `http` is replaced, which turns the scheme into ws.
  const url = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=1.0.0`;
  const socket = new WebSocket(url);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

async function storedUsername(userId: string): Promise<unknown> {
  const { data, error } = await backend
    .serviceClient()
    .from('user_profiles')
    .select('username')
    .eq('user_id', userId)
    .single();
  if (error) throw error;
  return data.username;
}

describe('an outage of the local backend', () => {
  it('refuses connections and cuts sockets, then answers on the same port with the same data', async () => {
    const user = await backend.createUser();
    const { error } = await backend
      .serviceClient()
      .from('user_profiles')
      .insert({ user_id: user.id, username: 'kept_ada' });
    if (error) throw error;
    const socket = await openSocket();
    // Listens before the stop: a close event fired during stopServing would otherwise be missed
    // and the await below would hang.
    const cut = new Promise<void>((resolve) => socket.once('close', () => resolve()));

    await backend.stopServing();
    // The repeated calls, here and on resuming, show that a second one does no harm.
    await backend.stopServing();
    await cut;
    await expect(fetch(`${backend.url}/auth/v1/health`)).rejects.toThrow('fetch failed');

    await backend.resumeServing();
    await backend.resumeServing();
    expect((await fetch(`${backend.url}/auth/v1/health`)).status).toBe(200);
    expect(await storedUsername(user.id)).toBe('kept_ada');
    (await openSocket()).close();
  });
});
