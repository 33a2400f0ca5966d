import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors, startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import { signInThroughLocalChooser } from './support/local_sign_in.ts';
import { settled } from './support/settled.ts';

const HARNESS = 'tests/browser/pages/media/media.html';
// Long enough to upload, show and show again offline; short enough to wait for.
const STORY_SECONDS = 12;

let stack: AppStack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];
let userId: string;

beforeAll(async () => {
  stack = await startAppStack({ pages: [HARNESS] });
  browser = await launchChromium();
  context = await phoneContext(browser);
  page = await context.newPage();
  // The page's clock runs as the real one until a test moves it on.
  await page.clock.install();
  pageErrors = collectPageErrors(page);
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/** A PNG of the given size drawn in the page, as a file chooser would hand it over. */
async function pngFile(width: number, height: number, name: string) {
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

/** The shown picture of a figure of the harness, once it has decoded. */
async function decodedWidth(label: string): Promise<number> {
  const picture = page.getByRole('figure', { name: label }).getByRole('img', { name: label });
  await picture.waitFor({ timeout: 20_000 });
  return picture.evaluate((element) => (element as HTMLImageElement).naturalWidth);
}

const caption = (label: string) => page.getByRole('figure', { name: label }).locator('figcaption');

/** Every Cache Storage entry of the origin, as "<cache> <entry url>". */
function cacheEntries(): Promise<string[]> {
  return page.evaluate(async () => {
    const entries: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) entries.push(`${name} ${request.url}`);
    }
    return entries;
  });
}

async function showAgain(): Promise<void> {
  await page.getByRole('button', { name: 'Masquer' }).click();
  await page.getByRole('button', { name: 'Afficher' }).click();
}

describe('media pipeline', () => {
  it('picks, crops square and compresses a picture, uploads it as the profile picture and shows it by its public URL', async () => {
    userId = await signInThroughLocalChooser(page, stack.url, { name: 'Ada', email: 'ada@example.com' });
    await page.goto(`${stack.url}/${HARNESS}?story_seconds=${STORY_SECONDS}`);
    await page.getByRole('button', { name: 'Photo de profil' }).click();
    await page.getByText('Aucune photo trouvée').waitFor();

    const files = [await pngFile(4032, 3024, 'wide.png'), await pngFile(800, 600, 'small.png')];
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ajouter une image' }).first().click();
    await (await chooser).setFiles(files);
    await page.getByRole('button', { name: 'small.png' }).waitFor();
    await settled(page);
    // The sheet's surface runs to the foot of the screen, and its grid scrolls within it.
    const sheet = await page.locator('.media-gallery').boundingBox();
    expect((sheet?.y ?? 0) + (sheet?.height ?? 0)).toBeGreaterThanOrEqual(844);
    const grid = page.locator('.media-gallery__body');
    expect(await grid.evaluate((element) => getComputedStyle(element).overflowY)).toBe('auto');
    expect(await grid.evaluate((element) => element.clientHeight)).toBeLessThan(844);
    await page.screenshot({ path: 'test-results/media_gallery_sheet.png' });

    await page.getByRole('button', { name: 'wide.png' }).click();
    await page.getByRole('button', { name: 'small.png' }).click();
    await page.getByText('Limite atteinte').waitFor();
    await page.getByRole('button', { name: 'Confirmer (1)' }).click();

    await page.getByRole('heading', { name: 'Redimensionner' }).waitFor();
    // The crop screen as the user sees it once the limit's snackbar has gone.
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
    await page.screenshot({ path: 'test-results/media_crop_screen.png' });
    await page.getByRole('button', { name: 'Terminer' }).click();
    // A square crop of a 4032×3024 picture is 3024 wide; compression brings it down to 1920.
    await expect
      .poll(() => page.locator('output').textContent(), { timeout: 20_000 })
      .toMatch(/^\d{13}\.jpg image\/jpeg 1920x1920$/);

    expect(await decodedWidth('Photo envoyée')).toBe(1920);
    const publicUrl = (await caption('Photo envoyée').textContent()) ?? '';
    expect(publicUrl).toMatch(new RegExp(`^${stack.url}/.+/profiles/${userId}/avatar/[0-9a-f-]{36}\\.jpg$`));
    // Public: anyone gets it, without a session, as a JPEG.
    const unsigned = await fetch(publicUrl);
    expect(unsigned.status).toBe(200);
    expect(unsigned.headers.get('content-type')).toBe('image/jpeg');
    expect(pageErrors).toEqual([]);
  });

  it('shows a private bug-report screenshot by its key', async () => {
    await page.getByRole('button', { name: 'Capture' }).click();
    expect(await decodedWidth('Capture')).toBe(640);
    const key = (await caption('Capture').textContent()) ?? '';
    expect(key).toMatch(new RegExp(`^bug-reports/${userId}/[0-9a-f-]{36}\\.png$`));
    // Private: the key alone, or the object store's address without a signature, gives nothing.
    expect((await fetch(`${stack.url}/${key}`)).status).not.toBe(200);
    expect(pageErrors).toEqual([]);
  });

  it('shows a story picture again offline until it expires', async () => {
    await page.getByRole('button', { name: 'Story' }).click();
    expect(await decodedWidth('Story')).toBe(640);
    expect(await caption('Story').textContent()).toMatch(new RegExp(`^stories/${userId}/`));

    await context.setOffline(true);
    try {
      await showAgain();
      expect(await decodedWidth('Story')).toBe(640);
      // Other private pictures are downloaded at each display, which fails offline.
      await page
        .getByRole('figure', { name: 'Capture' })
        .getByRole('img', { name: 'Image indisponible' })
        .waitFor();
      await page.screenshot({ path: 'test-results/media_offline_story.png' });

      await page.clock.fastForward(STORY_SECONDS * 1000 + 500);
      await showAgain();
      await page
        .getByRole('figure', { name: 'Story' })
        .getByRole('img', { name: 'Image indisponible' })
        .waitFor();
    } finally {
      await context.setOffline(false);
    }
    expect(pageErrors).toEqual([]);
  });

  it('leaves no media on the device after sign-out', async () => {
    // A fresh story, kept on the device for a day (the first one has expired and left).
    await page.getByRole('button', { name: 'Story' }).click();
    await expect
      .poll(async () =>
        (await cacheEntries()).filter((entry) => entry.startsWith('appSupport/r2_media_cache ')),
      )
      .toHaveLength(2);
    await page.goto(`${stack.url}/setting`);
    await page.getByRole('button', { name: 'Déconnexion' }).click({ timeout: 30_000 });
    await page.locator('ion-alert').getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByRole('button', { name: /Continuer avec Google/ }).waitFor({ timeout: 20_000 });
    await expect.poll(cacheEntries, { timeout: 10_000 }).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('shows the shimmer while a private picture loads and the error box for an empty reference', async () => {
    const fresh = await (await phoneContext(browser)).newPage();
    await fresh.goto(`${stack.url}/${HARNESS}`);
    await fresh.getByRole('button', { name: 'Chargement' }).click();
    await fresh.getByRole('progressbar', { name: 'Chargement' }).waitFor();
    await fresh.screenshot({ path: 'test-results/media_shimmer.png' });
    await fresh.getByRole('button', { name: 'Erreur' }).click();
    await fresh.getByRole('img', { name: 'Image indisponible' }).waitFor();
    await fresh.screenshot({ path: 'test-results/media_error_box.png' });
  });
});
