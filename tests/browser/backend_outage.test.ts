import { describe, expect, it } from 'vitest';
import { appInPhoneForSuite } from './support/app_stack.ts';
import {
  signInThroughChooser,
  storedSession as sessionOf,
  writeProfile as writeProfileOf,
} from './support/signed_in_user.ts';

const TOKEN_LIFETIME_SECONDS = 20;
const continueWithGoogle = /Continuer avec Google/;

const app = appInPhoneForSuite({ accessTokenLifetimeSeconds: TOKEN_LIFETIME_SECONDS });
const storedSession = () => sessionOf(app.page);
const writeProfile = (userId: string, username: string, method: 'POST' | 'PATCH') =>
  writeProfileOf(app, userId, username, method);

/** The profile entry of the app's key-value cache, as text. */
async function cachedProfile(): Promise<string> {
  return app.page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('quibra_box_app_cache');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve('');
          const read = db.transaction('entries').objectStore('entries').get('profile');
          read.onsuccess = () => resolve(JSON.stringify(read.result ?? ''));
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

describe('the backend goes away while signed in', () => {
  it('keeps the session through an expired token and carries on when the backend returns', async () => {
    const failedRefreshes: string[] = [];
    app.page.on('requestfailed', (request) => {
      if (request.url().includes('/auth/v1/token')) failedRefreshes.push(request.url());
    });
    const signedIn = await signInThroughChooser(app, 'Grace Hopper', 'grace@example.com');
    await writeProfile(signedIn.user.id, 'grace_h', 'POST');
    await app.page.reload();
    await expect.poll(cachedProfile, { timeout: 20_000 }).toContain('grace_h');
    const signedInScreen = app.page.locator('.main-layout');
    await signedInScreen.waitFor({ timeout: 20_000 });
    await app.page.screenshot({ path: 'test-results/backend_outage_signed_in.png' });

    await app.backend.stopServing();
    const before = await storedSession();
    await expect
      .poll(() => Date.now() > (before?.expires_at ?? 0) * 1000 && failedRefreshes.length > 0, {
        timeout: 90_000,
        interval: 1_000,
      })
      .toBe(true);
    await app.page.screenshot({ path: 'test-results/backend_outage_down.png' });
    // The signed-in screen stays (no sign-in, no account creation) and the device keeps the session.
    await expect.poll(() => signedInScreen.isVisible()).toBe(true);
    expect(await app.page.getByRole('button', { name: continueWithGoogle }).count()).toBe(0);
    expect((await storedSession())?.refresh_token).toBe(before?.refresh_token);

    await app.backend.resumeServing();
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
