/*
 * Checks that a post linked to a finished event opens that event as an archived edition, with the
 * gallery first and the details behind a second tab. The setup signs Ada in, stores the event,
 * creates her post and links the two, then reloads so the feed can show them.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { ADA, restAs, signedInPhone } from './support/signed_in_phone.ts';

let stack: AppStack;
let browser: Browser;
let page: Page;
let pageErrors: string[];
let postId: string;

const DAY_MS = 86_400_000;

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  const ada = await signedInPhone(stack, browser, ADA);
  ({ page, pageErrors } = ada);
  // A festival that ended yesterday, and the post Ada made there, linked to it as a check-in post is.
  const now = Date.now();
  const eventId = randomUUID();
  await stack.backend.ctx.db.query(
    `insert into public.events (id, creator_id, name, slug, starts_at, ends_at, status)
     values ($1, $2, 'Festival du lac', $3, $4, $5, 'active')`,
    [
      eventId,
      ada.userId,
      `festival-${eventId.slice(0, 8)}`,
      new Date(now - 3 * DAY_MS),
      new Date(now - DAY_MS),
    ],
  );
  postId = randomUUID();
  // Created through the API with Ada's token, so she is its author; the link to the event is then
  // written directly to the database.
  await restAs(stack, ada.token, 'rpc/create_post', {
    p_id: postId,
    p_content: 'Quelle soirée au bord du lac !',
    p_audience: 'public',
  });
  await stack.backend.ctx.db.query(
    'insert into public.event_post_links (event_id, post_id) values ($1, $2)',
    [eventId, postId],
  );
  // The page was opened at sign-in, before the post existed.
  await page.reload();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('archived edition', () => {
  it('opens a finished event from a post as its archived edition, gallery first, then its details', async () => {
    const card = page.locator(`[data-post-id="${postId}"]`).first();
    await card.waitFor({ timeout: 30_000 });
    await card.getByText('Depuis un événement').click();

    const gallery = page.getByTestId('archived-gallery');
    await gallery.waitFor({ timeout: 20_000 });
    await expect(page.locator('.archived-edition').isVisible()).resolves.toBe(true);
    // Looks inside the gallery, because the same post also has a card in the feed.
    await gallery.locator(`[data-post-id="${postId}"]`).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: 'test-results/archived_edition_gallery.png' });

    await page.getByText('Détails', { exact: true }).click();
    await page.locator('.event-preview-screen__loading').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByText('Terminé', { exact: true }).waitFor({ timeout: 10_000 });
    // A count of zero means the gallery has left the page, not merely been hidden.
    await expect(gallery.count()).resolves.toBe(0);
    await page.screenshot({ path: 'test-results/archived_edition_details.png' });
    expect(pageErrors).toEqual([]);
  });
});
