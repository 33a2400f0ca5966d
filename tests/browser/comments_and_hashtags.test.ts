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
let beaPost: string;

function rest(path: string, token: string, body: unknown): Promise<unknown> {
  return restAs(stack, token, path, body);
}

/** The distinct posts a list shows (a card may nest its parts under the same post id). */
function shownPosts(list: Locator): Promise<number> {
  return list.evaluate(
    (node) =>
      new Set([...node.querySelectorAll('[data-post-id]')].map((card) => card.getAttribute('data-post-id')))
        .size,
  );
}

function sheet(phone: Phone): Locator {
  return phone.page.locator('.comments-sheet');
}

function commentRow(phone: Phone, content: string): Locator {
  return sheet(phone).locator('.comments-sheet__comment', { hasText: content }).last();
}

async function write(phone: Phone, text: string): Promise<void> {
  const input = sheet(phone).locator('textarea');
  await input.click();
  await input.pressSequentially(text);
}

async function send(phone: Phone): Promise<void> {
  await sheet(phone).getByRole('button', { name: 'Envoyer' }).click();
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
  // Ada and Bea follow each other, which makes them friends.
  await rest('user_follows', stack.backend.keys.serviceRoleKey, [
    { follower_id: ada.userId, followed_id: bea.userId },
    { follower_id: bea.userId, followed_id: ada.userId },
  ]);
  for (let index = 0; index < 22; index++) {
    await rest('rpc/create_post', bea.token, {
      p_id: randomUUID(),
      p_content: `Répétition numéro ${index + 1} #concert`,
      p_audience: 'public',
      p_hashtags: ['concert'],
    });
  }
  beaPost = randomUUID();
  await rest('rpc/create_post', bea.token, {
    p_id: beaPost,
    p_content: 'Qui vient au concert ce soir ?',
    p_audience: 'public',
  });
  await ada.page.reload();
  await ada.page.locator('.main-layout').waitFor({ timeout: 20_000 });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('comments and hashtags', () => {
  it('comments, replies, replies to a reply, likes, mentions and deletes', async () => {
    const { page } = ada;
    const card = page.locator(`[data-post-id="${beaPost}"]`).first();
    await card.waitFor({ timeout: 30_000 });
    await card.getByRole('button', { name: 'comment' }).first().click();
    await sheet(ada).getByText('Aucun commentaire pour le moment. Soyez le premier !').waitFor();

    await write(ada, 'Moi !');
    await send(ada);
    await commentRow(ada, 'Moi !').locator('.comments-sheet__actions').waitFor();
    await expect.poll(() => sheet(ada).locator('.comments-sheet__comment--pending').count()).toBe(0);

    // A reply, then a reply to that reply, both filed under the first comment.
    await commentRow(ada, 'Moi !').getByRole('button', { name: 'Répondre' }).first().click();
    await sheet(ada).getByText('Réponse à @ada_l').waitFor();
    await write(ada, 'Je prends les billets');
    await send(ada);
    const reply = commentRow(ada, 'Je prends les billets');
    await reply.waitFor();
    await expect
      .poll(() => reply.evaluate((node) => node.classList.contains('comments-sheet__comment--reply')))
      .toBe(true);
    await reply.getByRole('button', { name: 'Répondre' }).click();
    await expect.poll(() => sheet(ada).locator('textarea').inputValue()).toBe('@ada_l ');
    await sheet(ada).locator('textarea').pressSequentially('merci');
    await send(ada);
    await commentRow(ada, '@ada_l merci').waitFor();

    // Mentions of Bea, a friend, through the floating list.
    await write(ada, 'Tu viens @be');
    const suggestions = sheet(ada).locator('.comments-sheet__suggestions');
    await suggestions.getByText('@bea_a').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: 'test-results/comments_mention_list.png' });
    await suggestions.getByText('@bea_a').click();
    await expect.poll(() => sheet(ada).locator('textarea').inputValue()).toBe('Tu viens @bea_a ');
    await sheet(ada).locator('.comments-sheet__chip', { hasText: '@bea_a' }).waitFor();
    await send(ada);
    await commentRow(ada, 'Tu viens @bea_a').waitFor();

    // Like a comment: the count shows at once and is stored.
    const first = commentRow(ada, 'Moi !').locator('> .comments-sheet__actions');
    await first.getByRole('button', { name: 'like', exact: true }).click();
    await expect.poll(() => first.getByRole('button', { name: 'like', exact: true }).innerText()).toBe('1');
    await page.screenshot({ path: 'test-results/comments_thread.png' });

    // Delete own comment.
    await commentRow(ada, 'Tu viens @bea_a').getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => sheet(ada).getByText('Tu viens @bea_a').count()).toBe(0);

    // Bea sees what is stored.
    const stored = (await rest('rpc/get_community_post_comments', bea.token, {
      p_post_id: beaPost,
      p_limit: 20,
    })) as { items: { content: string; likes_count: number; replies_count: number }[] };
    expect(stored.items.map((item) => [item.content, item.likes_count, item.replies_count])).toEqual([
      ['Moi !', 1, 2],
    ]);
    expect(ada.pageErrors).toEqual([]);
  }, 180_000);

  it('opens a hashtag, shows its totals, shows the first 20 posts and likes one', async () => {
    const { page } = ada;
    await page.goto(`${stack.url}/hashtag/concert`);
    await page.locator('.hashtag-feed__tag', { hasText: '#concert' }).waitFor({ timeout: 20_000 });
    await page.locator('.hashtag-feed__totals').getByText('22 publication(s)').waitFor({ timeout: 15_000 });
    const list = page.locator('[data-testid="hashtag-feed"]');
    await expect.poll(() => shownPosts(list), { timeout: 15_000 }).toBe(20);
    await page.screenshot({ path: 'test-results/hashtag_feed.png' });
    const newest = list.locator('[data-post-id]', { hasText: 'Répétition numéro 22 ' }).first();
    await newest.scrollIntoViewIfNeeded();
    await newest.getByRole('button', { name: 'like', exact: true }).click();
    await expect.poll(() => page.getByTestId('hashtag-total-likes').innerText()).toBe('1');
    expect(ada.pageErrors).toEqual([]);
  }, 120_000);
});
