import { AppDatabase } from '@/app/local_storage/structured/app_database';
import { R2MediaRepository } from '@/app/repository_global/r2_media_repository';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { quibraTranslations } from '@/app/translation';
import { AuthService } from '@/modules/module_authentification';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import type { Registry } from '@/platform/registry';
import { ConnectivityService } from '@/app/service_global/connectivity_service';
import type { SessionService } from '@/app/service_global/session_service';
import type { Unsubscribe } from '@/platform/observable';
import { AppLifecycleKey } from '@/platform/device/app_lifecycle';
import { CommunityLocalDao } from '../centre/persistence/community_local_dao';
import { CommunityOutboxProcessor } from '../centre/services/community_outbox_processor';
import { CommunityService } from '../centre/services/community_service';
import { DocumentCommunityPictures } from '../centre/services/document_community_pictures';
import { CommunityManagementRepository } from '../externe/repositories/community_management_repository';
import { CommunityRepository } from '../externe/repositories/community_repository';
import { CommunityController } from './controllers/community_controller';
import { reconcileCommunitiesOnWake } from './community_wake_reconciliation';

/** The signed-in user's id; signed out when no sign-in service is registered. */
function userIdOf(registry: Registry): string | null {
  return registry.isRegistered(AuthService) ? registry.find(AuthService).userId : null;
}

/** The community outbox when a session has registered it, else null (screens then show no queue). */
export function registeredCommunityOutbox(registry: Registry): CommunityOutboxProcessor | null {
  return registry.isRegistered(CommunityOutboxProcessor) ? registry.find(CommunityOutboxProcessor) : null;
}

/** The community outbox, registered on first need (which starts its timer and a run). */
function communityOutbox(registry: Registry): CommunityOutboxProcessor {
  if (registry.isRegistered(CommunityOutboxProcessor)) return registry.find(CommunityOutboxProcessor);
  const client = registry.find(SupabaseService).requireClient();
  const media = new R2MediaRepository(client);
  const processor = new CommunityOutboxProcessor({
    backend: new CommunityRepository(client),
    connectivity: registry.find(ConnectivityService),
    dao: new CommunityLocalDao(registry.find(AppDatabase)),
    userId: () => userIdOf(registry),
    pictures: registry.find(DocumentCommunityPictures),
    upload: (category, file, communityId) =>
      media.uploadFile(category, file, 'image', { entityId: communityId }),
    notify: ({ titleKey, messageKey }) =>
      showSnackbar({
        title: quibraTranslations.translate(titleKey),
        message: quibraTranslations.translate(messageKey),
        kind: 'error',
      }),
    onSettled: () => {
      if (!registry.isRegistered(CommunityController)) return;
      registry
        .find(CommunityController)
        .loadCommunities()
        .catch((error: unknown) =>
          logDebug('COMMUNITY_SYNC', `Reload after outbox failed: ${errorText(error)}`),
        );
    },
  });
  return registry.put(CommunityOutboxProcessor, processor, { permanent: true });
}

/**
 * Communities created offline by an earlier launch are sent from each session's start: the
 * community outbox is registered then, and runs a pass when online and whenever the connection
 * returns. The joined communities are reconciled then too, and at each return to the foreground.
 */
export function attachCommunityQueueToSessions(
  session: Pick<SessionService, 'sessionStartTasks'>,
  registry: Registry,
): Unsubscribe {
  const stopQueue = session.sessionStartTasks.add(() => {
    communityOutbox(registry);
  });
  const stopReconciliation = reconcileCommunitiesOnWake({
    sessionStartTasks: session.sessionStartTasks,
    lifecycle: registry.isRegistered(AppLifecycleKey) ? registry.find(AppLifecycleKey) : null,
    isSignedIn: () => userIdOf(registry) !== null,
    reconcile: () => communityService(registry).reconcileMyCommunities(),
    onReconciled: async () => {
      if (!registry.isRegistered(CommunityController)) return;
      await registry
        .find(CommunityController)
        .reloadCommunitiesFromCache()
        .catch((error: unknown) =>
          logDebug('COMMUNITY_SYNC', `Reload after reconciliation failed: ${errorText(error)}`),
        );
    },
  });
  return () => {
    stopQueue();
    stopReconciliation();
  };
}

/** The community service, built and registered by its first user, then kept. */
export function communityService(registry: Registry): CommunityService {
  if (registry.isRegistered(CommunityService)) return registry.find(CommunityService);
  const client = registry.find(SupabaseService).requireClient();
  const service = new CommunityService({
    backend: new CommunityRepository(client),
    management: new CommunityManagementRepository(client),
    dao: new CommunityLocalDao(registry.find(AppDatabase)),
    userId: () => userIdOf(registry),
    pictures: registry.find(DocumentCommunityPictures),
    runOutbox: () => communityOutbox(registry).requestPass(),
  });
  return registry.put(CommunityService, service, { permanent: true });
}

/** The Communities tab's controller, registered by the first screen that needs it. */
export function communityController(registry: Registry): CommunityController {
  if (registry.isRegistered(CommunityController)) return registry.find(CommunityController);
  const service = communityService(registry);
  const repository = new CommunityRepository(registry.find(SupabaseService).requireClient());
  return registry.put(
    CommunityController,
    new CommunityController({ service, loadUnreadCounts: () => repository.getMySalonUnreadCounts() }),
  );
}
