import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors } from './support/app_stack.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import { buildAndPreviewApp, type PreviewedApp } from './support/preview_app.ts';

const HARNESS = 'tests/browser/pages/media/media.html';

let app: PreviewedApp;
let browser: Browser;

beforeAll(async () => {
  app = await buildAndPreviewApp(HARNESS);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/** A PNG of the given size drawn in the page, as a file chooser would hand it over. */
async function pngFile(page: Page, width: number, height: number, name: string) {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = '#eb5e28';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#1d3557';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    [width, height] as const,
  );
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

describe('media pipeline', () => {
  it('adds files to the gallery sheet, holds the limit, crops square and compresses to JPEG', async () => {
    const page = await (await phoneContext(browser)).newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${app.url}/${HARNESS}`);
    await page.getByRole('button', { name: 'Photo de profil' }).click();
    await page.getByText('Aucune photo trouvée').waitFor();

    const files = [await pngFile(page, 4032, 3024, 'wide.png'), await pngFile(page, 800, 600, 'small.png')];
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ajouter une image' }).first().click();
    await (await chooser).setFiles(files);
    await page.getByRole('button', { name: 'small.png' }).waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/media_gallery_sheet.png' });

    await page.getByRole('button', { name: 'wide.png' }).click();
    await page.getByRole('button', { name: 'small.png' }).click();
    await page.getByText('Limite atteinte').waitFor();
    await page.getByRole('button', { name: 'Confirmer (1)' }).click();

    await page.getByRole('heading', { name: 'Redimensionner' }).waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/media_crop_screen.png' });
    await page.getByRole('button', { name: 'Terminer' }).click();
    // A square crop of a 4032×3024 picture is 3024 wide; compression brings it down to 1920.
    await expect
      .poll(() => page.locator('output').textContent(), { timeout: 20_000 })
      .toMatch(/^\d{13}\.jpg image\/jpeg 1920x1920$/);
    expect(errors).toEqual([]);
  });

  it('shows the shimmer while a private picture loads and the error box for an empty reference', async () => {
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(`${app.url}/${HARNESS}`);
    await page.getByRole('button', { name: 'Chargement' }).click();
    await page.getByRole('progressbar', { name: 'Chargement' }).waitFor();
    await page.screenshot({ path: 'test-results/media_shimmer.png' });
    await page.getByRole('button', { name: 'Erreur' }).click();
    await page.getByRole('img', { name: 'Image indisponible' }).waitFor();
    await page.screenshot({ path: 'test-results/media_error_box.png' });
  });
});
