import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, collectPageErrors, type AppStack } from './support/app_stack.ts';
import { launchChromium, phoneContext, speakLanguage } from './support/chromium.ts';
// Holding the remote configuration back keeps the app on its splash long enough to be seen.
const CONFIG_DELAY_MS = 1_500;

let backend: AppStack;
let browser: Browser;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  backend = await startAppStack();
  browser = await launchChromium();
  page = await (await phoneContext(browser)).newPage();
  pageErrors = collectPageErrors(page);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

describe('boot in the browser', () => {
  it('shows the splash, then the sign-in screen for a signed-out visitor', async () => {
    await page.route('**/rest/v1/app_config**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, CONFIG_DELAY_MS));
      await route.continue();
    });
    await page.goto(`${backend.url}/`);

    const splashLogo = page.locator('.splash-screen__logo');
    await splashLogo.waitFor();
    expect(await page.getByText('Propulsé par').isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/boot_splash.png' });

    const signIn = page.getByText('Continuer avec Google');
    await signIn.waitFor();
    expect(await splashLogo.count()).toBe(0);
    expect(await page.title()).toBe('Quibra');
    expect(await page.locator('html').getAttribute('lang')).toBe('fr');
    // Ionic in its Material look, one page filling the phone's screen.
    expect(await page.locator('ion-app.hydrated').getAttribute('class')).toContain('md');
    expect(await page.locator('.nav-page').boundingBox()).toMatchObject({
      x: 0,
      y: 0,
      width: 390,
      height: 844,
    });
    await page.screenshot({ path: 'test-results/boot_sign_in.png' });

    expect(pageErrors).toEqual([]);
  });

  it('opens a route whose screen has not landed on the placeholder page, over the root', async () => {
    await page.goto(`${backend.url}/setting`);
    await page.getByTestId('unavailable-screen').waitFor();
    expect(await page.locator('.nav-page').count()).toBe(2);
    await page.screenshot({ path: 'test-results/boot_unavailable.png' });
    expect(pageErrors).toEqual([]);
  });

  it('shows the presentation page instead of the splash on a wide window', async () => {
    const wideContext = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
    await speakLanguage(wideContext, 'fr-FR');
    const wide = await wideContext.newPage();
    await wide.route('**/rest/v1/app_config**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, CONFIG_DELAY_MS));
      await route.continue();
    });
    await wide.goto(`${backend.url}/`);
    await wide.getByTestId('landing-page').waitFor();
    expect(await wide.locator('.splash-screen__logo').count()).toBe(0);
    await wide.screenshot({ path: 'test-results/boot_landing.png' });
    await wide.getByText('Continuer avec Google').waitFor();
    await wideContext.close();
  });
});
