import { AuthService } from '@/modules/module_authentification';
import { SocialRepository } from '@/modules/module_discussion_direct';
import type { RouteBinding } from '@/platform/navigator/app_route';
import { Navigator } from '@/platform/navigator/navigator';
import { Observable } from '@/platform/observable';
import type { Registry } from '@/platform/registry';
import { EventActivityController } from './controllers/event_activity_controller';
import { StaffController } from './controllers/staff_controller';
import { routeEventId } from './event_operations_bindings';
import { eventRepository } from './event_services';

/**
 * "/events/staff/:id", "/events/co-creators/:id" and the pages pushed over them: the event services,
 * then one `StaffController` for the event, built when a screen first asks; a page opened over its twin
 * shares the controller already there.
 */
export const StaffBinding: RouteBinding = {
  dependencies(registry: Registry): void {
    const repository = eventRepository(registry);
    if (registry.isRegistered(StaffController)) return;
    // Read when the page first asks, so that the route is the one just opened.
    registry.lazyPut(StaffController, () => {
      const navigator = registry.find(Navigator);
      const eventId = routeEventId(navigator);
      if (eventId === null) throw new TypeError('the staff screens need an event id');
      return new StaffController({
        eventId,
        repository,
        friends: new SocialRepository({ services: registry }),
        viewer: registry.isRegistered(AuthService)
          ? registry.find(AuthService)
          : { currentUser: new Observable<{ id: string } | null>(null) },
        routeArguments: navigator.arguments,
      });
    });
  },
};

/**
 * The routes of an event's activities: the event services, then one `EventActivityController` for the
 * event, built when a screen first asks; a route opened over its twin keeps the controller already
 * there, so the list, the add screen and the pages over them share its lists.
 */
export const EventActivityBinding: RouteBinding = {
  dependencies(registry: Registry): void {
    const repository = eventRepository(registry);
    if (registry.isRegistered(EventActivityController)) return;
    registry.lazyPut(EventActivityController, () => {
      const eventId = routeEventId(registry.find(Navigator));
      if (eventId === null) throw new TypeError('the activity screens need an event id');
      return new EventActivityController({
        eventId,
        repository,
        viewerId: () => (registry.isRegistered(AuthService) ? registry.find(AuthService).userId : null),
      });
    });
  },
};
