import type { Locator, Page } from 'playwright-core';
import { shownPage } from './shown_page.ts';
import { openInApp } from './signed_in_phone.ts';

/**
 * Opens the search page and finds one person by user name; answers the relation button of that
 * person's hit, which follows, asks, answers and takes back like any relation button.
 */
export async function findPerson(page: Page, username: string): Promise<Locator> {
  await openInApp(page, '/search');
  const shown = shownPage(page);
  await shown.getByTestId('search-field').fill(username);
  const hit = shown.getByTestId('search-result').filter({ hasText: `@${username}` });
  await hit.waitFor({ timeout: 20_000 });
  return hit.locator('.relation-button');
}
