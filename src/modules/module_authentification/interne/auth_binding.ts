import type { RouteBinding } from '@/platform/navigator/app_route';
import type { Registry } from '@/platform/registry';
import { AuthService } from '../centre/services/auth_service';
import { AuthController } from './auth_controller';

/** The sign-in route's binding; the controller is normally registered for good at start already. */
export const AuthBinding = {
  dependencies(registry: Registry): void {
    if (registry.isRegistered(AuthController)) return;
    registry.lazyPut(AuthController, () => new AuthController(registry.find(AuthService)));
  },
} satisfies RouteBinding;
