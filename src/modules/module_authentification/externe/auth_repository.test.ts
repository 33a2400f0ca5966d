/*
 * Runs the sign-in repository against a real client from `createClient`, with only its storage and
 * browser replaced by in-memory ones. `setup` serves the sign-in and code-exchange tests and
 * returns the arrays its fake browser fills, so a test can read the opened URL or call the
 * registered code receiver itself. `gatedRepository` serves the later tests, where `heldPartsLoad`
 * keeps the load of the client's remaining parts open to show that no signed-in user is delivered
 * before it ends. Exchanges and state deliveries return nothing to await, so those tests poll with
 * `vi.waitFor`.
 */
import { createHash } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { APP_SIGN_IN_REDIRECT, signInCodeOf, type SignInBrowser } from '@/platform/device/sign_in_browser';
import { FeedbackStore } from '@/platform/feedback/feedback_store';
import { AuthRepository } from './auth_repository';

const PROJECT = 'http://127.0.0.1:54321';

/**
 * A missing key gives null, not undefined, as Web Storage does. The map is returned as `items` so
 * a test can read what the client wrote, such as the code verifier.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/**
 * Each call gets its own storage by default, so no session or verifier passes from one test to the
 * next. Automatic refresh is off so that no refresh timer runs behind a test, and `ws` supplies
 * the socket class so the client does not depend on the runtime having a global one.
 */
