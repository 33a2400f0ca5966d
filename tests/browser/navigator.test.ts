/*
 * Checks how the navigator keeps its stack of pages in step with the browser's address and
 * history, as a signed-out visitor. The stack and browser are started once, while every step gets
 * a page in a new context, so no history passes between steps. The steps compare the frames in the
 * document with those left uncovered.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium, phoneContext } from './support/chromium.ts';
import { startAppStack, type AppStack } from './support/app_stack.ts';

let app: AppStack;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  app = await startAppStack();
  browser = await launchChromium();
});

beforeEach(async () => {
  page = await (await phoneContext(browser)).newPage();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

// The root page shows sign-in to a signed-out visitor; /events/invitations is a routed page over it.
const signIn = () => page.getByRole('button', { name: /Continuer avec Google/ });
const routedPage = () => page.locator('.nav-page[data-nav-path^="/events/invitations"]');
/**
 * Reads the frames as they are at that moment, without waiting, so a step calls it after a wait or
 * polls it.
 */
const visiblePaths = () =>
  page
    .locator('.nav-page:not(.nav-page--covered)')
    .evaluateAll((frames) => frames.map((frame) => frame.getAttribute('data-nav-path')));

describe('navigator in the browser', () => {
  it('opens a path directly with its query, over the root', async () => {
    await page.goto(`${app.url}/events/invitations?from=link`);
    await routedPage().waitFor();
    // The root stays in the document under the routed page, so two frames exist while one is
    // uncovered.
    expect(await page.locator('.nav-page').count()).toBe(2);
    expect(await visiblePaths()).toEqual(['/events/invitations?from=link']);
  });

  it('pops the page with the browser back button and brings it back with forward', async () => {
    await page.goto(`${app.url}/events/invitations?from=link`);
    await routedPage().waitFor();
    await page.goBack();
    await signIn().waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // The popped frame must be gone before going forward; otherwise the wait after it could find
    // the old frame and pass too early.
    await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 1);
    await page.goForward();
    await routedPage().waitFor();
    // The root is covered once the page brought back has come in.
    await expect.poll(visiblePaths).toEqual(['/events/invitations?from=link']);
  });

  it('keeps the page and its query through a reload, and the in-app back still reaches the root', async () => {
    await page.goto(`${app.url}/events/invitations?tab=2`);
    await routedPage().waitFor();
    await page.reload();
    await routedPage().waitFor();
    expect(await visiblePaths()).toEqual(['/events/invitations?tab=2']);
    // The reload must have kept the root beneath the page, or this button would have nowhere to
    // return to.
    await page.getByRole('button', { name: 'Retour' }).click();
    await signIn().waitFor();
    await page.waitForURL(`${app.url}/`);
    expect(await visiblePaths()).toEqual(['/']);
  });

  it('opens an unknown path on the root page', async () => {
    await page.goto(`${app.url}/no/such/screen`);
    await signIn().waitFor();
    // One frame means that the unknown path put no page over the root.
    expect(await page.locator('.nav-page').count()).toBe(1);
  });
});
