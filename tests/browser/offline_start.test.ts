import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from './support/app_build.ts';
import { collectPageErrors, startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium, launchPersistentPhone, phoneContext } from './support/chromium.ts';
import { signInThroughLocalChooser } from './support/local_sign_in.ts';
import { ADA, BEA, restAs, signedInPhone } from './support/signed_in_phone.ts';
import { pauseClockAhead } from './support/page_clock.ts';

let stack: AppStack;
let browser: Browser;
/** A build of the next version, made while the first walks run: its own build takes longer than most walks. */
let nextBuild: Promise<string>;

beforeAll(async () => {
  nextBuild = mkdtemp(join(tmpdir(), 'quibra-next-build-')).then(async (dir) => {
    await buildApp(dir, '0.1.1-next');
    return dir;
  });
  // Handled where it is awaited; this keeps a failed build from counting as unhandled meanwhile.
  nextBuild.catch(() => undefined);
  stack = await startAppStack();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
  await nextBuild.then((dir) => rm(dir, { recursive: true, force: true })).catch(() => undefined);
});

/** A phone of its own for each test: nothing cached, nobody signed in. */
async function freshPhone(): Promise<{ page: Page; pageErrors: string[] }> {
  const page = await (await phoneContext(browser, 'fr-FR', { appCache: true })).newPage();
  return { page, pageErrors: collectPageErrors(page) };
}

/** Resolves once the app's service worker is active, that is once it has cached every file. */
async function untilAppCached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Resolves once the app's service worker answers this very page, without a reload. */
async function untilPageServedByAppCache(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** Whether the page was answered by the app's service worker rather than by the network. */
async function isServedByAppCache(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

/** The build a page runs, told by its entry script (named after its content). */
function entryScript(page: Page): Promise<string | null> {
  return page.locator('script[type="module"][src*="/assets/index-"]').getAttribute('src');
}

/** How many of the cached files matching `pattern` the page still gets offline, by extension. */
async function offlineAnswers(page: Page, pattern: RegExp): Promise<Record<string, number>> {
  return page.evaluate(async (source) => {
    const matching = new RegExp(source);
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        if (matching.test(url.pathname)) urls.push(url.pathname);
      }
    }
    const counts: Record<string, number> = {};
    for (const url of urls) {
      if (!(await fetch(url)).ok) continue;
      const extension = url.slice(url.lastIndexOf('.') + 1);
      counts[extension] = (counts[extension] ?? 0) + 1;
    }
    return counts;
  }, pattern.source);
}

async function reloadOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
  expect(await page.title()).toBe('Quibra');
  expect(await isServedByAppCache(page)).toBe(true);
}

