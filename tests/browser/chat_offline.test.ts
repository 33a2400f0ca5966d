/*
 * Checks that a message written offline survives a page reload and reaches the server once when
 * the network returns. Ada first sends one message online, then queues a second without a network,
 * reloads and reconnects. The row's state on her page is compared with the server's count, 0 while
 * offline and 1 afterwards.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { serverMessagesWith } from './support/direct_messages.ts';
import { ADA, BEA, offlineReadyPhone, signedInPhone, type SignedInPhone } from './support/signed_in_phone.ts';

const TEXT = 'Écrit hors ligne, envoyé après le rechargement';

let stack: AppStack;
let browser: Browser;
let ada: SignedInPhone;
let bea: SignedInPhone;

const rowWith = (page: Page, text: string): Locator =>
  page
    .getByTestId('message-row')
    .filter({ has: page.getByTestId('message-text').getByText(text, { exact: true }) });

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  // Ada alone is made ready for offline use, since hers is the page reloaded without a network;
  // Bea supplies the user id to write to.
  [ada, bea] = await Promise.all([
    offlineReadyPhone(stack, browser, ADA),
    signedInPhone(stack, browser, BEA),
  ]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('offline send survives reload', () => {
  it('keeps a message queued offline across a reload and sends it once on reconnection', async () => {
    const { page } = ada;
    await page.evaluate((target) => {
      history.pushState(null, '', target);
      dispatchEvent(new PopStateEvent('popstate'));
    }, `/discussion/chat?chatId=draft_${bea.userId}`);
    await page.getByTestId('composer-input').fill('Premier message');
    await page.getByTestId('composer-action').click();
    // Waits until the first message has left "sending", so that the disconnection does not catch
    // it on its way.
    await expect
      .poll(() => rowWith(page, 'Premier message').getAttribute('data-status'), { timeout: 20_000 })
      .not.toBe('sending');

    await page.context().setOffline(true);
    try {
      await page.getByTestId('composer-input').fill(TEXT);
      await page.getByTestId('composer-action').click();
      await rowWith(page, TEXT).getByText('Envoi...').waitFor({ timeout: 10_000 });

      await page.reload();
      // An offline start from the worker's files, with the device database to open, is slow on a loaded machine.
      await page.getByTestId('direct-conversation').waitFor({ timeout: 60_000 });
      await rowWith(page, TEXT).getByText('Envoi...').waitFor({ timeout: 60_000 });
      // The receipt ends in a single ellipsis character, the row's notice above in three dots, so
      // the two strings are not interchangeable.
      expect(await rowWith(page, TEXT).getByTestId('message-receipt').textContent()).toBe('Envoi…');
      await page.screenshot({ path: 'test-results/chat/offline-after-reload.png' });
      // This count is asked for outside the offline browser context, so it can still reach the
      // server.
      expect(await serverMessagesWith(stack, TEXT)).toBe(0);
    } finally {
      await page.context().setOffline(false);
    }

    await expect.poll(() => serverMessagesWith(stack, TEXT), { timeout: 60_000 }).toBe(1);
    // The pattern rules out "error" as well as "sending".
    await expect
      .poll(() => rowWith(page, TEXT).getAttribute('data-status'), { timeout: 30_000 })
      .toMatch(/^(sent|received|read)$/);
    expect(await rowWith(page, TEXT).count()).toBe(1);
    expect(await serverMessagesWith(stack, TEXT)).toBe(1);
    expect(ada.pageErrors).toEqual([]);
  }, 180_000);
});
