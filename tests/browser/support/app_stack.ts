import { access, cp, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import {
  startLocalBackend,
  type LocalBackendOptions,
  type RunningBackend,
} from '../../../local-backend/stack.ts';
import { openPgliteCopy } from '../../../local-backend/testing/pglite_template.ts';
import { launchChromium, phoneContext } from './chromium.ts';

export interface AppStack {
  url: string;
  backend: RunningBackend;
  /** The folder of the build the backend serves; a test may put another build there. */
  appDir: string;
  close(): Promise<void>;
}

export interface AppStackOptions extends Pick<
  LocalBackendOptions,
  'accessTokenLifetimeSeconds' | 'seedDemo'
> {
  /** Test pages (HTML, relative to the repository) served beside the app, signed in as it is. */
  pages?: readonly string[];
  /** A finished build to serve a copy of; by default the one the test run built. */
  appBuildDir?: string;
  /** The migrated database to start a copy of, null for a new one; by default the test run's. */
  databaseTemplate?: string | null;
}

/** The run's build with the test pages, once every page asked for is in it. */
async function testPagesBuild(pages: readonly string[]): Promise<string> {
  const dir = inject('testPagesBuildDir');
  for (const page of pages) {
    await access(join(dir, page)).catch((error: unknown) => {
      throw new Error(`${page} is not among the test pages built for the run`, { cause: error });
    });
  }
  return dir;
}

/** Serves a copy of the run's build from a fresh in-memory local backend, as `npm start` does. */
export async function startAppStack({
  pages,
  appBuildDir,
  databaseTemplate = inject('pgliteTemplateDir'),
  ...options
}: AppStackOptions = {}): Promise<AppStack> {
  const outDir = await mkdtemp(join(tmpdir(), 'quibra-app-'));
  await mkdir('test-results', { recursive: true });
  try {
    // A copy of the run's build (with the test pages when some are asked for), so that a test may
    // change what its backend serves.
    const source =
      pages === undefined || pages.length === 0
        ? (appBuildDir ?? inject('appBuildDir'))
        : await testPagesBuild(pages);
    await cp(source, outDir, { recursive: true });
    const database = databaseTemplate === null ? undefined : await openPgliteCopy(databaseTemplate);
    const backend = await startLocalBackend({
      ...options,
      database,
      memory: true,
      serveApp: outDir,
      port: 0,
    });
    return {
      url: backend.url,
      backend,
      appDir: outDir,
      async close() {
        await backend.stop();
        await rm(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw new Error('Could not build and serve the app', { cause: error });
  }
}

/** Uncaught errors of the page, for a test to assert there were none. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export interface PhoneApp {
  readonly url: string;
  /** The backend's own key, for a test to change what only operators may. */
  readonly serviceRoleKey: string;
  /** An outage of the backend (and of the app's files, served from the same origin). */
  readonly backend: Pick<RunningBackend, 'stopServing' | 'resumeServing'>;
  readonly browser: Browser;
  readonly page: Page;
  readonly pageErrors: string[];
}

/**
 * The usual set-up of a browser suite: the app on a fresh local backend and one French-speaking
 * phone page on it, opened before the suite's tests and closed after them.
 */
export function appInPhoneForSuite(
  options: Pick<LocalBackendOptions, 'accessTokenLifetimeSeconds' | 'seedDemo'> = {},
): PhoneApp {
  let stack: AppStack | undefined;
  let browser: Browser | undefined;
  const app = {} as {
    url: string;
    serviceRoleKey: string;
    backend: PhoneApp['backend'];
    browser: Browser;
    page: Page;
    pageErrors: string[];
  };
  beforeAll(async () => {
    stack = await startAppStack(options);
    browser = await launchChromium();
    const page = await (await phoneContext(browser)).newPage();
    Object.assign(app, {
      url: stack.url,
      serviceRoleKey: stack.backend.keys.serviceRoleKey,
      backend: stack.backend,
      browser,
      page,
      pageErrors: collectPageErrors(page),
    });
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });
  return app;
}
