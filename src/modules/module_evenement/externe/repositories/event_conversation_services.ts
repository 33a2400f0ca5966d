import { SupabaseService } from '@/app/service_global/supabase_service';
import type { Registry } from '@/platform/registry';
import { EventCommentsRepository } from './event_comments_repository';
import { EventInteractionsRepository } from './event_interactions_repository';

/** The one comments repository (so that threads of one event share its channel), registered when missing. */
export function eventCommentsRepository(registry: Registry): EventCommentsRepository {
  if (!registry.isRegistered(EventCommentsRepository)) {
    registry.lazyPut(
      EventCommentsRepository,
      () => new EventCommentsRepository(registry.find(SupabaseService).requireClient()),
    );
  }
  return registry.find(EventCommentsRepository);
}

/** The ratings, shares, reports and analytics repository, registered when missing. */
export function eventInteractionsRepository(registry: Registry): EventInteractionsRepository {
  if (!registry.isRegistered(EventInteractionsRepository)) {
    registry.lazyPut(
      EventInteractionsRepository,
      () => new EventInteractionsRepository(registry.find(SupabaseService).requireClient()),
    );
  }
  return registry.find(EventInteractionsRepository);
}
