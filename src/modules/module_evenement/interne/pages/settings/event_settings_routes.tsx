import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';

/** The settings hub of one event, from its argument or its id. */
export const eventSettingsRoute: AppRoute = {
  name: '/events/settings/:id',
  page: lazy(() =>
    import('./event_settings_screen').then((module) => ({ default: module.EventSettingsScreen })),
  ),
};

/** Who may attend and see the event. */
export const eventVisibilityRoute: AppRoute = {
  name: '/events/visibility/:id',
  page: lazy(() =>
    import('./event_visibility_screen').then((module) => ({ default: module.EventVisibilityScreen })),
  ),
};

/** Free or paid. */
export const eventPricingRoute: AppRoute = {
  name: '/events/pricing/:id',
  page: lazy(() =>
    import('./event_pricing_screen').then((module) => ({ default: () => <module.EventPricingScreen /> })),
  ),
};

/** The open days of a several-day event, which the hub opens by itself. */
export const eventOpenDaysRoute: AppRoute = {
  name: '/events/settings/:id/open-days',
  page: lazy(() =>
    import('./event_open_days_screen').then((module) => ({ default: module.EventOpenDaysScreen })),
  ),
};
