import type { Browser } from 'playwright-core';
import { startAppStack, type AppStack } from '../../tests/browser/support/app_stack.ts';
import { launchChromium } from '../../tests/browser/support/chromium.ts';

export interface ServedApp {
  /** Where the built app is served, by a fresh in-memory local backend. */
  url: string;
  /** The backend's own key, for figures that set up data only operators may write. */
  serviceRoleKey: string;
  browser: Browser;
}

/**
 * What the browser figures share: one production build served by one local backend, and one
 * Chromium. Started by the first figure that asks for it, so figures without a page pay nothing.
 */
export class BenchStack {
  private starting: Promise<{ stack: AppStack; browser: Browser }> | undefined;

  async app(): Promise<ServedApp> {
    this.starting ??= startBoth();
    const { stack, browser } = await this.starting;
    return { url: stack.url, serviceRoleKey: stack.backend.keys.serviceRoleKey, browser };
  }

  async close(): Promise<void> {
    // A start that failed has already reported its error and left nothing running.
    const started = await this.starting?.catch(() => undefined);
    if (!started) return;
    const { stack, browser } = started;
    await browser.close();
    await stack.close();
  }
}

async function startBoth(): Promise<{ stack: AppStack; browser: Browser }> {
  const stack = await startAppStack();
  try {
    return { stack, browser: await launchChromium() };
  } catch (error) {
    await stack.close();
    throw error;
  }
}
