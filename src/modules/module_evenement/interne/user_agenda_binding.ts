import { AuthService } from '@/modules/module_authentification';
import type { RouteBinding } from '@/platform/navigator/app_route';
import { Navigator } from '@/platform/navigator/navigator';
import type { Registry } from '@/platform/registry';
import { UserAgendaController } from './controllers/user_agenda_controller';
import { eventRepository } from './event_services';
import { EventRepository } from '../externe/repositories/event_repository';
import { AGENDA_PATHS } from './pages/agenda/agenda_paths';

/** The binding of "/events/agenda": the event data services when missing, and a new agenda controller. */
export const UserAgendaBinding = {
  dependencies(registry: Registry): void {
    eventRepository(registry);
    registry.lazyPut(UserAgendaController, () => {
      const navigator = registry.find(Navigator);
      // Built when the agenda page first looks it up, so the top entry is the agenda's.
      const routeArguments = navigator.arguments;
      return new UserAgendaController({
        repository: registry.find(EventRepository),
        currentUserId: () => (registry.isRegistered(AuthService) ? registry.find(AuthService).userId : null),
        routeArguments: () => routeArguments,
        openItinerary: (event) =>
          void navigator.toNamed(AGENDA_PATHS.overview(event.id), { arguments: { event, readOnly: false } }),
      });
    });
  },
} satisfies RouteBinding;
