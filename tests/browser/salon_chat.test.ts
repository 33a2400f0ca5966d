import { mkdir } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { ADA, BEA, openInApp, restAs, signedInPhone, type SignedInPhone } from './support/signed_in_phone.ts';

const SHOTS = 'test-results/salon';

let stack: AppStack;
let browser: Browser;
let ada: SignedInPhone;
let bea: SignedInPhone;
let communityId = '';
let publicSalon = '';
let privateSalon = '';

async function rpcAs(phone: SignedInPhone, name: string, args: Record<string, unknown>): Promise<unknown> {
  return restAs(stack, phone.token, `rpc/${name}`, args);
}

async function sql<T>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await stack.backend.ctx.db.query<T>(text, params)).rows;
}

/** A plain picture drawn in the page, as a photo of the device's gallery. */
async function pictureFile(page: Page, name: string, colour: string) {
  const base64 = await page.evaluate(async (fill) => {
    const canvas = new OffscreenCanvas(600, 600);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = fill;
    context.fillRect(0, 0, 600, 600);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, colour);
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

const directory = () => `${stack.url}/communities/${communityId}/salons`;
const row = (page: Page, salonId: string) => page.getByTestId(`salon-row-${salonId}`);
/** The row whose own text is `text` (a quote of it in a reply does not count). */
const message = (page: Page, text: string) =>
  page.locator('[data-testid="salon-messages"] [data-message-key]').filter({
    has: page.locator('.salon-message__text', {
      hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
    }),
  });

async function openDirectory(page: Page): Promise<void> {
  await page.goto(directory());
  await page.getByTestId('community-chat-groups').waitFor({ timeout: 30_000 });
}

async function createSalon(page: Page, name: string, visibility: 'public' | 'private', cover: boolean) {
  await page.getByTestId('salon-create').click();
  await page.getByTestId('salon-create-page').waitFor();
  if (cover) {
    await page.getByTestId('salon-cover').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ajouter une image' }).first().click();
    const file = await pictureFile(page, 'cover.png', '#2a9d8f');
    await (await chooser).setFiles([file]);
    await page.getByRole('button', { name: file.name }).click();
    await page.getByRole('button', { name: 'Confirmer (1)' }).click();
    await page.locator('.media-gallery').waitFor({ state: 'detached' });
    await page.locator('.salon-create__cover img').waitFor();
  }
  await page.locator('.salon-create input').first().fill(name);
  await page.locator('.salon-create textarea').first().fill(`Le salon ${name}`);
  await page.getByTestId(`salon-visibility-${visibility}`).click();
  if (cover) await page.screenshot({ path: `${SHOTS}/creation.png` });
  await page.getByTestId('salon-create-submit').click();
  await page.getByTestId('community-chat-groups').waitFor();
  await page.locator('.salon-directory__name', { hasText: name }).waitFor({ timeout: 20_000 });
  const [salon] = await sql<{ id: string }>('select id::text from public.community_salons where name = $1', [
    name,
  ]);
  return salon?.id ?? '';
}

async function send(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('salon-composer-input');
  await input.fill(text);
  await input.press('Enter');
  await message(page, text).getByTestId('salon-message-sent').waitFor({ timeout: 15_000 });
}

async function messageAction(page: Page, text: string, action: string): Promise<void> {
  await message(page, text).dblclick();
  await page.getByTestId(`salon-action-${action}`).click();
}

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  stack = await startAppStack();
  browser = await launchChromium();
  ada = await signedInPhone(stack, browser, ADA);
  bea = await signedInPhone(stack, browser, BEA);
  await bea.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
  communityId = crypto.randomUUID();
  await rpcAs(ada, 'create_community', {
    p_id: communityId,
    p_name: 'Club ciné',
    p_slug: 'club-cine',
    p_description: 'Films',
    p_visibility: 'public',
    p_require_manual_approval: false,
  });
  await sql(`insert into public.community_members (community_id, user_id) values ($1, $2)`, [
    communityId,
    bea.userId,
  ]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('salon chat', () => {
  it('lets A create a public salon with a cover and a private one', async () => {
    await openDirectory(ada.page);
    await ada.page.getByText('Aucun salon pour le moment').waitFor();
    publicSalon = await createSalon(ada.page, 'Ciné du lundi', 'public', true);
    privateSalon = await createSalon(ada.page, 'Coulisses', 'private', false);
    const [stored] = await sql<{ avatar_url: string | null }>(
      'select avatar_url from public.community_salons where id = $1',
      [publicSalon],
    );
    expect(stored?.avatar_url).toMatch(new RegExp(`/salons/${publicSalon}/avatar/`));
    await row(ada.page, publicSalon).locator('img').waitFor();
    await ada.page.screenshot({ path: `${SHOTS}/directory.png` });
  });

  it('lets B join the public salon from its preview and talk with A live, with a reply and the badge', async () => {
    await openDirectory(bea.page);
    await row(bea.page, publicSalon).click();
    await bea.page.getByTestId('salon-preview-join').waitFor({ timeout: 15_000 });
    await bea.page.waitForTimeout(400); // the sheet's entrance animation, for the picture
    await bea.page.screenshot({ path: `${SHOTS}/preview.png` });
    await bea.page.getByTestId('salon-preview-join').click();
    await bea.page.getByTestId('salon-conversation').waitFor({ timeout: 15_000 });
    await bea.page.getByTestId('salon-empty').waitFor();

    await row(ada.page, publicSalon).click();
    await ada.page.getByTestId('salon-conversation').waitFor({ timeout: 15_000 });
    await send(ada.page, 'Bienvenue !');
    await message(bea.page, 'Bienvenue !').waitFor({ timeout: 15_000 });
    await send(bea.page, 'Bonjour à tous');
    await message(ada.page, 'Bonjour à tous').waitFor({ timeout: 15_000 });

    await ada.page.locator('.page-back-button').last().click();
    await ada.page.getByTestId('community-chat-groups').waitFor();
    await messageAction(bea.page, 'Bienvenue !', 'reply');
    await bea.page.getByTestId('salon-reply-banner').waitFor();
    await send(bea.page, 'Merci Ada');
    await message(bea.page, 'Merci Ada').getByTestId('salon-quote').waitFor();
    await bea.page.screenshot({ path: `${SHOTS}/conversation.png` });

    await ada.page.reload();
    await expect
      .poll(() => row(ada.page, publicSalon).getByTestId('salon-unread').textContent(), { timeout: 15_000 })
      .toBe('1');
    await row(ada.page, publicSalon).click();
    const reply = message(ada.page, 'Merci Ada');
    await reply.waitFor({ timeout: 15_000 });
    expect(await reply.getByTestId('salon-quote').textContent()).toContain('Bienvenue !');
  });

  it('copies, deletes for oneself and deletes for everyone', async () => {
    await messageAction(bea.page, 'Merci Ada', 'copy');
    await bea.page.getByText('Texte copié').waitFor();
    expect(await bea.page.evaluate(() => navigator.clipboard.readText())).toBe('Merci Ada');

    await messageAction(bea.page, 'Bienvenue !', 'delete_me');
    await bea.page.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await message(bea.page, 'Bienvenue !').waitFor({ state: 'detached' });
    expect(await message(ada.page, 'Bienvenue !').count()).toBeGreaterThan(0);

    await messageAction(bea.page, 'Bonjour à tous', 'delete_all');
    await bea.page.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await message(bea.page, 'Bonjour à tous').waitFor({ state: 'detached' });
    await message(ada.page, 'Bonjour à tous').waitFor({ state: 'detached', timeout: 15_000 });
  });

  it('lets B ask for the private salon and A accept the request', async () => {
    await openDirectory(bea.page);
    await row(bea.page, privateSalon).click();
    await bea.page.getByTestId('salon-preview-join').click({ timeout: 15_000 });
    await bea.page.getByText('Demande envoyée').first().waitFor();
    await expect.poll(() => row(bea.page, privateSalon).isDisabled()).toBe(true);

    await openDirectory(ada.page);
    await row(ada.page, privateSalon).getByTestId('salon-requests').click();
    await ada.page.getByTestId('salon-request-accept').click();
    await ada.page.getByTestId('salon-requests-sheet').waitFor({ state: 'detached' });

    await bea.page.reload();
    await row(bea.page, privateSalon).click({ timeout: 15_000 });
    await bea.page.getByTestId('salon-conversation').waitFor({ timeout: 15_000 });
  });

  it('lets B change both preferences and leave the salon', async () => {
    await bea.page.getByTestId('salon-title').click();
    await bea.page.getByTestId('salon-settings').waitFor({ timeout: 15_000 });
    await bea.page.screenshot({ path: `${SHOTS}/settings.png` });
    await bea.page.getByTestId('salon-notifications').click();
    await expect
      .poll(
        async () =>
          (
            (await rpcAs(bea, 'get_community_chat_group_settings', { p_salon_id: privateSalon })) as Record<
              string,
              unknown
            >
          ).notifications_enabled,
      )
      .toBe(false);
    await bea.page.getByTestId('salon-media').click();
    await expect
      .poll(
        async () =>
          (
            (await rpcAs(bea, 'get_community_chat_group_settings', { p_salon_id: privateSalon })) as Record<
              string,
              unknown
            >
          ).media_visibility_enabled,
      )
      .toBe(false);

    await bea.page.getByTestId('salon-leave').click();
    await bea.page.getByRole('button', { name: 'Quitter', exact: true }).click();
    await bea.page.getByTestId('community-chat-groups').waitFor({ timeout: 15_000 });
    const members = await sql(
      'select 1 from public.community_salon_members where salon_id = $1 and user_id = $2',
      [privateSalon, bea.userId],
    );
    expect(members).toEqual([]);
  });

  it('shows a salon’s stored messages offline and catches up when the connection returns', async () => {
    await row(bea.page, publicSalon).click();
    await message(bea.page, 'Merci Ada').waitFor({ timeout: 15_000 });
    await bea.page.locator('.page-back-button').last().click();
    await bea.page.getByTestId('community-chat-groups').waitFor();

    await openDirectory(ada.page);
    await row(ada.page, publicSalon).click();
    await ada.page.getByTestId('salon-conversation').waitFor({ timeout: 15_000 });
    await bea.page.context().setOffline(true);
    await send(ada.page, 'Pendant ton absence');
    // The directory cannot tell offline whether B belongs to the salon; its page's own path opens it.
    await openInApp(bea.page, `/salons/${publicSalon}`);
    await message(bea.page, 'Merci Ada').waitFor({ timeout: 15_000 });
    expect(await message(bea.page, 'Pendant ton absence').count()).toBe(0);

    await bea.page.context().setOffline(false);
    await message(bea.page, 'Pendant ton absence').waitFor({ timeout: 30_000 });
    await bea.page.locator('.salon-conversation__name', { hasText: 'Ciné du lundi' }).waitFor();
    expect([...ada.pageErrors, ...bea.pageErrors]).toEqual([]);
  });
});
