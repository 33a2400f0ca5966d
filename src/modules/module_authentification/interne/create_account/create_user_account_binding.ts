/*
 * Puts the account creation controller in a registry at most once, built lazily with that same
 * registry as its services; the route hook only forwards to the guarded registration, so repeating
 * it is harmless.
 */
import type { RouteBinding } from '@/platform/navigator/app_route';
import type { Registry } from '@/platform/registry';
import { CreateAccountController } from './create_account_controller';

/** Registers the account creation controller lazily unless one is registered. */
export const CreateUserAccountBinding = {
  ensureRegistered(registry: Registry): void {
    if (registry.isRegistered(CreateAccountController)) return;
    registry.lazyPut(CreateAccountController, () => new CreateAccountController({ services: registry }));
  },
  dependencies(registry: Registry): void {
    CreateUserAccountBinding.ensureRegistered(registry);
  },
} satisfies RouteBinding & { ensureRegistered(registry: Registry): void };
