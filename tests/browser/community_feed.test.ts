import { randomUUID } from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors, startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import { signInThroughLocalChooser, storedSession } from './support/local_sign_in.ts';
import { writeProfile } from './support/profile_row.ts';

interface Phone {
  page: Page;
  pageErrors: string[];
  userId: string;
  token: string;
}

let stack: AppStack;
let browser: Browser;
let ada: Phone;
let bea: Phone;
const clubId = randomUUID();
const quietId = randomUUID();
/** Bea's posts in the club, oldest first. */
const posts: string[] = [];

async function rpc(phone: Phone, name: string, args: Record<string, unknown>): Promise<unknown> {
  const response = await fetch(`${stack.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: stack.backend.keys.anonKey,
      authorization: `Bearer ${phone.token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(args),
  });
  if (!response.ok) throw new Error(`${name}: ${response.status} ${await response.text()}`);
  return response.json();
}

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
  const token = (await storedSession(page))?.access_token ?? '';
  return { page, pageErrors, userId, token };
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
  ada = await signedInPhone('Ada Lovelace', 'ada@example.com', 'ada_l');
  bea = await signedInPhone('Bea Arthur', 'bea@example.com', 'bea_a');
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
