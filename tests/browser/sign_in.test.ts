/*
 * Drives the web app's sign-in and sign-out in Chromium and reads the page's localStorage and
 * IndexedDB to see what each leaves on the device. The first suite shares one phone page: its
 * sign-out test starts from the session that the sign-in test left, so their order matters. The
 * second suite starts its own stack, which also serves the purge lock page, and plays one long
 * story on Ada's page: a follow is held back, she signs out under the lock, Bea signs in, and a
 * restart after unlocking clears what was owed. Server rows confirm that the held follow has not
 * arrived.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appInPhoneForSuite, startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { signInThroughLocalChooser } from './support/local_sign_in.ts';
import { findPerson } from './support/search_people.ts';
import { ADA, BEA, CY, openInApp, signedInPhone } from './support/signed_in_phone.ts';
const continueWithGoogle = /Continuer avec Google/;

const app = appInPhoneForSuite();

/** The session the backend client keeps in the page's storage, if any. */
async function storedSession(): Promise<{ access_token?: string; user?: { email?: string } } | null> {
  // The callback runs in the page and finds the key by pattern, as its middle part is not known
  // here. The closing $ leaves out keys that add a suffix to the token's name. Without a matching
  // key the result is null.
  return app.page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => /^sb-.*-auth-token$/.test(name));
    return key ? (JSON.parse(localStorage.getItem(key) ?? 'null') as { access_token?: string }) : null;
  });
}

