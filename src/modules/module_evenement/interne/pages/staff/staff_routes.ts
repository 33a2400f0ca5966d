import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';

// Fetched when first opened, with the bindings that build their controllers.
const bindings = () => import('../../event_team_bindings');
const staffBinding = () => bindings().then((module) => module.StaffBinding);
const pageBinding = () => bindings().then((module) => module.StaffPageBinding);
const activityBinding = () => bindings().then((module) => module.EventActivityPageBinding);

/** "/events/staff/:id": an event's staff, linkable. */
export const eventStaffRoute: AppRoute = {
  name: '/events/staff/:id',
  page: lazy(() => import('./staff_management_screen')),
  loadBinding: staffBinding,
};

/** The pages the staff and co-founder screens push, and the staff pages of one activity within an event. */
export const eventTeamPageRoutes: readonly AppRoute[] = [
  {
    name: '/events/staff/:id/invite',
    page: lazy(() => import('./add_staff_screen')),
    loadBinding: pageBinding,
  },
  {
    name: '/events/staff/:id/members/:staffKey/activities',
    page: lazy(() => import('./assign_staff_activities_screen')),
    loadBinding: pageBinding,
  },
  {
    name: '/events/staff/:id/members/:staffKey/stats',
    page: lazy(() => import('./staff_stats_screen')),
    loadBinding: pageBinding,
  },
  {
    name: '/events/co-creators/:id/add',
    page: lazy(() => import('./add_staff_screen').then((module) => ({ default: module.AddCoFounderScreen }))),
    loadBinding: pageBinding,
  },
  {
    name: '/events/activities/:id/staff/:activityKey',
    page: lazy(() => import('./activity_staff_management_screen')),
    loadBinding: activityBinding,
  },
  {
    name: '/events/activities/:id/stats/:activityKey',
    page: lazy(() => import('./activity_event_stats_screen')),
    loadBinding: activityBinding,
  },
];
