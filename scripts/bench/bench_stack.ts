import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildApp } from '../../tests/browser/support/app_build.ts';
import { startAppStack, type AppStack } from '../../tests/browser/support/app_stack.ts';
import { launchChromium } from '../../tests/browser/support/chromium.ts';
import { buildAndPreviewApp, type PreviewedApp } from '../../tests/browser/support/preview_app.ts';

/** A page of the repository built alone and previewed, without a backend. */
export interface ServedPage {
  url: string;
  browser: Browser;
}

export interface ServedApp extends ServedPage {
  /** Where the built app is served, by a fresh in-memory local backend. */
  url: string;
  /** The backend's own key, for figures that set up data only operators may write. */
  serviceRoleKey: string;
  /** Runs SQL on the backend's database as its owner: statements at once, or one with its values. */
  sql(text: string, values?: readonly unknown[]): Promise<void>;
}

/**
 * What the browser figures share: one production build served by one local backend, pages built
 * and previewed on their own, and one Chromium. Each is started by the first figure that asks for
 * it, so figures without a page pay nothing.
 */
export class BenchStack {
  private stackStart: Promise<AppStack> | undefined;
  private demoStart: Promise<AppStack> | undefined;
  private buildStart: Promise<string> | undefined;
  private browserStart: Promise<Browser> | undefined;
  private readonly pageStarts = new Map<string, Promise<PreviewedApp>>();

  /** The app served by a fresh in-memory local backend. */
  async app(): Promise<ServedApp> {
    this.stackStart ??= this.startStack(false);
    return this.served(await this.stackStart);
  }

  /** The same build served by a backend of its own that holds the demo world, as `npm start` seeds it. */
  async demoApp(): Promise<ServedApp> {
    this.demoStart ??= this.startStack(true);
    return this.served(await this.demoStart);
  }

  private async served(stack: AppStack): Promise<ServedApp> {
    return {
      url: stack.url,
      serviceRoleKey: stack.backend.keys.serviceRoleKey,
      sql: async (text, values) => {
        if (values === undefined) await stack.backend.ctx.db.exec(text);
        else await stack.backend.ctx.db.query(text, values);
      },
      browser: await this.browser(),
    };
  }

  /** A page of the repository (an HTML entry) built alone and previewed, without a backend. */
  async page(input: string): Promise<ServedPage> {
    let start = this.pageStarts.get(input);
    if (start === undefined) {
      start = buildAndPreviewApp(input);
      this.pageStarts.set(input, start);
    }
    const served = await start;
    return { url: `${served.url}/${input}`, browser: await this.browser() };
  }

  async close(): Promise<void> {
    // A start that failed has already reported its error and left nothing running.
    const browser = await this.browserStart?.catch(() => undefined);
    await browser?.close();
    for (const start of [this.stackStart, this.demoStart])
      await (await start?.catch(() => undefined))?.close();
    for (const start of this.pageStarts.values()) await (await start.catch(() => undefined))?.close();
    const buildDir = await this.buildStart?.catch(() => undefined);
    if (buildDir !== undefined) await rm(buildDir, { recursive: true, force: true });
  }

  // Outside a test run there is no shared build: the bench makes its own, as `npm start` serves.
  private async startStack(seedDemo: boolean): Promise<AppStack> {
    this.buildStart ??= this.build();
    return startAppStack({ appBuildDir: await this.buildStart, databaseTemplate: null, seedDemo });
  }

  private async build(): Promise<string> {
    const dir = await mkdtemp(join(tmpdir(), 'quibra-bench-build-'));
    await buildApp(dir);
    return dir;
  }

  private browser(): Promise<Browser> {
    this.browserStart ??= launchChromium();
    return this.browserStart;
  }
}
