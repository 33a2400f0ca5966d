/*
 * Runs the local auth server over HTTP and checks its statuses, error codes and token claims from
 * the outside. One backend serves the whole run, so accounts and sessions made by one test are
 * still stored when the next begins. A sign-in starts from a client with its own storage, goes
 * through the chooser page and its form, and ends by trading the redirect's code for a session.
 * Checks that need the raw status, or a token the client no longer holds, call the endpoints
 * directly instead.
 */
import { request as httpRequest } from 'node:http';
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend } from '../testing/test_backend.ts';
import type { TestBackend } from '../testing/test_backend.ts';

const appRedirect = 'com.quibra.app://login-callback';
/**
 * Given to the backend and then compared with both `expires_in` and `exp - iat`: a token issued at
 * 1000 must expire at 1120.
 */
const lifetimeSeconds = 120;

/**
 * Assigned only when beforeAll runs, so read it inside tests, hooks and helpers they call. Code in
 * a describe body or an it.each table runs earlier and would find it undefined.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ accessTokenLifetimeSeconds: lifetimeSeconds });
});

// The arrow delays reading `backend` until the hook runs, when it has been assigned, and hands the
// result of stop() to vitest so that it can wait for it.
afterAll(() => backend.stop());

/**
 * Each call gets a fresh Map, so two clients behave like two devices. The Map is returned as well
 * because some tests read or replace the PKCE verifier the client keeps there.
 */
function appClient(): { client: SupabaseClient; stored: Map<string, string> } {
  const stored = new Map<string, string>();
  const storage = {
    // Storage answers null for a missing key, while Map.get answers undefined, hence the
    // conversion.
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
    removeItem: (key: string) => void stored.delete(key),
  };
  // Automatic refresh is off so that no background timer rotates a token while a test compares it.
  // URL detection is off because the tests pass the code to the exchange themselves.
  const client = createClient(backend.url, backend.anonKey, {
    auth: { flowType: 'pkce', storage, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  return { client, stored };
}

/** Drives the browser part: opens the authorize URL, answers the account chooser, returns the redirect. */
async function chooseAccount(client: SupabaseClient, account: { name: string; email: string }): Promise<URL> {
  // Besides returning the authorize URL, this call stores the code verifier in the client's
  // storage, so the exchange must later be made with the same client.
  const started = await client.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo: appRedirect, skipBrowserRedirect: true },
  });
  const page = await fetch(started.data.url!);
  expect(page.status).toBe(200);
  const html = await page.text();
  // The expressions rely on the attribute order and double quotes of the rendered page. A change
  // in that markup gives undefined here, and the form post below then fails.
  const flowId = /name="flow_id" value="([^"]+)"/.exec(html)?.[1];
  const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
  // The form's action is a path, so it is resolved against the backend's address. Redirects are
  // left unfollowed because the target has the app's own scheme, which fetch cannot open; the code
  // is read from the Location header instead.
  const answer = await fetch(new URL(action!, backend.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ flow_id: flowId!, ...account }),
    redirect: 'manual',
  });
  expect(answer.status).toBe(302);
  return new URL(answer.headers.get('location')!);
}

/**
 * Calls without an argument use the same account, so two of them give two sessions of one user.
 * The logout test depends on that.
 */
async function signIn(account = { name: 'Ada Lovelace', email: 'ada@example.com' }) {
  const app = appClient();
  const redirect = await chooseAccount(app.client, account);
  const exchanged = await app.client.auth.exchangeCodeForSession(redirect.searchParams.get('code')!);
  expect(exchanged.error).toBeNull();
  return { ...app, session: exchanged.data.session! };
}

/**
 * Decodes the middle part of the token, `b` in `a.b.c`, without checking the signature. That is
 * enough for comparing claims; whether the server accepts a token is tested through requests.
 */
function decodeClaims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

/**
 * Without a token the anon key also serves as the bearer, as for a visitor who has not signed in.
 * An undefined body is left out altogether, since fetch refuses a GET that has one.
 */
