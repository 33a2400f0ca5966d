import type { RouteBinding } from '@/platform/navigator/app_route';
import type { Registry } from '@/platform/registry';
import { ProfileController } from './controllers/profile_controller';

/** Registers the own profile's controller on first use, re-created after a removal; an existing one stays. */
export const ProfilBinding: RouteBinding = {
  dependencies(registry: Registry): void {
    if (!registry.isRegistered(ProfileController)) {
      registry.lazyPut(ProfileController, () => new ProfileController({ services: registry }), {
        fenix: true,
      });
    }
  },
};
