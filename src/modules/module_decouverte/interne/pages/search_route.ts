import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { SEARCH_SCREEN_PATH } from './search_navigation';

/** The global search page, opened by the app bar's search button. */
export const searchRoute: AppRoute = {
  name: SEARCH_SCREEN_PATH,
  page: lazy(() => import('./search_screen')),
  loadBinding: () =>
    Promise.all([import('@/modules/module_discussion_direct'), import('./search_binding')]).then(
      ([social, own]) => ({
        dependencies(registry, page) {
          // The result rows and suggestions carry relation buttons.
          social.SocialGraphBinding.dependencies(registry);
          own.SearchBinding.dependencies(registry, page);
        },
      }),
    ),
};
