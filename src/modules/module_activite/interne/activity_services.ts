import { CurrencyService } from '@/app/reference_data/currency_service';
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import { hasLiveSession } from '@/app/repository_global/backend_session';
import { UserChannelHub } from '@/app/repository_global/user_channel_hub';
import { ConnectivityService } from '@/app/service_global/connectivity_service';
import { SupabaseService } from '@/app/service_global/supabase_service';
import type { SignedInUser } from '@/app/service_global/signed_in_user';
import type { Registry } from '@/platform/registry';
import { ActivityLocalDao } from '../centre/persistence/activity_local_dao';
import { ActivityService } from '../centre/services/activity_service';
import { ActivityRepository } from '../externe/repositories/activity_repository';
import { ActivityTeamRepository } from '../externe/repositories/activity_team_repository';
import { CreateActivityController } from './controllers/create_activity_controller';

/** A repository over the registered backend client, taken at each call. */
export function activityRepository(registry: Registry): ActivityRepository {
  return new ActivityRepository(() => registry.find(SupabaseService).requireClient());
}

/** The team screens' table reads over the registered backend client. */
export function activityTeamRepository(registry: Registry): ActivityTeamRepository {
  return new ActivityTeamRepository(() => registry.find(SupabaseService).requireClient());
}

/**
 * Builds the activity service over the app's database, backend client, connection and the
 * signed-in user (`auth`, the registered sign-in service).
 */
export function createActivityService(registry: Registry, auth: SignedInUser): ActivityService {
  const client = () => registry.find(SupabaseService).client;
  return new ActivityService({
    backend: activityRepository(registry),
    dao: () => new ActivityLocalDao(registry.find(AppDatabase)),
    auth,
    connectivity: registry.find(ConnectivityService),
    registry,
    channel: async () => {
      const supabase = registry.find(SupabaseService);
      // A channel needs the client's realtime code, which the first screen leaves out.
      await supabase.loadRemainingParts();
      return supabase.client === null ? null : UserChannelHub.of(supabase.client);
    },
    hasLiveSession: async () => {
      const backend = client();
      return backend !== null && (await hasLiveSession(backend));
    },
  });
}

/** Registers the activity service, re-creatable after removal, unless one is already registered. */
export function registerActivityService(registry: Registry, auth: () => SignedInUser): void {
  if (registry.isRegistered(ActivityService)) return;
  registry.lazyPut(ActivityService, () => createActivityService(registry, auth()), { fenix: true });
}

/** A creation controller built at its first lookup over the registered services. */
export function registerCreateActivityController(registry: Registry): void {
  registry.lazyPut(
    CreateActivityController,
    () =>
      new CreateActivityController({
        service: registry.find(ActivityService),
        currencies: registry.find(CurrencyService),
      }),
  );
}
