/**
 * First touch on the demo world at phone size: from the pointer event to the first frame with the
 * next screen's real content in view, in fresh browser contexts whose service worker is installed
 * (cold), then again in the same context (warm).
 */
import type { Locator, Page } from 'playwright-core';
import { settled } from '../../tests/browser/support/settled.ts';
import { openInApp } from '../../tests/browser/support/signed_in_phone.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { BenchStack, ServedApp } from './bench_stack.ts';
import { installedPhone, tapToContent, throttle } from './first_touch_page.ts';
import { median } from './median.ts';

// Five, unless a quick look asks fewer.
const CONTEXTS = Number(process.env.FIRST_TOUCH_CONTEXTS ?? 5);
// Comma-separated parts of case labels for a quick look at some cases: "sign-in" takes the sign-in
// cases, "account-form" only the chooser's "Continue" one, "in-app" every in-app one, any other part
// the in-app cases whose labels hold it.
const ONLY = (process.env.FIRST_TOUCH_CASES ?? '')
  .split(',')
  .map((part) => part.trim())
  .filter(Boolean);
const SIGN_IN_PARTS = ['sign-in', 'account-form'];
const MID_PHONE = 4;
const DEMO_PERSON = 'Amina Diallo';
const DEMO_COMMUNITY = 'nuits-afro-paris';
// A public demo account the demo person does not follow.
const DEMO_STRANGER = 'yann.kouassi';
const POST_CARD = '[data-testid="post-card"]';

/** What to tap, and the text the target must hold when the tap shows a value typed before it. */
type Tap = Locator | { control: Locator; text: string };

/** One tap inside the signed-in app: where it starts, what it taps, what it waits for, how it goes back. */
interface InAppCase {
  label: string;
  /** Most milliseconds at 4× CPU, the first time in a context and again. */
  coldBudget: number;
  warmBudget: number;
  /** Brings the page to where the tap starts; answers what to tap. */
  source(page: Page, app: ServedApp): Promise<Tap>;
  target: string;
  /** Returns to where `source` starts from, undoing what the tap changed where a repeat needs it. */
  back(page: Page, app: ServedApp): Promise<void>;
}

const appBar = (page: Page) => page.locator('.custom-app-bar');
const navBar = (page: Page) => page.locator('.main-layout-nav-bar');
const shownTab = (page: Page) => page.locator('.main-layout__page--shown');

async function historyBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await settled(page);
}

async function homeTab(page: Page): Promise<void> {
  await navBar(page).getByRole('button', { name: 'Accueil', exact: true }).click();
  await settled(page);
}

/** The first row the service key reads at `query` (a PostgREST table path with its filters). */
async function operatorRow<Row>(app: ServedApp, query: string): Promise<Row> {
  const response = await fetch(`${app.url}/rest/v1/${query}`, {
    headers: { apikey: app.serviceRoleKey, authorization: `Bearer ${app.serviceRoleKey}` },
  });
  const [row] = (await response.json()) as Row[];
  if (!row) throw new Error(`The demo world has no row at ${query}`);
  return row;
}

async function communityId(app: ServedApp): Promise<string> {
  const row = await operatorRow<{ id: string }>(app, `communities?select=id&slug=eq.${DEMO_COMMUNITY}`);
  return row.id;
}

async function strangerId(app: ServedApp): Promise<string> {
  const row = await operatorRow<{ user_id: string }>(
    app,
    `user_profiles?select=user_id&username=eq.${DEMO_STRANGER}`,
  );
  return row.user_id;
}

