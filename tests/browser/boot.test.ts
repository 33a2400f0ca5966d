import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type RunningBackend } from '../../local-backend/stack.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
// Holding the remote configuration back keeps the app on its splash long enough to be seen.
const CONFIG_DELAY_MS = 1_500;

let outDir: string;
let backend: RunningBackend;
let browser: Browser;
let page: Page;
const pageErrors: string[] = [];

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'quibra-boot-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  backend = await startLocalBackend({ memory: true, serveApp: outDir, port: 0 });
  browser = await launchChromium();
  page = await (await phoneContext(browser)).newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await mkdir('test-results', { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
  if (outDir) await rm(outDir, { recursive: true, force: true });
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
    const wide = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await wide.route('**/rest/v1/app_config**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, CONFIG_DELAY_MS));
      await route.continue();
    });
    await wide.goto(`${backend.url}/`);
    await wide.getByTestId('landing-page').waitFor();
    expect(await wide.locator('.splash-screen__logo').count()).toBe(0);
    await wide.screenshot({ path: 'test-results/boot_landing.png' });
    await wide.getByText('Continuer avec Google').waitFor();
    await wide.close();
  });
});
