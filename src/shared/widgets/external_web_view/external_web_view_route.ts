import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import type { Navigator } from '@/platform/navigator/navigator';
import type { ExternalWebViewArguments } from './external_web_view_screen';

export const EXTERNAL_WEB_VIEW_PATH = '/external-web-view';

/** The in-app web page; the address comes only from the app's own arguments, never from the path. */
export const externalWebViewRoute: AppRoute = {
  name: EXTERNAL_WEB_VIEW_PATH,
  page: lazy(() => import('./external_web_view_screen')),
};

export function openExternalWebView(navigator: Navigator, page: ExternalWebViewArguments): Promise<unknown> {
  return navigator.toNamed(EXTERNAL_WEB_VIEW_PATH, { arguments: page });
}
