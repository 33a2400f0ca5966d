/**
 * The salon conversation over 300 stored messages: they reach the device while the salon is open,
 * then the salon is opened again from another page; timed from the moment the conversation page is
 * first put on the page until the frame that shows its newest message, and counted how many
 * message rows that frame draws.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import { signInThroughLocalChooser, storedSession } from '../../tests/browser/support/local_sign_in.ts';
import { writeProfile } from '../../tests/browser/support/profile_row.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { BenchStack, ServedApp } from './bench_stack.ts';
import { median } from './median.ts';

const STORED_MESSAGES = 300;
const OPENINGS = 5;
const TIMEOUT_MS = 120_000;
const DRAWN_MARK = 'bench:salon-drawn';
const NEWEST = `Salon bench message ${STORED_MESSAGES - 1}`;

/** Notes when the conversation page appears, then logs the time to the frame showing the newest message. */
const WATCH_CONVERSATION = `(() => {
  let start = null;
  function onFrame() {
    const rows = Array.from(document.querySelectorAll('[data-testid="salon-messages"] [data-message-key]'));
    if (rows.some((row) => row.textContent.includes(${JSON.stringify(NEWEST)}))) {
      const drawn = performance.now() - start;
      setTimeout(() => console.log(${JSON.stringify(DRAWN_MARK)}, drawn, rows.length), 0);
      start = null;
    } else requestAnimationFrame(onFrame);
  }
  window.__watchSalon = () => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="salon-conversation"]')) return;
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

/** Opens the salon as a link inside the app would. */
async function openSalon(page: Page, salonId: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/salons/${salonId}`);
}

async function timedOpening(page: Page, salonId: string): Promise<{ ms: number; rows: number }> {
  await page.evaluate(() => {
    history.back();
  });
  await page.getByTestId('salon-conversation').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(DRAWN_MARK),
    timeout: TIMEOUT_MS,
  });
  await page.evaluate(() => (window as unknown as { __watchSalon: () => void }).__watchSalon());
  await openSalon(page, salonId);
  const [, ms, rows] = (await reported).text().split(' ');
  return { ms: Number(ms), rows: Number(rows) };
}

export async function salonScreenFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const app = await stack.app();
  const readerContext = await phoneContext(app.browser);
  const senderContext = await phoneContext(app.browser);
  try {
    const page = await readerContext.newPage();
    await page.addInitScript({ content: WATCH_CONVERSATION });
    const reader = await signedIn(app, page, 'salon_reader');
    const sender = await signedIn(app, await senderContext.newPage(), 'salon_sender');
    const communityId = randomUUID();
    await rpc(app, reader.token, 'create_community', {
      p_id: communityId,
      p_name: 'Bench salons',
      p_slug: `bench-${communityId.slice(0, 8)}`,
      p_description: 'Bench',
      p_visibility: 'public',
      p_require_manual_approval: false,
    });
    await rpc(app, sender.token, 'join_community', { p_community_id: communityId });
    const salonId = randomUUID();
    await rpc(app, reader.token, 'create_community_chat_group', {
      p_id: salonId,
      p_community_id: communityId,
      p_name: 'Bench',
      p_description: '',
      p_visibility: 'public',
    });
    await rpc(app, sender.token, 'request_community_chat_group_access', { p_salon_id: salonId });

    // The reader's phone holds the salon open while the messages arrive, so it stores each.
    await openSalon(page, salonId);
    await page.getByTestId('salon-conversation').waitFor({ timeout: TIMEOUT_MS });
    for (let index = 0; index < STORED_MESSAGES; index += 1) {
      await rpc(app, sender.token, 'send_salon_message', {
        p_id: randomUUID(),
        p_salon_id: salonId,
        p_content: `Salon bench message ${index}`,
        p_type: 'texte',
      });
    }
    await page.locator('.salon-message__text', { hasText: NEWEST }).waitFor({ timeout: TIMEOUT_MS });

    const openings: { ms: number; rows: number }[] = [];
    for (let n = 0; n < OPENINGS; n += 1) openings.push(await timedOpening(page, salonId));
    return [
      {
        label: `Salon of ${STORED_MESSAGES} stored messages: newest message shown after opening (median of ${OPENINGS})`,
        value: median(openings.map((opening) => opening.ms)),
        budget: 100,
        unit: 'ms',
      },
      {
        label: `Salon of ${STORED_MESSAGES} stored messages: message rows drawn in that frame (at most a screen and its margin)`,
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