describe('starting without network', () => {
  it('opens a signed-in user without a profile on the connection screen, which carries on once back online', async () => {
    const app = await freshPhone();
    await signInThroughLocalChooser(app.page, stack.url, { name: 'Ada Lovelace', email: 'ada@example.com' });
    const accountStandIn = app.page.getByText('Créer un nouveau compte');
    await accountStandIn.waitFor({ timeout: 20_000 });
    await untilAppCached(app.page);

    await reloadOffline(app.page);
    // Nothing of the account is on the device yet, so the app says it cannot reach the backend.
    await app.page.getByText('Pas de connexion').waitFor({ timeout: 20_000 });
    await app.page.screenshot({ path: 'test-results/offline_start_no_profile.png' });

    await app.page.context().setOffline(false);
    const profileRead = app.page.waitForResponse((response) => response.url().includes('/rest/v1/rpc/'));
    await app.page.getByRole('button', { name: 'Réessayer' }).click();
    expect((await profileRead).ok()).toBe(true);
    await accountStandIn.waitFor({ timeout: 20_000 });
    await app.page.screenshot({ path: 'test-results/offline_start_back_online.png' });
    expect(app.pageErrors).toEqual([]);
  });

  it('opens a signed-in user on the screen the stored profile calls for, and signs out once back online', async () => {
    const app = await freshPhone();
    const userId = await signInThroughLocalChooser(app.page, stack.url, {
      name: 'Grace Hopper',
      email: 'grace@example.com',
    });
    const created = await fetch(`${stack.url}/rest/v1/user_profiles`, {
      method: 'POST',
      headers: {
        apikey: stack.backend.keys.serviceRoleKey,
        Authorization: `Bearer ${stack.backend.keys.serviceRoleKey}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ user_id: userId, username: 'grace_h', first_name: 'Grace' }),
    });
    expect(created.status).toBe(201);
    // Online, the app reads the new profile and keeps it on the device.
    await app.page.reload();
    const signedInScreen = app.page.locator('.main-layout');
    await signedInScreen.waitFor({ timeout: 20_000 });
    await untilAppCached(app.page);

    await reloadOffline(app.page);
    await signedInScreen.waitFor({ timeout: 20_000 });
    expect(await app.page.getByText('Pas de connexion').count()).toBe(0);
    expect(
      await offlineAnswers(app.page, /\/assets\/(sqlite3-.*\.wasm|sqlite_worker-.*\.js|.*\.woff2)$/),
    ).toEqual({
      wasm: 1,
      js: 1,
      woff2: expect.any(Number) as number,
    });
    await app.page.screenshot({ path: 'test-results/offline_start_signed_in.png' });

    await app.page.context().setOffline(false);
    // Settings, reached from the drawer, offer the sign-out.
    await app.page.getByRole('button', { name: 'Quibra', exact: true }).click();
    await app.page.locator('ion-menu').getByRole('button', { name: 'Paramètres' }).click();
    await app.page.getByRole('button', { name: 'Déconnexion' }).click();
    // The sign-out asks for a confirmation first.
    await app.page.locator('ion-alert').getByRole('button', { name: 'Déconnexion' }).click();
    await app.page.getByRole('button', { name: /Continuer avec Google/ }).waitFor({ timeout: 20_000 });
    await app.page.screenshot({ path: 'test-results/offline_start_signed_out.png' });
    expect(app.pageErrors).toEqual([]);
  });

  it('opens screens not visited yet offline in the very session that installed the app', async () => {
    const ada = await signedInPhone(stack, browser, ADA, { appCache: true });
    const communityId = crypto.randomUUID();
    await restAs(stack, ada.token, 'rpc/create_community', {
      p_id: communityId,
      p_name: 'Club vélo',
      p_slug: 'club-velo',
    });
    await ada.page.reload();
    await ada.page.locator('.main-layout-nav-bar').getByRole('button', { name: 'Communautés' }).click();
    const tile = ada.page.locator('.main-layout__page--shown .community-tile', { hasText: 'Club vélo' });
    await tile.waitFor({ timeout: 20_000 });
    await untilAppCached(ada.page);
    await untilPageServedByAppCache(ada.page);

    // No reload: the page that installed the worker goes offline as it is.
    await ada.page.context().setOffline(true);
    await tile.click();
    // A stored community opens from the device: its feed, never "unavailable" for a network failure.
    await ada.page.getByRole('heading', { name: 'Club vélo' }).waitFor({ timeout: 20_000 });
    expect(await ada.page.getByText("Cette communauté n'est plus disponible.").count()).toBe(0);
    expect(new URL(ada.page.url()).pathname).toBe(`/communities/${communityId}`);
    await ada.page.goBack();
    await ada.page.locator('.main-layout').waitFor({ timeout: 20_000 });
    await ada.page.getByRole('button', { name: 'Créer' }).first().click();
    await ada.page.getByPlaceholder('Quoi de neuf ? (max 5000 caractères)').waitFor({ timeout: 20_000 });
    await ada.page.screenshot({ path: 'test-results/offline_start_first_session.png' });
    expect(ada.pageErrors).toEqual([]);
  });

  it('starts offline on the cached feed at once, then sends nothing but growing reachability probes', async () => {
    const bea = await signedInPhone(stack, browser, BEA, { appCache: true });
    await restAs(stack, bea.token, 'rpc/create_post', {
      p_id: crypto.randomUUID(),
      p_content: 'Carte gardée sur le téléphone',
      p_audience: 'public',
    });
    await bea.page.reload();
    const firstCard = bea.page.locator('[data-testid="home-feed"] [data-testid="post-card"]').first();
    await firstCard.waitFor({ timeout: 20_000 });
    await untilAppCached(bea.page);
    // The feed's copy is written on the device just after it is shown; the page shows no sign of
    // that write, so the walk gives it time.
    await bea.page.waitForTimeout(1_000);

    const failed: string[] = [];
    const consoleLines: string[] = [];
    bea.page.on('requestfailed', (request) => failed.push(`${request.method()} ${request.url()}`));
    bea.page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') consoleLines.push(message.text());
    });
    // The page's clock is one the walk can move on; it flows as usual until then.
    await bea.page.clock.install();
    await bea.page.context().setOffline(true);
    await bea.page.reload({ waitUntil: 'commit' });
    await firstCard.waitFor({ timeout: 5_000 });
    const cardShownMs = await bea.page.evaluate(() => performance.now());
    expect(cardShownMs).toBeLessThan(3_000);

    // Twenty seconds offline, in steps short enough for the page to take each failed probe in.
    await pauseClockAhead(bea.page);
    for (let elapsed = 0; elapsed < 20_000; elapsed += 500) {
      await bea.page.clock.runFor(500);
      await bea.page.evaluate(() => new Promise((resolve) => queueMicrotask(() => resolve(null))));
    }
    const probes = failed.filter(
      (request) => request.startsWith('HEAD ') && request.includes('/auth/v1/health'),
    );
    expect(probes.length).toBeGreaterThanOrEqual(3);
    expect(failed).toEqual(probes);
    expect(consoleLines.length).toBeLessThanOrEqual(probes.length);
    expect(bea.pageErrors).toEqual([]);
  });

  it('never answers a backend address with the app, not even offline', async () => {
    const app = await freshPhone();
    await app.page.goto(`${stack.url}/`);
    await app.page.getByRole('button', { name: /Continuer avec Google/ }).waitFor({ timeout: 30_000 });
    await untilAppCached(app.page);
    await reloadOffline(app.page);
    for (const path of [
      '/auth/v1/health',
      '/rest/v1/app_config',
      '/storage/v1/object/x',
      '/functions/v1/x',
    ]) {
      await expect(app.page.goto(`${stack.url}${path}`), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    }
    await app.page.context().setOffline(false);
    const health = await app.page.goto(`${stack.url}/auth/v1/health`);
    expect(health?.headers()['content-type']).toContain('application/json');
    expect(health?.fromServiceWorker()).toBe(false);
  });

  it('runs a new build only from the next start, once every page of the old one has closed', async () => {
    const context = await phoneContext(browser, 'fr-FR', { appCache: true });
    const first = await context.newPage();
    await first.goto(`${stack.url}/`);
    await untilAppCached(first);
    const oldBuild = await entryScript(first);

    await cp(await nextBuild, stack.appDir, { recursive: true, force: true });

    // The reload finds the new worker, which waits; the page goes on with the build it started with.
    await first.reload();
    await first.getByRole('button', { name: /Continuer avec Google/ }).waitFor({ timeout: 30_000 });
    expect(await entryScript(first)).toBe(oldBuild);
    const newWorkerWaits = await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      // The new worker installs once it has stored every file of the new build: on a busy machine
      // that can take well over ten seconds.
      for (let tries = 0; tries < 400 && registration && !registration.waiting; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return registration?.waiting != null;
    });
    expect(newWorkerWaits).toBe(true);
    expect(await entryScript(first)).toBe(oldBuild);

    await first.close();
    const next = await context.newPage();
    await expect
      .poll(
        async () => {
          await next.goto(`${stack.url}/`);
          return entryScript(next);
        },
        { timeout: 20_000 },
      )
      .not.toBe(oldBuild);
    await next.getByRole('button', { name: /Continuer avec Google/ }).waitFor({ timeout: 30_000 });
    await next.screenshot({ path: 'test-results/offline_start_next_build.png' });
  }, 120_000);
});

describe('installing the web app', () => {
  it('offers a manifest Chromium can install from, with icons and favicon kept for offline starts', async () => {
    const profile = await mkdtemp(join(tmpdir(), 'quibra-installed-'));
    const phone = await launchPersistentPhone(profile);
    onTestFinished(async () => {
      await phone.close();
      await rm(profile, { recursive: true, force: true });
    });
    const page = phone.pages()[0] ?? (await phone.newPage());
    const pageErrors = collectPageErrors(page);
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(new URL(response.url()).pathname);
    });
    await page.goto(stack.url);
    await untilAppCached(page);

    const devtools = await page.context().newCDPSession(page);
    const manifest = (await devtools.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    expect(manifest.errors).toEqual([]);
    const read = JSON.parse(manifest.data ?? '{}') as Record<string, unknown> & {
      icons: { sizes: string; purpose: string }[];
    };
    expect(read).toMatchObject({
      name: 'Quibra',
      short_name: 'Quibra',
      display: 'standalone',
      start_url: '/',
      theme_color: '#EB5E28',
      background_color: '#FFFFFF',
    });
    expect(read.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const installable = (await devtools.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installable.installabilityErrors).toEqual([]);
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/icons/favicon-32.png');

    // The service worker keeps them, so an installed app starts offline with its icons.
    expect(await offlineAnswers(page, /^\/(manifest\.webmanifest|icons\/.*)$/)).toEqual({
      webmanifest: 1,
      png: 4,
    });
    expect(missing).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
