import type { Registry } from '@/platform/registry';
import { DirectContactsRepository } from '../externe/repositories/direct_contacts_repository';
import { ContactsController } from './controllers/contacts_controller';
import { SocialGraphBinding } from './social_graph_binding';

/** The contacts route's controller, created when its screen first looks it up. */
export const ContactsBinding = {
  dependencies(registry: Registry): void {
    SocialGraphBinding.dependencies(registry);
    registry.lazyPut(
      ContactsController,
      () => new ContactsController(new DirectContactsRepository(registry)),
    );
  },
};
