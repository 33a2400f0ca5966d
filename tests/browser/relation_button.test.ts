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
  await browser?.close();
  await app?.close();
});

describe('the relation button', () => {
  it.each(['light', 'dark'] as const)('shows every state, normal and compact (%s)', async (colorScheme) => {
    const page = await (await phoneContext(browser)).newPage();
    await page.emulateMedia({ colorScheme });
    const errors = collectPageErrors(page);
    await page.goto(`${app.url}/${HARNESS}`);
    await page.getByRole('heading', { name: 'Relations' }).waitFor();
    const states = page.locator('.relation-button');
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
    // The refuse cross is red and the accept check green, whatever the theme's button colour.
    const iconColours = await page
      .locator('.relation-button[data-state="request_received"] ion-button')
      .first()
      .evaluate((node) => getComputedStyle(node).getPropertyValue('--color').trim());
    expect(iconColours).toBe('#e53935');
    await page.screenshot({ path: `test-results/relation_button_states_${colorScheme}.png`, fullPage: true });
    expect(errors).toEqual([]);
  });
});
