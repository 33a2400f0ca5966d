import { AppDatabase } from '@/app/local_storage/structured/app_database';
import { AuthService } from '@/modules/module_authentification';
import type { RouteBinding } from '@/platform/navigator/app_route';
import type { Registry } from '@/platform/registry';
import { MessagingRepository } from '../externe/repositories/messaging_repository';
import { SocialGraphBinding } from './social_graph_binding';

/**
 * The binding of the messaging routes: the messaging repository and the social services, each
 * only when missing (lazy and re-creatable, the social outbox processor permanent).
 */
export const MessagingBinding = {
  dependencies(registry: Registry): void {
    if (!registry.isRegistered(MessagingRepository)) {
      registry.lazyPut(
        MessagingRepository,
        () => new MessagingRepository(registry.find(AppDatabase), registry.find(AuthService)),
        { fenix: true },
      );
    }
    SocialGraphBinding.dependencies(registry);
  },
} satisfies RouteBinding;
