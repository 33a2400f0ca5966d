import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { CREATE_ACTIVITY_PATH, MY_ACTIVITIES_PATH } from './activity_navigation';

// The bindings' controllers are fetched with their screens, never with the first screen.
const bindings = () => import('../activity_bindings');

/** The creation form, for reuse or inside the event given as {"eventId"}. */
export const createActivityRoute: AppRoute = {
  name: CREATE_ACTIVITY_PATH,
  page: lazy(() => import('./create_activity_screen')),
  loadBinding: () => bindings().then((module) => module.CreateActiviteBinding),
};

/** The user's activities, created and managed. */
export const myActivitiesRoute: AppRoute = {
  name: MY_ACTIVITIES_PATH,
  page: lazy(() => import('./my_activities_screen')),
  loadBinding: () => bindings().then((module) => module.ActivitiesBinding),
};

const activityScreen = (path: string, page: AppRoute['page']): AppRoute => ({
  name: `/activities/${path}`,
  page,
  loadBinding: () => bindings().then((module) => module.ActivitiesBinding),
});

/** The screens opened for one activity from my activities and its management menu. */
export const activityPageRoutes: readonly AppRoute[] = [
  activityScreen(
    'preview/:id',
    lazy(() => import('./activity_preview_screen')),
  ),
  activityScreen(
    'edit/:id',
    lazy(() => import('./edit_activity_screen')),
  ),
  activityScreen(
    'delete/:id',
    lazy(() => import('./activity_delete_screen')),
  ),
  activityScreen(
    'manage/:id',
    lazy(() => import('./activity_management_menu_screen')),
  ),
  activityScreen(
    'staff/:id',
    lazy(() => import('./activity_staff_screen')),
  ),
  activityScreen(
    'staff/:id/invite',
    lazy(() => import('./activity_staff_invite_screen')),
  ),
  activityScreen(
    'transfer/:id',
    lazy(() => import('./activity_transfer_screen')),
  ),
  activityScreen(
    'stats/:id',
    lazy(() => import('./activity_stats_screen')),
  ),
];
