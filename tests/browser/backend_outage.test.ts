/*
 * Takes the backend away from a signed-in app for longer than its access token lives, then brings
 * it back. The app must keep its signed-in screen and refresh token while requests fail, then
 * refresh the session and pick up a changed profile by itself. The helpers look at the browser's
 * own storage, so the checks cover what the device keeps as well as what the screen shows.
 */
import { describe, expect, it } from 'vitest';
import { appInPhoneForSuite } from './support/app_stack.ts';

/**
 * Short enough for a token to expire during the outage without a long wait.
 */
const TOKEN_LIFETIME_SECONDS = 20;
const continueWithGoogle = /Continuer avec Google/;

const app = appInPhoneForSuite({ accessTokenLifetimeSeconds: TOKEN_LIFETIME_SECONDS });

interface StoredSession {
  access_token: string;
  refresh_token: string;
  expires_at: number;
  user: { id: string };
}

/** The session the backend client keeps in the page's storage, if any. */
async function storedSession(): Promise<StoredSession | null> {
  // The callback runs inside the page, where localStorage exists, and only its serialisable result
  // comes back. The key is found by pattern because its middle part varies; no such key means
  // null.
  return app.page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => /^sb-.*-auth-token$/.test(name));
    return key ? (JSON.parse(localStorage.getItem(key) ?? 'null') as StoredSession) : null;
  });
}

/** The profile entry of the app's key-value cache, as text. */
async function cachedProfile(): Promise<string> {
  return app.page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('quibra_box_app_cache');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Without the store there is nothing to read yet; the empty string lets the callers'
          // polling try again instead of failing.
          if (!db.objectStoreNames.contains('entries')) return resolve('');
          const read = db.transaction('entries').objectStore('entries').get('profile');
          read.onsuccess = () => resolve(JSON.stringify(read.result ?? ''));
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

/** Writes the user's profile row as an operator would. */
async function writeProfile(userId: string, username: string, method: 'POST' | 'PATCH'): Promise<void> {
  // An update picks its row with the filter in the address, while an insert carries the user id in
  // its body.
  const query = method === 'PATCH' ? `?user_id=eq.${userId}` : '';
  const response = await fetch(`${app.url}/rest/v1/user_profiles${query}`, {
    method,
    headers: {
      apikey: app.serviceRoleKey,
      authorization: `Bearer ${app.serviceRoleKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(method === 'POST' ? { user_id: userId, username } : { username }),
  });
  // fetch does not reject on an HTTP error status, so a refused write has to be turned into a
  // failure here.
  if (!response.ok) throw new Error(`profile write: ${response.status} ${await response.text()}`);
}

async function signIn(): Promise<StoredSession> {
  await app.page.goto(`${app.url}/`);
  await app.page.getByRole('button', { name: continueWithGoogle }).click();
  await app.page.getByLabel('Name').fill('Grace Hopper');
  await app.page.getByLabel('E-mail').fill('grace@example.com');
  await app.page.getByRole('button', { name: 'Continue' }).click();
  // The session is stored some time after the form is sent, so its user id is polled before the
  // session is read for good.
  await expect.poll(async () => (await storedSession())?.user.id, { timeout: 20_000 }).toBeTruthy();
  const session = await storedSession();
  if (!session) throw new Error('no session after sign-in');
  return session;
}

describe('the backend goes away while signed in', () => {
  it('keeps the session through an expired token and carries on when the backend returns', async () => {
    const failedRefreshes: string[] = [];
    // This event fires when a request gets no response at all, not for an error status, so it
    // counts refreshes that could not reach the backend.
    app.page.on('requestfailed', (request) => {
      if (request.url().includes('/auth/v1/token')) failedRefreshes.push(request.url());
    });
    const signedIn = await signIn();
    await writeProfile(signedIn.user.id, 'grace_h', 'POST');
    // The profile was written behind the app's back; the reload makes it read the row, and the
    // cache then shows that it did.
    await app.page.reload();
    await expect.poll(cachedProfile, { timeout: 20_000 }).toContain('grace_h');
    const signedInScreen = app.page.locator('.main-layout');
    await signedInScreen.waitFor({ timeout: 20_000 });
    await app.page.screenshot({ path: 'test-results/backend_outage_signed_in.png' });

    await app.backend.stopServing();
    // Read after serving has stopped, so no later refresh can replace this token before the
    // comparisons below.
    const before = await storedSession();
    // Both must hold: the token has expired and a refresh has failed. expires_at is in seconds and
    // Date.now() in milliseconds, so 1,000 is compared as 1,000,000.
    await expect
      .poll(() => Date.now() > (before?.expires_at ?? 0) * 1000 && failedRefreshes.length > 0, {
        timeout: 90_000,
        interval: 1_000,
      })
      .toBe(true);
    // The app bar shows the lost connection: the wordmark greys while the backend cannot be reached.
    const offlineWordmark = app.page.locator('.custom-app-bar__wordmark--offline');
    await offlineWordmark.waitFor({ timeout: 30_000 });
    await app.page.screenshot({ path: 'test-results/backend_outage_down.png' });
    // The signed-in screen stays (no sign-in, no account creation) and the device keeps the session.
    await expect.poll(() => signedInScreen.isVisible()).toBe(true);
    expect(await app.page.getByRole('button', { name: continueWithGoogle }).count()).toBe(0);
    // An unchanged refresh token shows that the failed attempts did not drop or replace the
    // session.
    expect((await storedSession())?.refresh_token).toBe(before?.refresh_token);

    await app.backend.resumeServing();
    await offlineWordmark.waitFor({ state: 'detached', timeout: 30_000 });
    // The next refresh goes through with the refresh token kept through the outage.
    await expect
      .poll(async () => (await storedSession())?.refresh_token, { timeout: 60_000, interval: 1_000 })
      .not.toBe(before?.refresh_token);
    // The profile watch joins again and the session reads the changed profile.
    await writeProfile(signedIn.user.id, 'grace_back', 'PATCH');
    await expect.poll(cachedProfile, { timeout: 40_000, interval: 1_000 }).toContain('grace_back');
    await app.page.screenshot({ path: 'test-results/backend_outage_back.png' });
    expect(await signedInScreen.isVisible()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  }, 240_000);
});
