/*
 * Runs a previewed harness page in Chromium and checks its screens through their French labels and
 * headings. One preview server and one browser serve the whole file, while each test opens its own
 * context and page through `openHarness`. Each test ends by asserting that the errors collected
 * from its page are an empty list.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors } from './support/app_stack.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import type { PreviewedApp } from './support/preview_app.ts';
import { previewTestPages } from './support/test_pages.ts';
import { settled } from './support/settled.ts';

const HARNESS = 'tests/browser/pages/page_layout/page_layout.html';

let app: PreviewedApp;
let browser: Browser;

beforeAll(async () => {
  app = await previewTestPages();
  browser = await launchChromium();
});

afterAll(async () => {
  // If the browser fails to launch, `browser` is still undefined here, and the optional call lets
  // the preview be closed all the same.
  await browser?.close();
  await app?.close();
});

async function openHarness(colorScheme: 'light' | 'dark'): Promise<{ page: Page; errors: string[] }> {
  const page = await (await phoneContext(browser)).newPage();
  await page.emulateMedia({ colorScheme });
  // Collecting starts before `goto`, so that errors thrown while the page loads count too.
  const errors = collectPageErrors(page);
  await page.goto(`${app.url}/${HARNESS}`);
  await page.getByRole('heading', { name: 'Démo' }).waitFor();
  return { page, errors };
}

describe('the shared screen layout', () => {
  it('opens a settings-like screen from a row, activates rows from the keyboard, and goes back', async () => {
    const { page, errors } = await openHarness('light');
    await page.getByRole('button', { name: 'Paramètres' }).click();
    await page.getByRole('heading', { name: 'Paramètres', level: 1 }).waitFor();

    const privacy = page.getByRole('button', { name: /Confidentialité & Données/ });
    await privacy.focus();
    await page.keyboard.press('Enter');
    // Enter and Space each activate the focused row once, hence the count of 2 awaited below.
    await page.keyboard.press('Space');
    await page.getByText('Ouvert 2 fois').waitFor();
    // A section whose rows are all filtered out leaves no trace.
    expect(await page.getByRole('heading', { name: 'Vide' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Retour' }).click();
    // `isVisible` answers at once without waiting, so the leaving screen has to be out of the DOM
    // first.
    await page.locator('[data-nav-path="/settings"]').waitFor({ state: 'detached' });
    expect(await page.getByRole('heading', { name: 'Démo' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`draws the screens and states in the ${scheme} theme`, async () => {
      const { page, errors } = await openHarness(scheme);
      // Row to press, heading to wait for, part of the file name: the second entry in dark writes
      // `page_layout_empty_dark.png`. The pictures are written, not compared.
      const shots: Array<[string, string, string]> = [
        ['Paramètres', 'Paramètres', 'settings'],
        ['Vide', 'Aucun événement', 'empty'],
        ['Erreur', 'Impossible de charger les appareils', 'error'],
      ];
      for (const [row, heading, name] of shots) {
        await page.getByRole('button', { name: row }).click();
        await page.getByRole('heading', { name: heading }).waitFor();
        // The page slides in; the shot is of where it comes to rest.
        await settled(page);
        await page.screenshot({ path: `test-results/page_layout_${name}_${scheme}.png` });
        if (name === 'error') {
          await page.getByRole('button', { name: 'Réessayer' }).click();
          await page.getByText('réessayez. (1)').waitFor();
        }
        await page.getByRole('button', { name: 'Retour' }).click();
        // A leaving screen still in the DOM could offer the next round a second Retour button.
        await page.getByRole('heading', { name: heading }).waitFor({ state: 'detached' });
      }
      expect(errors).toEqual([]);
    });
  }
});
