import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { CreateEventBinding, EditEventBinding } from '../event_form_bindings';
import { MainEventBinding } from '../main_event_binding';

/** The four-step creation wizard. */
export const createEventRoute: AppRoute = {
  name: '/events/create',
  page: lazy(() =>
    import('./event_creation_screen').then((module) => ({ default: module.EventCreationScreen })),
  ),
  binding: CreateEventBinding,
};

/** The editing screen of the event given as argument (or read by its id). */
export const editEventRoute: AppRoute = {
  name: '/events/edit/:id',
  page: lazy(() => import('./edit_event_screen').then((module) => ({ default: module.EditEventScreen }))),
  binding: EditEventBinding,
};

/** My events; showing it starts the event outbox. */
export const myEventsRoute: AppRoute = {
  name: '/events/my',
  page: lazy(() => import('./my_events_screen').then((module) => ({ default: module.MyEventsScreen }))),
  binding: MainEventBinding,
};

/** The interests of an event, from its argument or its id. */
export const eventInterestsRoute: AppRoute = {
  name: '/events/interests/:id',
  page: lazy(() =>
    import('./event_interests_screen').then((module) => ({ default: () => <module.EventInterestsScreen /> })),
  ),
};
