import { AppPages } from '@/app/routes/app_pages';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { Navigator } from '@/platform/navigator/navigator';
import { linkTarget } from './linkify_tokens';

/** Arguments of the in-app browser page. */
export interface SponsoredWebViewArguments {
  url: string;
}

/** The in-app browser's path: the address rides in the query, so that a reload finds it. */
export function sponsoredWebViewPath(url: string): string {
  return `${AppPages.sponsoredWebView}?${new URLSearchParams({ url }).toString()}`;
}

/**
 * Opens a tapped link in the in-app browser and waits until that page is left. Addresses that are
 * not web pages do nothing; a failure to open is only logged.
 */
export async function openLinkInApp(navigator: Navigator, link: string): Promise<void> {
  const url = linkTarget(link);
  if (url === null) return;
  try {
    const args: SponsoredWebViewArguments = { url };
    await navigator.toNamed(sponsoredWebViewPath(url), { arguments: args });
  } catch (error) {
    logDebug('LINK', `Could not open ${url} in the in-app browser: ${errorText(error)}`);
  }
}
