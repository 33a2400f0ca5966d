import { describe, expect, it } from 'vitest';
import { appInPhoneForSuite } from './support/app_stack.ts';
const continueWithGoogle = /Continuer avec Google/;

const app = appInPhoneForSuite();

/** The session the backend client keeps in the page's storage, if any. */
async function storedSession(): Promise<{ access_token?: string; user?: { email?: string } } | null> {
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

    await app.page.waitForURL((url) => url.origin === app.url && !url.pathname.startsWith('/auth/v1'));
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