async function authCall(path: string, init: { method?: string; token?: string; body?: unknown } = {}) {
  const answer = await fetch(`${backend.url}/auth/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${init.token ?? backend.anonKey}`,
      'Content-Type': 'application/json',
    },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  // Read as text first because a 204 has an empty body, which JSON.parse would reject; such an
  // answer gets a null body.
  const text = await answer.text();
  return {
    status: answer.status,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : null,
    headers: answer.headers,
  };
}

describe('Google sign-in through the local account chooser', () => {
  it('ends in the app with a code that the client exchanges for a session', async () => {
    const { client, session } = await signIn();
    // toMatchObject tolerates extra fields in objects but compares array lengths, so this also
    // proves that the user has exactly one identity, however often the account signed in before.
    expect(session.user).toMatchObject({
      email: 'ada@example.com',
      app_metadata: { provider: 'google', providers: ['google'] },
      user_metadata: {
        name: 'Ada Lovelace',
        full_name: 'Ada Lovelace',
        email: 'ada@example.com',
        email_verified: true,
        iss: 'https://accounts.google.com',
      },
      identities: [expect.objectContaining({ provider: 'google', email: 'ada@example.com' })],
    });
    expect(session.expires_in).toBe(lifetimeSeconds);
    const claims = decodeClaims(session.access_token);
    // Compares the full set of claim names, so a claim added to the token or dropped from it fails
    // the test. Both sides are sorted because the order carries no meaning.
    expect(Object.keys(claims).sort()).toEqual(
      [
        'aal',
        'amr',
        'app_metadata',
        'aud',
        'email',
        'exp',
        'iat',
        'is_anonymous',
        'iss',
        'phone',
        'role',
        'session_id',
        'sub',
        'user_metadata',
      ].sort(),
    );
    expect(claims).toMatchObject({
      sub: session.user.id,
      role: 'authenticated',
      aud: 'authenticated',
      aal: 'aal1',
    });
    expect(Number(claims.exp) - Number(claims.iat)).toBe(lifetimeSeconds);
    // getUser asks the server, so this shows that the access token is accepted there and not
    // merely well formed.
    const fetched = await client.auth.getUser();
    expect(fetched.data.user?.id).toBe(session.user.id);
  });

  it('keeps one user per e-mail and offers known accounts on the next sign-in', async () => {
    const first = await signIn({ name: 'Grace', email: 'grace@example.com' });
    // The address differs from the first only in letter case. Equal ids show that case does not
    // split a user in two, and the changed name shows that the latest sign-in updates the
    // metadata.
    const second = await signIn({ name: 'Grace Hopper', email: 'GRACE@example.com' });
    expect(second.session.user.id).toBe(first.session.user.id);
    expect(second.session.user.user_metadata.name).toBe('Grace Hopper');
    // A new client with empty storage, so the account offered on the page can come only from the
    // server.
    const started = await appClient().client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: appRedirect, skipBrowserRedirect: true },
    });
    expect(await (await fetch(started.data.url!)).text()).toContain('value="grace@example.com"');
  });

  it('refuses a verifier that does not match the challenge', async () => {
    const { client, stored } = appClient();
    const redirect = await chooseAccount(client, { name: 'Eve', email: 'eve@example.com' });
    // The start of the key depends on the client's own storage naming, so it is found by its
    // ending.
    const verifierKey = [...stored.keys()].find((key) => key.endsWith('-code-verifier'))!;
    // The client keeps its values as JSON, so the replacement is encoded too. With 112 characters
    // it lies within PKCE's range of 43 to 128, which leaves the mismatch with the challenge as
    // the reason for refusal.
    stored.set(verifierKey, JSON.stringify('f'.repeat(112)));
    const { error } = await client.auth.exchangeCodeForSession(redirect.searchParams.get('code')!);
    expect(error).toMatchObject({ status: 400, code: 'bad_code_verifier' });
    expect(error?.message).toContain('code challenge does not match');
  });

  it('lets a code be exchanged once, and only while it is fresh', async () => {
    const { client, stored } = appClient();
    const redirect = await chooseAccount(client, { name: 'Ada Lovelace', email: 'ada@example.com' });
    const verifier = JSON.parse(
      [...stored.entries()].find(([key]) => key.endsWith('-code-verifier'))![1],
    ) as string;
    const code = redirect.searchParams.get('code')!;
    // Moves the issue time back instead of waiting: 6 minutes is 360 seconds, beyond the 300 that
    // an issued code lives.
    await backend.ctx.db.query(
      `update auth.flow_state set auth_code_issued_at = now() - interval '6 minutes' where auth_code = $1`,
      [code],
    );
    const expired = await authCall('token?grant_type=pkce', {
      method: 'POST',
      body: { auth_code: code, code_verifier: verifier },
    });
    expect(expired).toMatchObject({ status: 400, body: { code: 'flow_state_expired' } });
    // The same request now gets a different code, because takeCode deletes the row before judging
    // its age. The expired attempt has already used the code up.
    const reused = await authCall('token?grant_type=pkce', {
      method: 'POST',
      body: { auth_code: code, code_verifier: verifier },
    });
    expect(reused).toMatchObject({ status: 400, body: { code: 'flow_state_not_found' } });
    expect(reused.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });

  it('answers the chooser form once per flow', async () => {
    const started = await appClient().client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: appRedirect, skipBrowserRedirect: true },
    });
    const html = await (await fetch(started.data.url!)).text();
    const flowId = /name="flow_id" value="([^"]+)"/.exec(html)![1]!;
    // Both posts carry the same flow id. The first binds the flow to a user, after which
    // isFlowOpen no longer finds it and the second gets the closed page.
    const post = () =>
      fetch(`${backend.url}/auth/v1/authorize`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ flow_id: flowId, name: 'Ada', email: 'ada@example.com' }),
        redirect: 'manual',
      });
    expect((await post()).status).toBe(302);
    expect((await post()).status).toBe(400);
  });

  // Each row breaks a single condition: the first two pair a bad return address with the accepted
  // provider, the last an accepted address with a provider that is not enabled.
  it.each([
    ['another site', 'https://evil.example/callback', 'google'],
    ['a script URL', 'javascript:alert(1)', 'google'],
    ['another provider', appRedirect, 'github'],
  ])('refuses to start a sign-in towards %s', async (_case, redirectTo, provider) => {
    // The challenge must be well formed. A bad challenge is refused with the same
    // `validation_failed`, and before the address is looked at, so the redirect rows would pass
    // without testing the redirect.
    const query = new URLSearchParams({
      provider,
      redirect_to: redirectTo,
      code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
      code_challenge_method: 's256',
    });
    const answer = await fetch(`${backend.url}/auth/v1/authorize?${query}`);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ code: 'validation_failed' });
  });
  it('accepts a return to the address the browser used for this server', async () => {
    const port = new URL(backend.url).port;
    const query = new URLSearchParams({
      provider: 'google',
      redirect_to: `http://localhost:${port}/auth/callback`,
      code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
      code_challenge_method: 's256',
    });
    // fetch cannot set Host; a raw request can, as a browser at http://localhost:<port> does.
    const viaLocalhost = await new Promise<number | undefined>((resolve, reject) => {
      const call = httpRequest(
        `${backend.url}/auth/v1/authorize?${query}`,
        { headers: { host: `localhost:${port}` } },
        (response) => {
          // Drains the body nobody reads; an unread response would keep its connection occupied.
          response.resume();
          resolve(response.statusCode);
        },
      );
      // Without this listener a failed connection would surface as an uncaught error and the
      // promise would never settle.
      call.on('error', reject);
      call.end();
    });
    expect(viaLocalhost).toBe(200);
    // The same return address, this time requested through the backend's own URL. The refusal
    // shows that the Host header was what made the address acceptable above.
    const viaIp = await fetch(`${backend.url}/auth/v1/authorize?${query}`);
    expect(viaIp.status).toBe(400);
  });
});

