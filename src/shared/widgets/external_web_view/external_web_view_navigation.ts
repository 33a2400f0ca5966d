import type { Navigator } from '@/platform/navigator/navigator';

export const EXTERNAL_WEB_VIEW_PATH = '/external-web-view';

/** The page's address and title; the address is never part of the path. */
export interface ExternalWebViewArguments {
  url: string;
  title: string;
}

export function openExternalWebView(navigator: Navigator, page: ExternalWebViewArguments): Promise<unknown> {
  return navigator.toNamed(EXTERNAL_WEB_VIEW_PATH, { arguments: page });
}
