/*
 * Drives the QR scanner's harness page in Chromium, with a generated video standing in for the
 * camera and showing one known code. Two browsers are started once and shared: one plays that
 * video, the other has a fake device but nothing that answers the permission prompt. Each test
 * gets its own phone context and freshly opened scanner through openScanner, then reads what the
 * scanner handed back from the page's output element.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors } from './support/app_stack.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import type { PreviewedApp } from './support/preview_app.ts';
import { previewTestPages } from './support/test_pages.ts';
import { qrVideo } from './support/qr_camera.ts';
import { settled } from './support/settled.ts';

const HARNESS = 'tests/browser/pages/scanner/scanner.html';
/**
 * The text holds a tag and a link, so a view that rendered it as HTML or made the address
 * clickable would show up in the element count.
 */
const TEXT = 'QUIBRA-42 <b>pas du HTML</b> https://example.com/x?y=1';

let app: PreviewedApp;
let folder: string;
let camera: Browser;
let noCamera: Browser;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quibra-camera-'));
  const video = join(folder, 'qr.y4m');
  // The video has to be on disk before the launch, because Chromium gets its path as a launch
  // argument.
  await writeFile(video, qrVideo(TEXT));
  app = await previewTestPages();
  camera = await launchChromium([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    '--use-fake-ui-for-media-stream',
  ]);
  // Without the flag that answers the prompt, camera access hinges on the context's grant, which
  // the refusal test leaves out.
  noCamera = await launchChromium(['--use-fake-device-for-media-stream']);
});

afterAll(async () => {
  // The optional calls cover a setup that stopped halfway, and the browsers close before the
  // folder with the video goes.
  await camera?.close();
  await noCamera?.close();
  await app?.close();
  await rm(folder, { recursive: true, force: true });
});

async function openScanner(browser: Browser, grant: boolean): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext(browser);
  if (grant) await context.grantPermissions(['camera'], { origin: app.url });
  const page = await context.newPage();
  // Errors are collected before the first navigation, so those thrown while the page loads count
  // too.
  const errors = collectPageErrors(page);
  await page.goto(`${app.url}/${HARNESS}`);
  await page.getByRole('button', { name: 'Ouvrir le scanner' }).click();
  await page.getByRole('heading', { name: 'SCANNER UN QR CODE' }).waitFor();
  return { page, errors };
}

describe('the QR scanner', () => {
  it('reads the camera’s code, shows it as plain text, and hands it back on "Utiliser"', async () => {
    const { page, errors } = await openScanner(camera, true);
    await page.getByText('QR code détecté').waitFor({ timeout: 30_000 });
    await settled(page);
    await page.screenshot({ path: 'test-results/scanner_result.png' });
    expect(await page.locator('.scanner__result-text').textContent()).toBe(TEXT);
    expect(await page.locator('.scanner__result b, .scanner__result a').count()).toBe(0);
    // The decoder came from the app itself.
    const wasm = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.wasm')),
    );
    const native = await page.evaluate(() => 'BarcodeDetector' in window);
    // A browser with its own BarcodeDetector may load no wasm at all, so a file is demanded only
    // without it. The origin check that follows also holds for an empty list.
    if (!native) expect(wasm.length).toBeGreaterThan(0);
    expect(wasm.every((name) => name.startsWith(app.url))).toBe(true);

    // Scanning again waits for a new code: the one still in view is not reported twice.
    await page.getByRole('button', { name: 'Scanner à nouveau' }).click();
    await page.getByText('Cadre le QR code dans la zone pour le scanner').waitFor();
    // Nothing marks a code not reported: the walk lets the scanner read the frames for a while.
    await page.waitForTimeout(1500);
    expect(await page.getByText('QR code détecté').count()).toBe(0);
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => page.locator('output').textContent()).toBe('(aucun résultat)');

    // A new opening starts afresh.
    await page.getByRole('button', { name: 'Ouvrir le scanner' }).click();
    await page.getByText('QR code détecté').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Utiliser' }).click();
    // The output shows a result as JSON, so the text must match character for character, quotes
    // included.
    await expect.poll(() => page.locator('output').textContent()).toBe(JSON.stringify(TEXT));
    expect(errors).toEqual([]);
  });

  it('closes with nothing from the close button', async () => {
    const { page } = await openScanner(camera, true);
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => page.locator('output').textContent()).toBe('(aucun résultat)');
  });

  it('says the camera was refused without the permission', async () => {
    const { page, errors } = await openScanner(noCamera, false);
    await page.getByText('Accès à la caméra refusé.').waitFor({ timeout: 20_000 });
    await settled(page);
    await page.screenshot({ path: 'test-results/scanner_denied.png' });
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => page.locator('output').textContent()).toBe('(aucun résultat)');
    expect(errors).toEqual([]);
  });
});
