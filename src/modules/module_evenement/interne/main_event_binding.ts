/*
 * Sets up the event services and the processor that replays queued operations, at each session
 * start through a task added to the session service. The processor is built once and kept across
 * sessions, so it asks for the current user instead of holding one.
 */
import { sessionUserId } from '@/app/repository_global/backend_session';
import { ConnectivityService } from '@/app/service_global/connectivity_service';
import type { SessionService } from '@/app/service_global/session_service';
import type { Unsubscribe } from '@/platform/observable';
import type { Registry } from '@/platform/registry';
import { EvenementLocalDao } from '../centre/persistence/evenement_local_dao';
import { EventOutboxProcessor } from '../centre/services/event_outbox_processor';
import { eventOutboxFailureRules } from '../externe/services/event_write_failure';
import { SupabaseEventService } from '../externe/services/supabase_event_service';
import { eventRepository } from './event_services';

/** The event services with the one outbox processor, which replays queued event operations when online. */
export const MainEventBinding = {
  dependencies(registry: Registry): void {
    // Called for its registrations, its result being dropped: the service and DAO looked up below
    // must be there first.
    eventRepository(registry);
    // Without this return, each new session would add another processor listening for
    // connectivity.
    if (registry.isRegistered(EventOutboxProcessor)) return;
    const service = registry.find(SupabaseEventService);
    const processor = new EventOutboxProcessor({
      dao: registry.find(EvenementLocalDao),
      service,
      failures: eventOutboxFailureRules,
      connectivity: registry.find(ConnectivityService),
      // Read at each call, since the user may have changed since the processor was built.
      viewerId: () => sessionUserId(service.client),
    });
    registry.put(EventOutboxProcessor, processor, { permanent: true });
  },

  /** Makes the registrations at the start of each signed-in session. */
  attachToSessions(session: Pick<SessionService, 'sessionStartTasks'>, registry: Registry): Unsubscribe {
    return session.sessionStartTasks.add(() => MainEventBinding.dependencies(registry));
  },
};
