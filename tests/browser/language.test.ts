/*
 * Checks that the app takes its language from the device at first start, and that a choice made on
 * the language screen applies at once and survives a reload. The tests share one app stack and one
 * browser, but each opens its own context, so a stored choice cannot leak between them.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors, startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';

let app: AppStack;
let browser: Browser;

beforeAll(async () => {
  app = await startAppStack();
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls let the teardown run when the set-up stopped before both were assigned.
  await browser?.close();
  await app?.close();
});

describe('the app’s language', () => {
  it('follows the device at first start', async () => {
    const page = await (await phoneContext(browser, 'de-DE')).newPage();
    await page.goto(`${app.url}/`);
    await page.getByRole('button', { name: 'Weiter mit Google' }).waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('de');
  });

  it('switches every text at once from the language screen, and keeps the choice after a reload', async () => {
    // No locale is passed here; the French heading awaited below is the starting point the switch
    // is measured against.
    const page = await (await phoneContext(browser)).newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${app.url}/setting/language`);
    await page.getByRole('heading', { name: 'Langue' }).waitFor();
    await page.screenshot({ path: 'test-results/language_screen.png' });

    await page.getByRole('radio', { name: '日本語' }).click();
    await page.getByRole('heading', { name: '言語' }).waitFor();
    expect(await page.getByRole('radio', { name: '日本語' }).getAttribute('aria-checked')).toBe('true');
    await page.screenshot({ path: 'test-results/language_screen_ja.png' });

    await page.reload();
    await page.getByRole('heading', { name: '言語' }).waitFor();
    // The reload starts the app afresh, so only a stored choice can give Japanese here.
    expect(await page.locator('html').getAttribute('lang')).toBe('ja');
    expect(errors).toEqual([]);
  });
});
