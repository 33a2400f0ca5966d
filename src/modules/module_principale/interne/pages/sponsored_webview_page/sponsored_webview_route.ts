import { lazy } from 'react';
import { AppPages } from '@/app/routes/app_pages';
import type { AppRoute } from '@/platform/navigator/app_route';

/** The in-app browser; the address comes only from the opener's arguments, never from the path. */
export const sponsoredWebViewRoute: AppRoute = {
  name: AppPages.sponsoredWebView,
  page: lazy(() => import('./sponsored_webview_page')),
};