/** The keys of the app's key-value cache, as stored in the page's IndexedDB. */
async function cachedKeys(): Promise<string[]> {
  return app.page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version takes the database as it stands, or creates an empty one if
        // there is none. That is why the store is looked for first: a transaction on a missing
        // store throws inside the handler, and the promise would then never settle.
        const open = indexedDB.open('quibra_box_app_cache');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

describe('Google sign-in on the web', () => {
  it('signs in through the local account chooser and stays signed in after a reload', async () => {
    await app.page.goto(`${app.url}/`);
    const signIn = app.page.getByRole('button', { name: continueWithGoogle });
    await signIn.waitFor({ timeout: 30_000 });
    await app.page.screenshot({ path: 'test-results/sign_in_screen.png' });

    await signIn.click();
    await app.page.waitForURL(/\/auth\/v1\/authorize\?/);
    const authorize = new URL(app.page.url());
    // The list is compared in order, so a parameter added, dropped or moved in the authorize
    // address fails here. The two code_challenge parameters belong to PKCE.
    expect([...authorize.searchParams.keys()]).toEqual([
      'provider',
      'redirect_to',
      'flow_type',
      'code_challenge',
      'code_challenge_method',
    ]);
    expect(authorize.searchParams.get('redirect_to')).toBe(`${app.url}/`);
    await app.page.getByLabel('Name').fill('Ada Lovelace');
    await app.page.getByLabel('E-mail').fill('ada@example.com');
    await app.page.screenshot({ path: 'test-results/sign_in_account_chooser.png' });
    await app.page.getByRole('button', { name: 'Continue' }).click();

    // The stack answers backend paths on the app's own origin, so the origin alone could already
    // match on the chooser; the path test waits for the return to the app.
    await app.page.waitForURL((url) => url.origin === app.url && !url.pathname.startsWith('/auth/v1'));
    // The code is exchanged for a session after the page has come back, so the e-mail is polled
    // and stays undefined until the session is stored.
    await expect
      .poll(async () => (await storedSession())?.user?.email, { timeout: 20_000 })
      .toBe('ada@example.com');
    expect(new URL(app.page.url()).searchParams.has('code')).toBe(false);
    expect(new URL(app.page.url()).pathname).toBe('/');
    await expect.poll(() => signIn.count(), { timeout: 20_000 }).toBe(0);
    await app.page.screenshot({ path: 'test-results/sign_in_signed_in.png' });

    const token = (await storedSession())?.access_token;
    await app.page.reload();
    await app.page.waitForLoadState('networkidle');
    expect((await storedSession())?.access_token).toBe(token);
    await expect.poll(() => signIn.count(), { timeout: 20_000 }).toBe(0);
    await app.page.screenshot({ path: 'test-results/sign_in_after_reload.png' });
    expect(app.pageErrors).toEqual([]);
  });

  it('signs out back to the sign-in screen and leaves no session data on the device', async () => {
    // Choosing a language stores a preference of this user on the device.
    await app.page.goto(`${app.url}/setting/language`);
    await app.page.getByRole('radio', { name: 'Français' }).click();
    // The cache must be seen to hold something before the sign-out; otherwise the empty list
    // expected at the end would prove nothing.
    await expect.poll(cachedKeys, { timeout: 10_000 }).toContain('user_preferences');
    await app.page.getByRole('button', { name: 'Retour' }).click();

    // Without a profile the root shows the account form; settings offer the sign-out.
    await app.page.goto(`${app.url}/setting`);
    await app.page.getByRole('button', { name: 'Déconnexion' }).click({ timeout: 30_000 });
    await app.page.locator('ion-alert').getByRole('button', { name: 'Déconnexion' }).click();
    await app.page.getByRole('button', { name: continueWithGoogle }).waitFor({ timeout: 20_000 });
    expect(await storedSession()).toBeNull();
    await expect.poll(cachedKeys, { timeout: 10_000 }).toEqual([]);
    await app.page.screenshot({ path: 'test-results/sign_in_signed_out.png' });
    expect(app.pageErrors).toEqual([]);
  });
});

const PURGE_LOCK = 'tests/browser/pages/purge_lock/purge_lock.html';
const QUEUED_TEXT = 'Enregistré, envoi dès le retour du réseau';

/** One entry of the app's key-value cache on this device, as stored in the page's IndexedDB. */
async function cachedEntry(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (wanted) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('quibra_box_app_cache');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve(null);
          const read = db.transaction('entries').objectStore('entries').get(wanted);
          // The value sits under d in the stored record. A missing store, a missing record and a
          // missing d all come back as null, which is what the checks after the restart expect of
          // a cleared key.
          read.onsuccess = () => resolve((read.result as { d?: unknown } | undefined)?.d ?? null);
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

describe('a sign-out whose local purge fails', () => {
  let stack: AppStack;
  let browser: Browser;

  beforeAll(async () => {
    stack = await startAppStack({ pages: [PURGE_LOCK] });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  /** Follow rows on the server, read as an operator. */
  async function follows(follower: string, followed: string): Promise<number> {
    // The service role key reads past row-level security, so a zero means that no row exists, not
    // that one is hidden. An error answer is an object without a length and gives undefined, which
    // fails the comparison with 0.
    const key = stack.backend.keys.serviceRoleKey;
    const response = await fetch(
      `${stack.url}/rest/v1/user_follows?select=*&follower_id=eq.${follower}&followed_id=eq.${followed}`,
      { headers: { apikey: key, authorization: `Bearer ${key}` } },
    );
    return ((await response.json()) as unknown[]).length;
  }

  async function setPurgeLock(page: Page, locked: boolean): Promise<void> {
    await page.goto(`${stack.url}/${PURGE_LOCK}?locked=${locked ? 1 : 0}`);
    await page
      .getByRole('status')
      .filter({ hasText: locked ? 'locked' : 'unlocked' })
      .waitFor();
  }

  it('still signs out; the next user on the page reads none of the rows left and sends none of its writes; a restart purges them', async () => {
    const ada = await signedInPhone(stack, browser, ADA);
    const bea = await signedInPhone(stack, browser, BEA);
    const cy = await signedInPhone(stack, browser, CY);
    await bea.page.close();
    const { page } = ada;
    await setPurgeLock(page, true);
    // The clock is replaced before the app loads again, so the timers it sets can be run forward
    // later.
    await page.clock.install();
    await page.goto(`${stack.url}/`);
    await page.locator('.main-layout').waitFor({ timeout: 30_000 });

    // A follow the server never receives stays queued on the device.
    const button = await findPerson(page, CY.username);
    await expect.poll(() => button.getAttribute('data-state'), { timeout: 20_000 }).toBe('none');
    // Only the follow call is cut off, with the error of a lost network; other requests still go
    // through, so the search and the sign-out keep their server.
    await page.route('**/rest/v1/rpc/follow_user', (route) => route.abort('internetdisconnected'));
    await button.getByRole('button', { name: 'Suivre' }).click();
    await page.getByText(QUEUED_TEXT).waitFor({ timeout: 20_000 });

    await openInApp(page, '/setting');
    await page.getByRole('button', { name: 'Déconnexion' }).click({ timeout: 30_000 });
    await page.locator('ion-alert').getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByRole('button', { name: continueWithGoogle }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: 'test-results/sign_in_purge_locked_signed_out.png' });
    await expect.poll(() => cachedEntry(page, 'pending_purge_user_id'), { timeout: 10_000 }).toBe(ada.userId);
    // The route is opened again before Bea signs in. Otherwise the zero rows counted below could
    // come from the blocked call and not from the app holding the follow back.
    await page.unroute('**/rest/v1/rpc/follow_user');

    // Bea on the same page, the file still locked: her session opens on a fresh store.
    expect(await signInThroughLocalChooser(page, stack.url, BEA)).toBe(bea.userId);
    await page.locator('.main-layout').waitFor({ timeout: 30_000 });
    // The recorded name carries digits, as in app_local_17.db: the device has moved on to another
    // file while the locked one remains.
    expect(await cachedEntry(page, 'local_database_file')).toMatch(/^app_local_\d+\.db$/);
    const forBea = await findPerson(page, CY.username);
    await expect.poll(() => forBea.getAttribute('data-state'), { timeout: 20_000 }).toBe('none');
    // Two minutes of the outboxes' timers: Ada's queued follow goes out neither as hers nor as Bea's.
    await page.clock.fastForward('02:00');
    expect([await follows(ada.userId, cy.userId), await follows(bea.userId, cy.userId)]).toEqual([0, 0]);

    // A restart once the lock is gone deletes the old file and clears what the device owed.
    await setPurgeLock(page, false);
    await page.goto(`${stack.url}/`);
    await page.locator('.main-layout').waitFor({ timeout: 30_000 });
    await expect.poll(() => cachedEntry(page, 'pending_purge_user_id'), { timeout: 20_000 }).toBeNull();
    expect(await cachedEntry(page, 'pending_purges')).toBeNull();
    // The restarted app sets fresh timers, so two more minutes are run to see that nothing is sent
    // after the unlocking either.
    await page.clock.fastForward('02:00');
    expect([await follows(ada.userId, cy.userId), await follows(bea.userId, cy.userId)]).toEqual([0, 0]);
    expect(ada.pageErrors).toEqual([]);
    await cy.page.close();
  }, 240_000);
});
