import type { Navigator } from '@/platform/navigator/navigator';
import type { RouteParameters } from '@/platform/navigator/route_table';
import { productWebDomain } from './product_pages';

export const EXTERNAL_WEB_VIEW_PATH = '/external-web-view';

/** The page's address and title. */
export interface ExternalWebViewArguments {
  url: string;
  title: string;
}

/** The page's path: its address and title ride in the query, so that a reload finds them. */
export function externalWebViewPath(page: ExternalWebViewArguments): string {
  const query = new URLSearchParams({ url: page.url, title: page.title });
  return `${EXTERNAL_WEB_VIEW_PATH}?${query.toString()}`;
}

/** Whether an address read from a path is one of the product's own pages (https, on its domain). */
function isProductPage(address: string, domain: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && (url.hostname === domain || url.hostname.endsWith(`.${domain}`));
  } catch {
    return false;
  }
}

/**
 * The page a reloaded path names. A path can be typed or shared, so it opens only the product's
 * own pages; any other address reads as none, which shows the error view.
 */
export function externalWebViewFromQuery(
  query: RouteParameters,
  domain: string = productWebDomain,
): ExternalWebViewArguments {
  const url = query.url ?? '';
  return { url: isProductPage(url, domain) ? url : '', title: query.title ?? '' };
}

export function openExternalWebView(navigator: Navigator, page: ExternalWebViewArguments): Promise<unknown> {
  return navigator.toNamed(externalWebViewPath(page), { arguments: page });
}
