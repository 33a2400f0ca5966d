/*
 * Checks what a visitor meets first: splash then sign-in, a linked page over the root, the
 * presentation page on a wide window, and the maintenance screen. The app reads its configuration
 * from the backend at start, so holding that request back keeps the loading state on screen long
 * enough to examine. The tests share one running app, so the one that turns maintenance on must
 * turn it off again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appInPhoneForSuite } from './support/app_stack.ts';
import { phoneContext, speakLanguage } from './support/chromium.ts';

/** Holds the remote configuration back, keeping the app on its splash, until the returned call. */
async function holdConfig(page: Page): Promise<() => void> {
  // The empty function only satisfies the type checker until the promise is built. The promise
  // runs its callback at once, so release is the real resolver before it is returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Must be in place before the page navigates, or the first request gets through. Once released,
  // the promise stays resolved and later requests pass without delay.
  await page.route('**/rest/v1/app_config**', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const app = appInPhoneForSuite();

describe('boot in the browser', () => {
  it('shows the splash, then the sign-in screen for a signed-out visitor', async () => {
    // Everything up to releaseConfig runs while the configuration is pending, so the splash cannot
    // vanish between the checks.
    const releaseConfig = await holdConfig(app.page);
    await app.page.goto(`${app.url}/`);

    const splashLogo = app.page.locator('.splash-screen__logo');
    await splashLogo.waitFor();
    expect(await app.page.getByText('Propulsé par').isVisible()).toBe(true);
    await app.page.screenshot({ path: 'test-results/boot_splash.png' });
    releaseConfig();

    const signIn = app.page.getByText('Continuer avec Google');
    await signIn.waitFor();
    expect(await splashLogo.count()).toBe(0);
    expect(await app.page.title()).toBe('Quibra');
    expect(await app.page.locator('html').getAttribute('lang')).toBe('fr');
    // Ionic in its Material look, one page filling the phone's screen.
    expect(await app.page.locator('ion-app.hydrated').getAttribute('class')).toContain('md');
    expect(await app.page.locator('.nav-page').boundingBox()).toMatchObject({
      x: 0,
      y: 0,
      width: 390,
      height: 844,
    });
    await app.page.screenshot({ path: 'test-results/boot_sign_in.png' });

    expect(app.pageErrors).toEqual([]);
  });

  it('opens a linkable route directly on its page, over the root', async () => {
    await app.page.goto(`${app.url}/events/invitations`);
    await app.page.locator('.nav-page[data-nav-path="/events/invitations"]').waitFor();
    // The linked page and the root page beneath it, which gives the visitor something to go back
    // to.
    expect(await app.page.locator('.nav-page').count()).toBe(2);
    await app.page.screenshot({ path: 'test-results/boot_linked_route.png' });
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the presentation page instead of the splash on a wide window', async () => {
    // Built by hand because phoneContext gives a phone-sized screen; the language must therefore
    // be set here as well.
    const wideContext = await app.browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'fr-FR',
    });
    await speakLanguage(wideContext, 'fr-FR');
    const wide = await wideContext.newPage();
    const releaseConfig = await holdConfig(wide);
    await wide.goto(`${app.url}/`);
    await wide.getByTestId('landing-page').waitFor();
    // The configuration is still held at this point, when a phone would be showing the splash.
    expect(await wide.locator('.splash-screen__logo').count()).toBe(0);
    await wide.screenshot({ path: 'test-results/boot_landing.png' });
    releaseConfig();
    await wide.getByText('Continuer avec Google').waitFor();
    await wideContext.close();
  });

  it('shows the maintenance screen when the backend switches maintenance on', async () => {
    const insertConfig = (isMaintenance: boolean) =>
      fetch(`${app.url}/rest/v1/app_config`, {
        method: 'POST',
        headers: {
          apikey: app.serviceRoleKey,
          Authorization: `Bearer ${app.serviceRoleKey}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({
          min_version: '0.1.0',
          current_version: '0.1.0',
          is_maintenance: isMaintenance,
        }),
      });
    expect((await insertConfig(true)).status).toBe(201);
    try {
      // A new context has its own storage, so the app starts here without anything the earlier
      // tests left behind.
      const page = await (await phoneContext(app.browser)).newPage();
      await page.goto(`${app.url}/`);
      await page.getByText('Quibra est en maintenance').waitFor();
      expect(await page.getByRole('button', { name: /Continuer avec Google/ }).count()).toBe(0);
      await page.screenshot({ path: 'test-results/boot_maintenance.png' });
    } finally {
      // Runs even when a check above fails, so the shared backend does not stay in maintenance. It
      // adds a second row with the switch off and leaves the first in place.
      expect((await insertConfig(false)).status).toBe(201);
    }
  });
});
