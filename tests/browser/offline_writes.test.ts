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
const postsWith = (text: string) => operatorRows('community_posts', `content=eq.${encodeURIComponent(text)}`);
const COMPOSER = 'Quoi de neuf ? (max 5000 caractères)';

/** What the walk writes offline in one round, and finds on the server once each afterwards. */
interface Round {
  other: SignedInPhone;
  community: string;
  post: string;
}

async function onServer(round: Round): Promise<number[]> {
  return [
    await follows(ada.userId, round.other.userId),
    await communitiesNamed(round.community),
    await postsWith(round.post),
  ];
}

/** Offline on Ada's phone: follows `other` and creates the community `name`, each kept for later. */
async function writeOffline(page: Page, { other, community: name, post }: Round): Promise<void> {
  // Online first, so that the screens used offline are loaded once.
  await page.getByRole('button', { name: 'Créer', exact: true }).first().click();
  await page.getByPlaceholder(COMPOSER).waitFor({ timeout: 20_000 });
  await page.goBack();
  await page.locator('.main-layout').waitFor({ timeout: 20_000 });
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

  await page.getByRole('button', { name: 'Créer', exact: true }).first().click();
  await page.getByPlaceholder(COMPOSER).fill(post);
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  await page.getByPlaceholder(COMPOSER).waitFor({ state: 'detached', timeout: 20_000 });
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
  it('sends a follow, a community and a post made offline once each when the app is opened again online', async () => {
    const round = { other: bea, community: 'Hors Ligne Un', post: 'Écrit hors ligne, un' };
    await writeOffline(ada.page, round);
    await ada.page.screenshot({ path: 'test-results/offline_writes_pending.png' });
    expect(await onServer(round)).toEqual([0, 0, 0]);

    await ada.page.context().setOffline(false);
    const started = Date.now();
    ada.page = await reopen(ada.page);
    await expect.poll(() => onServer(round), { timeout: 30_000, interval: 500 }).toEqual([1, 1, 1]);
    expect(Date.now() - started).toBeLessThan(30_000);
    await ada.page.waitForTimeout(3_000);
    expect(await onServer(round)).toEqual([1, 1, 1]);
  }, 180_000);

  it('sends them once each when the backend stops while the replay runs, and leaves nothing pending', async () => {
    const round = { other: cy, community: 'Hors Ligne Deux', post: 'Écrit hors ligne, deux' };
    await writeOffline(ada.page, round);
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
    await expect.poll(() => onServer(round), { timeout: 90_000, interval: 1_000 }).toEqual([1, 1, 1]);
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
    expect(await onServer(round)).toEqual([1, 1, 1]);
  }, 240_000);
});
