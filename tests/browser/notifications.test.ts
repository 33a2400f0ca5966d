/*
 * Drives two signed-in phones, Ada's and Bea's, against one running app stack and follows
 * notifications from the backend to Ada's screen: bell badge, notification centre, and banners for
 * pushes. Helpers cause events from outside her page, through REST, RPC or push calls, and the
 * tests then poll the page or the server for the result. The tests share Ada's page and the rows
 * left behind, so they must run in order: the follow request made first is expected again by the
 * offline and tap tests, and the chat test waits for the reply sent from the banner.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { storedSession } from './support/local_sign_in.ts';
import {
  ADA,
  BEA,
  offlineReadyPhone,
  restAs,
  signedInPhone,
  type SignedInPhone as Phone,
} from './support/signed_in_phone.ts';
import { settled } from './support/settled.ts';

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
  // Failing here names the path and the server's answer, where a lost row would otherwise only
  // show up as a tile that never comes.
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** A notification the backend made for Ada, as its producers do. */
async function notifyAda(title: string): Promise<string> {
  // The `return=representation` header makes the insert answer with an array of the created rows,
  // so the single new row is destructured from it.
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
  // The token is read from the page's stored session at each call, so it follows whatever session
  // the page holds at that moment.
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

/** Picks an entry of the tile's menu, once its sheet is open. */
async function pickFromMenu(entry: string): Promise<void> {
  await ada.page.locator('ion-modal').getByText(entry, { exact: true }).click();
  // Waiting for the sheet to leave the DOM keeps a following pick from searching a sheet that is
  // still closing.
  await ada.page.locator('ion-modal').waitFor({ state: 'detached', timeout: 10_000 });
}

/** A push to every device of Ada's, as an operator would send it. */
async function pushToAda(data: Record<string, string>): Promise<void> {
  const key = stack.backend.keys.serviceRoleKey;
  const response = await fetch(`${stack.url}/push/v1/send`, {
    method: 'POST',
    headers: {
      apikey: stack.backend.keys.anonKey,
      authorization: `Bearer ${key}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ user_id: ada.userId, data }),
  });
  if (!response.ok) throw new Error(`push: ${response.status} ${await response.text()}`);
}

/**
 * `hasText` matches any part of the text, ignoring case, so a banner quoting a message matches a
 * search for that message too.
 */
const banner = (page: Page, text: string) =>
  page.getByTestId('notification-banner').filter({ hasText: text });

/** Pushes a probe until its banner shows, so the page's push socket is known to be registered. */
async function untilPushesArrive(): Promise<void> {
  // Each round sends a new probe, because one sent before the socket was registered may never
  // show. A round without a banner ends in a count of 0 instead of an error, thanks to the catch,
  // and the poll tries again for up to 30 seconds.
  await expect
    .poll(
      async () => {
        // The conversation id belongs to no real chat, so the probe still shows as a banner while
        // Ada has a conversation open.
        await pushToAda({
          type: 'message_received',
          conversation_id: 'probe',
          title: 'Sonde',
          body: 'sonde',
        });
        await banner(ada.page, 'Sonde')
          .first()
          .waitFor({ timeout: 2_000 })
          .catch(() => undefined);
        return banner(ada.page, 'Sonde').count();
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThan(0);
  // Banners also go by themselves after a few seconds.
  for (const probe of await banner(ada.page, 'Sonde').all()) {
    await probe
      .getByRole('button', { name: 'Fermer' })
      .click({ timeout: 2_000 })
      .catch(() => undefined);
  }
}

async function sendFromBea(conversationId: string, text: string): Promise<void> {
  await restAs(stack, bea.token, 'rpc/insert_direct_message', {
    p_message_id: randomUUID(),
    p_conversation_id: conversationId,
    p_text: text,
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
  // Only Ada's phone is prepared for offline use, since hers is the one that gets disconnected and
  // reloaded.
  [ada, bea] = await Promise.all([
    offlineReadyPhone(stack, browser, ADA),
    signedInPhone(stack, browser, BEA),
  ]);
  // With a private profile, Bea's follow arrives as a request Ada has to accept, which the first
  // test depends on.
  await operator('PATCH', `user_privacy?user_id=eq.${ada.userId}`, { profile_visibility: 'private' });
});

afterAll(async () => {
  // The optional calls cover a setup that failed before the browser or the stack was assigned.
  await browser?.close();
  await stack?.close();
});

describe('notifications', () => {
  afterEach(async () => {
    // Restores the network even when a test fails while offline, so the next one does not inherit
    // a disconnected page.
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
    // The tile is in before the page has finished coming in.
    await settled(ada.page);
    await ada.page.screenshot({ path: 'test-results/notifications_centre_unread.png' });

    await request.getByRole('button', { name: 'Accepter', exact: true }).click();
    await ada.page.getByText('Succès').waitFor({ timeout: 20_000 });
    await request.getByText('Acceptée').waitFor();
    await ada.page.screenshot({ path: 'test-results/notifications_centre_answered.png' });
  });

  it('marks one read and deletes another offline; both hold after a reload and reach the server', async () => {
    // Both rows are made while online, so the offline steps act on tiles the page has already
    // received.
    await notifyAda('Gardée');
    await notifyAda('Effacée');
    await tile(ada.page, 'Effacée').waitFor({ timeout: 20_000 });
    await ada.page.context().setOffline(true);

    await tile(ada.page, 'Gardée').getByRole('button', { name: "Plus d'options", exact: true }).click();
    await pickFromMenu('Marquer comme lu');
    await tile(ada.page, 'Effacée').getByRole('button', { name: "Plus d'options", exact: true }).click();
    await pickFromMenu('Supprimer');
    await tile(ada.page, 'Effacée').waitFor({ state: 'detached' });

    // The reload keeps the page it was on.
    await ada.page.reload();
    await ada.page.waitForURL((url) => url.pathname === '/notification');
    await tile(ada.page, 'Gardée').waitFor({ timeout: 20_000 });
    // `count()` does not wait, so the tile that stays must be in first: on a list still loading, 0
    // would prove nothing.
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
    // The whole list is compared, so the missing "Effacée" proves the deletion and "Gardée:read"
    // the marking. The later row is expected before the older follow request.
    await expect
      .poll(serverRows, { timeout: 30_000 })
      .toEqual(['Gardée:read', "Nouvelle demande d'abonnement:read"]);
  });

  it('drops a notification deleted elsewhere from the list live', async () => {
    // A row made before the channel joined again after the reload passes it by: rows are made
    // until one arrives live, which shows the channel is joined.
    let id = '';
    await expect
      .poll(
        async () => {
          // `id` keeps only the latest row, while tiles from earlier rounds may be on screen as
          // well.
          id = await notifyAda('Passagère');
          await tile(ada.page, 'Passagère')
            .first()
            .waitFor({ timeout: 2_000 })
            .catch(() => undefined);
          return tile(ada.page, 'Passagère').count();
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThan(0);
    const shown = await tile(ada.page, 'Passagère').count();
    // The deletion bypasses the page, so no action of its own can remove the tile.
    expect((await adaRpc('delete_notification', { p_notification_id: id })).ok).toBe(true);
    // The count is relative because several rounds may have left tiles: with 3 shown, 2 must
    // remain.
    await expect.poll(() => tile(ada.page, 'Passagère').count(), { timeout: 20_000 }).toBe(shown - 1);
  });

  it('opens the follow requests from a tap on one', async () => {
    await tile(ada.page, "Nouvelle demande d'abonnement").click();
    await ada.page.waitForURL((url) => url.pathname === '/user/follow-requests');
  });

  describe('direct message pushes', () => {
    let conversationId = '';

    beforeAll(async () => {
      const conversation = (await restAs(stack, bea.token, 'rpc/get_or_create_direct_conversation', {
        p_other_user_id: ada.userId,
      })) as { id: string };
      conversationId = conversation.id;
      await ada.page.goto(`${stack.url}/`);
      await ada.page.locator('.main-layout').waitFor({ timeout: 20_000 });
    });

    it('shows a message from Bea as a banner with a reply field, and the reply reaches her', async () => {
      await untilPushesArrive();
      // The message is sent once and not retried, hence the wait for a working push socket just
      // before.
      await sendFromBea(conversationId, 'Tu viens ce soir ?');
      const shown = banner(ada.page, 'Tu viens ce soir ?');
      await shown.waitFor({ timeout: 20_000 });
      await ada.page.screenshot({ path: 'test-results/notifications_banner.png' });
      await shown.getByPlaceholder('Votre message').fill('Oui, à 20 h');
      await shown.getByRole('button', { name: 'Répondre' }).click();
      // Reads the table with the service role key and filters on Ada as sender, so Bea's own
      // message in the conversation stays out of the expected list.
      const sent = async () => {
        const key = stack.backend.keys.serviceRoleKey;
        const response = await fetch(
          `${stack.url}/rest/v1/direct_messages?select=content&conversation_id=eq.${conversationId}&sender_id=eq.${ada.userId}`,
          { headers: { apikey: key, authorization: `Bearer ${key}` } },
        );
        return ((await response.json()) as { content: string }[]).map((row) => row.content);
      };
      await expect.poll(sent, { timeout: 20_000 }).toEqual(['Oui, à 20 h']);
      await banner(ada.page, '✅ Répondu : Tu viens ce soir ?').waitFor({ timeout: 20_000 });
    });

    it('shows no banner for a message of the chat Ada has open', async () => {
      await ada.page.goto(`${stack.url}/discussion/chat?chatId=${conversationId}`);
      await ada.page.getByText('Oui, à 20 h').waitFor({ timeout: 20_000 });
      // Proves that banners do show on the chat page, so the final 0 cannot come from a socket
      // that was not registered yet.
      await untilPushesArrive();
      await sendFromBea(conversationId, 'Je suis devant');
      await ada.page.getByText('Je suis devant').waitFor({ timeout: 20_000 });
      // Pushes reach the page in order: once a later one shows, the message's own had its turn.
      await untilPushesArrive();
      expect(await banner(ada.page, 'Je suis devant').count()).toBe(0);
    });
  });
});
