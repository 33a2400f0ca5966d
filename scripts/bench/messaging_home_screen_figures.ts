/**
 * The conversation list and the contacts drawn from the device's store: a user whose device holds
 * 500 conversations and 300 contacts (people they block, as the contacts list has no page limit for
 * them) opens each screen from the running app at 390×844 with the backend unreachable; timed from
 * the moment the screen is first put on the page until just after the frame showing its first row.
 */
import type { Page } from 'playwright-core';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import { signInThroughLocalChooser } from '../../tests/browser/support/local_sign_in.ts';
import { writeProfile } from '../../tests/browser/support/profile_row.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { ServedApp, BenchStack } from './bench_stack.ts';
import { afterFrameReport } from './after_frame_report.ts';
import { median } from './median.ts';

const CONVERSATIONS = 500;
const CONTACTS = 300;
const OPENINGS = 5;
const TIMEOUT_MS = 60_000;
const DRAWN_MARK = 'bench:messaging-row-drawn';

interface WatchedScreen {
  path: string;
  screen: string;
  row: string;
}

const LIST: WatchedScreen = {
  path: '/discussion',
  screen: '.direct-messages',
  row: '[data-testid="conversation-tile"]',
};
const CONTACT_LIST: WatchedScreen = {
  path: '/discussion/contacts',
  screen: '.contacts-screen',
  row: '[data-testid="contact-row"]',
};

/** Run in the page before it opens the screen: from the screen's first presence to its first row's frame. */
function watchScript({ screen, row }: WatchedScreen): string {
  return `(() => {
  let start;
  function onFrame() {
    if (document.querySelector(${JSON.stringify(row)})) {
      ${afterFrameReport(`() => console.log(${JSON.stringify(DRAWN_MARK)}, performance.now() - start)`)};
    } else requestAnimationFrame(onFrame);
  }
  const observer = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(screen)})) return;
    observer.disconnect();
    start = performance.now();
    requestAnimationFrame(onFrame);
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;
}

/** 500 peers with a conversation and one message each, and 300 other people the user blocks. */
async function seed(app: ServedApp, viewer: string): Promise<void> {
  // Each viewer gets people of their own, so the two screens' set-ups never meet.
  const peer = (n: string) => `md5('${viewer}-peer-' || ${n})::uuid`;
  const blocked = (n: string) => `md5('${viewer}-blocked-' || ${n})::uuid`;
  const conversation = (n: string) => `md5('${viewer}-conversation-' || ${n})::uuid`;
  await app.sql(`
    insert into auth.users (id, email)
      select ${peer('p')}, ${peer('p')} || '@example.com' from generate_series(1, ${CONVERSATIONS}) p;
    insert into public.user_profiles (user_id, username, first_name)
      select ${peer('p')}, 'peer' || substr(md5('${viewer}'), 1, 6) || p, 'Pair ' || p
        from generate_series(1, ${CONVERSATIONS}) p;
    insert into public.direct_conversations (id, user_low, user_high)
      select ${conversation('p')}, least('${viewer}'::uuid, ${peer('p')}), greatest('${viewer}'::uuid, ${peer('p')})
        from generate_series(1, ${CONVERSATIONS}) p;
    insert into public.direct_conversation_participants (conversation_id, user_id)
      select ${conversation('p')}, '${viewer}' from generate_series(1, ${CONVERSATIONS}) p
      union all
      select ${conversation('p')}, ${peer('p')} from generate_series(1, ${CONVERSATIONS}) p;
    insert into public.direct_messages (id, conversation_id, sender_id, content, created_at)
      select md5('${viewer}-message-' || p)::uuid, ${conversation('p')}, ${peer('p')}, 'Bonjour ' || p,
             now() - p * interval '1 minute'
        from generate_series(1, ${CONVERSATIONS}) p;
    insert into auth.users (id, email)
      select ${blocked('b')}, ${blocked('b')} || '@example.com' from generate_series(1, ${CONTACTS}) b;
    insert into public.user_profiles (user_id, username, first_name)
      select ${blocked('b')}, 'blocked' || substr(md5('${viewer}'), 1, 6) || b, 'Contact ' || b
        from generate_series(1, ${CONTACTS}) b;
    insert into public.blocage_utilisateur (bloqueur_id, bloque_id)
      select '${viewer}', ${blocked('b')} from generate_series(1, ${CONTACTS}) b;`);
}

/** Opens a screen online once, so the device stores its rows. */
async function showOnline(page: Page, screen: WatchedScreen): Promise<void> {
  await page.goto(new URL(screen.path, page.url()).toString());
  await page.locator(screen.row).first().waitFor({ timeout: TIMEOUT_MS });
}

/**
 * Opens the screen inside the running app, as its button does, and resolves with the reported time
 * in ms; then goes back, so that the next opening builds the screen again.
 */
async function timedOpening(page: Page, screen: WatchedScreen): Promise<number> {
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(DRAWN_MARK),
    timeout: TIMEOUT_MS,
  });
  await page.evaluate(
    ({ script, path }) => {
      new Function(script)();
      history.pushState(null, '', path);
      dispatchEvent(new PopStateEvent('popstate'));
    },
    { script: watchScript(screen), path: screen.path },
  );
  const value = Number((await reported).text().split(' ')[1]);
  if (Number.isNaN(value)) throw new Error(`The report of ${screen.path} was malformed`);
  await page.goBack();
  await page.locator(screen.screen).waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  await page.waitForTimeout(500);
  return value;
}

async function screenFigure(app: ServedApp, screen: WatchedScreen, label: string): Promise<BenchFigure> {
  const context = await phoneContext(app.browser);
  try {
    const page = await context.newPage();
    const name = screen === LIST ? 'list' : 'contacts';
    const viewer = await signInThroughLocalChooser(page, app.url, {
      name: `Bench ${name}`,
      email: `bench-dm-${name}@example.com`,
    });
    await writeProfile(app, viewer, `bench_dm_${name}`, 'POST');
    await seed(app, viewer);
    await showOnline(page, screen);

    // The backend goes unreachable, so the rows come from the device; the app starts at its root.
    await context.route(/\/(rest|auth|realtime|storage|functions)\/v1\//, (route) =>
      route.abort('internetdisconnected'),
    );
    await page.goto(new URL('/', page.url()).toString());
    await page.locator('.main-layout').waitFor({ timeout: TIMEOUT_MS });
    await page.waitForTimeout(2_000);
    const times: number[] = [];
    for (let opening = 0; opening < OPENINGS; opening += 1) times.push(await timedOpening(page, screen));
    return { label, value: median(times), budget: 100, unit: 'ms' };
  } finally {
    await context.close();
  }
}

export async function messagingHomeScreenFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const app = await stack.app();
  return [
    await screenFigure(
      app,
      LIST,
      `Conversation list from the device, ${CONVERSATIONS} conversations, opened in the app, backend unreachable (median of ${OPENINGS})`,
    ),
    await screenFigure(
      app,
      CONTACT_LIST,
      `Contacts from the device, ${CONTACTS} contacts, opened in the app, backend unreachable (median of ${OPENINGS})`,
    ),
  ];
}
