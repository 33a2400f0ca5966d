import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import {
  ADA,
  BEA,
  offlineReadyPhone,
  openInApp,
  type PhoneUser,
  type SignedInPhone,
} from './support/signed_in_phone.ts';

const QUEUED_TEXT = 'Enregistré, envoi dès le retour du réseau';
const CY: PhoneUser = { name: 'Cy Twombly', email: 'cy@example.com', username: 'cy_t' };

let stack: AppStack;
let browser: Browser;
let ada: SignedInPhone;
let bea: SignedInPhone;
let cy: SignedInPhone;

/** How many rows of `table` match the PostgREST `filter`, read as an operator. */
async function operatorRows(table: string, filter: string): Promise<number> {
  const key = stack.backend.keys.serviceRoleKey;
  const response = await fetch(`${stack.url}/rest/v1/${table}?select=*&${filter}`, {
    headers: { apikey: key, authorization: `Bearer ${key}` },
  });
  if (!response.ok) throw new Error(`${table} read: ${response.status} ${await response.text()}`);
  return ((await response.json()) as unknown[]).length;
}

const follows = (follower: string, followed: string) =>
  operatorRows('user_follows', `follower_id=eq.${follower}&followed_id=eq.${followed}`);
const communitiesNamed = (name: string) => operatorRows('communities', `name=eq.${encodeURIComponent(name)}`);

/** Offline on Ada's phone: follows `other` and creates the community `name`, each kept for later. */
async function writeOffline(page: Page, other: SignedInPhone, name: string): Promise<void> {
  // Online first, so that the screens used offline are loaded once.
  await page.locator('.main-layout-nav-bar').getByRole('button', { name: 'Communautés' }).click();
  await page.getByRole('button', { name: 'Créer une communauté' }).click();
  await page.getByRole('heading', { name: 'Créer une communauté' }).waitFor({ timeout: 20_000 });
  await page.goBack();
  await page.getByRole('button', { name: 'Créer une communauté' }).waitFor({ timeout: 20_000 });
  await openInApp(page, `/user-profile/${other.userId}`);
  const button = page.locator('.relation-button').last();
  await expect.poll(() => button.getAttribute('data-state'), { timeout: 20_000 }).toBe('none');

  await page.context().setOffline(true);
  await button.getByRole('button', { name: 'Suivre' }).click();
  await expect.poll(() => button.getAttribute('data-state'), { timeout: 20_000 }).toBe('following');
  // Kept for later, and said so: no red error for a write the server never refused.
  await page.getByText(QUEUED_TEXT).waitFor({ timeout: 20_000 });
  expect(await page.getByText('Action impossible pour le moment').count()).toBe(0);

  await page.goBack();
  await page.getByRole('button', { name: 'Créer une communauté' }).click();
  await page.getByRole('heading', { name: 'Créer une communauté' }).waitFor();
  await page.getByRole('textbox', { name: 'Nom de la communauté' }).fill(name);
  await page.getByRole('textbox', { name: 'Description' }).fill('Créée sans connexion.');
  await page.getByRole('button', { name: 'Créer la communauté' }).click();
  const tile = page.locator('.main-layout__page--shown .community-tile', { hasText: name });
  await expect.poll(() => tile.getAttribute('data-status'), { timeout: 20_000 }).toBe('pending');
}

/** Closes the page and opens the app again in a new one, on the same device. */
async function reopen(page: Page): Promise<Page> {
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  await next.goto(`${stack.url}/`);
  await next.locator('.main-layout').waitFor({ timeout: 30_000 });
  return next;
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  ada = await offlineReadyPhone(stack, browser, ADA);
  bea = await offlineReadyPhone(stack, browser, BEA);
  cy = await offlineReadyPhone(stack, browser, CY);
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('offline writes survive a restart', () => {
  it('sends a follow and a community made offline once each when the app is opened again online', async () => {
    await writeOffline(ada.page, bea, 'Hors Ligne Un');
    await ada.page.screenshot({ path: 'test-results/offline_writes_pending.png' });
    expect([await follows(ada.userId, bea.userId), await communitiesNamed('Hors Ligne Un')]).toEqual([0, 0]);

    await ada.page.context().setOffline(false);
    const started = Date.now();
    ada.page = await reopen(ada.page);
    await expect
      .poll(async () => [await follows(ada.userId, bea.userId), await communitiesNamed('Hors Ligne Un')], {
        timeout: 30_000,
        interval: 500,
      })
      .toEqual([1, 1]);
    expect(Date.now() - started).toBeLessThan(30_000);
    await ada.page.waitForTimeout(3_000);
    expect([await follows(ada.userId, bea.userId), await communitiesNamed('Hors Ligne Un')]).toEqual([1, 1]);
  }, 180_000);

  it('sends them once each when the backend stops while the replay runs, and leaves nothing pending', async () => {
    await writeOffline(ada.page, cy, 'Hors Ligne Deux');
    await ada.page.context().setOffline(false);
    const context = ada.page.context();
    await ada.page.close();
    ada.page = await context.newPage();
    // The app opens from its worker's copy while the backend is stopped, then it comes back.
    const opened = ada.page.goto(`${stack.url}/`);
    await stack.backend.stopServing();
    await opened.catch(() => undefined);
    await ada.page.waitForTimeout(5_000);
    await stack.backend.resumeServing();
    await ada.page.locator('.main-layout').waitFor({ timeout: 30_000 });
    await expect
      .poll(async () => [await follows(ada.userId, cy.userId), await communitiesNamed('Hors Ligne Deux')], {
        timeout: 90_000,
        interval: 1_000,
      })
      .toEqual([1, 1]);
    // On the device: the community is confirmed, and the follow shows as made.
    await ada.page.locator('.main-layout-nav-bar').getByRole('button', { name: 'Communautés' }).click();
    const tile = ada.page.locator('.main-layout__page--shown .community-tile', {
      hasText: 'Hors Ligne Deux',
    });
    await expect.poll(() => tile.getAttribute('data-status'), { timeout: 30_000 }).toBe('confirmed');
    await openInApp(ada.page, `/user-profile/${cy.userId}`);
    const button = ada.page.locator('.relation-button').last();
    await expect.poll(() => button.getAttribute('data-state'), { timeout: 20_000 }).toBe('following');
    await ada.page.screenshot({ path: 'test-results/offline_writes_replayed.png' });
    expect([await follows(ada.userId, cy.userId), await communitiesNamed('Hors Ligne Deux')]).toEqual([1, 1]);
  }, 240_000);
});
