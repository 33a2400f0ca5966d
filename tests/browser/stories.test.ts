import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors, startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import { signInThroughLocalChooser } from './support/local_sign_in.ts';
import { writeProfile } from './support/profile_row.ts';

interface Phone {
  page: Page;
  pageErrors: string[];
  userId: string;
}

// A 2×2 PNG, enough for the uploader and the bubbles.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

let stack: AppStack;
let browser: Browser;
let ada: Phone;
let bea: Phone;

async function signedInPhone(name: string, email: string, username: string): Promise<Phone> {
  const page = await (await phoneContext(browser, 'fr-FR')).newPage();
  const pageErrors = collectPageErrors(page);
  const userId = await signInThroughLocalChooser(page, stack.url, { name, email });
  await writeProfile(
    { url: stack.url, serviceRoleKey: stack.backend.keys.serviceRoleKey },
    userId,
    username,
    'POST',
  );
  return { page, pageErrors, userId };
}

/** The stories tray of the phone's home feed. */
const tray = (phone: Phone) => phone.page.locator('[data-testid="stories-row"]');

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  ada = await signedInPhone('Ada Lovelace', 'ada@example.com', 'ada_l');
  bea = await signedInPhone('Bea Arthur', 'bea@example.com', 'bea_a');
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('stories', () => {
  it('publishes a picture story from the tray: the own bubble shows it', async () => {
    const { page } = ada;
    const own = tray(ada).locator('[data-testid="own-story-bubble"]');
    await own.waitFor({ timeout: 30_000 });
    await expect(own.getAttribute('data-has-stories')).resolves.toBe('false');
    await expect(own.textContent()).resolves.toContain('Ma story');
    await own.getByRole('button', { name: 'Créer une story' }).click();

    const composer = page.locator('.story-composer');
    await composer.waitFor({ timeout: 20_000 });
    const share = page.getByTestId('story-publish');
    // Nothing to publish yet: the action stays off.
    await expect.poll(() => share.getAttribute('disabled')).not.toBeNull();
    await composer.getByPlaceholder('Ajouter du texte à votre story...').fill('Au marché ce matin');
    await page
      .getByTestId('story-composer-file')
      .setInputFiles([{ name: 'marche.png', mimeType: 'image/png', buffer: PNG }]);
    await page.getByTestId('story-composer-picture').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: 'test-results/stories_composer.png' });
    await share.click();

    // The composer closes at once; the story arrives in the tray when the backend has it.
    await page.locator('[data-testid="home-feed"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => own.getAttribute('data-has-stories'), { timeout: 40_000 }).toBe('true');
    await page.getByText('Story publiée avec succès !').waitFor({ timeout: 20_000 });
    await expect.poll(() => own.locator('img').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect(own.textContent()).resolves.toContain('Ma story');
    await page.screenshot({ path: 'test-results/stories_own_bubble.png' });
    expect(ada.pageErrors).toEqual([]);
  });

  it('shows the story to another user, with its picture', async () => {
    const { page } = bea;
    await page.reload();
    const bubble = tray(bea).locator(`[data-testid="story-group-bubble"][data-author-id="${ada.userId}"]`);
    await bubble.waitFor({ timeout: 40_000 });
    await expect(bubble.textContent()).resolves.toContain('ada_l');
    // The picture is a private object: it shows only because Bea may read the story.
    await expect.poll(() => bubble.locator('img').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect(
      tray(bea).locator('[data-testid="own-story-bubble"]').getAttribute('data-has-stories'),
    ).resolves.toBe('false');
    await page.screenshot({ path: 'test-results/stories_other_user.png' });
    expect(bea.pageErrors).toEqual([]);
  });
});
