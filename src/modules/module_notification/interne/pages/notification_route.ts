/*
 * Registers the notification centre's page under its path, fetching the page's code and its
 * binding on demand so neither weighs on the code that imports the route.
 */
import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';

export const NOTIFICATION_CENTRE_PATH = '/notification';

/** The notification centre, opened from the main layout's bell. */
export const notificationRoute: AppRoute = {
  name: NOTIFICATION_CENTRE_PATH,
  page: lazy(() => import('./notification_screen')),
  loadBinding: () =>
    import('../notification_centre_binding').then(({ NotificationCentreBinding }) => ({
      // `void` drops the controller that the call returns, so the step yields nothing.
      dependencies: (registry) => void NotificationCentreBinding.controller(registry),
    })),
};
