/*
 * Prepares what the agenda page needs from the registry. The event services are set up first,
 * because the factory registered after them looks the repository up to build the controller. The
 * controller gets functions for the user id and for opening an itinerary, so it needs neither the
 * registry nor the navigator itself.
 */
import { AuthService } from '@/modules/module_authentification';
import type { BoundPage, RouteBinding } from '@/platform/navigator/app_route';
import { registerPageController } from '@/platform/navigator/page_controllers';
import { Navigator } from '@/platform/navigator/navigator';
import type { Registry } from '@/platform/registry';
import { UserAgendaController } from './controllers/user_agenda_controller';
import { eventRepository } from './event_services';
import { EventRepository } from '../externe/repositories/event_repository';
import { AGENDA_PATHS } from './pages/agenda/agenda_paths';

/** The binding of "/events/agenda": the event data services when missing, and the page's own agenda controller. */
export const UserAgendaBinding = {
  dependencies(registry: Registry, page: BoundPage): void {
    eventRepository(registry);
    registerPageController(registry, UserAgendaController, page, () => {
      const navigator = registry.find(Navigator);
      const routeArguments = page.arguments;
      return new UserAgendaController({
        repository: registry.find(EventRepository),
        // Looked up again on each call, so the answer follows the service's current user; without
        // a registered service it is null.
        currentUserId: () => (registry.isRegistered(AuthService) ? registry.find(AuthService).userId : null),
        routeArguments: () => routeArguments,
        openItinerary: (event) =>
          void navigator.toNamed(AGENDA_PATHS.overview(event.id), { arguments: { event, readOnly: false } }),
      });
    });
  },
} satisfies RouteBinding;
