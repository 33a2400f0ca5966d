import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { launchChromium, phoneContext } from './support/chromium.ts';
import type { SqliteReloadReport } from './pages/sqlite_reload_report.ts';
import type { SqliteSuiteReport } from './pages/sqlite_suite_report.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

let server: ViteDevServer;
let browser: Browser;
let page: Page;
let pageUrl: string;
let reloadPageUrl: string;
const warnings: string[] = [];

async function loadReport(token: string): Promise<SqliteSuiteReport> {
  await page.goto(`${pageUrl}?token=${token}`);
  await page.waitForFunction(() => window.sqliteSuiteReport !== undefined, undefined, { timeout: 45_000 });
  const report = await page.evaluate(() => window.sqliteSuiteReport);
  if (!report) throw new Error('The suite page published no report');
  return report;
}

function failures(report: SqliteSuiteReport): string[] {
  if (report.fatal) return [`page: ${report.fatal}`];
  return report.cases.filter((c) => !c.passed).map((c) => `${c.name}: ${c.error ?? ''}`);
}

beforeAll(async () => {
  server = await createServer({
    root,
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('The dev server reported no address');
  pageUrl = new URL('tests/browser/pages/sqlite_suite.html', address).href;
  reloadPageUrl = new URL('tests/browser/pages/sqlite_reload.html', address).href;
  browser = await launchChromium();
  page = await (await phoneContext(browser)).newPage();
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('SQLite in Chromium (WASM worker, OPFS)', () => {
  it('passes every case of the shared suite, and keeps data across a reload', async () => {
    const first = await loadReport('first-load');
    expect(failures(first)).toEqual([]);
    expect(first.cases.length).toBeGreaterThan(0);
    expect(first.previousToken).toBeNull();

    const second = await loadReport('second-load');
    expect(failures(second)).toEqual([]);
    expect(second.previousToken).toBe('first-load');
    // Expected failures are the suite's own; SQLite reports them as errors, not as console noise.
    expect(warnings).toEqual([]);
  });

  it('says at once why it cannot start when the device refuses it storage, and starts once given room', async () => {
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(pageUrl).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    const started = Date.now();
    const refused = await loadReport('refused');
    expect(refused.fatal).toMatch(
      /^SQLite could not start: the device refuses it storage: QuotaExceededError/,
    );
    // Not taken for files held by another page, which are tried again for half a minute.
    expect(Date.now() - started).toBeLessThan(10_000);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    const given = await loadReport('given-room');
    expect(failures(given)).toEqual([]);
    expect(given.previousToken).toBe('second-load');
  });

  it('lets a second page of the origin open the files as soon as the first one lets go of them', async () => {
    await loadReport('held-by-first-tab');
    const second = await page.context().newPage();
    await second.goto(`${pageUrl}?token=second-tab`);
    // The first page's worker holds the storage pool: the second waits rather than failing. A wait
    // shows nothing, so the walk gives the second page time to fail if it were to.
    await second.waitForTimeout(800);
    expect(await second.evaluate(() => window.sqliteSuiteReport)).toBeUndefined();
    await page.close();
    await second.waitForFunction(() => window.sqliteSuiteReport !== undefined, undefined, {
      timeout: 45_000,
    });
    const report = await second.evaluate(() => window.sqliteSuiteReport);
    expect(report && failures(report)).toEqual([]);
    expect(report?.previousToken).toBe('held-by-first-tab');
    page = second;
  });

  it('reopens after a reload racing another page for the files, losing no committed row and no queued one', async () => {
    const context = await phoneContext(browser);
    const consoleErrors: string[] = [];
    const watch = (tab: Page) =>
      tab.on('console', (message) => {
        // The dev server has no icon for the page; nothing else may fail.
        if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico'))
          consoleErrors.push(message.text());
      });
    const report = async (tab: Page): Promise<SqliteReloadReport> => {
      await tab.waitForFunction(() => window.sqliteReloadReport !== undefined, undefined, {
        timeout: 45_000,
      });
      const published = await tab.evaluate(() => window.sqliteReloadReport);
      if (!published) throw new Error('The reload page published no report');
      return published;
    };
    const writer = await context.newPage();
    watch(writer);
    const acked = () => writer.evaluate(() => JSON.parse(localStorage.getItem('acked') ?? '[]') as number[]);
    await writer.goto(reloadPageUrl);
    expect((await report(writer)).error).toBeUndefined();
    await writer.evaluate(() => window.startWriting?.());
    await writer.waitForFunction(() => JSON.parse(localStorage.getItem('acked') ?? '[]').length > 20);

    // A second page waits for the files the writer holds; its openings fail until it gets them.
    const rival = await context.newPage();
    watch(rival);
    await rival.goto(reloadPageUrl);
    // The race below needs the rival's attempts under way; they leave no mark to wait on.
    await rival.waitForTimeout(400);
    // The writer reloads in the middle of a write: its next page races the rival for the files.
    await writer.reload({ waitUntil: 'commit' });
    await writer.waitForTimeout(600);
    await rival.close();

    const reopened = await report(writer);
    expect(reopened.error).toBeUndefined();
    expect(reopened.ids).toEqual(expect.arrayContaining(await acked()));
    expect(reopened.ids).toContain(reopened.writtenDuringOpening);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