function pkceClient(storage = memoryStorage()): SupabaseClient {
  return createClient(PROJECT, 'anon-key', {
    auth: { flowType: 'pkce', storage, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/**
 * The repository registers its code receiver in its constructor, so `receivers` already holds one
 * entry when this returns. Passing null gives a service without a client, which the failure test
 * relies on.
 */
async function setup(client: SupabaseClient | null, redirectTo = APP_SIGN_IN_REDIRECT) {
  const opened: string[] = [];
  const receivers: Array<(code: string) => void> = [];
  const browser: SignInBrowser = {
    redirectTo,
    open: vi.fn(async (url: string) => void opened.push(url)),
    onCode: (receive) => void receivers.push(receive),
  };
  const store = new FeedbackStore();
  const repository = new AuthRepository(await new SupabaseService(() => client).init(), browser, store);
  return { repository, opened, store, browser, receivers };
}

describe('AuthRepository.signInWithGoogle', () => {
  it('opens the authorize endpoint with exactly the five parameters, in order', async () => {
    const storage = memoryStorage();
    const { repository, opened } = await setup(pkceClient(storage));

    expect(await repository.signInWithGoogle()).toBe(true);

    expect(opened).toHaveLength(1);
    const url = new URL(opened[0] as string);
    expect(`${url.origin}${url.pathname}`).toBe(`${PROJECT}/auth/v1/authorize`);
    // Comparing the whole key list checks names and order at once: an extra parameter left in by
    // the client fails here just as a missing one does.
    expect([...url.searchParams.keys()]).toEqual([
      'provider',
      'redirect_to',
      'flow_type',
      'code_challenge',
      'code_challenge_method',
    ]);
    // Checked on the raw text, because `searchParams.get` would decode the value and hide whether
    // `://` was sent as `%3A%2F%2F`.
    expect(url.search).toContain('redirect_to=com.quibra.app%3A%2F%2Flogin-callback');
    expect(url.searchParams.get('provider')).toBe('google');
    expect(url.searchParams.get('flow_type')).toBe('pkce');
    expect(url.searchParams.get('code_challenge_method')).toBe('s256');
    // The challenge is the S256 of the verifier the client kept for the code exchange.
    const verifier = JSON.parse(storage.items.get('sb-127-auth-token-code-verifier') ?? 'null') as string;
    // The client stores the verifier as JSON text, hence the parse above. Hashing the quoted form
    // would give a different digest.
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    expect(url.searchParams.get('code_challenge')).toBe(challenge);
  });

  it('sends the web back to a path of the app itself', async () => {
    const { repository, opened } = await setup(pkceClient(), 'http://localhost:8787/auth/callback');
    await repository.signInWithGoogle();
    expect(new URL(opened[0] as string).searchParams.get('redirect_to')).toBe(
      'http://localhost:8787/auth/callback',
    );
  });

  it('shows a failure as an error snackbar and gives false', async () => {
    const { repository, opened, store } = await setup(null);
    expect(await repository.signInWithGoogle()).toBe(false);
    expect(opened).toEqual([]);
    expect(store.snackbars).toEqual([
      expect.objectContaining({ kind: 'error', title: 'Une erreur est survenue' }),
    ]);
  });

  it('maps a network failure of the client', async () => {
    const client = pkceClient();
    // The spy rejects instead of resolving with an `error` field. The repository throws a returned
    // `error` itself, so both forms end in the same catch and the same snackbar.
    vi.spyOn(client.auth, 'signInWithOAuth').mockRejectedValue(new TypeError('Failed to fetch'));
    const { repository, store } = await setup(client);
    expect(await repository.signInWithGoogle()).toBe(false);
    expect(store.snackbars[0]).toMatchObject({ kind: 'error', title: 'Pas de connexion Internet' });
  });

  it('counts the sign-in as started whatever the browser reports', async () => {
    const { repository, browser } = await setup(pkceClient());
    // `open` is called without being awaited, so its rejection only reaches a log line and cannot
    // change the true already on its way to the caller.
    vi.mocked(browser.open).mockRejectedValue(new Error('no browser'));
    expect(await repository.signInWithGoogle()).toBe(true);
  });
});

describe('a code sent back to the installed app', () => {
  // Only the first link yields a code. The second has the right address but no `code`, the third
  // keeps the scheme with another host, and the fourth has another scheme, so the `code=abc` in
  // the last two is ignored.
  it.each([
    [`${APP_SIGN_IN_REDIRECT}?code=abc-123`, 'abc-123'],
    [`${APP_SIGN_IN_REDIRECT}?error=access_denied`, null],
    ['com.quibra.app://user-profile/42?code=abc', null],
    ['https://quibra.app/login-callback?code=abc', null],
  ])('%s carries the code %s', (link, code) => {
    expect(signInCodeOf(link)).toBe(code);
  });

  it('is exchanged with the kept verifier, and a failed exchange is shown, not thrown', async () => {
    const client = pkceClient();
    const exchange = vi.spyOn(client.auth, 'exchangeCodeForSession');
    const { receivers, store } = await setup(client);
    expect(receivers).toHaveLength(1);
    // Stands in for the browser's return to the app. The receiver gives nothing back, so the store
    // is the only place where the outcome shows.
    receivers[0]!('code-from-the-browser');
    // No backend answers here: the exchange fails and the user is told why.
    await vi.waitFor(() => expect(store.snackbars[0]).toMatchObject({ kind: 'error' }), { timeout: 10_000 });
    expect(exchange).toHaveBeenCalledWith('code-from-the-browser');
  });
});

/** The single load of the client's remaining parts, finished when the test chooses. */
function heldPartsLoad() {
  // The executor runs at once, so `finish` is set before the function returns. Every `load` call
  // gives the same promise: one `finish()` releases all waiters, and a later call finds it already
  // resolved.
  let finish!: () => void;
  const loaded = new Promise<void>((resolve) => (finish = resolve));
  return { load: vi.fn(() => loaded), finish: () => finish() };
}

const USER = { id: 'user-1', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' };

function storedSession(storage: ReturnType<typeof memoryStorage>) {
  // Expiry is counted in whole seconds, so a clock of 1,700,000,000,500 ms gives 1,700,003,600. An
  // hour ahead keeps the client from trying to refresh this made-up token, which would need a
  // backend.
  const inAnHour = Math.floor(Date.now() / 1000) + 3600;
  storage.setItem(
    'sb-127-auth-token',
    JSON.stringify({
      access_token: 'access',
      refresh_token: 'refresh',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: inAnHour,
      user: USER,
    }),
  );
}

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets every chain
 * that can move on do so.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function gatedRepository(client: SupabaseClient, load: () => Promise<void>) {
  const browser: SignInBrowser = { redirectTo: APP_SIGN_IN_REDIRECT, open: vi.fn(), onCode: () => {} };
  return new AuthRepository(await new SupabaseService(() => client, load).init(), browser);
}

describe('a signed-in user is handed on once the client can open channels', () => {
  it('a restored session waits for the client’s remaining code; no session does not', async () => {
    const storage = memoryStorage();
    storedSession(storage);
    const parts = heldPartsLoad();
    const repository = await gatedRepository(pkceClient(storage), parts.load);
    // A marker that is neither a user nor null, so a read that has not finished cannot be mistaken
    // for one that found no session.
    let restored: unknown = 'pending';
    const reading = repository.currentUser().then((user) => (restored = user));
    // Once `load` has been called, the session has been read and `currentUser` stands at the gate.
    // The extra turn then gives a result that did not wait the time to show up.
    await vi.waitFor(() => expect(parts.load).toHaveBeenCalled());
    await turn();
    expect(restored).toBe('pending');
    parts.finish();
    await reading;
    expect(restored).toMatchObject({ id: 'user-1' });

    // Empty storage means no session: null comes back although this load is never finished.
    const none = heldPartsLoad();
    await expect((await gatedRepository(pkceClient(), none.load)).currentUser()).resolves.toBeNull();
    expect(none.load).not.toHaveBeenCalled();
  });

  it('hands the auth states on in the client’s order, a sign-in after that code has loaded', async () => {
    const client = pkceClient();
    // Set when the repository subscribes, so `emit` can be called only after `onAuthStateChange`
    // below.
    let emit!: Parameters<typeof client.auth.onAuthStateChange>[0];
    vi.spyOn(client.auth, 'onAuthStateChange').mockImplementation((callback) => {
      emit = callback;
      return { data: { subscription: { id: 's', callback, unsubscribe: () => {} } } };
    });
    const parts = heldPartsLoad();
    const repository = await gatedRepository(client, parts.load);
    const seen: string[] = [];
    repository.onAuthStateChange(({ event, session }) => seen.push(`${event}:${session?.user.id ?? '-'}`));
    const session = {
      access_token: 'access',
      refresh_token: 'refresh',
      token_type: 'bearer' as const,
      expires_in: 3600,
      user: USER,
    };

    // The sign-out carries no session and has nothing to load, yet it must queue behind the held
    // sign-in. If it overtook, a listener would see the sign-in last and keep a user who has left.
    void emit('SIGNED_IN', session);
    void emit('SIGNED_OUT', null);
    // A delivery takes some promise steps and then a zero timeout of its own, so two turns leave
    // room for an early one to be caught.
    await turn();
    await turn();
    expect(seen).toEqual([]);
    parts.finish();
    await vi.waitFor(() => expect(seen).toEqual(['SIGNED_IN:user-1', 'SIGNED_OUT:-']));
    void emit('TOKEN_REFRESHED', session);
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    // One call each for `SIGNED_IN` and `TOKEN_REFRESHED`, which carry a session; `SIGNED_OUT`
    // adds none.
    expect(parts.load).toHaveBeenCalledTimes(2);
  });
});
