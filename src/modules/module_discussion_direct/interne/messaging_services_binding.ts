import { AppDatabase } from '@/app/local_storage/structured/app_database';
import { R2MediaRepository } from '@/app/repository_global/r2_media_repository';
import { ConnectivityService } from '@/app/service_global/connectivity_service';
import type { SessionService } from '@/app/service_global/session_service';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { AuthService } from '@/modules/module_authentification';
import { logDebug } from '@/platform/logger';
import type { Unsubscribe } from '@/platform/observable';
import type { Registry } from '@/platform/registry';
import { ChatMediaCache } from '@/shared/services/chat_media_cache';
import { MediaService } from '@/shared/services/media_service';
import { MessageMediaFiles } from '../centre/services/message_media_files';
import { chatMediaFiles } from '../externe/repositories/messaging_media';
import { MessagingRepository } from '../externe/repositories/messaging_repository';
import { SupabaseMessagingService } from '../externe/services/supabase_messaging_service';

/**
 * The messaging services, lazy and re-creatable: the backend adapter and the repository over the
 * app database. Their code comes with the signed-in session, never with the first screen.
 */
export const MessagingServicesBinding = {
  dependencies(registry: Registry): void {
    if (!registry.isRegistered(SupabaseMessagingService)) {
      registry.lazyPut(
        SupabaseMessagingService,
        () => {
          const client = registry.find(SupabaseService).requireClient();
          return new SupabaseMessagingService({
            client,
            signedInUser: registry.find(AuthService),
            media: {
              files: registry.find(MessageMediaFiles),
              images: registry.find(MediaService),
              uploads: new R2MediaRepository(client),
            },
          });
        },
        { fenix: true },
      );
    }
    if (!registry.isRegistered(MessagingRepository)) {
      registry.lazyPut(
        MessagingRepository,
        () =>
          new MessagingRepository({
            appDatabase: registry.find(AppDatabase),
            service: registry.find(SupabaseMessagingService),
            signedInUser: registry.find(AuthService),
            media: chatMediaFiles(registry.find(ChatMediaCache), registry.find(MessageMediaFiles)),
            connectivity: registry.isRegistered(ConnectivityService)
              ? registry.find(ConnectivityService)
              : null,
          }),
        { fenix: true },
      );
    }
  },

  /** The repository of the registry, registering the services first when they are missing. */
  repository(registry: Registry): MessagingRepository {
    MessagingServicesBinding.dependencies(registry);
    return registry.find(MessagingRepository);
  },

  /**
   * Registers the services and waits for the repository's start-up, once the client's realtime
   * code is in (channels open then); its failure propagates.
   */
  async start(registry: Registry): Promise<void> {
    await registry.find(SupabaseService).loadRemainingParts();
    await MessagingServicesBinding.repository(registry).initialize();
  },

  /** Each signed-in session registers the services and starts messaging, without waiting for it. */
  attachToSessions(session: Pick<SessionService, 'sessionStartTasks'>, registry: Registry): Unsubscribe {
    return session.sessionStartTasks.add(() => {
      MessagingServicesBinding.start(registry).catch((error: unknown) =>
        logDebug('Messaging', `Start-up failed: ${errorText(error)}`),
      );
    });
  },
};
