/*
 * Loads a test page of relation buttons in Chromium, once per colour scheme, and checks the order
 * of the states, two theme colours and the absence of page errors. One preview server and one
 * browser serve both runs, while each run opens its own context and page, so the emulated scheme
 * does not carry over. Within a run the heading is awaited first, then the DOM and the computed
 * styles are read, and the screenshot is reached only when those checks have passed.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors } from './support/app_stack.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import type { PreviewedApp } from './support/preview_app.ts';
import { previewTestPages } from './support/test_pages.ts';

const HARNESS = 'tests/browser/pages/relation_button/relation_button.html';

let app: PreviewedApp;
let browser: Browser;

beforeAll(async () => {
  app = await previewTestPages();
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls let teardown finish when the setup failed before assigning one of the two,
  // so its own error stays the one reported.
  await browser?.close();
  await app?.close();
});

describe('the relation button', () => {
  it.each(['light', 'dark'] as const)('shows every state, normal and compact (%s)', async (colorScheme) => {
    const page = await (await phoneContext(browser)).newPage();
    await page.emulateMedia({ colorScheme });
    // Collecting starts before the navigation, so errors raised while the page loads count too.
    const errors = collectPageErrors(page);
    await page.goto(`${app.url}/${HARNESS}`);
    await page.getByRole('heading', { name: 'Relations' }).waitFor();
    const states = page.locator('.relation-button');
    // The two-element flatMap repeats the eight states, so sixteen buttons are expected in
    // document order: the whole series once, then again.
    await expect
      .poll(() => states.evaluateAll((found) => found.map((node) => node.getAttribute('data-state'))))
      .toEqual(
        [1, 2].flatMap(() => [
          'none',
          'follow_back',
          'requested',
          'following',
          'friends',
          'request_received',
          'cooldown',
          'loading',
        ]),
      );
    // The refuse cross takes the theme's error colour and the accept check its success colour, so
    // both stay readable on this scheme's page, whatever the theme's button colour.
    const received = page.locator('.relation-button[data-state="request_received"]').first();
    // Trimming and upper-casing let " #b91c1c" and "#B91C1C" compare as equal.
    const buttonColour = (selector: string) =>
      received
        .locator(selector)
        .evaluate((node) => getComputedStyle(node).getPropertyValue('--color').trim().toUpperCase());
    const token = (name: string) =>
      page.evaluate(
        (variable) =>
          getComputedStyle(document.documentElement).getPropertyValue(variable).trim().toUpperCase(),
        name,
      );
    const [refuse, accept, error, success] = await Promise.all([
      buttonColour('ion-button.relation-button__refuse'),
      buttonColour('ion-button.relation-button__accept'),
      token('--app-color-error'),
      token('--app-color-success'),
    ]);
    expect({ refuse, accept }).toEqual({ refuse: error, accept: success });
    // Button and token would also agree if both properties were undefined, so the token is pinned
    // to its literal value for each scheme.
    expect(error).toBe(colorScheme === 'dark' ? '#F87171' : '#B91C1C');
    await page.screenshot({ path: `test-results/relation_button_states_${colorScheme}.png`, fullPage: true });
    expect(errors).toEqual([]);
  });
});
