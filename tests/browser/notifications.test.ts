import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { storedSession } from './support/local_sign_in.ts';
import {
  ADA,
  BEA,
  offlineReadyPhone,
  openInApp,
  restAs,
  signedInPhone,
  type SignedInPhone as Phone,
} from './support/signed_in_phone.ts';

let stack: AppStack;
let browser: Browser;
let ada: Phone;
let bea: Phone;

async function operator(method: 'POST' | 'PATCH', path: string, body: unknown): Promise<unknown> {
  const key = stack.backend.keys.serviceRoleKey;
  const response = await fetch(`${stack.url}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: key,
      authorization: `Bearer ${key}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** A notification the backend made for Ada, as its producers do. */
async function notifyAda(title: string): Promise<string> {
  const [row] = (await operator('POST', 'notifications', {
    user_id: ada.userId,
    type: 'info',
    title,
    body: `${title} !`,
  })) as {
    id: string;
  }[];
  return row!.id;
}

/** An RPC as Ada from elsewhere than her phone. */
async function adaRpc(name: string, body: unknown): Promise<Response> {
  return fetch(`${stack.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: stack.backend.keys.anonKey,
      authorization: `Bearer ${(await storedSession(ada.page))?.access_token ?? ''}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
}

const bellBadge = (page: Page) =>
  page
    .locator('.custom-app-bar')
    .getByRole('button', { name: 'Notifications' })
    .getByTestId('glass-button-badge');
const tile = (page: Page, title: string) => page.getByTestId('notification-tile').filter({ hasText: title });

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  ada = await offlineReadyPhone(stack, browser, ADA);
  bea = await signedInPhone(stack, browser, BEA);
  await operator('PATCH', `user_privacy?user_id=eq.${ada.userId}`, { profile_visibility: 'private' });
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('notifications', () => {
  afterEach(async () => {
    await ada.page.context().setOffline(false);
  });

  it('brings a follow request to the bell and the centre live, where Ada accepts it', async () => {
    await restAs(stack, bea.token, 'rpc/follow_user', { p_user_id: ada.userId });
    await expect.poll(() => bellBadge(ada.page).textContent(), { timeout: 20_000 }).toBe('1');

    await ada.page.locator('.custom-app-bar').getByRole('button', { name: 'Notifications' }).click();
    await ada.page.waitForURL((url) => url.pathname === '/notification');
    const request = tile(ada.page, "Nouvelle demande d'abonnement");
    await request.waitFor({ timeout: 20_000 });
    await expect.poll(() => request.textContent()).toContain('souhaite vous suivre.');
    await ada.page.screenshot({ path: 'test-results/notifications_centre_unread.png' });

    await request.getByRole('button', { name: 'Accepter', exact: true }).click();
    await ada.page.getByText('Succès').waitFor({ timeout: 20_000 });
    await request.getByText('Acceptée').waitFor();
    await ada.page.screenshot({ path: 'test-results/notifications_centre_answered.png' });
  });

  it('marks one read and deletes another offline; both hold after a reload and reach the server', async () => {
    await notifyAda('Gardée');
    await notifyAda('Effacée');
    await tile(ada.page, 'Effacée').waitFor({ timeout: 20_000 });
    await ada.page.context().setOffline(true);

    await tile(ada.page, 'Gardée').getByRole('button', { name: "Plus d'options", exact: true }).click();
    await ada.page.locator('ion-popover:not(.overlay-hidden)').getByText('Marquer comme lu').click();
    await expect.poll(() => ada.page.locator('ion-popover:not(.overlay-hidden)').count()).toBe(0);
    await tile(ada.page, 'Effacée').getByRole('button', { name: "Plus d'options", exact: true }).click();
    await ada.page.locator('ion-popover:not(.overlay-hidden)').getByText('Supprimer').click();
    await tile(ada.page, 'Effacée').waitFor({ state: 'detached' });

    await ada.page.reload();
    await openInApp(ada.page, '/notification');
    await tile(ada.page, 'Gardée').waitFor({ timeout: 20_000 });
    expect(await tile(ada.page, 'Effacée').count()).toBe(0);
    expect(await tile(ada.page, 'Gardée').locator('.notification-tile__dot').count()).toBe(0);

    await ada.page.context().setOffline(false);
    // What any other session of Ada's reads from the server once the queued actions went.
    const serverRows = async () =>
      (
        (await (await adaRpc('get_localized_notifications', {})).json()) as {
          title: string;
          read_at: string | null;
        }[]
      ).map((row) => `${row.title}:${row.read_at === null ? 'unread' : 'read'}`);
    await expect
      .poll(serverRows, { timeout: 30_000 })
      .toEqual(['Gardée:read', "Nouvelle demande d'abonnement:read"]);
  });

  it('drops a notification deleted elsewhere from the list live', async () => {
    const id = await notifyAda('Passagère');
    await tile(ada.page, 'Passagère').waitFor({ timeout: 20_000 });
    expect((await adaRpc('delete_notification', { p_notification_id: id })).ok).toBe(true);
    await tile(ada.page, 'Passagère').waitFor({ state: 'detached', timeout: 20_000 });
  });

  it('opens the follow requests from a tap on one', async () => {
    await tile(ada.page, "Nouvelle demande d'abonnement").click();
    await ada.page.waitForURL((url) => url.pathname === '/user/follow-requests');
  });
});
