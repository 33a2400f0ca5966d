import { randomUUID } from 'node:crypto';
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { restAs, signedInPhone, type SignedInPhone } from './support/signed_in_phone.ts';

type Phone = SignedInPhone;

let stack: AppStack;
let browser: Browser;
let ada: Phone;
let bea: Phone;
const clubId = randomUUID();
const quietId = randomUUID();
/** Bea's posts in the club, oldest first. */
const posts: string[] = [];

function rpc(phone: Phone, name: string, args: Record<string, unknown>): Promise<unknown> {
  return restAs(stack, phone.token, `rpc/${name}`, args);
}

function card(postId: string): Locator {
  return ada.page.locator(`[data-testid="community-feed-post"][data-post-id="${postId}"]`).first();
}

/** Scrolls the feed down with the wheel until `locator` is built. */
async function scrollUntilBuilt(locator: Locator): Promise<void> {
  await ada.page.mouse.move(195, 500);
  for (let step = 0; step < 80 && (await locator.count()) === 0; step++) {
    await ada.page.mouse.wheel(0, 600);
    await ada.page.waitForTimeout(150);
  }
}

async function openClub(): Promise<void> {
  await ada.page.goto(`${stack.url}/communities/${clubId}`);
  await ada.page.locator('[data-testid="community-feed-post"]').first().waitFor({ timeout: 30_000 });
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  ada = await signedInPhone(stack, browser, {
    name: 'Ada Lovelace',
    email: 'ada@example.com',
    username: 'ada_l',
  });
  bea = await signedInPhone(stack, browser, {
    name: 'Bea Arthur',
    email: 'bea@example.com',
    username: 'bea_a',
  });
  await rpc(ada, 'create_community', { p_id: clubId, p_name: 'Club vélo', p_slug: 'club-velo' });
  await rpc(ada, 'create_community', { p_id: quietId, p_name: 'Coin calme', p_slug: 'coin-calme' });
  await rpc(bea, 'join_community', { p_community_id: clubId });
  for (let index = 1; index <= 25; index++) {
    const id = randomUUID();
    await rpc(bea, 'create_post', { p_id: id, p_content: `Sortie numéro ${index}`, p_community_id: clubId });
    posts.push(id);
  }
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('community feed', () => {
  it('shows the title block with the member count and the newest post first', async () => {
    await openClub();
    const { page } = ada;
    await expect.poll(() => page.getByTestId('community-member-count').textContent()).toBe('2 membres');
    await expect(page.getByRole('heading', { name: /Club vélo/ }).isVisible()).resolves.toBe(true);
    const first = page.locator('[data-testid="community-feed-post"]').first();
    await expect(first.getAttribute('data-post-id')).resolves.toBe(posts[24]);
    await page.screenshot({ path: 'test-results/community_feed_list.png' });
  });

  it('loads the second page when the list is scrolled to its end', async () => {
    // The first page holds the 20 newest; the oldest comes with the second.
    const oldest = card(posts[0] ?? '');
    expect(await oldest.count()).toBe(0);
    await scrollUntilBuilt(oldest);
    expect(await oldest.count()).toBe(1);
    await expect(oldest.textContent()).resolves.toContain('Sortie numéro 1');
  });

  it('keeps a like through a reload', async () => {
    await openClub();
    const like = card(posts[24] ?? '').getByRole('button', { name: 'like', exact: true });
    await like.click();
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    await expect
      .poll(async () => {
        const post = (await rpc(ada, 'get_post', { p_post_id: posts[24] })) as Record<string, unknown>;
        return post.viewer_reaction;
      })
      .toBe('like');
    await openClub();
    await expect
      .poll(() =>
        card(posts[24] ?? '')
          .getByRole('button', { name: 'like', exact: true })
          .getAttribute('aria-pressed'),
      )
      .toBe('true');
  });

  it('opens the salons and the settings placeholders', async () => {
    const { page } = ada;
    await page.getByTestId('community-feed-salons').click();
    await page.getByTestId('community-chat-groups').waitFor({ timeout: 10_000 });
    await page.goBack();
    await page.getByTestId('community-feed-title').click();
    await page.getByRole('button', { name: /Gérer les membres/ }).waitFor({ timeout: 10_000 });
  });

  it('shows the empty view for a community without posts', async () => {
    const { page } = ada;
    await page.goto(`${stack.url}/communities/${quietId}`);
    await page.getByTestId('community-feed-empty').waitFor({ timeout: 30_000 });
    await expect(page.getByText('Aucune publication pour le moment').isVisible()).resolves.toBe(true);
    await expect.poll(() => page.getByTestId('community-member-count').textContent()).toBe('1 membre');
    await page.screenshot({ path: 'test-results/community_feed_empty.png' });
    expect(ada.pageErrors).toEqual([]);
  });
});
