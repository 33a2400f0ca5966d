import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { PhoneApp } from './app_stack.ts';

export interface StoredSession {
  access_token: string;
  refresh_token: string;
  expires_at: number;
  user: { id: string; email?: string };
}

/** The session the backend client keeps in the page's storage, if any. */
export async function storedSession(page: Page): Promise<StoredSession | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => /^sb-.*-auth-token$/.test(name));
    return key ? (JSON.parse(localStorage.getItem(key) ?? 'null') as StoredSession) : null;
  });
}

/** Writes the user's profile row as an operator would (account creation is not in the app yet). */
export async function writeProfile(
  app: Pick<PhoneApp, 'url' | 'serviceRoleKey'>,
  userId: string,
  username: string,
  method: 'POST' | 'PATCH',
): Promise<void> {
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
  if (!response.ok) throw new Error(`profile write: ${response.status} ${await response.text()}`);
}

/** Signs in through the local account chooser from the sign-in screen; returns the stored session. */
export async function signInThroughChooser(
  app: Pick<PhoneApp, 'url' | 'page'>,
  name: string,
  email: string,
): Promise<StoredSession> {
  await app.page.goto(`${app.url}/`);
  await app.page.getByRole('button', { name: /Continuer avec Google/ }).click();
  await app.page.getByLabel('Name').fill(name);
  await app.page.getByLabel('E-mail').fill(email);
  await app.page.getByRole('button', { name: 'Continue' }).click();
  await expect.poll(async () => (await storedSession(app.page))?.user.id, { timeout: 20_000 }).toBeTruthy();
  const session = await storedSession(app.page);
  if (!session) throw new Error('no session after sign-in');
  return session;
}
