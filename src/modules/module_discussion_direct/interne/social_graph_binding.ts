import { AppDatabase } from '@/app/local_storage/structured/app_database';
import { ConnectivityService } from '@/app/service_global/connectivity_service';
import type { SessionService } from '@/app/service_global/session_service';
import { SupabaseService } from '@/app/service_global/supabase_service';
import type { Unsubscribe } from '@/platform/observable';
import type { Registry } from '@/platform/registry';
import { SocialLocalDao } from '../centre/persistence/social_local_dao';
import { SocialOutboxProcessor } from '../centre/services/social_outbox_processor';
import { SocialRepository } from '../externe/repositories/social_repository';
import { SupabaseSocialBackend } from '../externe/repositories/supabase_social_backend';
import { SocialRelationButtonBackends } from './social_relation_button_backend';
import { RelationButtonBackends } from '@/shared/widgets/relation_button_widget/relation_button_backend';

/**
 * The social graph's registrations: the DAO and repository (lazy, re-creatable) and the one outbox
 * processor (permanent, so it starts listening at once). Runs for every signed-in session, so an
 * action queued offline is replayed whichever screens the user opens; the messaging route may run it too.
 */
export const SocialGraphBinding = {
  dependencies(registry: Registry): void {
    if (!registry.isRegistered(SocialLocalDao)) {
      registry.lazyPut(SocialLocalDao, () => new SocialLocalDao(registry.find(AppDatabase)), { fenix: true });
    }
    if (!registry.isRegistered(SocialOutboxProcessor)) {
      const processor = new SocialOutboxProcessor({
        dao: registry.find(SocialLocalDao),
        connectivity: registry.find(ConnectivityService),
        backend: new SupabaseSocialBackend(registry.find(SupabaseService)),
      });
      registry.put(SocialOutboxProcessor, processor, { permanent: true });
    }
    if (!registry.isRegistered(SocialRepository)) {
      registry.lazyPut(SocialRepository, () => new SocialRepository({ services: registry }), { fenix: true });
    }
    if (!registry.isRegistered(RelationButtonBackends)) {
      registry.put(RelationButtonBackends, new SocialRelationButtonBackends(registry), { permanent: true });
    }
  },

  /** Makes the registrations at the start of each signed-in session. */
  attachToSessions(session: Pick<SessionService, 'sessionStartTasks'>, registry: Registry): Unsubscribe {
    return session.sessionStartTasks.add(() => SocialGraphBinding.dependencies(registry));
  },
};
