import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';

// The binding's controller is fetched with its screens, never with the first screen.
const bindings = () => import('../../event_team_bindings');
const binding = () => bindings().then((module) => module.EventActivityBinding);
const pageBinding = () => bindings().then((module) => module.EventActivityPageBinding);

/** The activities linked to one event. */
export const eventActivitiesRoute: AppRoute = {
  name: '/events/activities/:id',
  page: lazy(() =>
    import('./activity_management_screen').then((module) => ({ default: module.ActivityManagementScreen })),
  ),
  loadBinding: binding,
};

/** The activities that may be linked to it; opened over the list, it shares the list's controller. */
export const addEventActivitiesRoute: AppRoute = {
  name: '/events/activities/:id/add',
  page: lazy(() => import('./add_activity_screen').then((module) => ({ default: module.AddActivityScreen }))),
  loadBinding: pageBinding,
};

/** The pages these two push, over the controller of the route beneath them. */
export const eventActivityPageRoutes: readonly AppRoute[] = [
  {
    name: '/events/activities/:id/details/:activityId',
    page: lazy(() =>
      import('./activity_details_screen').then((module) => ({ default: module.ActivityDetailsScreen })),
    ),
  },
  {
    name: '/events/activities/:id/link/:activityKey',
    page: lazy(() =>
      import('./activity_event_management_screen').then((module) => ({
        default: module.ActivityEventManagementScreen,
      })),
    ),
  },
  {
    name: '/events/activities/:id/link/:activityKey/price',
    page: lazy(() =>
      import('./activity_update_price_screen').then((module) => ({
        default: module.ActivityUpdatePriceScreen,
      })),
    ),
  },
];
