import { FastCacheService } from '@/app/local_storage/fast/fast_cache_service';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { AuthService } from '@/modules/module_authentification';
import type { RouteBinding } from '@/platform/navigator/app_route';
import { afterNextPaint } from '@/platform/after_next_paint';
import type { Registry } from '@/platform/registry';
import { SupabaseProfileBackend } from '../externe/profile_backend';
import { keepOwnPostsAhead } from './controllers/own_posts_ahead';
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

/** The own posts kept on the device ahead of the first Profile visit (see `keepOwnPostsAhead`). */
export async function keepOwnPostsAheadIn(registry: Registry): Promise<void> {
  if (!registry.isRegistered(FastCacheService) || !registry.isRegistered(AuthService)) return;
  await keepOwnPostsAhead({
    userId: registry.find(AuthService).userId,
    cache: registry.find(FastCacheService),
    backend: new SupabaseProfileBackend(registry.find(SupabaseService)),
  });
}
