import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import {
  ADA,
  BEA,
  restAs,
  signedInPhone,
  type PhoneUser,
  type SignedInPhone,
} from './support/signed_in_phone.ts';

const CHLOE: PhoneUser = { name: 'Chloé Martin', email: 'chloe@example.com', username: 'chloe_m' };

let stack: AppStack;
let browser: Browser;
let ada: SignedInPhone;
let bea: SignedInPhone;
let chloe: SignedInPhone;

/** Writes one message from `from` to `to` through the backend, as the sender's phone would. */
async function writeTo(
  from: SignedInPhone,
  to: SignedInPhone,
  fields: Record<string, unknown>,
): Promise<void> {
  const conversation = (await restAs(stack, from.token, 'rpc/get_or_create_direct_conversation', {
    p_other_user_id: to.userId,
  })) as { id: string };
  await restAs(stack, from.token, 'rpc/insert_direct_message', {
    p_message_id: randomUUID(),
    p_conversation_id: conversation.id,
    ...fields,
  });
}

/** An RPC without an answer body, such as a block, called with the user's token. */
async function callAs(phone: SignedInPhone, rpc: string, body: unknown): Promise<void> {
  const response = await fetch(`${stack.url}/rest/v1/rpc/${rpc}`, {
    method: 'POST',
    headers: {
      apikey: stack.backend.keys.anonKey,
      authorization: `Bearer ${phone.token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${rpc}: ${response.status} ${await response.text()}`);
}

const tiles = (page: Page) => page.getByTestId('conversation-tile');

async function swipeLeft(page: Page, selector: ReturnType<Page['getByTestId']>): Promise<void> {
  const box = await selector.boundingBox();
  if (box === null) throw new Error('no tile to swipe');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width - 10 - step * 30, y);
  await page.mouse.up();
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  [ada, bea, chloe] = await Promise.all([
    signedInPhone(stack, browser, ADA),
    signedInPhone(stack, browser, BEA),
    signedInPhone(stack, browser, CHLOE),
  ]);
  // Ada and Bea follow each other: friends, so Bea is among Ada's contacts.
  await restAs(stack, ada.token, 'rpc/follow_user', { p_user_id: bea.userId });
  await restAs(stack, bea.token, 'rpc/follow_user', { p_user_id: ada.userId });
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('messaging home', () => {
  it('shows the empty list first, with the way to the contacts', async () => {
    const { page } = ada;
    await page.locator('.main-layout').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Messages' }).first().click();
    await page.getByTestId('conversations-empty').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByText('Démarrer la conversation').count()).toBe(1);
    await page.screenshot({ path: 'test-results/messaging_home_empty.png' });
  });

  it('lists the conversations with unread badges and previews, pins one and searches', async () => {
    const { page } = ada;
    await writeTo(bea, ada, { p_text: 'Salut Ada !' });
    await writeTo(chloe, ada, { p_text: 'Coucou' });
    await writeTo(chloe, ada, { p_type: 'image', p_media_urls: [] });
    await page.reload();
    await expect.poll(() => tiles(page).count(), { timeout: 30_000 }).toBe(2);
    await expect.poll(() => page.getByTestId('unread-badge').count()).toBe(2);
    await expect.poll(() => tiles(page).first().innerText()).toContain('🖼️ Photo');
    await page.screenshot({ path: 'test-results/messaging_home_list.png' });

    const beaTile = tiles(page).filter({ hasText: 'Salut Ada' });
    // A long press reaches the tile as a context-menu event.
    await beaTile.locator('.conversation-tile__body').click({ button: 'right' });
    await page.getByText('Épingler', { exact: true }).click();
    await page.getByTestId('pinned-strip').waitFor({ timeout: 10_000 });
    await expect.poll(() => tiles(page).count()).toBe(1);
    await page.screenshot({ path: 'test-results/messaging_home_pinned.png' });

    await page.locator('.direct-messages__search input').fill('bea');
    await expect.poll(() => tiles(page).count()).toBe(0);
    await expect.poll(() => page.getByTestId('pinned-strip').count()).toBe(1);
    await page.locator('.direct-messages__search input').fill('');
    await expect.poll(() => tiles(page).count()).toBe(1);
  });

  it('shows connections and blocked users in the contacts, and unblocks one', async () => {
    const { page } = ada;
    await callAs(ada, 'quibra_block_direct_user', { p_other_user_id: chloe.userId });
    await page.getByRole('button', { name: 'Contacts' }).click();
    const rows = page.getByTestId('contact-row');
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(2);
    const chloeRow = page.locator('.contacts-screen__row').filter({ hasText: 'chloe_m' });
    await expect.poll(() => chloeRow.innerText()).toContain('Bloqué par vous');
    await expect
      .poll(() => page.locator('.contacts-screen__row').filter({ hasText: 'bea_a' }).innerText())
      .toContain('@bea_a');
    await page.screenshot({ path: 'test-results/messaging_home_contacts_blocked.png' });

    await page.locator('.contacts-screen__search input').fill('BEA');
    await expect.poll(() => rows.count()).toBe(1);
    await page.locator('.contacts-screen__search input').fill('');

    await chloeRow.getByRole('button', { name: 'Débloquer' }).click();
    await page.getByText('Utilisateur débloqué').waitFor({ timeout: 10_000 });
    // The list leaves Chloé once the refresh no longer finds her blocked: she is no connection.
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(1);
    await page.goBack();
    await page.getByTestId('pinned-strip').waitFor();
  });

  it('deletes a conversation after confirming: the swiped tile springs back, then leaves', async () => {
    const { page } = ada;
    const chloeTile = tiles(page).first();
    await swipeLeft(page, chloeTile.locator('.conversation-tile__body'));
    await page.getByText('Supprimer la discussion ?').waitFor({ timeout: 10_000 });
    // Whatever the answer, the tile springs back to its place.
    await expect
      .poll(() =>
        chloeTile.locator('.conversation-tile__body').evaluate((body) => getComputedStyle(body).transform),
      )
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    await expect
      .poll(() =>
        page.locator('ion-alert .alert-wrapper').evaluate((wrapper) => getComputedStyle(wrapper).opacity),
      )
      .toBe('1');
    await page.screenshot({ path: 'test-results/messaging_home_delete_confirm.png' });
    await page.locator('ion-alert').getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => page.getByTestId('pinned-strip').count()).toBe(1);
  });

  it('opens the chat from a contact', async () => {
    const { page } = ada;
    await page.getByRole('button', { name: 'Contacts' }).click();
    await page
      .locator('.contacts-screen__row')
      .filter({ hasText: 'bea_a' })
      .getByTestId('contact-row')
      .click();
    await page.waitForURL((url) => url.pathname === '/discussion/chat', { timeout: 20_000 });
    expect(new URL(page.url()).searchParams.get('chatId')).not.toBe('');
  });

  it('left no page errors', () => {
    expect(ada.pageErrors).toEqual([]);
  });
});
