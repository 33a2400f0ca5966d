/*
 * Hands out the two repositories for an event's days and itineraries, creating each through the
 * registry on first request. Both follow the same path: register a lazy factory if none is
 * present, then look the repository up, so later callers get the registered one. Both need the
 * Supabase client to be available by the time the factory runs.
 */
import { SupabaseService } from '@/app/service_global/supabase_service';
import type { Registry } from '@/platform/registry';
import { EventDaysRepository } from '../externe/repositories/event_days_repository';
import { EventItineraryRepository } from '../externe/repositories/event_itinerary_repository';
import { viewerIdOrGuest } from '../externe/repositories/event_viewer';
import { SupabaseEventDaysService } from '../externe/services/supabase_event_days_service';
import { SupabaseEventItineraryService } from '../externe/services/supabase_event_itinerary_service';
import { evenementLocalDao } from './event_services';

/** The repository of agenda and open days, registered lazily when the registry holds none. */
export function eventDaysRepository(registry: Registry): EventDaysRepository {
  // A repository registered beforehand, such as a test's fake, is kept.
  if (!registry.isRegistered(EventDaysRepository)) {
    registry.lazyPut(EventDaysRepository, () => {
      const client = registry.find(SupabaseService).requireClient();
      // The store comes from the event services' own accessor, so both use one registered device
      // store.
      return new EventDaysRepository(new SupabaseEventDaysService(client), {
        store: evenementLocalDao(registry),
        // Passed as a function, so the viewer is worked out on each call instead of being fixed at
        // construction.
        viewerId: () => viewerIdOrGuest(client),
      });
    });
  }
  return registry.find(EventDaysRepository);
}

/** The repository of day plans and shared programmes, registered lazily when the registry holds none. */
export function eventItineraryRepository(registry: Registry): EventItineraryRepository {
  if (!registry.isRegistered(EventItineraryRepository)) {
    registry.lazyPut(
      EventItineraryRepository,
      () =>
        new EventItineraryRepository(
          new SupabaseEventItineraryService(registry.find(SupabaseService).requireClient()),
        ),
    );
  }
  return registry.find(EventItineraryRepository);
}
