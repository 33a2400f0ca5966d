import { randomUUID } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { settled } from './support/settled.ts';
import {
  ADA,
  BEA,
  CY,
  offlineReadyPhone,
  openInApp,
  restAs,
  signedInPhone,
  type SignedInPhone,
} from './support/signed_in_phone.ts';

const SHOTS = 'test-results/offline_every_screen';
const POST = 'Pique-nique samedi au bord du lac';
const COMMUNITY = 'Randonneurs du dimanche';
const COMMUNITY_POST = 'Départ à 8 h devant la gare';
const SALON_MESSAGE = 'Qui apporte la carte ?';
const EVENT = 'Concert au jardin';
const DIRECT_MESSAGE = 'On se voit au concert ?';
/** What a screen says when it fails to load, or when it holds nothing: never shown offline here. */
const FAILURE_TEXTS = [
  'Impossible de charger ce contenu. Réessaie.',
  'Impossible de charger la fiche événement.',
  'Aucune communauté',
  'Aucune notification',
  'Aucun événement prévu dans votre agenda.',
  'Cette communauté n’est plus disponible.',
];

let stack: AppStack;
let browser: Browser;
let ada: SignedInPhone;
let bea: SignedInPhone;
let communityId = '';
let salonId = '';
let eventId = '';
let conversationId = '';

async function sql(text: string, params: unknown[] = []): Promise<void> {
  await stack.backend.ctx.db.query(text, params);
}

const shown = (page: Page) => page.locator('.main-layout__page--shown');
const navBar = (page: Page) => page.locator('.main-layout-nav-bar');

/** One main screen: how the walk reaches it and what of the device's content it must show. */
interface MainScreen {
  name: string;
  open(page: Page): Promise<void>;
  content(page: Page): Locator;
}

/** Opens a conversation as its tile does: its path carries the conversation in its query. */
async function openChat(page: Page, chatId: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/discussion/chat?chatId=${chatId}`);
  await page.waitForURL((url) => url.pathname === '/discussion/chat');
  await settled(page);
}

async function openTab(page: Page, tab: string): Promise<void> {
  await openInApp(page, '/');
  await navBar(page).getByRole('button', { name: tab, exact: true }).click();
}

const SCREENS: MainScreen[] = [
  {
    name: 'home-feed',
    open: (page) => openTab(page, 'Accueil'),
    content: (page) => page.locator('[data-testid="home-feed"] [data-testid="post-card"]', { hasText: POST }),
  },
  {
    name: 'communities-tab',
    open: (page) => openTab(page, 'Communautés'),
    content: (page) => shown(page).locator('.community-tile', { hasText: COMMUNITY }),
  },
  {
    name: 'community',
    open: (page) => openInApp(page, `/communities/${communityId}`),
    content: (page) => page.locator('[data-testid="post-card"]', { hasText: COMMUNITY_POST }),
  },
  {
    name: 'salon',
    open: (page) => openInApp(page, `/salons/${salonId}`),
    content: (page) =>
      page.locator('[data-testid="salon-messages"] .salon-message__text', { hasText: SALON_MESSAGE }),
  },
  {
    name: 'events-tab',
    open: (page) => openTab(page, 'Événements'),
    content: (page) => page.locator('.event-screen__page[data-page="suggestions"]').getByText(EVENT),
  },
  {
    name: 'event-page',
    open: (page) => openInApp(page, `/events/preview/${eventId}`),
    content: (page) => page.locator('.event-preview-screen__title', { hasText: EVENT }),
  },
  {
    name: 'agenda',
    open: (page) => openInApp(page, '/events/agenda'),
    content: (page) => page.getByText(EVENT),
  },
  {
    name: 'own-profile',
    open: (page) => openTab(page, 'Profil'),
    content: (page) => page.getByTestId('profile-post-tile'),
  },
  {
    name: 'conversations',
    open: (page) => openInApp(page, '/discussion'),
    content: (page) => page.getByTestId('conversation-tile').filter({ hasText: DIRECT_MESSAGE }),
  },
  {
    name: 'conversation',
    open: (page) => openChat(page, conversationId),
    content: (page) => page.getByTestId('message-text').getByText(DIRECT_MESSAGE, { exact: true }),
  },
  {
    name: 'notifications',
    open: (page) => openInApp(page, '/notification'),
    content: (page) => page.getByTestId('notification-tile'),
  },
];

/** Reloads until the app's service worker answers the page, so that it opens offline too. */
async function untilServedByAppCache(page: Page): Promise<void> {
  await page.reload();
  await page.locator('.main-layout').waitFor({ timeout: 20_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.locator('.main-layout').waitFor({ timeout: 20_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function visit(page: Page, screen: MainScreen, phase: 'online' | 'offline' | 'stalled'): Promise<void> {
  await screen.open(page);
  try {
    await screen.content(page).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
  } finally {
    await page.screenshot({ path: `${SHOTS}/${phase}_${screen.name}.png` });
  }
  for (const text of FAILURE_TEXTS) {
    expect(await page.getByText(text, { exact: true }).count(), `${screen.name}: "${text}"`).toBe(0);
  }
}

/** Reloads the app and visits every main screen; answers the screens that did not show their content. */
async function reloadAndVisitEach(page: Page, phase: 'offline' | 'stalled'): Promise<string[]> {
  await page.reload();
  await page.locator('.main-layout').waitFor({ timeout: 20_000 });
  const missing: string[] = [];
  for (const screen of SCREENS) {
    try {
      await visit(page, screen, phase);
    } catch (error) {
      missing.push(
        `${screen.name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
      );
    }
  }
  return missing;
}

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  stack = await startAppStack();
  browser = await launchChromium();
  // The world is made before Ada's app first opens its screens, so that none starts from an older copy.
  [ada, bea] = await Promise.all([
    signedInPhone(stack, browser, ADA, { appCache: true }),
    signedInPhone(stack, browser, BEA),
  ]);
  const rpc = (phone: SignedInPhone, name: string, args: Record<string, unknown>) =>
    restAs(stack, phone.token, `rpc/${name}`, args);

  await rpc(ada, 'create_post', { p_id: randomUUID(), p_content: POST, p_audience: 'public' });
  communityId = randomUUID();
  await rpc(ada, 'create_community', { p_id: communityId, p_name: COMMUNITY, p_slug: 'randonneurs' });
  await rpc(ada, 'create_post', {
    p_id: randomUUID(),
    p_content: COMMUNITY_POST,
    p_community_id: communityId,
  });
  salonId = randomUUID();
  await rpc(ada, 'create_community_chat_group', {
    p_id: salonId,
    p_community_id: communityId,
    p_name: 'Sorties',
    p_description: 'Les sorties du mois',
    p_visibility: 'public',
  });
  await rpc(ada, 'send_salon_message', { p_id: randomUUID(), p_salon_id: salonId, p_content: SALON_MESSAGE });

  eventId = randomUUID();
  const startsAt = new Date(Date.now() + 3 * 86_400_000);
  await sql(
    `insert into public.events (id, creator_id, name, slug, starts_at, ends_at, status)
     values ($1, $2, $3, $4, $5, $6, 'active')`,
    [
      eventId,
      bea.userId,
      EVENT,
      `concert-${eventId.slice(0, 6)}`,
      startsAt,
      new Date(startsAt.getTime() + 7_200_000),
    ],
  );
  await sql('insert into public.event_calendar (event_id, user_id) values ($1, $2)', [eventId, ada.userId]);

  const conversation = (await rpc(bea, 'get_or_create_direct_conversation', {
    p_other_user_id: ada.userId,
  })) as { id: string };
  conversationId = conversation.id;
  await rpc(bea, 'insert_direct_message', {
    p_message_id: randomUUID(),
    p_conversation_id: conversationId,
    p_text: DIRECT_MESSAGE,
  });
  await rpc(bea, 'follow_user', { p_user_id: ada.userId });
  await untilServedByAppCache(ada.page);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('offline, every main screen', () => {
  it('shows what the device holds on every main screen after a reload without network', async () => {
    const { page } = ada;
    for (const screen of SCREENS) await visit(page, screen, 'online');
    // What a screen keeps is written just after it is shown; the page shows no sign of those writes,
    // so the walk gives them time.
    await page.waitForTimeout(1_000);

    await openInApp(page, '/');
    await page.context().setOffline(true);
    try {
      expect(await reloadAndVisitEach(page, 'offline')).toEqual([]);
    } finally {
      await page.context().setOffline(false);
    }
  }, 300_000);
});

