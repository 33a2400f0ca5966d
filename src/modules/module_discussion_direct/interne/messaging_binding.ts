import type { RouteBinding } from '@/platform/navigator/app_route';
import type { Registry } from '@/platform/registry';
import { MessagingServicesBinding } from './messaging_services_binding';
import { SocialGraphBinding } from './social_graph_binding';

/**
 * The binding of the messaging routes: the messaging services and the social services, each only
 * when missing (lazy and re-creatable, the social outbox processor permanent).
 */
export const MessagingBinding = {
  dependencies(registry: Registry): void {
    MessagingServicesBinding.dependencies(registry);
    SocialGraphBinding.dependencies(registry);
  },
} satisfies RouteBinding;
