import type { RouteBinding } from '@/platform/navigator/app_route';
import { afterNextPaint } from '@/platform/after_next_paint';
import type { Registry } from '@/platform/registry';
import { ProfileController } from './controllers/profile_controller';

/** Registers the own profile's controller on first use, re-created after a removal; an existing one stays. */
export const ProfilBinding = {
  dependencies(registry: Registry): void {
    if (registry.isRegistered(ProfileController)) return;
    // The page's first frame shows what the device kept; the backend is asked just after it.
    const create = () => new ProfileController({ services: registry, firstLoad: afterNextPaint });
    registry.lazyPut(ProfileController, create, { fenix: true });
  },
} satisfies RouteBinding;
