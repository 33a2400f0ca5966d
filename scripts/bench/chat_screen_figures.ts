/**
 * The conversation screen over a stored conversation of 1,000 messages: the messages reach the
 * device live while it is open, then the screen is opened again from another page; timed from the
 * moment the conversation page is first put on the page until the frame that shows its newest
 * message, and counted how many message rows that frame draws.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import { signInThroughLocalChooser, storedSession } from '../../tests/browser/support/local_sign_in.ts';
import { writeProfile } from '../../tests/browser/support/profile_row.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { BenchStack, ServedApp } from './bench_stack.ts';
import { median } from './median.ts';

const STORED_MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 1000);
const OPENINGS = 5;
const TIMEOUT_MS = 120_000;
const DRAWN_MARK = 'bench:chat-drawn';
const NEWEST = `Bench message ${STORED_MESSAGES - 1}`;

/** Notes when the conversation page appears, then logs the time to the frame showing the newest message. */
const WATCH_CONVERSATION = `(() => {
  let start = null;
  function onFrame() {
    const rows = Array.from(document.querySelectorAll('[data-testid="message-row"]'));
    if (rows.some((row) => row.textContent.includes(${JSON.stringify(NEWEST)}))) {
      const drawn = performance.now() - start;
      setTimeout(() => console.log(${JSON.stringify(DRAWN_MARK)}, drawn, rows.length), 0);
      start = null;
    } else requestAnimationFrame(onFrame);
  }
  window.__watchConversation = () => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="direct-conversation"]')) return;
      observer.disconnect();
      start = performance.now();
      requestAnimationFrame(onFrame);
    });
    observer.observe(document, { childList: true, subtree: true });
  };
})();`;

interface BenchUser {
  userId: string;
  token: string;
}

async function signedIn(app: ServedApp, page: Page, name: string): Promise<BenchUser> {
  const userId = await signInThroughLocalChooser(page, app.url, {
    name: `Bench ${name}`,
    email: `bench-${name}@example.com`,
  });
  await writeProfile(app, userId, `bench_${name}`, 'POST');
  const token = (await storedSession(page))?.access_token;
  if (token === undefined) throw new Error('The bench user has no session');
  return { userId, token };
}

async function rpc(
  app: ServedApp,
  token: string,
  name: string,
  args: Record<string, unknown>,
): Promise<unknown> {
  const response = await fetch(`${app.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: app.serviceRoleKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(args),
  });
  if (!response.ok) throw new Error(`${name}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Opens the conversation as a link inside the app would. */
async function openConversation(page: Page, chatId: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/discussion/chat?chatId=${chatId}`);
}

async function timedOpening(page: Page, chatId: string): Promise<{ ms: number; rows: number }> {
  await page.evaluate(() => {
    history.back();
  });
  await page.getByTestId('direct-conversation').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(DRAWN_MARK),
    timeout: TIMEOUT_MS,
  });
  await page.evaluate(() => (window as unknown as { __watchConversation: () => void }).__watchConversation());
  await openConversation(page, chatId);
  const [, ms, rows] = (await reported).text().split(' ');
  return { ms: Number(ms), rows: Number(rows) };
}

export async function chatScreenFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const app = await stack.app();
  const readerContext = await phoneContext(app.browser);
  const senderContext = await phoneContext(app.browser);
  try {
    const page = await readerContext.newPage();
    await page.addInitScript({ content: WATCH_CONVERSATION });
    const reader = await signedIn(app, page, 'reader');
    const sender = await signedIn(app, await senderContext.newPage(), 'sender');
    const conversation = (await rpc(app, sender.token, 'get_or_create_direct_conversation', {
      p_other_user_id: reader.userId,
    })) as { id: string };

    // The reader's phone holds the conversation open while the messages arrive, so it stores each.
    await openConversation(page, conversation.id);
    await page.getByTestId('direct-conversation').waitFor({ timeout: TIMEOUT_MS });
    for (let first = 0; first < STORED_MESSAGES; first += 20) {
      await Promise.all(
        Array.from({ length: Math.min(20, STORED_MESSAGES - first) }, (_, i) =>
          rpc(app, sender.token, 'insert_direct_message', {
            p_message_id: randomUUID(),
            p_conversation_id: conversation.id,
            p_text: `Bench message ${first + i}`,
          }),
        ),
      );
    }
    await page.getByTestId('message-row').filter({ hasText: NEWEST }).waitFor({ timeout: TIMEOUT_MS });

    const openings: { ms: number; rows: number }[] = [];
    for (let n = 0; n < OPENINGS; n += 1) openings.push(await timedOpening(page, conversation.id));
    return [
      {
        label: `Conversation of ${STORED_MESSAGES} stored messages: newest message shown after opening (median of ${OPENINGS})`,
        value: median(openings.map((opening) => opening.ms)),
        budget: 100,
        unit: 'ms',
      },
      {
        label: `Conversation of ${STORED_MESSAGES} stored messages: message rows drawn in that frame (at most a screen and its margin)`,
        value: Math.max(...openings.map((opening) => opening.rows)),
        budget: 40,
        unit: 'rows',
      },
    ];
  } finally {
    await readerContext.close();
    await senderContext.close();
  }
}
