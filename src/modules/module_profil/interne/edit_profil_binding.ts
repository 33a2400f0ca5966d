import type { RouteBinding } from '@/platform/navigator/app_route';
import type { Registry } from '@/platform/registry';
import { EditProfileController } from './controllers/edit_profile_controller';

/** The editing form's controller, made when the screen first asks for it and removed with the route. */
export const EditProfilBinding = {
  dependencies(registry: Registry): void {
    registry.lazyPut(EditProfileController, () => new EditProfileController({ services: registry }));
  },
} satisfies RouteBinding;
