/**
 * What the conversation screens' figures share: two signed-in bench users who talk through RPCs, and
 * the timing of one opening of a conversation page, from the moment the page is first put on the
 * document until the frame that shows its newest message, with the number of rows that frame draws.
 */
import type { Page } from 'playwright-core';
import { signInThroughLocalChooser, storedSession } from '../../tests/browser/support/local_sign_in.ts';
import { writeProfile } from '../../tests/browser/support/profile_row.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { ServedApp } from './bench_stack.ts';
import { median } from './median.ts';

export const OPENING_TIMEOUT_MS = 120_000;

export interface BenchUser {
  userId: string;
  token: string;
}

export async function signedInBenchUser(app: ServedApp, page: Page, name: string): Promise<BenchUser> {
  const userId = await signInThroughLocalChooser(page, app.url, {
    name: `Bench ${name}`,
    email: `bench-${name}@example.com`,
  });
  await writeProfile(app, userId, `bench_${name}`, 'POST');
  const token = (await storedSession(page))?.access_token;
  if (token === undefined) throw new Error('The bench user has no session');
  return { userId, token };
}

export async function benchRpc(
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

/** Which conversation page is timed, and how its newest message is recognised. */
export interface ConversationScreen {
  /** The test id of the page's root element. */
  pageTestId: string;
  /** The selector of one message row. */
  rowSelector: string;
  /** The newest message's text. */
  newest: string;
  /** The page's address inside the app. */
  path: string;
}

const DRAWN_MARK = 'bench:conversation-drawn';

/** Runs in the page before its own scripts (as source text); `__watchConversation` arms one timing. */
export function conversationWatch(screen: ConversationScreen): string {
  return `(() => {
  let start = null;
  function onFrame() {
    const rows = Array.from(document.querySelectorAll(${JSON.stringify(screen.rowSelector)}));
    if (rows.some((row) => row.textContent.includes(${JSON.stringify(screen.newest)}))) {
      const drawn = performance.now() - start;
      setTimeout(() => console.log(${JSON.stringify(DRAWN_MARK)}, drawn, rows.length), 0);
      start = null;
    } else requestAnimationFrame(onFrame);
  }
  window.__watchConversation = () => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid=${JSON.stringify(screen.pageTestId)}]')) return;
      observer.disconnect();
      start = performance.now();
      requestAnimationFrame(onFrame);
    });
    observer.observe(document, { childList: true, subtree: true });
  };
})();`;
}

/** Opens a page as a link inside the app would (its address may carry a query). */
export async function openAsLink(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Leaves the open conversation, then opens it again as a link inside the app would, and times it. */
async function timedOpening(page: Page, screen: ConversationScreen): Promise<{ ms: number; rows: number }> {
  await page.evaluate(() => {
    history.back();
  });
  await page.getByTestId(screen.pageTestId).waitFor({ state: 'detached', timeout: OPENING_TIMEOUT_MS });
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(DRAWN_MARK),
    timeout: OPENING_TIMEOUT_MS,
  });
  await page.evaluate(() => (window as unknown as { __watchConversation: () => void }).__watchConversation());
  await openAsLink(page, screen.path);
  const [, ms, rows] = (await reported).text().split(' ');
  return { ms: Number(ms), rows: Number(rows) };
}

/** The median opening time and the most rows drawn, over `openings` openings. */
export async function conversationOpeningFigures(
  page: Page,
  screen: ConversationScreen,
  subject: string,
  openings = 5,
): Promise<BenchFigure[]> {
  const timings: { ms: number; rows: number }[] = [];
  for (let n = 0; n < openings; n += 1) timings.push(await timedOpening(page, screen));
  return [
    {
      label: `${subject}: newest message shown after opening (median of ${openings})`,
      value: median(timings.map((timing) => timing.ms)),
      budget: 100,
      unit: 'ms',
    },
    {
      label: `${subject}: message rows drawn in that frame (at most a screen and its margin)`,
      value: Math.max(...timings.map((timing) => timing.rows)),
      budget: 40,
      unit: 'rows',
    },
  ];
}
