/*
 * Checks the offline session storage in two ways. The first group runs a real Supabase client over
 * an in-memory store, with one gate shared by the storage wrapper and the client's fetch, so a
 * test can follow a session from offline reading to the refresh after the gate opens. The second
 * group calls the wrapper's `getItem` directly with a fixed clock, to pin which texts are
 * rewritten and which come back as stored.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { offlineSessionStorage, type SessionStorageArea } from './offline_session_storage';
import { RequestGate } from './request_gate';

const PROJECT = 'http://127.0.0.1:54321';
const KEY = 'sb-127-auth-token';
/**
 * In whole seconds, the unit of `expires_at`. Read once, so the expiries built from it and the
 * expected values cannot drift apart while the tests run.
 */
const NOW_S = Math.floor(Date.now() / 1000);
const USER = { id: 'u1', aud: 'authenticated', role: 'authenticated', email: 'ada@example.com' };

function memoryStorage(): SessionStorageArea & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

const storedSession = (expiresAt: number) =>
  JSON.stringify({
    access_token: 'old-access',
    refresh_token: 'old-refresh',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    user: USER,
  });

let clients: SupabaseClient[] = [];
// With `autoRefreshToken` on, each client may keep a refresh timer running; stopping it keeps one
// test's client from working on into the next.
afterEach(() => {
  for (const client of clients) client.auth.stopAutoRefresh();
  clients = [];
});

/** The app's client over a stored session, its requests behind `gate`, answered by `backend`. */
function appClient(gate: RequestGate, storage: SessionStorageArea, backend: typeof fetch) {
  const client = createClient(PROJECT, 'anon-key', {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
      storage: offlineSessionStorage(storage, gate),
    },
    global: { fetch: gate.wrapFetch(backend) },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  clients.push(client);
  return client;
}

describe('an expired session while offline', () => {
  it('opens at once without a request, and is refreshed by the first session read once the gate opens', async () => {
    const storage = memoryStorage();
    storage.setItem(KEY, storedSession(NOW_S - 3600));
    const gate = new RequestGate(false);
    const backend = vi.fn<typeof fetch>(async () =>
      Response.json({
        access_token: 'new-access',
        refresh_token: 'new-refresh',
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: NOW_S + 3600,
        user: USER,
      }),
    );
    const client = appClient(gate, storage, backend);

    // The stored expiry is an hour past, but the closed gate makes the wrapper hand out one 600 s
    // ahead, so the client sees a current session and has no reason to refresh.
    const offline = await client.auth.getSession();
    expect(offline.error).toBeNull();
    expect(offline.data.session?.user.id).toBe('u1');
    expect(offline.data.session?.access_token).toBe('old-access');
    expect(backend).not.toHaveBeenCalled();

    gate.open();
    // The same client reads the storage again and now gets the stored, expired time, which makes
    // it refresh before it answers.
    const online = await client.auth.getSession();
    expect(online.data.session?.access_token).toBe('new-access');
    expect(String(backend.mock.calls[0]?.[0])).toBe(`${PROJECT}/auth/v1/token?grant_type=refresh_token`);
    // The refreshed session has gone through the wrapper's `setItem` into the underlying store, so
    // the next start begins with the new tokens.
    expect(JSON.parse(storage.items.get(KEY) ?? '{}')).toMatchObject({
      refresh_token: 'new-refresh',
      expires_at: NOW_S + 3600,
    });
  });

  it('sends nothing however often the session is read offline, and signs nobody out', async () => {
    const storage = memoryStorage();
    storage.setItem(KEY, storedSession(NOW_S - 3600));
    // Fails as a browser without network does. The closed gate should reject before this is
    // reached, which the call count below confirms.
    const backend = vi.fn<typeof fetch>(async () => {
      throw new TypeError('Failed to fetch');
    });
    const client = appClient(new RequestGate(false), storage, backend);
    const signedOut = vi.fn();
    client.auth.onAuthStateChange((event) => {
      if (event === 'SIGNED_OUT') signedOut();
    });
    for (let read = 0; read < 3; read += 1) {
      expect((await client.auth.getSession()).data.session?.user.id).toBe('u1');
    }
    expect(backend).not.toHaveBeenCalled();
    expect(signedOut).not.toHaveBeenCalled();
    // The old refresh token must survive, since it is what the client needs to renew the session
    // once online.
    expect(JSON.parse(storage.items.get(KEY) ?? '{}')).toMatchObject({ refresh_token: 'old-refresh' });
  });
});

describe('offlineSessionStorage reads', () => {
  // The wrapper's clock counts milliseconds, while `expires_at` counts seconds.
  const now = () => NOW_S * 1000;
  // Each row leaves the text alone for a different reason: 3600 s left is beyond the 90 s margin,
  // the gate is open, the value parses to a string, it does not parse, or it is expired but
  // carries no tokens.
  it.each([
    ['a live session offline', false, storedSession(NOW_S + 3600)],
    ['an expired session online', true, storedSession(NOW_S - 3600)],
    ['a code verifier offline', false, JSON.stringify('verifier')],
    ['text that is not JSON offline', false, 'not json'],
    ['a map without tokens offline', false, JSON.stringify({ expires_at: NOW_S - 10 })],
  ])('give %s as stored', (_case, open, text) => {
    const storage = memoryStorage();
    storage.setItem(KEY, text);
    expect(offlineSessionStorage(storage, new RequestGate(open), now).getItem(KEY)).toBe(text);
  });

  // Both rows fall under the 90 s margin, with -3600 s and 30 s left, and both read as NOW_S +
  // 600. The stored text keeps its own expiry, because only the answer to the read is changed.
  it.each([
    ['expired an hour ago', NOW_S - 3600],
    ['due within the refresh margin', NOW_S + 30],
  ])('move a session %s ten minutes ahead while offline, leaving the rest', (_case, expiresAt) => {
    const storage = memoryStorage();
    storage.setItem(KEY, storedSession(expiresAt));
    const read = JSON.parse(offlineSessionStorage(storage, new RequestGate(false), now).getItem(KEY) ?? '{}');
    expect(read).toMatchObject({ expires_at: NOW_S + 600, access_token: 'old-access', user: USER });
    expect(JSON.parse(storage.items.get(KEY) ?? '{}')).toMatchObject({ expires_at: expiresAt });
  });
});
