/*
 * Opens the feedback overlays of a harness page (snackbar, alert dialog, bottom sheet, modal) in
 * Chromium and checks what each one shows and resolves with. One preview server and one browser
 * serve the whole suite, while a new context and page are made before each test, so no overlay or
 * result carries over. A test presses a harness button by its name, acts on the overlay, then
 * polls the page's output element, where the outcome appears as a kind and a value, such as
 * `dialog:Supprimer`.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium, phoneContext } from './support/chromium.ts';
import type { PreviewedApp } from './support/preview_app.ts';
import { previewTestPages } from './support/test_pages.ts';
import { settled } from './support/settled.ts';

const HARNESS = 'tests/browser/pages/navigator/feedback.html';

let app: PreviewedApp;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  app = await previewTestPages();
  browser = await launchChromium();
});

beforeEach(async () => {
  page = await (await phoneContext(browser)).newPage();
  await page.goto(`${app.url}/${HARNESS}`);
  // Ionic marks the app as hydrated once its web components are ready; a press made earlier could
  // reach a page that cannot open overlays yet.
  await page.locator('ion-app.hydrated').waitFor();
});

afterAll(async () => {
  // Either variable is still unset when the setup failed before reaching it, so the optional calls
  // keep the teardown from hiding the first error.
  await browser?.close();
  await app?.close();
});

const result = () => page.locator('output');
/**
 * An exact name is needed: 'snackbar' would otherwise also match 'snackbar with action', and
 * Playwright refuses a click on two matches.
 */
const open = (name: string) => page.getByRole('button', { name, exact: true }).click();

describe('feedback overlays in the browser', () => {
  it('shows a snackbar with its title, message and success look', async () => {
    await open('snackbar');
    const toast = page.locator('ion-toast.snackbar--success');
    await toast.getByText('Enregistré').waitFor();
    expect(await toast.getByText('Votre événement est en ligne').isVisible()).toBe(true);
    expect(await toast.getAttribute('class')).toContain('ion-color-success');
  });

  it('runs a snackbar action once tapped, and the snackbar goes', async () => {
    await open('snackbar with action');
    const toast = page.locator('ion-toast.snackbar--info');
    await toast.getByText('Souhaitez-vous la rejoindre ?').waitFor();
    const action = toast.getByRole('button', { name: 'Rejoindre' });
    // Browsers report computed colours in rgb() form, whatever notation the stylesheet uses; this
    // one equals #eb5e28.
    expect(await action.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(235, 94, 40)');
    await action.click();
    await expect.poll(() => result().textContent()).toBe('snackbar:Rejoindre');
    await toast.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('resolves a dialog with the chosen button', async () => {
    await open('dialog');
    await page.locator('ion-alert').getByText('Cette action est définitive').waitFor();
    await page.locator('ion-alert').getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => result().textContent()).toBe('dialog:Supprimer');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  });

  it('resolves a bottom sheet with the value its content closes it with', async () => {
    await open('sheet');
    const choice = page.locator('ion-modal .sheet-choice');
    await choice.waitFor();
    const box = await choice.boundingBox();
    // The choice must start below 844 / 2 = 422 pixels. A missing box gives undefined, which fails
    // the comparison as well.
    expect(box?.y).toBeGreaterThan(844 / 2);
    await page.screenshot({ path: 'test-results/feedback_sheet.png' });
    await choice.click();
    await expect.poll(() => result().textContent()).toBe('sheet:picked');
  });

  it('resolves a bottom sheet dismissed from the backdrop with nothing', async () => {
    await open('sheet');
    const sheet = page.locator('ion-modal.show-modal .sheet-choice');
    await sheet.waitFor();
    // Taps reach the backdrop only once the sheet has finished coming up, which a loaded machine can
    // draw out past the frames `settled` waits for: the tap is made again while the sheet is still up.
    await settled(page);
    await expect
      .poll(async () => {
        // The count stops the tapping once the sheet is gone, so a repeated poll never taps the
        // page underneath.
        if ((await sheet.count()) > 0) await page.mouse.click(195, 100);
        return result().textContent();
      })
      .toBe('sheet:none');
  });

  it('resolves a modal dialog with its content', async () => {
    await open('modal');
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect.poll(() => result().textContent()).toBe('modal:confirmed');
  });
});
