import type { Page } from 'playwright-core';
import type { GoogleSession } from '../../../local-backend/testing/google_session.ts';
import type { OriginStorage } from './chromium.ts';

/** The session the backend client keeps in the page's storage, if any. */
export interface StoredSession {
  access_token?: string;
  user?: { id?: string; email?: string };
}

/** The local storage of a phone where the backend client at `appUrl` keeps `session`, under its own key. */
export function storedSessionOf(appUrl: string, session: GoogleSession): OriginStorage {
  const { origin, hostname } = new URL(appUrl);
  return { origin, localStorage: { [`sb-${hostname.split('.')[0]}-auth-token`]: JSON.stringify(session) } };
}

/** Reads the backend client's stored session from the page's local storage. */
export async function storedSession(page: Page): Promise<StoredSession | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => /^sb-.*-auth-token$/.test(name));
    return key ? (JSON.parse(localStorage.getItem(key) ?? 'null') as StoredSession) : null;
  });
}

/**
 * Signs in from the French sign-in screen through the local backend's account chooser and waits
 * until the page is back on the app with a stored session; returns that session's user id.
 */
export async function signInThroughLocalChooser(
  page: Page,
  appUrl: string,
  account: { name: string; email: string },
): Promise<string> {
  // The sign-in button is the condition: waiting for the page's "load" too lets a loaded machine
  // spend the navigation's whole timeout on files the button does not need.
  await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
  const signIn = page.getByRole('button', { name: /Continuer avec Google/ });
  await signIn.waitFor({ timeout: 60_000 });
  await signIn.click();
  await page.waitForURL(/\/auth\/v1\/authorize\?/);
  await page.getByLabel('Name').fill(account.name);
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => url.origin === appUrl && !url.pathname.startsWith('/auth/v1'));
  for (let waited = 0; waited < 20_000; waited += 50) {
    const session = await storedSession(page);
    if (session?.user?.email === account.email && session.user.id) return session.user.id;
    await page.waitForTimeout(50); // the poll's step: the session lands in storage with no event to await
  }
  throw new Error(`No stored session for ${account.email} after signing in`);
}
