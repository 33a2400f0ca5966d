/*
 * Collects the errors the real Supabase client and plain `fetch` raise once the backend has
 * stopped, and checks that the app reads them as network failures. A single setup signs in, lets
 * the token expire, stops the backend and runs all failing calls together, storing each result by
 * name for the tests to look up. A separate suite covers a realtime join that times out while the
 * backend is still up.
 */
import { createClient, isAuthError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { sessionUserId } from '../../src/app/repository_global/backend_session';
import { UserRepository } from '../../src/app/repository_global/user_repository';
import { isTransientAuthError } from '../../src/app/service_global/session_service';
import { SupabaseService } from '../../src/app/service_global/supabase_service';
import french from '../../src/app/translation/locales/fr.json';
import { lookupIn } from '../../src/app/translation/test_fixtures/table_lookup';
import { mapSupabaseError } from '../../src/app/utils/app_error';
import { isNetworkFailure } from '../../src/app/utils/is_network_failure';
import { restoreDebugPrint, setDebugPrint } from '../../src/platform/logger';

/**
 * Upper bound for a channel join in these tests; a join still unanswered by then is reported as
 * `TIMED_OUT`.
 */
const REALTIME_TIMEOUT_MS = 1_000;
/**
 * The access tokens live this long, so the session below has expired before it is read; long enough
 * that a loaded machine still hands the client a live token (an expired one would be refreshed at once).
 */
const TOKEN_LIFETIME_SECONDS = 5;

/**
 * With automatic refresh off, the expired session is refreshed only when a call reads it, so the
 * failure lands in that call. Nothing is persisted either, so clients cannot pick up each other's
 * sessions.
 */
function clientOf(backend: TestBackend, realtimeTimeout = REALTIME_TIMEOUT_MS): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket, timeout: realtimeTimeout },
  });
}

/** The error a channel reports on its first failure, or its bare status when it brings none. */
function firstChannelFailure(client: SupabaseClient, topic: string): Promise<unknown> {
  // Only the first failure counts, as a promise ignores later calls to `resolve`. A channel that
  // joins successfully leaves the promise pending, so use this only where a failure is certain.
  return new Promise((resolve) => {
    client
      .channel(topic)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'user_profiles' }, () => {})
      .subscribe((status, error) => {
        if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') resolve(error ?? status);
      });
  });
}

/**
 * Turns a rejection into a return value. The closing throw sits outside the `try`, so an
 * unexpected success is not itself caught and returned as the failure.
 */