/** The paths the backend answers on the app's origin; the app's own files come from its cache. */
const BACKEND_PATH = /^\/(rest|auth|realtime|storage|functions|objects|push)(\/|$)/;

/**
 * Holds every call to the backend without an answer, as a network that stalls does; websockets open
 * and then hear nothing. Answers a release that lets the held calls go on.
 */
async function stallBackend(context: BrowserContext): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const toBackend = (url: URL) => BACKEND_PATH.test(url.pathname);
  await context.route(toBackend, (route) => void held.push(route));
  await context.routeWebSocket(toBackend, () => undefined);
  return async () => {
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
  };
}

describe('a stalled network', () => {
  // Ada's device holds every screen from the online visits of the walk above.
  it('shows what the device holds on every main screen while no call answers', async () => {
    const { page } = ada;
    await openInApp(page, '/');
    const release = await stallBackend(page.context());
    try {
      expect(await reloadAndVisitEach(page, 'stalled')).toEqual([]);
    } finally {
      await release();
    }
  }, 300_000);
});

/** When the stored session's access token expires, in seconds since the epoch; null without one. */
function storedExpiry(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('-auth-token'));
    const session: unknown = JSON.parse((key && localStorage.getItem(key)) || 'null');
    return typeof session === 'object' && session !== null && 'expires_at' in session
      ? Number(session.expires_at)
      : null;
  });
}

describe('offline with an expired access token', () => {
  it('opens the signed-in screens at once, and refreshes the token once the network is back', async () => {
    const { page, pageErrors } = await offlineReadyPhone(stack, browser, CY);
    const expired = Math.floor(Date.now() / 1000) - 60;
    // Offline first: the running app would otherwise refresh the token it sees expired before the reload.
    await page.context().setOffline(true);
    await page.evaluate((expiresAt: number) => {
      const key = Object.keys(localStorage).find((name) => name.endsWith('-auth-token'));
      if (!key) throw new Error('no stored session');
      const session = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
      localStorage.setItem(key, JSON.stringify({ ...session, expires_at: expiresAt }));
    }, expired);

    await page.reload({ waitUntil: 'commit' });
    await page.locator('.main-layout').waitFor({ timeout: 10_000 });
    // As fast as a start with a valid token: the refresh that cannot go out is not waited for.
    expect(await page.evaluate(() => performance.now())).toBeLessThan(5_000);
    expect(await storedExpiry(page)).toBe(expired);
    await page.screenshot({ path: `${SHOTS}/expired_token_offline.png` });

    await page.context().setOffline(false);
    await expect.poll(() => storedExpiry(page), { timeout: 60_000 }).toBeGreaterThan(Date.now() / 1000);
    await page.locator('.main-layout').waitFor({ timeout: 10_000 });
    expect(pageErrors).toEqual([]);
  }, 120_000);
});
