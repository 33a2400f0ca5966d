/*
 * Registers what the contacts route needs: the messaging dependencies first, then the chat service
 * and the contacts controller, both through factories that look up their own parts in the
 * registry.
 */
import type { Registry } from '@/platform/registry';
import { DirectContactsRepository } from '../externe/repositories/direct_contacts_repository';
import { MessagingRepository } from '../externe/repositories/messaging_repository';
import { ChatService } from '../externe/services/chat_service';
import { ContactsController } from './controllers/contacts_controller';
import { MessagingBinding } from './messaging_binding';

/** The contacts route: the messaging and social services, the chat service and the controller. */
export const ContactsBinding = {
  dependencies(registry: Registry): void {
    MessagingBinding.dependencies(registry);
    // A chat service that is already registered is kept, so running this binding again does not
    // replace its registration.
    if (!registry.isRegistered(ChatService)) {
      registry.lazyPut(ChatService, () => new ChatService(registry.find(MessagingRepository)), {
        fenix: true,
      });
    }
    registry.lazyPut(
      ContactsController,
      () => new ContactsController(new DirectContactsRepository(registry)),
    );
  },
};
