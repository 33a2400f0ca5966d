/*
 * Builds the app, serves it without the backend stack and checks that its root page renders
 * without errors and fills a phone screen.
 */
import { mkdir } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, phoneContext } from './support/chromium.ts';
import { buildAndPreviewApp, type PreviewedApp } from './support/preview_app.ts';

let app: PreviewedApp;
let browser: Browser;
let page: Page;
const pageErrors: string[] = [];

beforeAll(async () => {
  app = await buildAndPreviewApp();
  browser = await launchChromium();
  page = await (await phoneContext(browser)).newPage();
  // Attached before the first navigation, so errors thrown while the app starts are caught too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('app shell', () => {
  it('renders the Ionic app with the root page at phone size', async () => {
    await page.goto(`${app.url}/`);
    const title = page.getByRole('heading', { name: 'Quibra' });
    await title.waitFor();
    expect(await page.locator('ion-app.hydrated').count()).toBe(1);
    expect(await page.locator('ion-app').getAttribute('class')).toContain('md');
    // The page must cover the whole 390 by 844 screen from the top left corner, with no offset or
    // margin.
    const box = await page.locator('.nav-page').boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    // With recursive set, an existing directory is not an error.
    await mkdir('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/app_shell.png' });
    expect(pageErrors).toEqual([]);
  });
});
