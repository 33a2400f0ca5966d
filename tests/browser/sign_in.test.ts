import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type RunningBackend } from '../../local-backend/stack.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const continueWithGoogle = /Continuer avec Google/;

let outDir: string;
let backend: RunningBackend;
let browser: Browser;
let page: Page;
const pageErrors: string[] = [];

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'quibra-sign-in-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  backend = await startLocalBackend({ memory: true, serveApp: outDir });
  browser = await launchChromium();
  page = await (await phoneContext(browser)).newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await mkdir('test-results', { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/** The session the backend client keeps in the page's storage, if any. */
async function storedSession(): Promise<{ access_token?: string; user?: { email?: string } } | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => /^sb-.*-auth-token$/.test(name));
    return key ? (JSON.parse(localStorage.getItem(key) ?? 'null') as { access_token?: string }) : null;
  });
}

describe('Google sign-in on the web', () => {
  it('signs in through the local account chooser and stays signed in after a reload', async () => {
    await page.goto(`${backend.url}/`);
    const signIn = page.getByRole('button', { name: continueWithGoogle });
    await signIn.waitFor({ timeout: 30_000 });
    await page.screenshot({ path: 'test-results/sign_in_screen.png' });

    await signIn.click();
    await page.waitForURL(/\/auth\/v1\/authorize\?/);
    const authorize = new URL(page.url());
    expect([...authorize.searchParams.keys()]).toEqual([
      'provider',
      'redirect_to',
      'flow_type',
      'code_challenge',
      'code_challenge_method',
    ]);
    expect(authorize.searchParams.get('redirect_to')).toBe(`${backend.url}/auth/callback`);
    await page.getByLabel('Name').fill('Ada Lovelace');
    await page.getByLabel('E-mail').fill('ada@example.com');
    await page.screenshot({ path: 'test-results/sign_in_account_chooser.png' });
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.waitForURL((url) => url.origin === backend.url && !url.pathname.startsWith('/auth/v1'));
    await expect
      .poll(async () => (await storedSession())?.user?.email, { timeout: 20_000 })
      .toBe('ada@example.com');
    expect(new URL(page.url()).searchParams.has('code')).toBe(false);
    await expect.poll(() => signIn.count(), { timeout: 20_000 }).toBe(0);
    await page.screenshot({ path: 'test-results/sign_in_signed_in.png' });

    const token = (await storedSession())?.access_token;
    await page.reload();
    await page.waitForLoadState('networkidle');
    expect((await storedSession())?.access_token).toBe(token);
    await expect.poll(() => signIn.count(), { timeout: 20_000 }).toBe(0);
    await page.screenshot({ path: 'test-results/sign_in_after_reload.png' });
    expect(pageErrors).toEqual([]);
  });
});
