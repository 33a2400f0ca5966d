import { AuthService } from '@/modules/module_authentification';
import type { RouteBinding } from '@/platform/navigator/app_route';
import { Navigator } from '@/platform/navigator/navigator';
import type { Registry } from '@/platform/registry';
import { EventActivityController } from './controllers/event_activity_controller';
import { eventRepository } from './event_services';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The event id of the activities routes: the path's, else the "id" of the route argument; null with neither. */
export function activitiesRouteEventId(pathId: string | undefined, args: unknown): string | null {
  if (pathId !== undefined && pathId !== '') return pathId;
  const fromArguments = isMap(args) ? args.id : undefined;
  if (fromArguments === undefined || fromArguments === null || String(fromArguments) === '') return null;
  return String(fromArguments);
}

/**
 * "/events/activities/:id" and its add screen: the event services, then one `EventActivityController`
 * for the event; a route opened over its twin keeps the controller already there, so both screens
 * and the pages pushed over them share its lists. Without an event id the screens find none.
 */
export const EventActivityBinding: RouteBinding = {
  dependencies(registry: Registry): void {
    const repository = eventRepository(registry);
    if (registry.isRegistered(EventActivityController)) return;
    // Read when a screen first asks: the route's page is the navigator's current one by then.
    registry.lazyPut(EventActivityController, () => {
      const navigator = registry.find(Navigator);
      const eventId = activitiesRouteEventId(navigator.current.parameters.id, navigator.arguments);
      if (eventId === null) throw new TypeError('the activities screens need an event id');
      return new EventActivityController({
        eventId,
        repository,
        viewerId: () => (registry.isRegistered(AuthService) ? registry.find(AuthService).userId : null),
      });
    });
  },
};
