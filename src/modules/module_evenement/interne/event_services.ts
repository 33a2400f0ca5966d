import { AppDatabase } from '@/app/local_storage/structured/app_database';
import { SessionService } from '@/app/service_global/session_service';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { AuthService } from '@/modules/module_authentification';
import { AppLifecycleKey } from '@/platform/device/app_lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { Registry } from '@/platform/registry';
import { EvenementLocalDao } from '../centre/persistence/evenement_local_dao';
import { EventOutboxProcessor } from '../centre/services/event_outbox_processor';
import { EventRepository } from '../externe/repositories/event_repository';
import { SupabaseEventService } from '../externe/services/supabase_event_service';
import { EventController } from './controllers/event_controller';

/** The event data services, each registered lazily when the registry holds none. */
export function eventRepository(registry: Registry): EventRepository {
  if (!registry.isRegistered(SupabaseEventService)) {
    registry.lazyPut(
      SupabaseEventService,
      () => new SupabaseEventService(registry.find(SupabaseService).requireClient()),
    );
  }
  if (!registry.isRegistered(EventRepository)) {
    registry.lazyPut(
      EventRepository,
      () =>
        new EventRepository(registry.find(SupabaseEventService), evenementLocalDao(registry), {
          // The outbox is registered next to the repository at session start; a write kept before
          // it exists is sent by its first pass.
          keptForLater: () => void eventOutbox(registry)?.requestPass(),
        }),
    );
  }
  return registry.find(EventRepository);
}

/** The device's event store, registered lazily when the registry holds none. */
export function evenementLocalDao(registry: Registry): EvenementLocalDao {
  if (!registry.isRegistered(EvenementLocalDao)) {
    registry.lazyPut(EvenementLocalDao, () => new EvenementLocalDao(registry.find(AppDatabase)));
  }
  return registry.find(EvenementLocalDao);
}

/** The event outbox registered at session start, or null before it (screens then show no queue). */
export function eventOutbox(registry: Registry): EventOutboxProcessor | null {
  return registry.isRegistered(EventOutboxProcessor) ? registry.find(EventOutboxProcessor) : null;
}

/**
 * The one `EventController`, registered permanently by the events tab when none is. At sign-out its
 * signed-out lists are emptied, then the device's event cache is purged.
 */
export function eventController(registry: Registry): EventController {
  if (registry.isRegistered(EventController)) return registry.find(EventController);
  const repository = eventRepository(registry);
  const viewer = registry.isRegistered(AuthService)
    ? registry.find(AuthService)
    : { currentUser: new Observable<{ id: string } | null>(null) };
  const lifecycle = registry.isRegistered(AppLifecycleKey) ? registry.find(AppLifecycleKey) : undefined;
  const controller = registry.put(EventController, new EventController({ repository, viewer, lifecycle }), {
    permanent: true,
  });
  if (registry.isRegistered(SessionService)) {
    registry.find(SessionService).inMemoryClears.add(async () => {
      if (registry.isRegistered(EventController)) registry.find(EventController).clearForSignOut();
      try {
        await registry.find(EvenementLocalDao).purgeEventCacheOnly();
      } catch (error) {
        logDebug('EvenementLocalDao', `event cache purge failed: ${errorText(error)}`);
      }
    });
  }
  return controller;
}
