import type { Registry } from '@/platform/registry';
import { DirectContactsRepository } from '../externe/repositories/direct_contacts_repository';
import { MessagingRepository } from '../externe/repositories/messaging_repository';
import { ContactsController } from './controllers/contacts_controller';
import { ConversationStarter } from './conversation_starter';
import { MessagingConversationStarter } from './messaging_conversation_starter';
import { MessagingBinding } from './messaging_binding';

/** The contacts route: the messaging and social services, the conversation starter and the controller. */
export const ContactsBinding = {
  dependencies(registry: Registry): void {
    MessagingBinding.dependencies(registry);
    if (!registry.isRegistered(ConversationStarter)) {
      registry.lazyPut(
        ConversationStarter,
        () => new MessagingConversationStarter(registry.find(MessagingRepository)),
        {
          fenix: true,
        },
      );
    }
    registry.lazyPut(
      ContactsController,
      () => new ContactsController(new DirectContactsRepository(registry)),
    );
  },
};
