import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { ADA, BEA, signedInPhone, type SignedInPhone } from './support/signed_in_phone.ts';

const SHOTS = 'test-results/chat';

let stack: AppStack;
let browser: Browser;
let ada: SignedInPhone;
let bea: SignedInPhone;
let conversationId = '';

/** One RPC as the phone's user; a refusal throws with its body. */
async function rpcAs(phone: SignedInPhone, name: string, args: Record<string, unknown>): Promise<unknown> {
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
  const text = await response.text();
  return text === '' ? null : JSON.parse(text);
}

/** How many stored messages of the conversation hold `text`, read as an operator. */
async function serverMessagesWith(text: string): Promise<number> {
  const key = stack.backend.keys.serviceRoleKey;
  const response = await fetch(
    `${stack.url}/rest/v1/direct_messages?select=id&content=eq.${encodeURIComponent(text)}`,
    { headers: { apikey: key, authorization: `Bearer ${key}` } },
  );
  if (!response.ok) throw new Error(`direct_messages read: ${response.status} ${await response.text()}`);
  return ((await response.json()) as unknown[]).length;
}

const rows = (page: Page) => page.getByTestId('message-row');
const rowWith = (page: Page, text: string): Locator => rows(page).filter({ hasText: text });

/** Opens the conversation as a link followed inside the app, its id in the query. */
async function openConversation(page: Page, chatId: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/discussion/chat?chatId=${chatId}`);
  await page.getByTestId('direct-conversation').waitFor({ timeout: 20_000 });
}

async function write(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('composer-input');
  await input.fill(text);
  await page.getByTestId('composer-action').click();
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
  ada = await signedInPhone(stack, browser, ADA);
  bea = await signedInPhone(stack, browser, BEA);
  for (const phone of [ada, bea]) await phone.page.context().grantPermissions(['microphone']);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('chat', () => {
  it('sends the first message of a draft, shown live on the other phone with its receipts', async () => {
    await openConversation(ada.page, `draft_${bea.userId}`);
    await ada.page.getByTestId('conversation-empty').waitFor();
    await write(ada.page, 'Salut Bea !');
    await rowWith(ada.page, 'Salut Bea !').waitFor({ timeout: 20_000 });
    expect(await serverMessagesWith('Salut Bea !')).toBe(1);

    const conversation = (await rpcAs(bea, 'get_or_create_direct_conversation', {
      p_other_user_id: ada.userId,
    })) as { id: string };
    conversationId = conversation.id;
    await openConversation(bea.page, conversationId);
    await rowWith(bea.page, 'Salut Bea !').waitFor({ timeout: 20_000 });

    const receipt = rowWith(ada.page, 'Salut Bea !').getByTestId('message-receipt');
    await expect.poll(() => receipt.textContent(), { timeout: 20_000 }).toBe('Lu');

    await ada.page.getByTestId('composer-input').fill('Tu es là ?');
    await bea.page.getByTestId('peer-typing').waitFor({ timeout: 20_000 });
    await ada.page.getByTestId('composer-action').click();
    await rowWith(bea.page, 'Tu es là ?').waitFor({ timeout: 20_000 });
    await shot(ada.page, 'own-and-peer');
  }, 120_000);
});
