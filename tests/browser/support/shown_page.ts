import type { Locator, Page } from 'playwright-core';

/**
 * The page on top of the app's stack, the one the user sees: while a pushed page comes in, the page
 * it covers stays on screen (and in the accessibility tree) beneath it, with controls of the same
 * names, so that a locator not scoped to the top page may pick the one below.
 */
export function shownPage(page: Page): Locator {
  return page.locator('.nav-page:not(.nav-page--covered):visible').last();
}

/** The back button of the page on top. */
export function backButton(page: Page): Locator {
  return shownPage(page).getByRole('button', { name: 'Retour' }).first();
}
