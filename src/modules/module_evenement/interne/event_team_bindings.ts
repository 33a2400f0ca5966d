import { AuthService } from '@/modules/module_authentification';
import { SocialRepository } from '@/modules/module_discussion_direct';
import type { BoundPage, RouteBinding } from '@/platform/navigator/app_route';
import { registerPageController } from '@/platform/navigator/page_controllers';
import { Observable } from '@/platform/observable';
import type { Registry } from '@/platform/registry';
import { EventActivityController } from './controllers/event_activity_controller';
import { StaffController } from './controllers/staff_controller';
import { TransferOwnershipController } from './controllers/transfer_ownership_controller';
import { pageEventId, sharedWithinEvent } from './event_operations_bindings';
import { eventRepository } from './event_services';

function staffBinding(sharesBelow: boolean): RouteBinding {
  return {
    dependencies(registry: Registry, page: BoundPage): void {
      const repository = eventRepository(registry);
      const create = () => {
        const eventId = pageEventId(page);
        if (eventId === null) throw new TypeError('the staff screens need an event id');
        return new StaffController({
          eventId,
          repository,
          friends: new SocialRepository({ services: registry }),
          viewer: registry.isRegistered(AuthService)
            ? registry.find(AuthService)
            : { currentUser: new Observable<{ id: string } | null>(null) },
          routeArguments: page.arguments,
        });
      };
      registerPageController(
        registry,
        StaffController,
        page,
        create,
        sharesBelow ? sharedWithinEvent(page) : {},
      );
    },
  };
}

/**
 * "/events/staff/:id" and "/events/co-creators/:id": the event services, then the page's own
 * `StaffController`, built when the screen first asks, so a page opened again loads fresh lists.
 */
export const StaffBinding = staffBinding(false);

/** The pages the staff and co-founder screens push: they share the controller of the page beneath. */
export const StaffPageBinding = staffBinding(true);

function eventActivityBinding(sharesBelow: boolean): RouteBinding {
  return {
    dependencies(registry: Registry, page: BoundPage): void {
      const repository = eventRepository(registry);
      const create = () => {
        const eventId = pageEventId(page);
        if (eventId === null) throw new TypeError('the activity screens need an event id');
        return new EventActivityController({
          eventId,
          repository,
          viewerId: () => (registry.isRegistered(AuthService) ? registry.find(AuthService).userId : null),
        });
      };
      const options = sharesBelow ? sharedWithinEvent(page) : {};
      registerPageController(registry, EventActivityController, page, create, options);
    },
  };
}

/** "/events/activities/:id": the event services, then the list's own `EventActivityController`. */
export const EventActivityBinding = eventActivityBinding(false);

/** The pages pushed over an event's activity list (the add screen, the staff pages): they share its controller. */
export const EventActivityPageBinding = eventActivityBinding(true);

/**
 * "/events/transfer/:id": the event services, then the page's own `TransferOwnershipController` for
 * the event named by the route's argument or path (it reads only the event's id); none without either.
 */
export const TransferOwnershipBinding: RouteBinding = {
  dependencies(registry: Registry, page: BoundPage): void {
    const repository = eventRepository(registry);
    const eventId = pageEventId(page);
    if (eventId === null) return;
    registerPageController(
      registry,
      TransferOwnershipController,
      page,
      () => new TransferOwnershipController({ eventId, repository }),
    );
  },
};
