import type { Locator, Page } from 'playwright-core';

/**
 * Virtual lists (the home feed, a community's feed, its members) build only the items near their
 * window, and may drop or rebuild one between a look and a click: these helpers scroll until the item
 * is built and look again when it went away.
 */

/** The home feed's scroller. */
export function homeFeed(page: Page): Locator {
  return page.locator('[data-testid="home-feed"]');
}

/**
 * Scrolls `list` (a scrolling element, or an `ion-content` whose inner scroller moves) to its top, or by
 * `step` pixels, then waits two frames for the list to build its new window.
 */
async function scrollList(list: Locator, step: number | null): Promise<void> {
  await list.evaluate(async (node, by) => {
    const content = node as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
    const scroller = content.getScrollElement ? await content.getScrollElement() : content;
    if (by === null) scroller.scrollTo({ top: 0 });
    else scroller.scrollBy({ top: by });
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, step);
}

/**
 * Scrolls `list` down from its top until `item` is built, then brings it into view; answers `item`,
 * which counts no element when the list never built it.
 */
export async function revealInList(list: Locator, item: Locator): Promise<Locator> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await scrollList(list, null);
    for (let step = 0; step < 60 && (await item.count()) === 0; step++) await scrollList(list, 300);
    if ((await item.count()) === 0) return item;
    try {
      await item.scrollIntoViewIfNeeded({ timeout: 3_000 });
      return item;
    } catch {
      // The list dropped the item at the edge of its window while scrolling: look again.
    }
  }
  return item;
}

/** Clicks `item` in `list`, revealing it again when the list rebuilds its window before the click lands. */
export async function clickInList(
  list: Locator,
  item: Locator,
  options: { button?: 'left' | 'right' } = {},
): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await (await revealInList(list, item)).click({ ...options, timeout: 5_000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}
