import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';

// The bindings' controllers and services are fetched with their screens, never with the first screen.
const formBindings = () => import('../event_form_bindings');

/** The four-step creation wizard. */
export const createEventRoute: AppRoute = {
  name: '/events/create',
  page: lazy(() =>
    import('./event_creation_screen').then((module) => ({ default: module.EventCreationScreen })),
  ),
  loadBinding: () => formBindings().then((module) => module.CreateEventBinding),
};

/** The editing screen of the event given as argument (or read by its id). */
export const editEventRoute: AppRoute = {
  name: '/events/edit/:id',
  page: lazy(() => import('./edit_event_screen').then((module) => ({ default: module.EditEventScreen }))),
  loadBinding: () => formBindings().then((module) => module.EditEventBinding),
};

/** My events; showing it starts the event outbox. */
export const myEventsRoute: AppRoute = {
  name: '/events/my',
  page: lazy(() =>
    import('./my_events/my_events_screen').then((module) => ({ default: module.MyEventsScreen })),
  ),
  loadBinding: () => import('../main_event_binding').then((module) => module.MainEventBinding),
};

/** The interests of an event, from its argument or its id. */
export const eventInterestsRoute: AppRoute = {
  name: '/events/interests/:id',
  page: lazy(() =>
    import('./event_interests_screen').then((module) => ({ default: () => <module.EventInterestsScreen /> })),
  ),
};
