import { AuthService } from '@/modules/module_authentification';
import type { RouteBinding } from '@/platform/navigator/app_route';
import { registerActivityService, registerCreateActivityController } from './activity_services';

/** The activity service, registered when the start-up has not done it. */
export const ActivitiesBinding = {
  dependencies(registry) {
    registerActivityService(registry, () => registry.find(AuthService));
  },
} satisfies RouteBinding;

/** A fresh creation form for each opening: its draft and its event live as long as the screen. */
export const CreateActiviteBinding: RouteBinding = {
  dependencies(registry) {
    ActivitiesBinding.dependencies(registry);
    registerCreateActivityController(registry);
  },
};
