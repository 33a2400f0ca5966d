/*
 * Signs one demo person in, walks the app's main screens in light and then dark, and fails on
 * serious or critical axe violations or on page errors. A single page is opened before the tests
 * and shared by them, so a screen's `open` has to navigate to its own starting point whatever the
 * previous test left in view. Row ids read over REST beforehand complete the routes of the detail
 * screens. The account form needs a person without a profile, so it gets a separate browser
 * context and its own sign-in.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appInPhoneForSuite, collectPageErrors } from './support/app_stack.ts';
import { phoneContext } from './support/chromium.ts';
import { signInThroughLocalChooser } from './support/local_sign_in.ts';
import { settled } from './support/settled.ts';
import { openInApp } from './support/signed_in_phone.ts';

const app = appInPhoneForSuite({ seedDemo: true });

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * axe also reports minor and moderate impacts; they are filtered out and do not fail a screen.
 */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);
// Pages kept mounted out of sight: stacked pages below the top one and the layout's other tabs.
const HIDDEN_PAGES = ['.nav-page--covered', '.main-layout__page:not(.main-layout__page--shown)'];

/** The serious and critical violations of the screen in view, one line per element, as a to-do list. */
async function blockingViolations(page: Page): Promise<string> {
  // axe reads computed styles at one instant, so a scan in the middle of a transition could
  // measure contrast on half-faded colours.
  await settled(page);
  const builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  // `exclude` changes the builder in place and adds up over calls, so both selectors apply to the
  // one scan and a screen is not blamed for pages beneath it.
  for (const hidden of HIDDEN_PAGES) builder.exclude(hidden);
  const { violations } = await builder.analyze();
  // A violation without an impact maps to a value outside the set and is dropped. One violation
  // found on three elements gives three lines, and a screen without blocking violations gives an
  // empty string, which is what the tests compare with.
  return violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}) ${node.target.join(' ')} :: ${node.html.slice(0, 160)}`,
      ),
    )
    .join('\n');
}

/** Rows of the demo world, read as the service would. */
async function serviceRows<T>(path: string): Promise<T[]> {
  const response = await fetch(`${app.url}/rest/v1/${path}`, {
    headers: { apikey: app.serviceRoleKey, authorization: `Bearer ${app.serviceRoleKey}` },
  });
  // Failing here with the path and the response body names the wrong query, instead of a timeout
  // later on a screen opened with a bad id.
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T[];
}

/** The `column` of the one demo row at `table?filter`. */
async function demoId(table: string, column: string, filter: string): Promise<string> {
  // The filter is a PostgREST condition such as `slug=eq.nuits-afro-paris`. The first returned row
  // is taken, so the filter has to identify a single row by itself.
  const [row] = await serviceRows<Record<string, string>>(`${table}?select=${column}&${filter}`);
  const id = row?.[column];
  if (id === undefined) throw new Error(`no ${table} row with ${filter}`);
  return id;
}

/** The top page of the navigator's stack, where a pushed screen shows. */
const top = (page: Page): Locator => page.locator('.nav-page:not(.nav-page--covered):visible').last();
const navBar = (page: Page) => page.locator('.main-layout-nav-bar');
const appBar = (page: Page) => page.locator('.custom-app-bar');

let page: Page;
let pageErrors: string[];
/**
 * Filled in `beforeAll`, long after the `SCREENS` array is built. The `open` methods therefore
 * read these fields when they run; copying a value into the array would freeze the empty one.
 */
const ids = { community: '', event: '', lucas: '' };

beforeAll(async () => {
  ids.community = await demoId('communities', 'id', 'slug=eq.nuits-afro-paris');
  ids.event = await demoId('events', 'id', 'slug=eq.demo-soiree-afrobeat');
  ids.lucas = await demoId('user_profiles', 'user_id', 'username=eq.lucas.martin');
  page = await (await phoneContext(app.browser)).newPage();
  // Collecting starts before the sign-in so that errors during the first load count too. The list
  // is not reset between screens, so an error stays in it for the tests that follow.
  pageErrors = collectPageErrors(page);
  await signInThroughLocalChooser(page, app.url, {
    name: 'Amina Diallo',
    email: 'amina.diallo@demo.quibra.local',
  });
  await page.locator('.main-layout').waitFor({ timeout: 30_000 });
});

/** Back to the main layout on its home tab, as a fresh start of the app. */
async function home(): Promise<void> {
  // A full page load, not an in-app move, drops the screens stacked by the previous test.
  await page.goto(app.url);
  await page.locator('.main-layout').waitFor({ timeout: 30_000 });
}

async function openMessages(): Promise<void> {
  await home();
  await appBar(page).getByRole('button', { name: 'Messages' }).first().click();
  await page.getByTestId('conversation-tile').first().waitFor({ timeout: 30_000 });
}

interface Screen {
  name: string;
  open(): Promise<void>;
}

/**
 * Order does not matter to the walk: entries start either from `home` or from a route of their
 * own. Each `open` ends by waiting for real content, so the scan does not run on a loading state.
 */
const SCREENS: readonly Screen[] = [
  {
    name: 'home feed',
    async open() {
      await home();
      await page
        .locator('[data-testid="home-feed"] [data-testid="post-card"]')
        .first()
        .waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'communities',
    async open() {
      await home();
      await navBar(page).getByRole('button', { name: 'Communautés', exact: true }).click();
      // The other tabs stay mounted, so the selector is tied to the shown page; otherwise a tile
      // in a hidden tab could end the wait.
      await page.locator('.main-layout__page--shown .community-tile').first().waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'a community feed',
    async open() {
      await openInApp(page, `/communities/${ids.community}`);
      await top(page).getByText('Nuits Afro Paris').first().waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'a salon',
    async open() {
      await openInApp(page, `/communities/${ids.community}/salons`);
      await top(page).getByText('Discussions générales').first().click({ timeout: 30_000 });
      await page
        .locator('[data-testid="salon-messages"] [data-message-key]')
        .first()
        .waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'events',
    async open() {
      await home();
      await navBar(page).getByRole('button', { name: 'Événements', exact: true }).click();
      await page
        .locator('.main-layout__page--shown .event-screen__chip')
        .first()
        .waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'an event page',
    async open() {
      await openInApp(page, `/events/preview/${ids.event}`);
      await top(page).locator('.event-preview-screen__title').waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'my events',
    async open() {
      await openInApp(page, '/events/my');
      // Either outcome is a finished screen: a list of cards or the empty state.
      await top(page).locator('.my-events__card, .my-events__empty').first().waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'own profile',
    async open() {
      await home();
      await navBar(page).getByRole('button', { name: 'Profil', exact: true }).click();
      await top(page).getByText('Amina').first().waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'another profile',
    async open() {
      await openInApp(page, `/user-profile/${ids.lucas}`);
      await top(page).getByTestId('external-profile-name').waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'messages',
    open: openMessages,
  },
  {
    name: 'a conversation',
    async open() {
      await openMessages();
      await page.getByTestId('conversation-tile').first().locator('.conversation-tile__body').click();
      await page.getByTestId('direct-conversation').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'notifications',
    async open() {
      await home();
      await appBar(page).getByRole('button', { name: 'Notifications' }).first().click();
      await page.getByTestId('notification-tile').first().waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'search',
    async open() {
      await openInApp(page, '/search');
      await top(page).getByTestId('search-field').fill('lucas');
      await top(page).getByTestId('search-result').first().waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'settings',
    async open() {
      await openInApp(page, '/setting');
      await page.getByRole('heading', { name: 'Paramètres' }).waitFor({ timeout: 20_000 });
    },
  },
];

describe.each(['light', 'dark'] as const)('the main screens in %s, as a demo person sees them', (scheme) => {
  // `page` is still undefined when the suites are collected, hence the function that reads it when
  // the hook runs. The emulated scheme belongs to the page and survives navigation, so setting it
  // once per scheme is enough.
  beforeAll(() => page.emulateMedia({ colorScheme: scheme }));

  // `open` is taken out of its object and called without a receiver, so the screen methods must
  // not use `this`.
  it.each(SCREENS)('$name has no serious or critical accessibility violation', async ({ name, open }) => {
    await open();
    // Taken before the assertions so that a failing screen leaves its picture too. For 'home feed'
    // in dark the file is `accessibility_dark_home_feed.png`.
    await page.screenshot({ path: `test-results/accessibility_${scheme}_${name.replaceAll(' ', '_')}.png` });
    // Comparing the text rather than a count makes the failure message list the offending
    // elements.
    expect(await blockingViolations(page)).toBe('');
    expect(pageErrors).toEqual([]);
  });
});

describe('the account form, as a new user sees it', () => {
  it('has no serious or critical accessibility violation in light and dark', async () => {
    // A fresh context keeps the newcomer's session apart from the demo person's.
    const newcomer = await (await phoneContext(app.browser)).newPage();
    await signInThroughLocalChooser(newcomer, app.url, { name: 'Noé Nouveau', email: 'noe@example.com' });
    await newcomer.getByText('Créer un nouveau compte').waitFor({ timeout: 30_000 });
    // The country button marks the form itself as drawn, not just its title.
    await newcomer.getByRole('button', { name: /^Pays/ }).waitFor({ timeout: 20_000 });
    // Both schemes are scanned before the assertion, so violations in light do not hide those in
    // dark.
    const found: Record<string, string> = {};
    for (const scheme of ['light', 'dark'] as const) {
      await newcomer.emulateMedia({ colorScheme: scheme });
      found[scheme] = await blockingViolations(newcomer);
    }
    expect(found).toEqual({ light: '', dark: '' });
  });
});
