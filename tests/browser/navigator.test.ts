import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium, phoneContext } from './support/chromium.ts';
import { buildAndPreviewApp, type PreviewedApp } from './support/preview_app.ts';

let app: PreviewedApp;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  app = await buildAndPreviewApp();
  browser = await launchChromium();
});

beforeEach(async () => {
  page = await (await phoneContext(browser)).newPage();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const home = () => page.getByRole('heading', { name: 'Quibra' });
const placeholderPath = () => page.getByTestId('placeholder-path');
const visiblePaths = () =>
  page
    .locator('.nav-page:not(.nav-page--covered)')
    .evaluateAll((frames) => frames.map((frame) => frame.getAttribute('data-nav-path')));

describe('navigator in the browser', () => {
  it('opens a path directly with its query, over the root', async () => {
    await page.goto(`${app.url}/placeholder?from=link`);
    await placeholderPath().waitFor();
    expect(await placeholderPath().textContent()).toBe('/placeholder?from=link');
    expect(await page.getByText('from=link', { exact: true }).count()).toBe(1);
    expect(await page.locator('.nav-page').count()).toBe(2);
    expect(await visiblePaths()).toEqual(['/placeholder?from=link']);
  });

  it('pops the page with the browser back button and brings it back with forward', async () => {
    await page.goto(`${app.url}/placeholder?from=link`);
    await placeholderPath().waitFor();
    await page.goBack();
    await home().waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 1);
    await page.goForward();
    await placeholderPath().waitFor();
    expect(await visiblePaths()).toEqual(['/placeholder?from=link']);
  });

  it('keeps the page and its query through a reload, and the in-app back still reaches the root', async () => {
    await page.goto(`${app.url}/placeholder?tab=2`);
    await placeholderPath().waitFor();
    await page.reload();
    await placeholderPath().waitFor();
    expect(await placeholderPath().textContent()).toBe('/placeholder?tab=2');
    await page.getByRole('button', { name: 'Retour' }).click();
    await home().waitFor();
    await page.waitForURL(`${app.url}/`);
    expect(await visiblePaths()).toEqual(['/']);
  });
});
