import { SupabaseService } from '@/app/service_global/supabase_service';
import type { Registry } from '@/platform/registry';
import { EvenementLocalDao } from '../centre/persistence/evenement_local_dao';
import { EventDeletionRepository } from '../externe/repositories/event_deletion_repository';
import { EventWriteCalls } from '../externe/services/event_write_calls';
import { eventRepository } from './event_services';

/** The event deletion of the settings hub, registered lazily when the registry holds none. */
export function eventDeletionRepository(registry: Registry): EventDeletionRepository {
  if (!registry.isRegistered(EventDeletionRepository)) {
    // Registers the device store when the event services are missing.
    eventRepository(registry);
    registry.lazyPut(
      EventDeletionRepository,
      () =>
        new EventDeletionRepository(
          new EventWriteCalls(registry.find(SupabaseService).requireClient()),
          registry.find(EvenementLocalDao),
        ),
    );
  }
  return registry.find(EventDeletionRepository);
}
