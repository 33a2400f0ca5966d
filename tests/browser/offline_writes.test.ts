import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { findPerson } from './support/search_people.ts';
import { fillEventWizard } from './support/event_wizard.ts';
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
const eventsNamed = (name: string) =>
  operatorRows('events', `name=eq.${encodeURIComponent(name)}&creator_id=eq.${ada.userId}`);
const COMPOSER = 'Quoi de neuf ? (max 5000 caractères)';

/** What the walk writes offline in one round, and finds on the server once each afterwards. */
interface Round {
  other: SignedInPhone;
  otherUsername: string;
  community: string;
  post: string;
  event: string;
}

async function onServer(round: Round): Promise<number[]> {
  return [
    await follows(ada.userId, round.other.userId),
    await communitiesNamed(round.community),
    await postsWith(round.post),
    await eventsNamed(round.event),
  ];
}

/** Offline on Ada's phone: follows `other`, creates a community, writes a post and creates an event. */
async function writeOffline(
  page: Page,
  { otherUsername, community: name, post, event }: Round,
): Promise<void> {
  // Online first, so that the screens used offline are loaded once.
  await openInApp(page, '/events/create');
  await page.getByText('Informations de base').waitFor({ timeout: 30_000 });
  await page.goBack();
  await page.locator('.main-layout').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Créer', exact: true }).first().click();
  await page.getByPlaceholder(COMPOSER).waitFor({ timeout: 20_000 });
  await page.goBack();
  await page.locator('.main-layout').waitFor({ timeout: 20_000 });
  await page.locator('.main-layout-nav-bar').getByRole('button', { name: 'Communautés' }).click();
  await page.getByRole('button', { name: 'Créer une communauté' }).click();
  await page.getByRole('heading', { name: 'Créer une communauté' }).waitFor({ timeout: 20_000 });
  await page.goBack();
  await page.getByRole('button', { name: 'Créer une communauté' }).waitFor({ timeout: 20_000 });
  const button = await findPerson(page, otherUsername);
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

  await openInApp(page, '/events/create');
  await fillEventWizard(page, event);
  await page.getByRole('button', { name: "Créer l'événement" }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/events/preview/'), { timeout: 30_000 });
}

/** My events list `name` as neither pending nor failed on the device; then back to where the walk was. */
async function expectEventSettled(page: Page, name: string): Promise<void> {
  await openInApp(page, '/events/my');
  const row = page.locator('.my-events__list li').filter({ hasText: name });
  await row.waitFor({ timeout: 30_000 });
  await expect.poll(() => row.getByText('En cours de sync...').count(), { timeout: 20_000 }).toBe(0);
  expect(await row.locator('.outbox-status--failed').count()).toBe(0);
  await page.goBack();
}

/** A new page of the app on the same device, its clock one the walk can move on. */
async function newAppPage(page: Page): Promise<Page> {
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  await next.clock.install();
  return next;
}

/** Closes the page and opens the app again in a new one, on the same device. */
async function reopen(page: Page): Promise<Page> {
  const next = await newAppPage(page);
  await next.goto(`${stack.url}/`);
  await next.locator('.main-layout').waitFor({ timeout: 30_000 });
  return next;
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  [ada, bea, cy] = await Promise.all([
    offlineReadyPhone(stack, browser, ADA),
    offlineReadyPhone(stack, browser, BEA),
    offlineReadyPhone(stack, browser, CY),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('offline writes survive a restart', () => {
  it('sends a follow, a community, a post and an event made offline once each when the app is opened again online', async () => {
    const round = {
      other: bea,
      otherUsername: BEA.username,
      community: 'Hors Ligne Un',
      post: 'Écrit hors ligne, un',
      event: 'Fête hors ligne un',
    };
    await writeOffline(ada.page, round);
    await ada.page.screenshot({ path: 'test-results/offline_writes_pending.png' });
    expect(await onServer(round)).toEqual([0, 0, 0, 0]);

    await ada.page.context().setOffline(false);
    const started = Date.now();
    ada.page = await reopen(ada.page);
    await expect.poll(() => onServer(round), { timeout: 30_000, interval: 500 }).toEqual([1, 1, 1, 1]);
    expect(Date.now() - started).toBeLessThan(30_000);
    // A minute of the app's timers: no retry sends any of them a second time.
    await ada.page.clock.fastForward('01:00');
    await expectEventSettled(ada.page, round.event);
    await ada.page.locator('.main-layout').waitFor({ timeout: 20_000 });
    expect(await onServer(round)).toEqual([1, 1, 1, 1]);
  }, 240_000);

  it('sends them once each when the backend stops while the replay runs, and leaves nothing pending', async () => {
    const round = {
      other: cy,
      otherUsername: CY.username,
      community: 'Hors Ligne Deux',
      post: 'Écrit hors ligne, deux',
      event: 'Fête hors ligne deux',
    };
    await writeOffline(ada.page, round);
    await ada.page.context().setOffline(false);
    ada.page = await newAppPage(ada.page);
    // The app opens from its worker's copy while the backend is stopped, then it comes back.
    const opened = ada.page.goto(`${stack.url}/`);
    await stack.backend.stopServing();
    await opened.catch(() => undefined);
    await ada.page.locator('.main-layout').waitFor({ timeout: 30_000 });
    // Half a minute of the app's retries against the stopped backend.
    await ada.page.clock.fastForward('00:30');
    await stack.backend.resumeServing();
    // The longest wait between two tries is a minute.
    await ada.page.clock.fastForward('01:00');
    await expect.poll(() => onServer(round), { timeout: 90_000, interval: 1_000 }).toEqual([1, 1, 1, 1]);
    // On the device: the community is confirmed, and the follow shows as made.
    await ada.page.locator('.main-layout-nav-bar').getByRole('button', { name: 'Communautés' }).click();
    const tile = ada.page.locator('.main-layout__page--shown .community-tile', {
      hasText: 'Hors Ligne Deux',
    });
    await expect.poll(() => tile.getAttribute('data-status'), { timeout: 30_000 }).toBe('confirmed');
    const button = await findPerson(ada.page, CY.username);
    await expect.poll(() => button.getAttribute('data-state'), { timeout: 20_000 }).toBe('following');
    await expectEventSettled(ada.page, round.event);
    // The post's card is the server's: no placeholder waiting or failed is left in the feed.
    await ada.page.goBack();
    await ada.page.locator('.main-layout').waitFor({ timeout: 20_000 });
    await ada.page.locator('.main-layout-nav-bar').getByRole('button', { name: 'Accueil' }).click();
    const card = ada.page.locator('.main-layout__page--shown [data-testid="post-card"]', {
      hasText: round.post,
    });
    await card.first().waitFor({ timeout: 30_000 });
    await expect
      .poll(() => card.locator('[data-testid="post-pending"]').count(), { timeout: 20_000 })
      .toBe(0);
    await ada.page.screenshot({ path: 'test-results/offline_writes_replayed.png' });
    expect(await onServer(round)).toEqual([1, 1, 1, 1]);
  }, 240_000);
});
