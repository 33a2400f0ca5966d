import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';

// The dashboard and its sections are fetched when first opened.
const screens = () => import('./event_stats_pages');

/** The statistics dashboard of one event; it registers its own controller. */
export const eventStatsRoute: AppRoute = {
  name: '/events/stats/:id',
  page: lazy(() => screens().then((m) => ({ default: m.StatsDashboardPage }))),
};

/** The guests and sponsors screens the dashboard pushes, and their candidate pickers. */
export { eventGuestSponsorRoutes as eventStatsTeamRoutes } from '../team/team_routes';
