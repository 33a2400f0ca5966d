import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';

// Fetched when first pushed: none of these screens is part of the first screen.
const screens = () => import('./event_page_screens');
const agendaPages = () => import('./agenda/agenda_pages');

/** The event page on "/events/preview/:id"; the event and context come from its route arguments. */
export const eventPreviewRoute: AppRoute = {
  name: '/events/preview/:id',
  page: lazy(() =>
    import('./event_preview_screen').then((module) => ({ default: () => <module.EventPreviewScreen /> })),
  ),
};

/** The screens the event page pushes by itself. */
export const eventPageRoutes: readonly AppRoute[] = [
  {
    name: '/events/preview/:id/comments',
    page: lazy(() => screens().then((m) => ({ default: m.CommentsPage }))),
  },
  {
    name: '/events/preview/:id/rating',
    page: lazy(() => screens().then((m) => ({ default: m.RatingPage }))),
  },
  {
    name: '/events/preview/:id/activities',
    page: lazy(() => screens().then((m) => ({ default: m.ActivitiesPage }))),
  },
  {
    name: '/events/preview/:id/days',
    page: lazy(() => agendaPages().then((m) => ({ default: m.DaysSelectorPage }))),
  },
  {
    name: '/events/preview/:id/itinerary',
    page: lazy(() => agendaPages().then((m) => ({ default: m.ProgrammePage }))),
  },
  { name: '/events/series/:id', page: lazy(() => screens().then((m) => ({ default: m.SeriesPage }))) },
];
