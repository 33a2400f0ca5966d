import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { AGENDA_PATHS } from './agenda_paths';

// Fetched when first pushed: none of these screens is part of the first screen.
const pages = () => import('./agenda_pages');

/** "/events/agenda", with the binding that builds its controller, both fetched when first opened. */
export const userAgendaRoute: AppRoute = {
  name: AGENDA_PATHS.agenda,
  page: lazy(() => import('./user_agenda_screen').then((m) => ({ default: m.UserAgendaScreen }))),
  loadBinding: () => import('../../user_agenda_binding').then((module) => module.UserAgendaBinding),
};

/** The screens the agenda pushes by itself. */
export const agendaRoutes: readonly AppRoute[] = [
  { name: '/events/agenda/pass/:id', page: lazy(() => pages().then((m) => ({ default: m.PassPage }))) },
  {
    name: '/events/agenda/itinerary/:id',
    page: lazy(() => pages().then((m) => ({ default: m.ProgrammePage }))),
  },
  {
    name: '/events/agenda/itinerary/:id/edit',
    page: lazy(() => pages().then((m) => ({ default: m.EditorPage }))),
  },
  {
    name: '/events/agenda/itinerary/:id/user/:userId',
    page: lazy(() => pages().then((m) => ({ default: m.ProgrammePage }))),
  },
  {
    name: '/events/agenda/itinerary/:id/user/:userId/:day',
    page: lazy(() => pages().then((m) => ({ default: m.ExternalDayPage }))),
  },
];