/** Resolves once the backend holds the demo person's follow of `followedId`, within seconds. */
async function followReached(app: ServedApp, followedId: string): Promise<void> {
  const person = await operatorRow<{ user_id: string }>(
    app,
    'user_profiles?select=user_id&username=eq.amina.diallo',
  );
  const query = `user_follows?select=followed_id&followed_id=eq.${followedId}&follower_id=eq.${person.user_id}`;
  for (let tries = 0; tries < 50; tries += 1) {
    const response = await fetch(`${app.url}/rest/v1/${query}`, {
      headers: { apikey: app.serviceRoleKey, authorization: `Bearer ${app.serviceRoleKey}` },
    });
    if (((await response.json()) as unknown[]).length > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The follow of ${followedId} never reached the backend`);
}

let typedBios = 0;

const IN_APP_CASES: readonly InAppCase[] = [
  {
    label: 'bell → notification centre',
    coldBudget: 500,
    warmBudget: 250,
    source: async (page) => appBar(page).getByRole('button', { name: 'Notifications' }).first(),
    target: '[data-testid="notification-tile"]',
    back: historyBack,
  },
  {
    label: 'magnifier → search',
    coldBudget: 500,
    warmBudget: 250,
    source: async (page) => appBar(page).getByRole('button', { name: 'Rechercher…' }).first(),
    target: '[data-testid="search-field"]',
    back: historyBack,
  },
  {
    label: 'conversation tile → messages',
    coldBudget: 500,
    warmBudget: 250,
    source: async (page) => {
      await appBar(page).getByRole('button', { name: 'Messages' }).first().click();
      return page.locator('.nav-page:not([inert]) [data-testid="conversation-tile"]').first();
    },
    target: '[data-testid="message-row"]',
    back: async (page) => {
      await historyBack(page);
      await historyBack(page);
    },
  },
  {
    label: 'community tile → its feed',
    coldBudget: 500,
    warmBudget: 250,
    source: async (page) => {
      await navBar(page).getByRole('button', { name: 'Communautés', exact: true }).click();
      return shownTab(page).locator('.community-tile').first();
    },
    target: `.nav-page[data-nav-path^="/communities/"] ${POST_CARD}`,
    back: async (page) => {
      await historyBack(page);
      await homeTab(page);
    },
  },
  {
    label: 'salon row → its messages',
    coldBudget: 500,
    warmBudget: 250,
    source: async (page, app) => {
      await openInApp(page, `/communities/${await communityId(app)}/salons`);
      return page.locator('.nav-page:not([inert]) [data-testid^="salon-row-"]').first();
    },
    // A message of the conversation, whether the virtual list or the first rows drawn alone show it.
    target: '[data-testid="salon-conversation"] [data-message-key]',
    back: async (page) => {
      await historyBack(page);
      await historyBack(page);
    },
  },
  {
    label: 'event card → event page',
    coldBudget: 500,
    warmBudget: 250,
    source: async (page) => {
      await navBar(page).getByRole('button', { name: 'Événements', exact: true }).click();
      return page
        .locator('.event-screen__page[data-page="suggestions"]')
        .getByText(/Nuits Afro/)
        .first();
    },
    target: '.event-preview-screen__info-row',
    back: async (page) => {
      await historyBack(page);
      await homeTab(page);
    },
  },
  {
    label: 'tab → Profile (post tiles)',
    coldBudget: 150,
    warmBudget: 150,
    source: async (page) => navBar(page).getByRole('button', { name: 'Profil', exact: true }),
    target: '[data-testid="profile-post-tile"]',
    // The profile destination pushes the own profile's page.
    back: historyBack,
  },
  {
    label: 'follow on a profile → shown followed',
    coldBudget: 100,
    warmBudget: 100,
    source: async (page, app) => {
      await openInApp(page, `/user-profile/${await strangerId(app)}`);
      return page.locator(
        '.nav-page:not([inert]) [data-testid="external-profile-connection"][data-state="none"]',
      );
    },
    target: '[data-testid="external-profile-connection"][data-state="following"]',
    back: async (page, app) => {
      // The follow is taken back where the backend keeps it, and the profile opens afresh next time.
      // The button shows it before it is sent: the backend's row is awaited first.
      await page.getByText('Abonné', { exact: true }).first().waitFor();
      await followReached(app, await strangerId(app));
      await app.sql(
        `delete from public.user_follows where followed_id = $1
           and follower_id = (select user_id from public.user_profiles where username = 'amina.diallo')`,
        [await strangerId(app)],
      );
      await historyBack(page);
    },
  },
  {
    label: 'save profile → own profile shows it',
    // A write, not a first open: the same bound both times.
    coldBudget: 500,
    warmBudget: 500,
    source: async (page) => {
      await navBar(page).getByRole('button', { name: 'Profil', exact: true }).click();
      await page.getByRole('button', { name: 'Modifier le profil' }).click();
      const text = `Bio du banc ${++typedBios}`;
      await page.locator('.nav-page:not([inert])').getByLabel('Bio', { exact: true }).fill(text);
      return { control: page.getByRole('button', { name: 'Enregistrer' }), text };
    },
    target: '[data-testid="profile-bio"]',
    back: historyBack,
  },
];

/** The chooser of the local sign-in, reached from the signed-out app. */
async function openChooser(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Continuer avec Google/ }).click();
  await page.waitForURL(/\/auth\/v1\/authorize\?/);
}

/** Signs the demo person in through the chooser; answers the tap's time to the first post card. */
async function chooserToFeed(page: Page, trace?: { app: ServedApp; label: string }): Promise<number> {
  await openChooser(page);
  const tap = () => tapToContent(page, page.locator('button.account', { hasText: DEMO_PERSON }), POST_CARD);
  return trace ? traced(trace.app, page, trace.label, tap) : tap();
}

/** Forgets the session, as a fresh sign-in on a device that ran the app before would start. */
async function signedOutAgain(page: Page, app: ServedApp): Promise<void> {
  await page.evaluate('localStorage.clear()');
  await page.goto(`${app.url}/`);
  await page.getByRole('button', { name: /Continuer avec Google/ }).waitFor();
}

type Samples = Record<string, number[]>;

function note(samples: Samples, label: string, value: number): void {
  (samples[label] ??= []).push(value);
}

async function signInSamples(app: ServedApp, context: number, samples: Samples): Promise<void> {
  if (!ONLY.includes('account-form')) await chooserSamples(app, samples);
  await accountFormSample(app, context, samples);
}

async function chooserSamples(app: ServedApp, samples: Samples): Promise<void> {
  for (const rate of [MID_PHONE, 1]) {
    const { context: browserContext, page } = await installedPhone(app);
    try {
      await throttle(page, rate);
      const cold = `chooser person → first post card, cold, ${rate}× CPU`;
      note(samples, cold, await chooserToFeed(page, { app, label: cold }));
      if (rate !== MID_PHONE) continue;
      await signedOutAgain(page, app);
      const warm = `chooser person → first post card, warm, ${rate}× CPU`;
      note(samples, warm, await chooserToFeed(page, { app, label: warm }));
    } finally {
      await browserContext.close();
    }
  }
}

async function accountFormSample(app: ServedApp, context: number, samples: Samples): Promise<void> {
  const { context: browserContext, page } = await installedPhone(app);
  try {
    await throttle(page, MID_PHONE);
    await openChooser(page);
    await page.getByLabel('Name').fill(`Bench First ${context}`);
    await page.getByLabel('E-mail').fill(`bench-first-touch-${context}-${Date.now()}@example.com`);
    const label = `chooser "Continue" (new e-mail) → account form, ${MID_PHONE}× CPU`;
    const form = await traced(app, page, label, () =>
      tapToContent(page, page.getByRole('button', { name: 'Continue' }), '.create-account__fields'),
    );
    note(samples, label, form);
  } finally {
    await browserContext.close();
  }
}

// A part of case labels whose taps are recorded as Chrome traces in test-results/, for a look at
// the main thread's tasks and the requests between the tap and the content.
const TRACED = process.env.FIRST_TOUCH_TRACE ?? '';

async function traced<T>(app: ServedApp, page: Page, label: string, tap: () => Promise<T>): Promise<T> {
  if (TRACED === '' || !label.includes(TRACED)) return tap();
  const path = `test-results/first_touch_${label.replace(/[^a-z0-9]+/gi, '_')}_${Date.now()}.json`;
  await app.browser.startTracing(page, {
    path,
    screenshots: false,
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'disabled-by-default-v8.cpu_profiler',
      'loading',
    ],
  });
  try {
    return await tap();
  } finally {
    await app.browser.stopTracing();
  }
}

function chosenCases(): readonly InAppCase[] {
  if (ONLY.length === 0 || ONLY.includes('in-app')) return IN_APP_CASES;
  return IN_APP_CASES.filter((touch) => ONLY.some((part) => touch.label.includes(part)));
}

async function inAppSamples(app: ServedApp, samples: Samples): Promise<void> {
  const { context, page } = await installedPhone(app);
  try {
    await chooserToFeed(page);
    await settled(page);
    await throttle(page, MID_PHONE);
    for (const touch of chosenCases()) {
      for (const warmth of ['cold', 'warm'] as const) {
        try {
          const tap = await touch.source(page, app);
          const [control, text] = 'control' in tap ? [tap.control, tap.text] : [tap, undefined];
          const label = `${touch.label}, ${warmth}`;
          note(
            samples,
            label,
            await traced(app, page, label, () => tapToContent(page, control, touch.target, text)),
          );
          await settled(page);
          await touch.back(page, app);
        } catch (error) {
          if (process.env.FIRST_TOUCH_SHOTS)
            await page.screenshot({ path: `test-results/first_touch_${warmth}.png` });
          throw new Error(`First touch "${touch.label}", ${warmth}, failed`, { cause: error });
        }
      }
    }
  } finally {
    await context.close();
  }
}

function budgetOf(label: string): number {
  if (label.startsWith('chooser person')) return label.endsWith(' 1× CPU') ? 800 : 1_500;
  if (label.startsWith('chooser "Continue"')) return 800;
  const touch = IN_APP_CASES.find((candidate) => label.startsWith(`${candidate.label},`));
  if (!touch) throw new Error(`No budget for ${label}`);
  return label.endsWith(', cold') ? touch.coldBudget : touch.warmBudget;
}

export async function firstTouchFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const app = await stack.demoApp();
  const samples: Samples = {};
  for (let context = 0; context < CONTEXTS; context++) {
    if (ONLY.length === 0 || ONLY.some((part) => SIGN_IN_PARTS.includes(part)))
      await signInSamples(app, context, samples);
    if (ONLY.length === 0 || ONLY.some((part) => !SIGN_IN_PARTS.includes(part)))
      await inAppSamples(app, samples);
  }
  return Object.entries(samples).map(([label, values]) => ({
    label: `First touch: ${label}${label.includes('CPU') ? '' : `, ${MID_PHONE}× CPU`} (median of ${values.length})`,
    value: median(values),
    budget: budgetOf(label),
    unit: 'ms',
  }));
}
