/**
 * Tap-to-content timing in the page itself: the pointer event's time, then the first frame in which
 * the awaited content is in view, so that no round trip of the driving script counts.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import { afterFrameReport } from './after_frame_report.ts';
import type { ServedApp } from './bench_stack.ts';

const KEY = 'bench:first-touch';
const TIMEOUT_MS = 30_000;

/**
 * Runs in every document of the context before its scripts. Once armed with a selector (in the
 * tab's session storage, so that it outlives the navigation a tap may start), the next pointer down
 * is noted; from then on each frame looks for an element matching the selector (and holding the armed
 * text, when there is one) that is laid out in the viewport, visible and not on a covered page
 * (inert), and just after the paint of the first frame that has one, the time since the pointer event
 * is logged by a task of the highest priority, which runs as soon as that frame's rendering is done.
 */
export const FIRST_TOUCH_WATCH = `(() => {
  const KEY = ${JSON.stringify(KEY)};
  const shown = (element, text) => {
    if (element.closest('[inert]')) return false;
    if (text && !element.textContent.includes(text)) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
      box.top < innerHeight && box.left < innerWidth &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const watch = () => {
    const target = sessionStorage.getItem(KEY + ':target');
    const text = sessionStorage.getItem(KEY + ':text');
    const at = Number(sessionStorage.getItem(KEY + ':at'));
    if (!target || !at) return;
    if (Array.from(document.querySelectorAll(target)).some((element) => shown(element, text))) {
      sessionStorage.removeItem(KEY + ':target');
      sessionStorage.removeItem(KEY + ':text');
      sessionStorage.removeItem(KEY + ':at');
      ${afterFrameReport('() => console.log(KEY, performance.timeOrigin + performance.now() - at)')};
      return;
    }
    requestAnimationFrame(watch);
  };
  addEventListener('pointerdown', (event) => {
    if (!sessionStorage.getItem(KEY + ':target') || sessionStorage.getItem(KEY + ':at')) return;
    sessionStorage.setItem(KEY + ':at', String(performance.timeOrigin + event.timeStamp));
    requestAnimationFrame(watch);
  }, true);
  // A document the tap opened (the chooser's answer) goes on watching.
  requestAnimationFrame(watch);
})();`;

/** A phone context with the app's service worker installed and controlling its page, not signed in. */
export async function installedPhone(app: ServedApp): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(app.browser, 'fr-FR', { appCache: true });
  await context.addInitScript({ content: FIRST_TOUCH_WATCH });
  const page = await context.newPage();
  await page.goto(`${app.url}/`);
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  // The worker answers the pages it controls, that is from the next load.
  await page.reload();
  await page.getByRole('button', { name: /Continuer avec Google/ }).waitFor({ timeout: TIMEOUT_MS });
  return { context, page };
}

/** Slows the page's CPU down `rate` times (1: full speed), as a mid-range phone runs. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Taps `source` and answers the milliseconds from its pointer event to the first painted frame with
 * `target` (a CSS selector, holding `text` when given) in view, as the page measured them.
 */
export async function tapToContent(
  page: Page,
  source: Locator,
  target: string,
  text?: string,
): Promise<number> {
  await source.waitFor({ timeout: TIMEOUT_MS });
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(KEY),
    timeout: TIMEOUT_MS,
  });
  const armed = { [`${KEY}:target`]: target, ...(text === undefined ? {} : { [`${KEY}:text`]: text }) };
  await page.evaluate(
    `Object.entries(${JSON.stringify(armed)}).forEach(([key, value]) => sessionStorage.setItem(key, value))`,
  );
  await source.click();
  const value = Number((await reported).text().split(' ')[1]);
  if (Number.isNaN(value)) throw new Error('The first-touch report was malformed');
  return value;
}