describe('health', () => {
  it.each(['GET', 'HEAD'])('answers %s with 200, as reachability probes expect', async (method) => {
    const answer = await fetch(`${backend.url}/auth/v1/health?apikey=${backend.anonKey}`, { method });
    expect(answer.status).toBe(200);
  });
});

describe('sessions', () => {
  // Goes around the client, whose stored session stays untouched, so a test can present any older
  // token.
  const refreshWith = (refreshToken: string) =>
    authCall('token?grant_type=refresh_token', { method: 'POST', body: { refresh_token: refreshToken } });

  it('rotates the refresh token, and a replayed one ends the session', async () => {
    const { client, session } = await signIn();
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.refresh_token).not.toBe(session.refresh_token);
    // Rotation replaces the refresh token but stays within the same session.
    expect(decodeClaims(second.access_token).session_id).toBe(decodeClaims(session.access_token).session_id);
    const again = await client.auth.refreshSession();
    expect(again.error).toBeNull();
    const next = again.data.session!;

    // Two rotations back: no lost answer explains it, so it is a replay.
    const replay = await refreshWith(session.refresh_token);
    expect(replay).toMatchObject({ status: 400, body: { code: 'refresh_token_already_used' } });
    // Even the newest token is refused now: the replay removed the whole session, not just the old
    // token.
    const afterReplay = await refreshWith(next.refresh_token);
    expect(afterReplay).toMatchObject({ status: 400, body: { code: 'refresh_token_not_found' } });
    // This access token is still within its 120 seconds, yet it is refused, because the server
    // also looks up the session it names.
    expect(await authCall('user', { token: next.access_token })).toMatchObject({
      status: 403,
      body: { code: 'session_not_found' },
    });
  });

  it('answers the parent of the live token with the live token, as after a refresh whose answer was lost', async () => {
    const { client, session } = await signIn();
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const live = refreshed.data.session!;

    // Only one rotation back, unlike the replay test. The answer repeats the live refresh token
    // instead of making a third.
    const lost = await refreshWith(session.refresh_token);
    expect(lost).toMatchObject({ status: 200, body: { refresh_token: live.refresh_token } });
    expect(decodeClaims(String(lost.body?.['access_token'])).session_id).toBe(
      decodeClaims(live.access_token).session_id,
    );
    // The live token still rotates as usual, and the session goes on.
    const onward = await refreshWith(live.refresh_token);
    expect(onward.status).toBe(200);
    expect(onward.body?.['refresh_token']).not.toBe(live.refresh_token);
    expect(await authCall('user', { token: String(onward.body?.['access_token']) })).toMatchObject({
      status: 200,
    });
  });

  it('refuses an unknown refresh token and a bad access token', async () => {
    const unknown = await authCall('token?grant_type=refresh_token', {
      method: 'POST',
      body: { refresh_token: 'nope' },
    });
    expect(unknown).toMatchObject({ status: 400, body: { code: 'refresh_token_not_found' } });
    // A token that cannot be read gives 401, while a readable one whose session has ended gives
    // 403.
    expect(await authCall('user', { token: 'not.a.jwt' })).toMatchObject({
      status: 401,
      body: { code: 'bad_jwt' },
    });
  });

  it('logs out this session only, or every session', async () => {
    const phone = await signIn();
    const laptop = await signIn();
    // The local scope ends the phone's session alone; the laptop belongs to the same user and must
    // stay signed in.
    await phone.client.auth.signOut({ scope: 'local' });
    expect(await authCall('user', { token: phone.session.access_token })).toMatchObject({ status: 403 });
    expect(await authCall('user', { token: laptop.session.access_token })).toMatchObject({ status: 200 });
    const third = await signIn();
    // Sent with the third session's token, so the refusals that follow show the logout reaching a
    // session other than the caller's.
    expect(
      (await authCall('logout?scope=global', { method: 'POST', token: third.session.access_token })).status,
    ).toBe(204);
    expect(await authCall('user', { token: laptop.session.access_token })).toMatchObject({ status: 403 });
    // The refresh token is tried as well, since a laptop that could still refresh would not really
    // be logged out.
    const refresh = await authCall('token?grant_type=refresh_token', {
      method: 'POST',
      body: { refresh_token: laptop.session.refresh_token },
    });
    expect(refresh).toMatchObject({ status: 400, body: { code: 'refresh_token_not_found' } });
  });

  it('tells the client that Google sign-in is on', async () => {
    expect(await authCall('settings')).toMatchObject({ status: 200, body: { external: { google: true } } });
  });
});
