import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** The Chromium to drive: CHROMIUM_PATH, else the one on PATH. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`CHROMIUM_PATH points at a missing file: ${fromSetting}`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
}

// This machine's network is closed: background fetches only produce refused connections.
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The setting that sets the phone screen's pixel density; a phone's 2 when unset. */
const PHONE_SCALE_SETTING = 'QUIBRA_PHONE_SCALE';

/** A mid-range phone's screen: its size in CSS pixels, its density, touch. */
export function phoneScreen(): {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: true;
  hasTouch: true;
} {
  const setting = process.env[PHONE_SCALE_SETTING];
  const scale = setting === undefined || setting === '' ? 2 : Number(setting);
  if (!(scale > 0)) throw new Error(`${PHONE_SCALE_SETTING} must be a positive number: ${setting}`);
  return { viewport: { width: 390, height: 844 }, deviceScaleFactor: scale, isMobile: true, hasTouch: true };
}

/** A headless Chromium; `extraArgs` adds flags such as a fake camera's. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraArgs],
  });
}

/**
 * A headless Chromium phone with a profile on disk in `userDataDir`: unlike the private contexts of
 * `launchChromium`, a page there can be installed as an app.
 */
export async function launchPersistentPhone(userDataDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
    ...phoneScreen(),
    locale: 'fr-FR',
    serviceWorkers: 'allow',
  });
  await lendCompilerHelpers(context);
  return context;
}

/** What a context's pages of one origin find in their local storage from the start. */
export interface OriginStorage {
  origin: string;
  localStorage: Readonly<Record<string, string>>;
}

function storageStateOf({ origin, localStorage }: OriginStorage) {
  return {
    cookies: [],
    origins: [
      { origin, localStorage: Object.entries(localStorage).map(([name, value]) => ({ name, value })) },
    ],
  };
}

/**
 * A phone-sized context, as the app is meant to be seen; French unless told, like most of its users.
 * Its pages load a fresh app each time unless `appCache` lets the app's service worker keep it;
 * `storage` is what the app finds stored, as on a phone where it ran before.
 */
export async function phoneContext(
  browser: Browser,
  locale = 'fr-FR',
  { appCache = false, storage }: { appCache?: boolean; storage?: OriginStorage } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...phoneScreen(),
    locale,
    serviceWorkers: appCache ? 'allow' : 'block',
    ...(storage ? { storageState: storageStateOf(storage) } : {}),
  });
  await lendCompilerHelpers(context);
  await speakLanguage(context, locale);
  return context;
}

/**
 * Gives every page of `context` the helper that tsx's compiler (esbuild with names kept) wraps named
 * functions in: a function handed to `page.evaluate` or `waitForFunction` from a script run by tsx
 * (the bench) calls `__name`, which the page would otherwise lack. Vitest compiles without it, so the
 * walks alone never show the fault. The helper only names the function, as esbuild's own does.
 */
export async function lendCompilerHelpers(context: BrowserContext): Promise<void> {
  await context.addInitScript({
    content: `(() => {
      if (typeof globalThis.__name === 'function') return;
      Object.defineProperty(globalThis, '__name', {
        value: (target, value) => Object.defineProperty(target, 'name', { value, configurable: true }),
        configurable: true,
        writable: true,
      });
    })();`,
  });
}

/** The device language pages read; the locale option alone leaves navigator.language as the browser's. */
export async function speakLanguage(context: BrowserContext, locale: string): Promise<void> {
  // Source text: a compiled function may call helpers of its compiler (tsx adds `__name`) that the
  // page lacks, and would then throw at every load instead of setting the language.
  await context.addInitScript({
    content: `(() => {
      const language = ${JSON.stringify(locale)};
      Object.defineProperty(navigator, 'language', { get: () => language, configurable: true });
      Object.defineProperty(navigator, 'languages', { get: () => [language], configurable: true });
    })();`,
  });
}
