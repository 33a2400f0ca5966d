import { LocationRepository } from '@/app/reference_data/location_repository';
import { quibraTranslations } from '@/app/translation';
import { AuthService } from '@/modules/module_authentification';
import { showSnackbar } from '@/platform/feedback/feedback';
import { Navigator } from '@/platform/navigator/navigator';
import type { BoundPage, RouteBinding } from '@/platform/navigator/app_route';
import { registerPageController } from '@/platform/navigator/page_controllers';
import type { Registry } from '@/platform/registry';
import { MediaService } from '@/shared/services/media_service';
import { EventModel } from '../centre/models/event_model';
import { SupabaseEventService } from '../externe/services/supabase_event_service';
import { CreateEventController } from './controllers/create_event_controller';
import { EditEventController } from './controllers/edit_event_controller';
import { eventRepository } from './event_services';

/** The event page's path of an event. */
export const eventPreviewPath = (eventId: string) => `/events/preview/${encodeURIComponent(eventId)}`;

function viewerId(registry: Registry): string | null {
  return registry.isRegistered(AuthService) ? registry.find(AuthService).userId : null;
}

/** The editing controller over one event, wired to the app's services. */
export function editEventController(registry: Registry, event: EventModel): EditEventController {
  return new EditEventController(event, {
    repository: eventRepository(registry).writes,
    media: registry.find(MediaService),
    locations: () => registry.find(LocationRepository),
    viewerId: () => viewerId(registry),
    close: (updated) => registry.find(Navigator).back(updated),
    snackbar: showSnackbar,
  });
}

/** "/events/create": the event services, then the page's own wizard controller on first lookup. */
export const CreateEventBinding: RouteBinding = {
  dependencies(registry: Registry, page: BoundPage): void {
    const { writes } = eventRepository(registry);
    registerPageController(
      registry,
      CreateEventController,
      page,
      () =>
        new CreateEventController({
          repository: writes,
          quota: registry.find(SupabaseEventService),
          media: registry.find(MediaService),
          locations: () => registry.find(LocationRepository),
          viewerId: () => viewerId(registry),
          openCreatedEvent: (event) => {
            const navigator = registry.find(Navigator);
            navigator.back();
            void navigator.toNamed(eventPreviewPath(event.id), { arguments: event });
          },
          snackbar: showSnackbar,
          t: (key) => quibraTranslations.translate(key),
        }),
    );
  },
};

/**
 * "/events/edit/:id": the event services, then the page's own editing controller over the event the
 * route was opened with, built on first lookup (an argument that is not an event fails there).
 */
export const EditEventBinding: RouteBinding = {
  dependencies(registry: Registry, page: BoundPage): void {
    eventRepository(registry);
    registerPageController(registry, EditEventController, page, ({ arguments: opened }) => {
      if (!(opened instanceof EventModel)) throw new TypeError('the editing screen needs the event it edits');
      return editEventController(registry, opened);
    });
  },
};