async function caught(run: () => PromiseLike<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('what the real client raises when the backend is down', () => {
  // Filled once in `beforeAll` and read by name. A name in the `it.each` table without a capture
  // yields undefined and fails the truthiness check.
  const failures = new Map<string, unknown>();
  const clients: SupabaseClient[] = [];

  beforeAll(async () => {
    setDebugPrint(() => {});
    // The auth client prints every failed request.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const backend = await startTestBackend({ accessTokenLifetimeSeconds: TOKEN_LIFETIME_SECONDS });
    const user = await backend.createUser();
    const signedIn = clientOf(backend);
    // The refresh token is made up. That works because the access token is still live, so
    // `setSession` has no need to refresh it.
    const { error } = await signedIn.auth.setSession({
      access_token: user.accessToken,
      refresh_token: 'kept-on-the-device',
    });
    if (error) throw error;
    const anon = clientOf(backend);
    clients.push(signedIn, anon, user.client);
    // Waits 5 × 1000 + 100 = 5100 ms. The token was issued before this point, so its five seconds
    // are over by the end.
    await new Promise((resolve) => setTimeout(resolve, TOKEN_LIFETIME_SECONDS * 1000 + 100));
    // Stopped only now, because creating the user and setting the session both need a running
    // backend.
    await backend.stop();

    // Run together: the auth client retries a refresh for most of its 30 s tick.
    const captures: Record<string, () => Promise<unknown>> = {
      'auth refresh': async () => (await anon.auth.refreshSession({ refresh_token: 'r' })).error,
      'auth getUser': async () => (await anon.auth.getUser(user.accessToken)).error,
      'expired session read': async () => (await signedIn.auth.getSession()).error,
      'REST select': async () => (await user.client.from('user_profiles').select('*')).error,
      'REST select, thrown': () =>
        caught(async () => user.client.from('user_profiles').select('*').throwOnError()),
      // REST, rpc and function calls resolve with an `error` field, which is read directly; calls
      // that throw instead go through `caught`.
      rpc: async () => (await user.client.rpc('get_myprofile')).error,
      'functions.invoke': async () => (await user.client.functions.invoke('hello')).error,
      'realtime subscribe': () => firstChannelFailure(anon, 'down'),
      'plain fetch': () => caught(() => fetch(`${backend.url}/rest/v1/`)),
      'profile read of the expired session': () =>
        caught(async () =>
          new UserRepository(await new SupabaseService(() => signedIn).init()).getMyProfile(),
        ),
    };
    // `Object.values` and `Object.keys` list the captures in the same order and `Promise.all`
    // keeps it, so the index pairs each name with its own result.
    const results = await Promise.all(Object.values(captures).map((capture) => capture()));
    Object.keys(captures).forEach((name, index) => failures.set(name, results[index]));
  }, 60_000);

  afterAll(async () => {
    restoreDebugPrint();
    vi.restoreAllMocks();
    // Also releases the client that the last test of this suite adds to the list.
    for (const client of clients) await client.removeAllChannels();
  });

  it.each([
    'auth refresh',
    'auth getUser',
    'expired session read',
    'REST select',
    'REST select, thrown',
    'rpc',
    'functions.invoke',
    'realtime subscribe',
    'plain fetch',
    'profile read of the expired session',
  ])('%s: a network failure, shown as no connection', (name) => {
    const failure = failures.get(name);
    expect(failure).toBeTruthy();
    // The classifier and the user-facing title are checked separately, because a failure could be
    // recognised and still be shown under another message.
    expect(isNetworkFailure(failure)).toBe(true);
    expect(mapSupabaseError(failure, lookupIn(french)).title).toBe('Pas de connexion Internet');
  });

  it('raises the retryable auth error of the refresh, which the session lets pass', () => {
    for (const name of ['auth refresh', 'expired session read', 'profile read of the expired session']) {
      const failure = failures.get(name);
      // Status 0 means that no HTTP answer arrived, which sets this apart from a refresh the
      // server rejected. The profile read must pass the auth error on unchanged.
      expect(failure).toMatchObject({ name: 'AuthRetryableFetchError', status: 0 });
      expect(isAuthError(failure) && isTransientAuthError(failure)).toBe(true);
    }
  });

  it('still reads no user, without a failure, when the client holds no session', async () => {
    const backend = await startTestBackend();
    const client = clientOf(backend);
    clients.push(client);
    // With the backend gone, an attempt to ask the server would fail; the null below therefore has
    // to come from the client's own state.
    await backend.stop();
    await expect(sessionUserId(client)).resolves.toBeNull();
  });
});

describe('a realtime join that gets no answer in time', () => {
  let backend: TestBackend;
  let client: SupabaseClient;

  beforeAll(async () => {
    backend = await startTestBackend();
    // Shorter than any join takes, so the client gives up waiting for the answer.
    client = clientOf(backend, 1);
  });

  afterAll(async () => {
    // Both calls are optional because either variable is still unset if the setup failed part-way.
    await client?.removeAllChannels();
    await backend?.stop();
  });

  it('is reported as a bare status, which the profile watch turns into a network failure', async () => {
    // A timed-out join brings no error object, so `firstChannelFailure` falls back to the status
    // string.
    expect(await firstChannelFailure(client, 'slow')).toBe('TIMED_OUT');
    const repository = new UserRepository(await new SupabaseService(() => client).init());
    const error = await new Promise<unknown>((resolve) => {
      // The promise settles with the first error the watch reports; rows are ignored, so a join
      // that succeeded would leave it waiting until the test times out.
      repository.watchUser('00000000-0000-0000-0000-000000000001', { onRows: () => {}, onError: resolve });
    });
    expect(error).toMatchObject({ name: 'ChannelTimeoutError' });
    expect(isNetworkFailure(error)).toBe(true);
  });
});
